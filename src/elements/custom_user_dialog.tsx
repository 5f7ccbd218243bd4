import { IonModal, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { assetImage } from './custom_asset_icon';
import { CustomSocialMediaButton } from './custom_social_media_button';
import { UserAvatar } from './custom_user_avatar';
import { openWebAddress } from '../platform/links';
import { readProfile, type PublicProfile } from '../records/public_profile';
import '../theme/user_dialog.css';
import type { ScreenContext } from '../helper/global';
import { ignoreFailure } from '../platform/log';

/** The fields of a public profile the card shows. */
export type CardData = Pick<
  PublicProfile,
  | 'avatar'
  | 'username'
  | 'bio'
  | 'account_logo1'
  | 'account_name1'
  | 'account_link1'
  | 'account_logo2'
  | 'account_name2'
  | 'account_link2'
>;

export interface ProfileLink {
  iconKey: string;
  label: string;
  address: string;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** A link shows when its platform and name are set and its address field exists (even empty). */
export function profileLinks(data: CardData): ProfileLink[] {
  const pairs = [
    [data.account_logo1, data.account_name1, data.account_link1],
    [data.account_logo2, data.account_name2, data.account_link2],
  ] as const;
  return pairs.flatMap(([iconKey, label, address]) =>
    present(iconKey) && present(label) && typeof address === 'string' ? [{ iconKey, label, address }] : [],
  );
}

function UserCard({ data, onClosed }: { data: CardData | null; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal isOpen={open} className="user-dialog" onDidDismiss={onClosed} data-testid="user-dialog">
      {data === null ? (
        <div className="user-dialog-body user-dialog-waiting">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="user-dialog-body">
          <div className="user-dialog-top">
            <button
              type="button"
              className="user-dialog-close"
              aria-label="Kapat"
              onClick={() => setOpen(false)}
            >
              <img src={assetImage('cancel.png')} alt="" />
            </button>
            <span className="user-dialog-avatar">
              <UserAvatar avatar={data.avatar} size={84} />
            </span>
          </div>
          <div className="user-dialog-name">{data.username}</div>
          {present(data.bio) ? <p className="user-dialog-bio">{data.bio}</p> : null}
          {profileLinks(data).map((link, i) => (
            <div className="user-dialog-link" key={i}>
              <CustomSocialMediaButton
                backgroundColor="#212121"
                iconKey={link.iconKey}
                label={link.label}
                // Another user typed this address: only web addresses are opened.
                onPressed={() => void openWebAddress(link.address)}
              />
            </div>
          ))}
        </div>
      )}
    </IonModal>
  );
}

/** Opens a card as a dialog over the whole app; each call opens its own card. */
function openCard(data: CardData | null) {
  const host = document.querySelector('ion-app') ?? document.body;
  const container = document.createElement('div');
  host.appendChild(container);
  const root = createRoot(container);
  root.render(
    <UserCard
      data={data}
      onClosed={() =>
        // Once Ionic has finished its own dismiss: unmounting inside it leaves the card in the document.
        setTimeout(() => {
          root.unmount();
          container.remove();
        })
      }
    />,
  );
}

/**
 * Another user's public profile card: built at once from `data`, or from one read of their public
 * profile `profiles/{uidUser}` when `data` is null. A failed read, or a screen that closed meanwhile,
 * opens nothing; a missing profile opens the card with its spinner only.
 */
export function showUserDialog(context: ScreenContext, data: CardData | null, uidUser?: string): void {
  if (data) {
    openCard(data);
    return;
  }
  if (!uidUser) return;
  readProfile(uidUser)
    .then((record) => {
      if (context.isOpen()) openCard(record);
    })
    .catch(ignoreFailure('showUserDialog'));
}
