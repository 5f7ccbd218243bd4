// The sign-in form of the routing tests on the Auth emulator. Only tests import this file, so it
// never ships in the app.
import type { LocalGoogleAccount } from './google_account_chooser';
import { settings } from '../settings';
import { emulatorCodeFor, guarded, sdkBase, unsignedGoogleIdToken, type Authentication } from './auth';
import { REQUEST_TIME_LIMIT_MS } from './time_limit';

export type TestPhoneOutcome = 'codeSent' | 'autoVerify' | 'fail';

/**
 * A form for routing tests on the Auth emulator, without any chooser or reCAPTCHA: Google signs in the
 * given account; a phone request sends a code, verifies the number by itself (as a phone that reads
 * the SMS would) or fails, as the test decides.
 */
export function testAuthentication(
  authHost: string,
  projectId: string,
  script: { googleAccount?: LocalGoogleAccount | null; phone?: TestPhoneOutcome } = {},
) {
  const requestCode = async (phoneNumber: string) => {
    const response = await fetch(
      `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${encodeURIComponent(settings.firebase.apiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber, recaptchaToken: 'test' }),
        signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
      },
    );
    if (!response.ok) throw new Error(`sendVerificationCode: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { sessionInfo: string }).sessionInfo;
  };
  return {
    ...sdkBase(),
    chooseGoogleAccount() {
      const account =
        script.googleAccount === undefined
          ? { email: 'test@tavrolin.app', name: 'Test Kullanıcı' }
          : script.googleAccount;
      return Promise.resolve(
        account ? { idToken: unsignedGoogleIdToken(account, projectId), accessToken: null } : null,
      );
    },
    async verifyPhoneNumber(phoneNumber, handlers) {
      const request = guarded(handlers);
      try {
        if (script.phone === 'fail') throw new Error('phone verification failed (test)');
        const verificationId = await requestCode(phoneNumber);
        if (script.phone === 'autoVerify') {
          const smsCode = await emulatorCodeFor(authHost, projectId, verificationId, phoneNumber);
          if (!smsCode) throw new Error('the emulator issued no code');
          request.completed({ verificationId, smsCode });
        } else {
          request.codeSent(verificationId);
        }
      } catch (error) {
        request.failed(error);
      }
    },
  } satisfies Authentication;
}
