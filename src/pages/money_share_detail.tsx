/*
 * Renders the form for creating a paid promotion and drives the creation from the first tap to
 * leaving the page. The field texts live in controllers and state and are gathered on each render
 * into one form object, which a tap on "Oluştur" hands to submitPromotion. The result goes through
 * the stage reducer and then decides what follows: a confirmation dialog, a message, a return to
 * the previous page or a spinner that stays. Confirming runs a second step of the same action,
 * which pays for the draft the dialog held. A photo takes its own way, from gallery to crop to
 * state, and is uploaded by itself once the stage is paid.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { BalanceAppBar } from '../elements/custom_balance_bar';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { CustomInput, useTextController } from '../elements/custom_input';
import { CustomMoneyShareInput } from '../elements/custom_money_share_input';
import { PhotoCrop } from '../elements/custom_photo_crop';
import { PromoDialog } from '../elements/custom_promo_dialog';
import { CustomLinkPicker } from '../elements/custom_link_picker';
import { CustomSocialMediaButton } from '../elements/custom_social_media_button';
import { openWebAddress } from '../platform/links';
import { UserAvatar } from '../elements/custom_user_avatar';
import { goPage, palette, popPage, useScreenContext, useUserUID } from '../helper/global';
import {
  buildLink,
  hasHandleField,
  platformCaption,
  platformLabel,
  START_KEY,
  type PlatformKey,
} from '../helper/link_platforms';
import {
  FRESH,
  payForPromotion,
  stageAfter,
  storePhoto,
  submitPromotion,
  type CreationResult,
} from '../helper/promotion_creation';
import { HOLD, useScreenAction } from '../helper/screen_action';
import { gallery } from '../platform/gallery';
import { isSecondPackage } from '../records/promotion_checks';
import type { PromotionDraft } from '../records/promotions';
import { useUserRecord } from '../records/user';
import { settings } from '../settings';
import '../theme/promotions.css';
import { pageNamed } from '../helper/pages';
import { logFailure } from '../platform/log';
import { hideKeyboard } from '../helper/keyboard';

/** The photo as a picture address for as long as it is shown. */
function usePhotoAddress(photo: Blob | null): string | null {
  // Memoised on the photo, because createObjectURL returns a new address on every call: without it
  // each keystroke in the form would make another one and reload the picture.
  const address = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(
    () => () => {
      // Each cleanup holds the address of its own render, so replacing or removing the photo, or
      // leaving the page, releases exactly the address that went out of use. An unreleased one
      // would keep the picture's data in memory.
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

/** What starts a step of the creation: "Oluştur", "Evet", or a photo picked for a paid promotion. */
type CreationTap =
  | { kind: 'submit' }
  | { kind: 'confirmed'; draft: PromotionDraft }
  | { kind: 'photo'; id: number; photo: Blob };

/** The promotion form: package 0 ("Paket 1") or any other value ("Paket 2", with title and photo). */
export function MoneyShareDetail({ packageType }: { packageType: number }) {
  const context = useScreenContext();
  const second = isSecondPackage(packageType);
  const uid = useUserUID();
  const user = useUserRecord(uid);
  // Null until the user record is ready. The form then carries money as undefined, the name is
  // drawn empty and a spacer of the same height stands in for the avatar, so the layout does not
  // jump.
  const record = user.state === 'ready' ? user.value : null;

  // The controllers hold the text as typed. Nothing is parsed or range-checked in this component;
  // the amounts go to submitPromotion as strings.
  const total = useTextController();
  const perCatcher = useTextController();
  const title = useTextController();
  const description = useTextController();
  const page = useTextController();
  // Label and key are separate states that have to name the same platform. Both start from
  // START_KEY, and choose sets them together.
  const [pickerLabel, setPickerLabel] = useState(platformLabel(START_KEY));
  const [platformKey, setPlatformKey] = useState<PlatformKey>(START_KEY);
  const [errorText, setErrorText] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [photo, setPhoto] = useState<Blob | null>(null);
  // Address of the uncropped picture. The crop view is mounted for as long as this is set, while
  // photo changes only when the crop ends or the picture is removed.
  const [cropSource, setCropSource] = useState<string | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  // Serves as both the draft awaiting an answer and the open flag of the confirmation dialog, so
  // the dialog cannot be open without a draft to pay for.
  const [confirming, setConfirming] = useState<PromotionDraft | null>(null);
  // How far the creation has come, changed only by passing results to settle. It outlives a single
  // tap, so a later submit or a new photo can continue from a promotion that is already paid
  // instead of starting afresh.
  const [stage, settle] = useReducer(stageAfter, FRESH);
  const photoAddress = usePhotoAddress(photo);

  // Rebuilt on every render, so a submit sees the field values of the latest one.
  const form = {
    packageType,
    total: total.text,
    perCatcher: perCatcher.text,
    title: title.text,
    description: description.text,
    platformKey,
    page: page.text,
    money: record?.money,
    photo,
  };

  // From the tap on "Oluştur" until the creation has settled, the confirmation included, further
  // taps on "Oluştur" or on the confirmation do nothing: each would pay for another promotion.
  const creation = useScreenAction(
    context,
    'money_share_detail create',
    (tap: CreationTap) => {
      // Pays for the draft carried by the tap, not for a form read again. This branch comes before
      // the error text is cleared, which the submit leading to the confirmation has already done.
      if (tap.kind === 'confirmed') return payForPromotion(uid, tap.draft, photo);
      setErrorText('');
      // The photo travels inside the tap because cropDone calls setPhoto just before starting this
      // step: the photo variable of the current render still holds the previous value.
      if (tap.kind === 'photo') return storePhoto(tap.id, tap.photo);
      hideKeyboard();
      return submitPromotion(stage, uid, form);
    },
    (result: CreationResult) => {
      // Runs for each kind of result before the switch, so the stage is kept up to date even where
      // the switch itself does nothing.
      settle(result);
      switch (result.kind) {
        case 'confirm':
          setConfirming(result.draft);
          // HOLD keeps the action occupied while the dialog is open. Each way out of the dialog
          // therefore has to end it, through resume in confirm or release in cancelConfirmation;
          // otherwise "Oluştur" would stay without effect.
          return HOLD;
        case 'rejected':
        case 'photoMissing':
          // The form stays open with its contents, and since HOLD is not returned here the user
          // can correct it and tap again.
          setErrorText(result.message);
          return;
        case 'finished':
          popPage(context);
          return;
        // No message and no navigation: the stage set above keeps the spinner on the button.
        case 'unclear':
          return;
      }
    },
  );

  const getImage = async () => {
    let picked: Blob | null;
    try {
      picked = await gallery.pickImage();
    } catch (error) {
      // A failed pick leaves form and photo as they were; it is only logged, and the user sees no
      // message.
      logFailure('money_share_detail getImage', error);
      return;
    }
    // The gallery can stay open for long, so the page may be gone when it answers. An address
    // created then would never be released, because cropDone is what revokes it.
    if (!picked || !context.isOpen()) return;
    setCropSource(URL.createObjectURL(picked));
  };

  const cropDone = (cropped: Blob | null) => {
    // Releases the address made in getImage. The cropped picture is a separate blob, whose own
    // address usePhotoAddress manages.
    if (cropSource) URL.revokeObjectURL(cropSource);
    setCropSource(null);
    // A cancelled crop leaves the form without a photo, also when it had one.
    setPhoto(cropped);
    // For a promotion already paid for, a new photo goes up at once.
    if (stage.kind === 'paid' && cropped) void creation.run({ kind: 'photo', id: stage.id, photo: cropped });
  };

  const choose = (key: PlatformKey) => {
    // A handle typed for one platform does not carry over to the next, except that choosing
    // 'twitter' keeps the text. Choosing the current platform again also empties the field, unless
    // it is 'twitter'.
    if (key !== 'twitter') page.setText('');
    setPlatformKey(key);
    setPickerLabel(platformLabel(key));
    setListOpen(false);
  };

  // Serves the "İptal" button and any other dismissal of the dialog. Nothing has been paid at this
  // point, and the release lets "Oluştur" work again with the form unchanged.
  const cancelConfirmation = () => {
    setConfirming(null);
    creation.release();
  };

  // Continues the held action with resume. A fresh run would be ignored here, since the action
  // still counts as under way from the submit that opened the dialog.
  const confirm = (draft: PromotionDraft) => {
    setConfirming(null);
    void creation.resume({ kind: 'confirmed', draft });
  };

  const previewLink = () => {
    const address = buildLink(platformKey, page.text);
    // buildLink gives null when it has no address for this platform and text; the tap then opens
    // nothing.
    if (address !== null) void openWebAddress(address);
  };

  const openPolicy = () => void openWebAddress(settings.adPolicyUrl);
  const closePreview = useCallback(() => setPreviewOpen(false), []);

  return (
    <IonPage data-testid="money-share-detail">
      <BalanceAppBar
        onBack={() => popPage(context)}
        money={record?.money}
        onBalance={() => void goPage(context, pageNamed('Wallet'))}
      />
      <IonContent>
        <div className="money-share-form">
          <div className="form-user">
            {record ? <UserAvatar avatar={record.avatar} size={72} /> : <div style={{ height: 72 }} />}
            <span className="form-username">{record?.username ?? ''}</span>
          </div>
          <CustomMoneyShareInput
            controller={total}
            keyboardType="number"
            label="Dağıtılacak toplam puan *"
            hint={second ? '2500-10.000 Puan' : '2000-10.000 Puan'}
            maxLength={8}
          />
          <CustomMoneyShareInput
            controller={perCatcher}
            keyboardType="number"
            label="Kaçar adet alınacak *"
            hint="Minimum 2, Maksimum 5 Puan"
            maxLength={8}
          />
          {second ? (
            <>
              <CustomMoneyShareInput
                controller={title}
                keyboardType="text"
                label="Başlık"
                hint="Başlık girin"
                maxLength={120}
              />
              <span className="form-label">Fotoğraf (16x9)</span>
              <div
                className={`photo-box${photoAddress ? ' with-photo' : ''}`}
                role="button"
                data-testid="photo-box"
                onClick={() => void getImage()}
              >
                {photoAddress ? (
                  <>
                    <img className="photo-box-picture" src={photoAddress} alt="" />
                    <button
                      type="button"
                      className="photo-box-remove"
                      aria-label="Fotoğrafı kaldır"
                      onClick={(event) => {
                        // The button lies inside the photo box, whose own click opens the gallery.
                        // Without this, removing the photo would immediately ask for a new one.
                        event.stopPropagation();
                        // Removes the photo from the form only. The address is released by the
                        // hook, and the stage of the creation is not touched.
                        setPhoto(null);
                      }}
                    >
                      <IonIcon icon={close} />
                    </button>
                  </>
                ) : (
                  <span className="photo-box-empty">
                    <IonIcon icon={add} />
                    Fotoğraf Ekle
                  </span>
                )}
              </div>
            </>
          ) : null}
          <CustomMoneyShareInput
            controller={description}
            keyboardType="text"
            label="Açıklama"
            hint="Ne söylemek istersin"
            maxLength={200}
            lines={2}
          />
          <span className="form-label">Paylaşılacak Sayfa</span>
          <CustomLinkPicker
            iconKey={platformKey}
            label={pickerLabel}
            open={listOpen}
            onToggle={() => setListOpen((open) => !open)}
            onChoose={choose}
          />
          {hasHandleField(platformKey) ? (
            <div className="form-page-field">
              <CustomInput controller={page} keyboardType="text" label={platformCaption(platformKey)} />
            </div>
          ) : null}
          <button type="button" className="policy-link" onClick={openPolicy}>
            Tavrolin - Sorvendi reklam politikası
          </button>
          <p className="form-error" data-testid="form-error">
            {errorText}
          </p>
          <div className="form-buttons">
            <button
              type="button"
              className="preview-button"
              onClick={() => {
                // The preview reads the live field texts, so it needs neither a submit nor valid
                // amounts.
                hideKeyboard();
                setPreviewOpen(true);
              }}
            >
              Görüntüle
            </button>
            <div className="create-button">
              <CustomButton
                backgroundColor={palette.orange}
                text="Oluştur"
                // After a lost answer the spinner stays, and a tap asks the database again.
                loading={creation.busy || stage.kind === 'unclear'}
                onPressed={() => void creation.run({ kind: 'submit' })}
              />
            </div>
          </div>
          <BannerSpace />
        </div>
      </IonContent>

      <PromoDialog open={previewOpen} onDismiss={closePreview} testId="preview-dialog">
        <div className="preview-body">
          <span className="preview-avatar">
            <UserAvatar avatar={record?.avatar} size={72} />
          </span>
          <span className="promo-username big">{record?.username ?? ''}</span>
          <p className="promo-text centred">{description.text}</p>
          {page.text !== '' ? (
            <CustomSocialMediaButton
              backgroundColor={palette.black}
              iconKey={platformKey}
              label={page.text}
              onPressed={previewLink}
            />
          ) : null}
          <CustomSocialMediaButton
            backgroundColor={palette.black}
            amountText={perCatcher.text}
            onPressed={() => undefined}
          />
        </div>
      </PromoDialog>

      <PromoDialog open={confirming !== null} onDismiss={cancelConfirmation} testId="confirm-dialog">
        <p className="promo-dialog-text">{`Hesabından ${total.text} adet puan paylaşmaya emin misin ?`}</p>
        <div className="promo-dialog-actions">
          <button
            type="button"
            className="dialog-text-button"
            style={{ color: palette.orange }}
            onClick={() => {
              // The dialog's content is part of the tree even when confirming is null, so the
              // draft is checked before it is passed on.
              if (confirming) confirm(confirming);
            }}
          >
            Evet
          </button>
          <button type="button" className="dialog-text-button" onClick={cancelConfirmation}>
            İptal
          </button>
        </div>
      </PromoDialog>

      {cropSource ? <PhotoCrop src={cropSource} onDone={cropDone} /> : null}
    </IonPage>
  );
}
