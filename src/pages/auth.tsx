import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { CustomDialCodePicker } from '../elements/custom_dial_code_picker';
import { customClassicalAppBar, goPage, setUserUID, useScreenContext } from '../helper/global';
import { authentication, type PhoneCredential } from '../platform/auth';
import { routeSignedInUser } from '../records/sign_in';
import '../theme/phone_sign_in.css';
import { LegalLine } from '../elements/custom_legal_line';
import { pageNamed, signInPage } from '../helper/pages';
import { logFailure } from '../platform/log';
import { hideKeyboard } from '../helper/keyboard';

export const EMPTY_PHONE = 'Telefon numarası boş bırakılamaz.';
export const WRONG_PHONE = 'Yanlış telefon formatı.';

/**
 * The check of the joined number (dial code and typed text) before a code is requested: only the bare
 * "+90" counts as empty; otherwise it must be 13 characters long, whatever the dial code.
 */
export function phoneNumberError(number: string): string | null {
  if (number === '+90') return EMPTY_PHONE;
  if (number.length === 13) return null;
  return WRONG_PHONE;
}

/** Above every stack's own back handling, so the screen decides what the system back key does. */
const BACK_PRIORITY = 100;

/**
 * Runs `onBack` for the system back key while the page holding `anchor` is the top page of its stack;
 * a page pushed over it keeps its own back handling.
 */
function useSystemBack(anchor: { current: HTMLElement | null }, onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>)
        .detail;
      detail.register(BACK_PRIORITY, (processNextHandler) => {
        const page = anchor.current?.closest('.ion-page');
        const onTop =
          page?.parentElement?.lastElementChild === page && !page?.classList.contains('ion-page-hidden');
        if (onTop) latest.current();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [anchor]);
}

/** Phone sign-in: the number, checked and verified by SMS, or by the phone itself. */
export function Auth() {
  const context = useScreenContext();
  const [phone, setPhone] = useState('');
  const [dialCode, setDialCode] = useState('+90');
  const [region, setRegion] = useState('TR');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // One request at a time: a tap while one is under way would only send another SMS.
  const requesting = useRef(false);
  const anchor = useRef<HTMLDivElement>(null);

  const goBack = () => void goPage(context, pageNamed('Intro'), { removeUntil: true });
  useSystemBack(anchor, goBack);

  const settle = () => {
    requesting.current = false;
    if (context.isOpen()) setLoading(false);
  };

  // The phone verified the number by itself: sign in and route, the same way as with a typed code.
  const automaticSignIn = async (credential: PhoneCredential) => {
    try {
      const user = await authentication().signInWithPhoneCredential(credential);
      const route = await routeSignedInUser(user.uid);
      if (route === 'failed') return settle();
      setUserUID(user.uid);
      settle();
      void goPage(context, signInPage(route), { removeUntil: true });
    } catch (error) {
      logFailure('auth automaticSignIn', error);
      // A failed sign-in shows nothing; the button can start again.
      settle();
    }
  };

  const verifyPhone = async (number: string) => {
    const problem = phoneNumberError(number);
    if (problem !== null) {
      setError(problem);
      return settle();
    }
    setError('');
    try {
      await authentication().verifyPhoneNumber(
        number,
        {
          codeSent: (verificationId) => {
            // A screen the user has left does nothing with its request's answers.
            if (!context.isOpen()) return;
            settle();
            void goPage(context, pageNamed('Verify', { verificationId, phone: number }));
          },
          verificationCompleted: (credential) => {
            if (context.isOpen()) void automaticSignIn(credential);
          },
          verificationFailed: settle,
          codeAutoRetrievalTimeout: () => undefined,
        },
        { timeoutSeconds: 60 },
      );
    } catch (error) {
      logFailure('auth verifyPhone', error);
      settle();
    }
  };

  const onContinue = () => {
    if (requesting.current) return;
    requesting.current = true;
    hideKeyboard();
    setLoading(true);
    void verifyPhone(dialCode + phone);
  };

  return (
    <IonPage>
      {customClassicalAppBar(goBack, '', '')}
      <IonContent>
        <div className="phone-sign-in" data-testid="auth" ref={anchor}>
          <h1 className="phone-sign-in-title">Merhaba,</h1>
          <p className="phone-sign-in-subtitle">Puanları toplamak için giriş yap.</p>
          <div className="phone-box">
            <span className="phone-box-label">Telefon</span>
            <CustomDialCodePicker
              dialCode={dialCode}
              region={region}
              onChanged={(entry) => {
                setDialCode(entry.dialCode);
                setRegion(entry.region);
              }}
            />
            <input
              className="phone-box-field"
              aria-label="Telefon numarası"
              type="text"
              inputMode="numeric"
              autoComplete="tel-national"
              placeholder="5554443322"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </div>
          <div className="phone-sign-in-legal">
            <LegalLine />
          </div>
          <p className="phone-sign-in-error" role="alert">
            {error}
          </p>
          <div className="phone-sign-in-button">
            <CustomButton text="Devam Et" loading={loading} onPressed={onContinue} />
          </div>
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
