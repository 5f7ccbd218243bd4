/*
 * Draws the signed-in user's profile page and keeps it in step with the stored record. The user's
 * id selects the live record; once that is ready it is handed to the profile body, which shows
 * either the bio and links or a button inviting the user to add them. That button and the bar's
 * action share one callback that opens the editor. Nothing is written here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { CustomSocialMediaButton } from '../elements/custom_social_media_button';
import { UserAvatar } from '../elements/custom_user_avatar';
import {
  customClassicalAppBar,
  goPage,
  palette,
  popPage,
  useScreenContext,
  useUserUID,
} from '../helper/global';
import { pageNamed } from '../helper/pages';
import { openWebAddress } from '../platform/links';
import { useUserRecord, type UserRecord } from '../records/user';
import '../theme/account.css';

/**
 * Null, undefined and the empty string all count as absent; a text of blanks alone counts as
 * present. As a type guard it also lets the link texts be passed on as plain strings.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** A stored link shows as a button when its typed text is present; the label is that text. */
function LinkButton({ iconKey, label, address }: { iconKey: string; label: string; address: string }) {
  // The address plays no part in whether the button shows: one that is not a web address still
  // gets a button, but a tap on it opens nothing.
  return (
    <CustomSocialMediaButton
      backgroundColor={palette.black}
      iconKey={iconKey}
      label={label}
      // The address was typed by the user: only web addresses are opened.
      onPressed={() => void openWebAddress(address)}
    />
  );
}

function Profile({ record, onEdit }: { record: UserRecord; onEdit: () => void }) {
  // Logos and addresses do not count here. With an empty bio and only account_name2 set to
  // "ornek.com" this is true, so an empty bio line and link 2 are drawn; with all three texts
  // empty the add button takes their place, even if addresses are stored.
  const hasBlock = present(record.account_name1) || present(record.bio) || present(record.account_name2);
  return (
    <div className="account-profile">
      <UserAvatar avatar={record.avatar} size={96} />
      <div className="account-username" data-testid="account-username">
        {record.username ?? ''}
      </div>
      {hasBlock ? (
        <>
          <p className="account-bio" data-testid="account-bio">
            {record.bio ?? ''}
          </p>
          {present(record.account_name1) ? (
            <div className="account-link first" data-testid="account-link-1">
              <LinkButton
                iconKey={record.account_logo1 ?? ''}
                label={record.account_name1}
                address={record.account_link1 ?? ''}
              />
            </div>
          ) : null}
          {present(record.account_name2) ? (
            <div className="account-link second" data-testid="account-link-2">
              <LinkButton
                iconKey={record.account_logo2 ?? ''}
                label={record.account_name2}
                address={record.account_link2 ?? ''}
              />
            </div>
          ) : null}
        </>
      ) : (
        <CustomButton
          backgroundColor={palette.black}
          fontSize={16}
          text="Sosyal Medya Hesaplarını Ekle"
          loading={false}
          onPressed={onEdit}
        />
      )}
    </div>
  );
}

/** The user's own profile as others see it, following the record live. */
export function Account() {
  const context = useScreenContext();
  // An empty user id becomes null, so the hook is still called on every render, as React requires,
  // without an empty string as the id.
  const live = useUserRecord(useUserUID() || null);
  // Every state other than ready counts as no record, which leaves the body of the page empty.
  const record = live.state === 'ready' ? live.value : null;
  const edit = () => void goPage(context, pageNamed('EditAccount'));

  // The bar and the banner space do not depend on the record, so going back and opening the editor
  // are offered even while the body is empty.
  return (
    <IonPage data-testid="page-account">
      {customClassicalAppBar(
        () => popPage(context),
        'Pro',
        'fil',
        <button type="button" className="account-edit-action" onClick={edit}>
          Düzenle
        </button>,
      )}
      <IonContent className="account-content">
        {/* Until the record arrives (or when there is none) the page stays empty. */}
        {record ? <Profile record={record} onEdit={edit} /> : null}
        <BannerSpace />
      </IonContent>
    </IonPage>
  );
}
