import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { assetImage } from '../elements/custom_asset_icon';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import {
  customClassicalAppBar,
  goPage,
  palette,
  popPage,
  useScreenContext,
  useUserUID,
} from '../helper/global';
import { authentication } from '../platform/auth';
import { pictureStorage } from '../platform/storage';
import { deleteAccount } from '../records/account_deletion';
import { useUserRecord } from '../records/user';
import '../theme/log_out.css';
import { pageNamed } from '../helper/pages';
import { logFailure } from '../platform/log';
import { useScreenAction } from '../helper/screen_action';

/** A dialog of this page over the whole app, the home banner included; a tap beside it dismisses it. */
function LogOutDialog({
  id,
  text,
  onDismiss,
  children,
}: {
  id: string;
  text: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div className="log-out-backdrop" data-testid={`${id}-backdrop`} onClick={onDismiss}>
      <div
        className="log-out-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-describedby={`${id}-text`}
        onClick={(event) => event.stopPropagation()}
      >
        <p id={`${id}-text`} className="log-out-dialog-text">
          {text}
        </p>
        <div className="log-out-dialog-actions">{children}</div>
      </div>
    </div>,
    host,
  );
}

/** The question before a deletion; a tap beside it closes it like "Vazgeç". */
function ConfirmDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <LogOutDialog
      id="log-out"
      text="Çıkış yaparsan puanların ve kişisel verilerin kalıcı olarak silinir."
      onDismiss={onCancel}
    >
      <button type="button" className="log-out-dialog-confirm" onClick={onConfirm}>
        Onayla
      </button>
      <button type="button" className="log-out-dialog-cancel" onClick={onCancel}>
        Vazgeç
      </button>
    </LogOutDialog>
  );
}

export const NOT_DELETED_TEXT = 'Hesabınız silinemedi. Lütfen tekrar deneyin.';

/** Told after a deletion that did not go through; "Tamam" or a tap beside it closes it. */
function NotDeletedDialog({ onClose }: { onClose: () => void }) {
  return (
    <LogOutDialog id="log-out-failed" text={NOT_DELETED_TEXT} onDismiss={onClose}>
      <button type="button" className="log-out-dialog-cancel" onClick={onClose}>
        Tamam
      </button>
    </LogOutDialog>
  );
}

/**
 * How leaving ended: the account kept as it was, signed out (the sign-in choice still to come), the
 * sign-in choice already shown, or nothing to change on the page.
 */
type LeaveResult = 'notDeleted' | 'signedOut' | 'left' | 'stay';

/** Leaving the app: the account is emptied and reset, or, when the operator allows it, just signed out. */
export function LogOut() {
  const context = useScreenContext();
  const uid = useUserUID();
  const user = useUserRecord(uid || null);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [notDeleted, setNotDeleted] = useState(false);

  const exit = user.state === 'ready' && user.value?.exit === true;

  // Once signed out nobody may stay on a signed-in page, so the sign-in choice replaces the stack
  // even when the page was closed while the chain ran.
  const showIntro = () =>
    goPage({ ...context, isOpen: () => true }, pageNamed('Intro'), { removeUntil: true });

  const deleteUser = async (): Promise<LeaveResult> => {
    const result = await deleteAccount(uid, pictureStorage);
    // Nothing was reset: the page comes back as it was, and the deletion can be tried again.
    if (result !== 'deleted') return 'notDeleted';
    try {
      await authentication().signOut();
    } catch (error) {
      logFailure('log_out deleteUser', error);
      // The record is already reset; the deleting view stays rather than offer a second reset.
      return 'stay';
    }
    await showIntro();
    return 'left';
  };

  const signOut = async (): Promise<LeaveResult> => {
    try {
      await authentication().signOut();
    } catch (error) {
      logFailure('log_out signOut', error);
      // A failed sign-out leaves the page as it is.
      return 'stay';
    }
    return 'signedOut';
  };

  // One way out at a time: a deletion and a plain sign-out never run side by side, nor twice.
  const leave = useScreenAction(
    context,
    'log_out leave',
    (way: 'delete' | 'signOut') => {
      if (way === 'signOut') return signOut();
      setConfirming(false);
      setNotDeleted(false);
      setDeleting(true);
      return deleteUser();
    },
    (result) => {
      if (result === 'notDeleted') {
        setDeleting(false);
        setNotDeleted(true);
      } else if (result === 'signedOut') void goPage(context, pageNamed('Intro'), { removeUntil: true });
    },
  );

  if (deleting) {
    return (
      <IonPage>
        <IonContent fullscreen scrollY={false}>
          <div className="log-out-deleting" data-testid="log-out-deleting">
            <p>Kişisel verileriniz sıfırlanarak hesabınız siliniyor..</p>
            <IonSpinner name="crescent" className="log-out-spinner" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      {customClassicalAppBar(() => popPage(context), 'Hesa', 'bı Sil')}
      <IonContent>
        {/* data-record tells a test whether the record has answered; nothing on screen changes. */}
        <div className="log-out" data-testid="log-out" data-record={user.state}>
          <img className="log-out-picture" src={assetImage('exit1.png')} alt="" />
          <p className="log-out-text">
            Bir kullanıcının aynı cihazda birden fazla hesabı olamaz. Uygulamadan çıkış yaparsan puanların
            sıfırlanır ve kişisel verilerin kalıcı olarak silinir.
          </p>
          <CustomButton
            loading={false}
            text="Vazgeç"
            backgroundColor={palette.orange}
            onPressed={() => popPage(context)}
          />
          <CustomButton
            loading={false}
            text="Hesabı Sil"
            backgroundColor={palette.line}
            textColor={palette.textBlack}
            onPressed={() => setConfirming(true)}
          />
          {exit ? (
            <CustomButton
              loading={false}
              text="Çıkış Yap"
              backgroundColor={palette.purple}
              onPressed={() => void leave.run('signOut')}
            />
          ) : null}
          <BannerSpace />
        </div>
        {confirming ? (
          <ConfirmDialog onConfirm={() => void leave.run('delete')} onCancel={() => setConfirming(false)} />
        ) : null}
        {notDeleted ? <NotDeletedDialog onClose={() => setNotDeleted(false)} /> : null}
      </IonContent>
    </IonPage>
  );
}
