import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { CustomDialCodePicker } from '../elements/custom_dial_code_picker';
import { customClassicalAppBar, goPage, setUserUID, useScreenContext } from '../helper/global';
import { authentication, type PhoneCredential } from '../platform/auth';
import { routeSignedInUser, type SignInRoute } from '../records/sign_in';
import '../theme/phone_sign_in.css';
import { LegalLine } from '../elements/custom_legal_line';
import { pageNamed, signInPage } from '../helper/pages';
import { logFailure } from '../platform/log';
import { hideKeyboard } from '../helper/keyboard';
import { useScreenAction } from '../helper/screen_action';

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

/** How a phone request, or the sign-in after an automatic verification, ended. */
type PhoneAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'codeSent'; verificationId: string; number: string }
  | { kind: 'signedIn'; uid: string; route: SignInRoute }
  /** No code, no sign-in, or no record step: nothing to say, and the button can start again. */
  | { kind: 'failed' };

// The phone verified the number by itself: sign in and route, the same way as with a typed code.
async function automaticSignIn(credential: PhoneCredential): Promise<PhoneAnswer> {
  try {
    const user = await authentication().signInWithPhoneCredential(credential);
    const route = await routeSignedInUser(user.uid);
    return route === 'failed' ? { kind: 'failed' } : { kind: 'signedIn', uid: user.uid, route };
  } catch (error) {
    logFailure('auth automaticSignIn', error);
    return { kind: 'failed' };
  }
}

/**
 * Asks for a code for `number`; answers with the request's first callback. A verification the phone
 * completes after the code was sent goes to `late`; one that arrives after the screen has closed signs
 * nobody in.
 */
function verifyPhone(
  number: string,
  isOpen: () => boolean,
  late: (credential: PhoneCredential) => void,
): Promise<PhoneAnswer> {
  return new Promise((resolve) => {
    let first = true;
    const answer = (outcome: PhoneAnswer | Promise<PhoneAnswer>) => {
      if (!first) return;
      first = false;
      resolve(outcome);
    };
    authentication()
      .verifyPhoneNumber(
        number,
        {
          codeSent: (verificationId) => answer({ kind: 'codeSent', verificationId, number }),
          verificationCompleted: (credential) => {
            if (!first) late(credential);
            else answer(isOpen() ? automaticSignIn(credential) : { kind: 'failed' });
          },
          verificationFailed: () => answer({ kind: 'failed' }),
          codeAutoRetrievalTimeout: () => undefined,
        },
        { timeoutSeconds: 60 },
      )
      .catch((error: unknown) => {
        logFailure('auth verifyPhone', error);
        answer({ kind: 'failed' });
      });
  });
}

/** Phone sign-in: the number, checked and verified by SMS, or by the phone itself. */
export function Auth() {
  const context = useScreenContext();
  const [phone, setPhone] = useState('');
  const [dialCode, setDialCode] = useState('+90');
  const [region, setRegion] = useState('TR');
  const [error, setError] = useState('');
  const anchor = useRef<HTMLDivElement>(null);

  const goBack = () => void goPage(context, pageNamed('Intro'), { removeUntil: true });
  useSystemBack(anchor, goBack);

  const show = (answer: PhoneAnswer) => {
    switch (answer.kind) {
      case 'refused':
        setError(answer.message);
        return;
      case 'codeSent':
        // Going back from the code screen finds this one with its number still typed.
        void goPage(
          context,
          pageNamed('Verify', { verificationId: answer.verificationId, phone: answer.number }),
        );
        return;
      case 'signedIn':
        setUserUID(answer.uid);
        void goPage(context, signInPage(answer.route), { removeUntil: true });
        return;
      case 'failed':
        return;
    }
  };

  // A verification the phone completes after the code screen has opened signs in from here all the same.
  const late = useScreenAction(context, 'auth automaticSignIn', automaticSignIn, show);

  // One request at a time: a tap while one is under way would only send another SMS.
  const request = useScreenAction(
    context,
    'auth verifyPhone',
    (number: string): PhoneAnswer | Promise<PhoneAnswer> => {
      hideKeyboard();
      const problem = phoneNumberError(number);
      if (problem !== null) return { kind: 'refused', message: problem };
      setError('');
      return verifyPhone(
        number,
        () => context.isOpen(),
        (credential) => {
          if (context.isOpen()) void late.run(credential);
        },
      );
    },
    show,
  );

  const onContinue = () => void request.run(dialCode + phone);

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
            <CustomButton text="Devam Et" loading={request.busy} onPressed={onContinue} />
          </div>
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
