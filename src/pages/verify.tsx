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
import {
  INVALID_CODE,
  isVerificationCode,
  verifyCode,
  type VerificationResult,
} from '../helper/code_verification';
import { HOLD, useScreenAction } from '../helper/screen_action';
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
  // A resend that never answers frees " Tekrar gönder." after the request's time limit.
  const resendLimit = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The timers go with the screen, so a late tick changes nothing.
    const timer = setInterval(() => setSecondsLeft((s) => Math.max(s - 1, -1)), 1000);
    return () => {
      clearInterval(timer);
      if (resendLimit.current) clearTimeout(resendLimit.current);
    };
  }, []);

  const signIn = useScreenAction(
    context,
    'verify signIn',
    (code: string): VerificationResult | Promise<VerificationResult> => {
      // Only the length is checked here; a code of the wrong length is told in the same tick.
      if (!isVerificationCode(code)) return { kind: 'rejected', message: INVALID_CODE };
      hideKeyboard();
      setError('');
      return verifyCode(code, {
        signIn: (text) => authentication().signInWithSmsCode(currentId.current, text),
        route: (uid) => routeSignedInUser(uid),
        setUserUID,
      });
    },
    (result) => {
      if (result.kind === 'rejected') {
        setError(result.message);
        return;
      }
      // Signed in but not routed: nothing to say, and the button can try again.
      if (result.kind === 'notRouted') return;
      void goPage(context, signInPage(result.route), { removeUntil: true });
      // Home comes without the spinner, profile completion with it.
      return result.route === 'home' ? undefined : HOLD;
    },
  );

  // The resend request, answered by its first callback (or its time limit); a code it sends, and the
  // id of an auto-retrieval time-out, replace the verification id.
  const verifyPhone = (number: string) =>
    new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, PHONE_REQUEST_LIMIT_MS);
      resendLimit.current = limit;
      const answered = () => {
        clearTimeout(limit);
        resolve();
      };
      authentication()
        .verifyPhoneNumber(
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
        )
        .catch((error: unknown) => {
          logFailure('verify verifyPhone', error);
          answered();
        });
    });

  // One resend request at a time; the countdown starts over at the tap.
  const resend = useScreenAction(
    context,
    'verify resend',
    () => {
      setSecondsLeft(COUNTDOWN_SECONDS);
      return verifyPhone(phone);
    },
    () => undefined,
  );

  const onVerify = () => void signIn.run(codeText);
  const onResend = () => void resend.run();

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
