import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BannerSpace } from '../elements/custom_banner_space';
import { CustomButton } from '../elements/custom_button';
import { customClassicalAppBar, goPage, popPage, setUserUID, useScreenContext } from '../helper/global';
import { authentication, PHONE_REQUEST_LIMIT_MS } from '../platform/auth';
import { routeSignedInUser } from '../records/sign_in';
import '../theme/phone_sign_in.css';
import { signInPage } from '../helper/pages';
import { logFailure } from '../platform/log';
import { INVALID_CODE, isVerificationCode, verifyCode } from '../helper/code_verification';
import { useScreenAction } from '../helper/screen_action';
import { hideKeyboard } from '../helper/keyboard';

const COUNTDOWN_SECONDS = 60;

/** The countdown line: seconds while they last, then the expiry notice. */
function countdownText(secondsLeft: number): string {
  return secondsLeft >= 0 ? `${secondsLeft} saniye` : 'Geçerlilik süresi bitti.';
}

/** The SMS code screen for `phone`, the full number (dial code included) the code was sent to. */
export function Verify({ verificationId, phone }: { verificationId: string; phone: string }) {
  const context = useScreenContext();
  // A resend replaces the id in place; a sign-in always uses the newest.
  const currentId = useRef(verificationId);
  const [codeText, setCodeText] = useState('');
  const [error, setError] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  // One resend request at a time.
  const resending = useRef(false);
  const resendLimit = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The timer goes with the screen, so a late tick changes nothing.
    const timer = setInterval(() => setSecondsLeft((s) => Math.max(s - 1, -1)), 1000);
    return () => {
      clearInterval(timer);
      if (resendLimit.current) clearTimeout(resendLimit.current);
    };
  }, []);

  const signIn = useScreenAction(
    context,
    'verify signIn',
    (code: string) =>
      verifyCode(code, {
        signIn: (text) => authentication().signInWithSmsCode(currentId.current, text),
        route: (uid) => routeSignedInUser(uid),
        setUserUID,
      }),
    (result) => {
      if (result.kind === 'rejected') {
        setError(result.message);
        return;
      }
      // Signed in but not routed: nothing to say, and the button can try again.
      if (result.kind === 'notRouted') return;
      void goPage(context, signInPage(result.route), { removeUntil: true });
    },
    // The page is changing: no second sign-in; Home comes without the spinner, completion with it.
    (result) => (result.kind === 'routed' ? { busy: result.route !== 'home' } : null),
  );

  const onVerify = () => {
    if (signIn.busy) return;
    if (isVerificationCode(codeText)) {
      hideKeyboard();
      setError('');
      void signIn.run(codeText);
    } else {
      setError(INVALID_CODE);
    }
  };

  const verifyPhone = async (number: string) => {
    const answered = () => {
      resending.current = false;
      if (resendLimit.current) clearTimeout(resendLimit.current);
      resendLimit.current = null;
    };
    // A request that never answers frees " Tekrar gönder." after the request's time limit.
    resendLimit.current = setTimeout(answered, PHONE_REQUEST_LIMIT_MS);
    try {
      await authentication().verifyPhoneNumber(
        number,
        {
          codeSent: (id) => {
            currentId.current = id;
            answered();
          },
          codeAutoRetrievalTimeout: (id) => {
            currentId.current = id;
          },
          verificationCompleted: answered,
          verificationFailed: answered,
        },
        { timeoutSeconds: 60 },
      );
    } catch (error) {
      logFailure('verify verifyPhone', error);
      answered();
    }
  };

  const onResend = () => {
    if (resending.current) return;
    resending.current = true;
    void verifyPhone(phone);
    setSecondsLeft(COUNTDOWN_SECONDS);
  };

  return (
    <IonPage>
      {customClassicalAppBar(() => popPage(context), '', '')}
      <IonContent>
        <div className="phone-sign-in" data-testid="verify">
          <h1 className="phone-sign-in-title">Doğrulama kodu</h1>
          <p className="phone-sign-in-subtitle">6 haneli doğrulama kodunuzu girin.</p>
          <div className="phone-box">
            <span className="phone-box-label">Kod</span>
            <input
              className="phone-box-field"
              aria-label="Doğrulama kodu"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              placeholder="012345"
              value={codeText}
              onChange={(event) => setCodeText(event.target.value)}
            />
          </div>
          <div className="phone-sign-in-button verify-button">
            <CustomButton text="Doğrula" loading={signIn.busy} onPressed={onVerify} />
          </div>
          {secondsLeft === -1 ? (
            <p className="verify-resend">
              Kod gelmedi mi?
              <button type="button" className="verify-resend-button" onClick={onResend}>
                {' Tekrar gönder.'}
              </button>
            </p>
          ) : null}
          <p className="verify-countdown" data-testid="countdown">
            {countdownText(secondsLeft)}
          </p>
          <p className="phone-sign-in-error" role="alert">
            {error}
          </p>
          <BannerSpace />
        </div>
      </IonContent>
    </IonPage>
  );
}
