/*
 * Shows the profile picture in the editor and changes or removes it at once, without a separate
 * save. A tap leads from the gallery to the crop view, whose result is displayed immediately and
 * then uploaded. The row keeps the unsaved or just saved picture apart from the address in the
 * record, so a failed upload can fall back to the latter. A busy flag spans each whole operation,
 * and state changes after a wait depend on the screen still being open.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, camera, image, trash } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { showSpecialBar, type ScreenContext } from '../helper/global';
import { gallery } from '../platform/gallery';
import { logFailure } from '../platform/log';
import { pictureStorage } from '../platform/storage';
import { removeAvatar, uploadAvatar } from '../records/profile_edit';
import '../theme/account.css';
import { PhotoCrop } from './custom_photo_crop';
import { UserAvatar } from './custom_user_avatar';

export const AVATAR_CHANGED = 'Profil fotoğrafınız değiştirildi.';
export const AVATAR_REMOVED = 'Profil fotoğrafınız kaldırıldı.';
export const AVATAR_NOT_SAVED = 'Profil fotoğrafınız yüklenemedi. Lütfen tekrar deneyin.';

/** A picture as an address for as long as it is shown. */
function usePictureAddress(picture: Blob | null): string | null {
  // Memoised so that re-renders keep one address per picture; creating it in each render would
  // leave a new address behind every time.
  const address = useMemo(() => (picture ? URL.createObjectURL(picture) : null), [picture]);
  useEffect(
    () => () => {
      // Runs when the picture changes and when the component goes away, since an object address
      // keeps its blob in memory until it is revoked.
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

export interface AvatarEditProps {
  uid: string;
  /** The record's `avatar` as the editor read it. */
  avatar: string | null | undefined;
  context: ScreenContext;
}

/**
 * The editor's top row: the picture (a tap picks, crops and uploads a new one at once) and, while
 * there is a picture, the control that removes it. One pick, upload or removal runs at a time.
 */
export function AvatarEdit({ uid, avatar, context }: AvatarEditProps) {
  // What the record holds now: the address read at opening, then the last one this row wrote.
  const [stored, setStored] = useState<string | null>(avatar ?? null);
  const [picked, setPicked] = useState<Blob | null>(null);
  const [cropSource, setCropSource] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  // A ref changes at once, while state waits for the next render, so a second quick tap already
  // finds it set. `working` only drives the spinner.
  const busy = useRef(false);
  const pickedAddress = usePictureAddress(picked);

  const shown = () => context.isOpen();
  const finish = () => {
    busy.current = false;
    if (shown()) setWorking(false);
  };

  const getImage = async () => {
    if (busy.current) return;
    busy.current = true;
    let source: Blob | null;
    try {
      source = await gallery.pickImage();
    } catch (error) {
      logFailure('avatar pick', error);
      source = null;
    }
    // A cancelled pick, a failed one and a closed screen all end here and free the row. Otherwise
    // `busy` stays set while the crop view is open, and `cropDone` clears it.
    if (!source || !shown()) {
      busy.current = false;
      return;
    }
    // `cropDone` revokes this address once the crop view has finished with it.
    setCropSource(URL.createObjectURL(source));
  };

  const cropDone = async (cropped: Blob | null) => {
    if (cropSource) URL.revokeObjectURL(cropSource);
    setCropSource(null);
    // The cropped picture shows before the upload starts. Null means no crop was made, and the row
    // returns to the stored picture.
    setPicked(cropped);
    if (!cropped) {
      busy.current = false;
      return;
    }
    setWorking(true);
    const result = await uploadAvatar(uid, cropped, pictureStorage);
    if (result.kind === 'saved') {
      if (shown()) {
        // Keeps the fallback current: if picture A is saved and a later upload of B fails, A comes
        // back.
        setStored(result.address);
        void showSpecialBar(context, image, AVATAR_CHANGED);
      }
    } else if (shown()) {
      // The picture the record still holds comes back.
      setPicked(null);
      void showSpecialBar(context, alertCircleOutline, AVATAR_NOT_SAVED);
    }
    finish();
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    const result = await removeAvatar(uid, pictureStorage);
    if (result === 'saved' && shown()) {
      setStored(null);
      setPicked(null);
      void showSpecialBar(context, image, AVATAR_REMOVED);
    }
    finish();
  };

  // A picked picture counts before it is saved, so the remove button appears during the upload,
  // but `busy` makes a tap on it do nothing.
  const hasPicture = picked !== null || (stored !== null && stored !== '');

  return (
    <div className="avatar-edit" data-testid="avatar-edit">
      <div className="avatar-edit-side" />
      <button
        type="button"
        className="avatar-edit-picture"
        aria-label="Profil fotoğrafı seç"
        data-testid="avatar-picture"
        onClick={() => void getImage()}
      >
        {pickedAddress ? (
          <img className="avatar-edit-picked" src={pickedAddress} alt="" data-testid="avatar-picked" />
        ) : (
          <UserAvatar avatar={stored} size={96} />
        )}
        {working ? (
          <span className="avatar-edit-working" role="progressbar" aria-label="Yükleniyor">
            <IonSpinner name="crescent" />
          </span>
        ) : null}
        <span className="avatar-edit-badge">
          <IonIcon icon={camera} />
        </span>
      </button>
      {hasPicture ? (
        <button
          type="button"
          className="avatar-edit-side avatar-edit-delete"
          aria-label="Profil fotoğrafını kaldır"
          data-testid="avatar-delete"
          onClick={() => void remove()}
        >
          <IonIcon icon={trash} />
        </button>
      ) : (
        <div className="avatar-edit-side" />
      )}
      {cropSource ? (
        <PhotoCrop src={cropSource} aspect={1} round onDone={(cropped) => void cropDone(cropped)} />
      ) : null}
    </div>
  );
}
