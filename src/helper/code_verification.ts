// What the SMS code screen decides, apart from how it looks: which text is a code, and where a code
// that signs in leads.
import { logFailure } from '../platform/log';
import type { SignInRoute } from '../records/sign_in';

export const INVALID_CODE = 'Lütfen geçerli bir kod girin.';
export const CHECK_CODE = 'Lütfen doğrulama kodunu kontrol edin.';

/** Six characters of any kind are tried; the sign-in service judges them. */
export const isVerificationCode = (text: string): boolean => text.length === 6;

export interface VerificationSteps {
  /** Signs in with the code; throws when the code is refused. Answers the uid. */
  signIn: (code: string) => Promise<{ uid: string }>;
  route: (uid: string) => Promise<SignInRoute | 'failed'>;
  setUserUID: (uid: string) => void;
}

export type VerificationResult =
  | { kind: 'rejected'; message: string }
  /** Signed in, but the record step failed: nothing to say, and the code may be tried again. */
  | { kind: 'notRouted' }
  | { kind: 'routed'; route: SignInRoute };

/** Signs in with `code` and picks the next page; the uid is set for every screen once it is routed. */
export async function verifyCode(code: string, steps: VerificationSteps): Promise<VerificationResult> {
  if (!isVerificationCode(code)) return { kind: 'rejected', message: INVALID_CODE };
  let uid: string;
  try {
    uid = (await steps.signIn(code)).uid;
  } catch (error) {
    logFailure('verify signInWithPhoneNumber', error);
    return { kind: 'rejected', message: CHECK_CODE };
  }
  const route = await steps.route(uid);
  if (route === 'failed') return { kind: 'notRouted' };
  // Profile completion reads the uid from here as well, as after the other sign-in paths.
  steps.setUserUID(uid);
  return { kind: 'routed', route };
}
