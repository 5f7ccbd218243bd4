import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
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

/** The question before a deletion; a tap beside it closes it like "Vazgeç". */
function ConfirmDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  // Over the whole app, the home banner included.
  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div className="log-out-backdrop" data-testid="log-out-backdrop" onClick={onCancel}>
      <div
        className="log-out-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-describedby="log-out-dialog-text"
        onClick={(event) => event.stopPropagation()}
      >
        <p id="log-out-dialog-text" className="log-out-dialog-text">
          Çıkış yaparsan puanların ve kişisel verilerin kalıcı olarak silinir.
        </p>
        <div className="log-out-dialog-actions">
          <button type="button" className="log-out-dialog-confirm" onClick={onConfirm}>
            Onayla
          </button>
          <button type="button" className="log-out-dialog-cancel" onClick={onCancel}>
            Vazgeç
          </button>
        </div>
      </div>
    </div>,
    host,
  );
}

/** Leaving the app: the account is emptied and reset, or, when the operator allows it, just signed out. */
export function LogOut() {
  const context = useScreenContext();
  const uid = useUserUID();
  const user = useUserRecord(uid || null);
  const [deleting, setDeleting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const signingOut = useRef(false);

  const exit = user.state === 'ready' && user.value?.exit === true;

  // Once signed out nobody may stay on a signed-in page, so the sign-in choice replaces the stack
  // even when the page was closed while the chain ran.
  const showIntro = () =>
    goPage({ ...context, isOpen: () => true }, pageNamed('Intro'), { removeUntil: true });

  const deleteUser = async () => {
    setConfirming(false);
    setDeleting(true);
    const result = await deleteAccount(uid, pictureStorage);
    if (result !== 'deleted') {
      // Nothing was reset: the page comes back as it was, and the deletion can be tried again.
      if (context.isOpen()) setDeleting(false);
      return;
    }
    try {
      await authentication().signOut();
    } catch (error) {
      logFailure('log_out deleteUser', error);
      // The record is already reset; the deleting view stays rather than offer a second reset.
      return;
    }
    await showIntro();
  };

  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await authentication().signOut();
    } catch (error) {
      logFailure('log_out signOut', error);
      // A failed sign-out leaves the page as it is.
      signingOut.current = false;
      return;
    }
    await goPage(context, pageNamed('Intro'), { removeUntil: true });
  };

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
              onPressed={() => void signOut()}
            />
          ) : null}
          <BannerSpace />
        </div>
        {confirming ? (
          <ConfirmDialog onConfirm={() => void deleteUser()} onCancel={() => setConfirming(false)} />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
