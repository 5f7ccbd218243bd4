import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { goPage, palette, popPage, userUID, useScreenContext } from '../helper/global';
import {
  buildLink,
  createPromotionLinks,
  hasHandleField,
  platformCaption,
  platformLabel,
  START_KEY,
  type PlatformKey,
} from '../helper/link_platforms';
import { gallery } from '../platform/gallery';
import { pictureStorage } from '../platform/storage';
import { checkPromotion, isSecondPackage } from '../records/promotion_checks';
import {
  attachPromotionPhoto,
  createMoney,
  findOpenPromotion,
  hasPromotionPhoto,
  type PromotionDraft,
} from '../records/promotions';
import { useUserRecord } from '../records/user';
import { settings } from '../settings';
import '../theme/promotions.css';
import { pageNamed } from '../helper/pages';
import { logFailure } from '../platform/log';
import { hideKeyboard } from '../helper/keyboard';

const NOT_ENOUGH = 'Puanınızdan daha fazla miktarda puan dağıtamazsınız.';
const NO_PHOTO = 'Lütfen fotoğraf ekleyin.';
export const STILL_OPEN = 'Bitmemiş bir tanıtımınız var. Yenisini o bittikten sonra oluşturabilirsiniz.';
export const PHOTO_FAILED =
  'Tanıtımınız oluşturuldu ancak fotoğraf yüklenemedi. Lütfen fotoğrafı yeniden seçin.';

/** The photo as a picture address for as long as it is shown. */
function usePhotoAddress(photo: Blob | null): string | null {
  const address = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  useEffect(
    () => () => {
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

/** The promotion form: package 0 ("Paket 1") or any other value ("Paket 2", with title and photo). */
export function MoneyShareDetail({ packageType }: { packageType: number }) {
  const context = useScreenContext();
  const second = isSecondPackage(packageType);
  const uid = userUID();
  const user = useUserRecord(uid);
  const record = user.state === 'ready' ? user.value : null;

  const total = useTextController();
  const perCatcher = useTextController();
  const title = useTextController();
  const description = useTextController();
  const page = useTextController();
  const [pickerLabel, setPickerLabel] = useState(platformLabel(START_KEY));
  const [platformKey, setPlatformKey] = useState<PlatformKey>(START_KEY);
  const [busy, setBusyState] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [cropSource, setCropSource] = useState<string | null>(null);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [confirming, setConfirming] = useState<PromotionDraft | null>(null);
  const photoAddress = usePhotoAddress(photo);

  // From the tap on "Oluştur" until the creation has settled, further taps on "Oluştur" or on the
  // confirmation do nothing: each would pay for another promotion.
  const underWay = useRef(false);
  const confirmed = useRef(false);
  const setBusy = (value: boolean) => {
    if (context.isOpen()) setBusyState(value);
  };
  const release = () => {
    underWay.current = false;
    confirmed.current = false;
  };
  // A creation whose answer was lost may have gone through: before paying again, the form looks
  // for the promotion it may have made.
  const unclear = useRef(false);
  // A promotion paid for whose photo did not arrive: the form then only stores a photo for it.
  const paidId = useRef<number | null>(null);

  const closeForm = () => {
    if (!context.isOpen()) return;
    setBusy(false);
    popPage(context);
  };

  /** Stores the photo of the paid promotion `id`; when that fails, asks for the photo again. */
  const attachPhoto = async (id: number, file: Blob | null) => {
    paidId.current = id;
    const stored = file ? await attachPromotionPhoto(id, file, pictureStorage) : 'failed';
    if (stored === 'stored') {
      paidId.current = null;
      closeForm();
      return;
    }
    release();
    setBusy(false);
    if (context.isOpen()) setErrorText(file ? PHOTO_FAILED : NO_PHOTO);
  };

  /** A promotion stands once paid for; a package-2 one then still needs its photo. */
  const paidFor = async (id: number, hasPhoto: boolean) => {
    if (second && !hasPhoto) await attachPhoto(id, photo);
    else closeForm();
  };

  const getImage = async () => {
    let picked: Blob | null;
    try {
      picked = await gallery.pickImage();
    } catch (error) {
      logFailure('money_share_detail getImage', error);
      return;
    }
    if (!picked || !context.isOpen()) return;
    setCropSource(URL.createObjectURL(picked));
  };

  const cropDone = (cropped: Blob | null) => {
    if (cropSource) URL.revokeObjectURL(cropSource);
    setCropSource(null);
    // A cancelled crop leaves the form without a photo, also when it had one.
    setPhoto(cropped);
    // For a promotion already paid for, a new photo goes up at once.
    const id = paidId.current;
    if (id !== null && cropped && !underWay.current) {
      underWay.current = true;
      setErrorText('');
      setBusy(true);
      void attachPhoto(id, cropped);
    }
  };

  const choose = (key: PlatformKey) => {
    if (key !== 'twitter') page.setText('');
    setPlatformKey(key);
    setPickerLabel(platformLabel(key));
    setListOpen(false);
  };

  const submitPromotion = () => {
    if (underWay.current) return;
    underWay.current = true;
    setErrorText('');
    setBusy(true);
    hideKeyboard();
    if (paidId.current !== null) void attachPhoto(paidId.current, photo);
    else if (unclear.current) void lookForEarlierTry();
    else runChecks();
  };

  const lookForEarlierTry = async () => {
    const found = await findOpenPromotion(uid);
    // Still unknown: as after the failed creation, the spinner stays and a new tap asks again.
    if (found.kind === 'failed') {
      release();
      return;
    }
    unclear.current = false;
    if (found.kind === 'open') await paidFor(found.promotion.id, hasPromotionPhoto(found.promotion));
    else runChecks();
  };

  const runChecks = () => {
    const checked = checkPromotion({
      packageType,
      total: total.text,
      perCatcher: perCatcher.text,
      money: record?.money,
      hasPhoto: photo !== null,
    });
    if (!checked.ok) {
      release();
      setBusy(false);
      setErrorText(checked.message);
      return;
    }
    setConfirming({
      packageType,
      miktar: checked.total,
      kacar: checked.perCatcher,
      title: title.text,
      aciklama: description.text,
      links: createPromotionLinks(platformKey, page.text),
    });
  };

  const cancelConfirmation = useCallback(() => {
    if (confirmed.current) return;
    setConfirming(null);
    underWay.current = false;
    setBusyState(false);
  }, []);

  const createMoneyNow = async (draft: PromotionDraft) => {
    if (confirmed.current) return;
    confirmed.current = true;
    setConfirming(null);
    const result = await createMoney(uid, draft);
    if (result.kind === 'notEnoughPoints' || result.kind === 'openPromotion') {
      release();
      setBusy(false);
      if (context.isOpen()) setErrorText(result.kind === 'openPromotion' ? STILL_OPEN : NOT_ENOUGH);
      return;
    }
    if (result.kind === 'failed') {
      // Perhaps nothing was written, perhaps only the answer was lost: a new tap looks first.
      unclear.current = true;
      release();
      return;
    }
    await paidFor(result.id, false);
  };

  const previewLink = () => {
    const address = buildLink(platformKey, page.text);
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
                        event.stopPropagation();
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
                loading={busy}
                onPressed={submitPromotion}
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
              if (confirming) void createMoneyNow(confirming);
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
