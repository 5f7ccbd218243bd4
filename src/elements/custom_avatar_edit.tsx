import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, camera, image, trash } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { showSpecialBar, type ScreenContext } from '../helper/global';
import { gallery } from '../platform/gallery';
import { logFailure } from '../platform/log';
import { pictureStorage } from '../platform/storage';
import {
  removeAvatar,
  uploadAvatar,
  type AvatarUploadResult,
  type SaveResult,
} from '../records/profile_edit';
import { HOLD, useScreenAction } from '../helper/screen_action';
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

/** A tap on the row: the picture, the end of its crop (null when cancelled), or the removal. */
type AvatarTap = { kind: 'pick' } | { kind: 'cropped'; picture: Blob | null } | { kind: 'remove' };

type AvatarStep =
  | { kind: 'picked'; source: Blob | null }
  | { kind: 'cancelled' }
  | { kind: 'uploaded'; result: AvatarUploadResult }
  | { kind: 'removed'; result: SaveResult };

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
  // Whether the run under way writes (an upload or a removal), which shows the spinner; a pick and
  // its crop do not.
  const [saving, setSaving] = useState(false);
  const pickedAddress = usePictureAddress(picked);

  // One pick, upload or removal at a time; a pick holds the action while its picture is cropped.
  const editing = useScreenAction(
    context,
    'avatar edit',
    (tap: AvatarTap): AvatarStep | Promise<AvatarStep> => {
      switch (tap.kind) {
        case 'pick':
          setSaving(false);
          return gallery.pickImage().then(
            (source) => ({ kind: 'picked', source }),
            (error: unknown) => {
              logFailure('avatar pick', error);
              return { kind: 'picked', source: null };
            },
          );
        case 'cropped':
          if (!tap.picture) return { kind: 'cancelled' };
          setSaving(true);
          return uploadAvatar(uid, tap.picture, pictureStorage).then((result) => ({
            kind: 'uploaded',
            result,
          }));
        case 'remove':
          setSaving(true);
          return removeAvatar(uid, pictureStorage).then((result) => ({ kind: 'removed', result }));
      }
    },
    (step) => {
      switch (step.kind) {
        case 'picked':
          if (!step.source) return;
          setCropSource(URL.createObjectURL(step.source));
          return HOLD;
        case 'cancelled':
          return;
        case 'uploaded':
          if (step.result.kind === 'saved') {
            setStored(step.result.address);
            void showSpecialBar(context, image, AVATAR_CHANGED);
          } else {
            // The picture the record still holds comes back.
            setPicked(null);
            void showSpecialBar(context, alertCircleOutline, AVATAR_NOT_SAVED);
          }
          return;
        case 'removed':
          if (step.result === 'saved') {
            setStored(null);
            setPicked(null);
            void showSpecialBar(context, image, AVATAR_REMOVED);
          }
          return;
      }
    },
  );
  const working = editing.busy && saving;

  const cropDone = (cropped: Blob | null) => {
    if (cropSource) URL.revokeObjectURL(cropSource);
    setCropSource(null);
    setPicked(cropped);
    void editing.resume({ kind: 'cropped', picture: cropped });
  };

  const hasPicture = picked !== null || (stored !== null && stored !== '');

  return (
    <div className="avatar-edit" data-testid="avatar-edit">
      <div className="avatar-edit-side" />
      <button
        type="button"
        className="avatar-edit-picture"
        aria-label="Profil fotoğrafı seç"
        data-testid="avatar-picture"
        onClick={() => void editing.run({ kind: 'pick' })}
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
          onClick={() => void editing.run({ kind: 'remove' })}
        >
          <IonIcon icon={trash} />
        </button>
      ) : (
        <div className="avatar-edit-side" />
      )}
      {cropSource ? <PhotoCrop src={cropSource} aspect={1} round onDone={cropDone} /> : null}
    </div>
  );
}
