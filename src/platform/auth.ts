// Sign-in. The Firebase Auth web SDK holds the session everywhere (Firestore's rules see it); what
// differs is how the Google account is chosen and how the SMS code is requested:
// - phone: @capacitor-firebase/authentication, native Google Sign-In and native phone verification,
//   with the native side only fetching credentials (skipNativeAuth) for the web SDK to sign in with;
// - browser with a real project: the SDK's Google popup and its phone flow with an invisible reCAPTCHA;
// - local stack (Auth emulator): our own account chooser and the SDK's phone flow, which the
//   emulator lets through without reCAPTCHA; the code it issues is shown as a local notification.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthCredential,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut as firebaseSignOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { settings } from '../settings';
import { firebaseApp } from './firebase_app';
import { chooseLocalGoogleAccount, type LocalGoogleAccount } from './google_account_chooser';
import { hashCode, localNotifications } from './local_notifications';
import { ignoreFailure } from './log';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

/** The signed-in account as the screens see it; the SDK's own user object stays in this file. */
export interface SignedInUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}

const plainUser = (user: User): SignedInUser => ({
  uid: user.uid,
  phoneNumber: user.phoneNumber,
  email: user.email,
});

let instance: Auth | null = null;

/** Firebase Authentication of this run; talks to the emulator when one is configured. */
function auth(): Auth {
  if (!instance) {
    // In the phone's web view getAuth() waits for a popup helper that never loads.
    instance = Capacitor.isNativePlatform()
      ? initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence })
      : getAuth(firebaseApp());
    if (settings.authEmulatorHost) {
      connectAuthEmulator(instance, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return instance;
}

/**
 * Starts restoring the persisted session, as part of the Firebase start-up, so that the splash
 * screen's question about it finds the answer on its way.
 */
export function startSessionRestore(): void {
  auth();
}

/** The uid of the signed-in user once the persisted session has been restored, or null. */
export async function restoredUid(): Promise<string | null> {
  const a = auth();
  await withTimeLimit(a.authStateReady(), REQUEST_TIME_LIMIT_MS, 'restoring the session');
  return a.currentUser?.uid ?? null;
}

// ---- the interface the sign-in screens use --------------------------------------------------------

/** What an interactive Google account choice yields, for `signInWithGoogleCredential`. */
export interface GoogleTokens {
  idToken: string;
  accessToken: string | null;
}

/** A verification id with its SMS code: what an automatic verification delivers. */
export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

/**
 * Callbacks of one phone verification request. They may come at any time after the request, also
 * after the screen that asked has closed; each is called at most once per request.
 */
export interface PhoneVerificationHandlers {
  /** The SMS code is on its way; sign in with `signInWithSmsCode(verificationId, code)`. */
  codeSent(verificationId: string, resendToken?: number): void;
  /** The phone verified the number by itself (phone form only): sign in with `signInWithPhoneCredential`. */
  verificationCompleted(credential: PhoneCredential): void;
  /** The request failed, or nothing came back within its time limit. */
  verificationFailed(error: Error): void;
  /** The phone stopped waiting to read the SMS by itself; the code can still be typed. */
  codeAutoRetrievalTimeout?(verificationId: string): void;
}

export type SignInProvider = 'google.com' | 'phone';

export interface Authentication {
  /**
   * Lets the user pick a Google account. Resolves with its tokens, or null when the user closed the
   * chooser; rejects when the choice failed.
   */
  chooseGoogleAccount(): Promise<GoogleTokens | null>;
  /** Signs in to Firebase with the Google tokens; resolves with the user (null when none came back). */
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<SignedInUser | null>;
  /**
   * Starts a phone verification of `phoneNumber` (E.164, e.g. "+905554443322"); returns once it has
   * started. Every outcome, failures included, arrives through `handlers`. `timeoutSeconds` is how long
   * a phone waits to read the SMS by itself (60 unless given).
   */
  verifyPhoneNumber(
    phoneNumber: string,
    handlers: PhoneVerificationHandlers,
    options?: { timeoutSeconds?: number },
  ): Promise<void>;
  /** Signs in with the typed code; rejects on a wrong or expired code. */
  signInWithSmsCode(verificationId: string, smsCode: string): Promise<SignedInUser>;
  /** Signs in with the credential of an automatic verification. */
  signInWithPhoneCredential(credential: PhoneCredential): Promise<SignedInUser>;
  /** Of the signed-in user, or null (read after `restoredUid()` has resolved once). */
  uid(): string | null;
  phoneNumber(): string | null;
  email(): string | null;
  /** The provider the account was first signed in with. */
  firstSignInProvider(): SignInProvider | null;
  signOut(): Promise<void>;
}

/** How long a phone verification request may go without an answer before it counts as failed. */
export const PHONE_REQUEST_LIMIT_MS = 60_000;

/** Calls each handler at most once and fails the request when nothing arrives in time. */
export function guarded(handlers: PhoneVerificationHandlers, limitMs = PHONE_REQUEST_LIMIT_MS) {
  let answered = false;
  let finished = false;
  const watchdog = setTimeout(() => {
    if (!answered) fail(new Error('phone verification got no answer in time'));
  }, limitMs);
  const answer = () => {
    answered = true;
    clearTimeout(watchdog);
  };
  const fail = (error: unknown) => {
    if (finished) return;
    finished = true;
    answer();
    handlers.verificationFailed(error instanceof Error ? error : new Error(String(error)));
  };
  let sent = false;
  return {
    codeSent(verificationId: string, resendToken?: number) {
      if (sent || finished) return;
      sent = true;
      answer();
      handlers.codeSent(verificationId, resendToken);
    },
    completed(credential: PhoneCredential) {
      if (finished) return;
      finished = true;
      answer();
      handlers.verificationCompleted(credential);
    },
    failed: fail,
    autoRetrievalTimeout(verificationId: string) {
      if (finished) return;
      handlers.codeAutoRetrievalTimeout?.(verificationId);
    },
    get finished() {
      return finished;
    },
  };
}

async function signedIn(work: Promise<{ user: User | null }>, what: string): Promise<SignedInUser> {
  const { user } = await withTimeLimit(work, REQUEST_TIME_LIMIT_MS, what);
  if (!user) throw new Error(`${what} gave no user`);
  return plainUser(user);
}

// The same credential as PhoneAuthProvider.credential, which the SDK's Node build (tests) lacks.
function phoneCredential(verificationId: string, verificationCode: string): AuthCredential {
  const credential = PhoneAuthCredential.fromJSON({ providerId: 'phone', verificationId, verificationCode });
  if (!credential) throw new Error('not a phone credential');
  return credential;
}

/** What every form shares: the session in the web SDK. */
export function sdkBase() {
  const user = () => auth().currentUser;
  return {
    async signInWithGoogleCredential({ idToken, accessToken }: GoogleTokens) {
      const credential = GoogleAuthProvider.credential(idToken, accessToken ?? undefined);
      const result = await withTimeLimit(
        signInWithCredential(auth(), credential),
        REQUEST_TIME_LIMIT_MS,
        'Google sign-in',
      );
      return plainUser(result.user);
    },
    signInWithSmsCode: (verificationId: string, smsCode: string) =>
      signedIn(signInWithCredential(auth(), phoneCredential(verificationId, smsCode)), 'phone sign-in'),
    signInWithPhoneCredential: ({ verificationId, smsCode }: PhoneCredential) =>
      signedIn(signInWithCredential(auth(), phoneCredential(verificationId, smsCode)), 'phone sign-in'),
    uid: () => user()?.uid ?? null,
    phoneNumber: () => user()?.phoneNumber ?? null,
    email: () => user()?.email ?? null,
    firstSignInProvider(): SignInProvider | null {
      const first = user()?.providerData[0]?.providerId;
      return first === 'google.com' || first === 'phone' ? first : null;
    },
    signOut: () => withTimeLimit(firebaseSignOut(auth()), REQUEST_TIME_LIMIT_MS, 'sign-out'),
  };
}

/** The SDK's phone flow with an invisible reCAPTCHA (which the emulator bypasses). */
function sdkPhoneVerification(afterCodeSent?: (verificationId: string, phoneNumber: string) => void) {
  return async (phoneNumber: string, handlers: PhoneVerificationHandlers) => {
    const request = guarded(handlers);
    const container = document.createElement('div');
    container.style.display = 'none';
    document.body.appendChild(container);
    let verifier: RecaptchaVerifier | null = null;
    try {
      verifier = new RecaptchaVerifier(auth(), container, { size: 'invisible' });
      const confirmation = await withTimeLimit(
        signInWithPhoneNumber(auth(), phoneNumber, verifier),
        PHONE_REQUEST_LIMIT_MS,
        'phone verification',
      );
      request.codeSent(confirmation.verificationId);
      afterCodeSent?.(confirmation.verificationId, phoneNumber);
    } catch (error) {
      request.failed(error);
    } finally {
      verifier?.clear();
      container.remove();
    }
  };
}

// ---- the local stack -------------------------------------------------------------------------------

const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * An unsigned Google id token for `account`, which the Auth emulator accepts as a Google credential.
 * The same e-mail address always yields the same Google account id.
 */
export function unsignedGoogleIdToken(
  account: LocalGoogleAccount,
  projectId: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const email = account.email.trim().toLowerCase();
  const payload = {
    iss: 'https://accounts.google.com',
    aud: projectId,
    sub: `local-${base64url(email)}`,
    email,
    email_verified: true,
    name: account.name,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.`;
}

export interface EmulatorCode {
  phoneNumber: string;
  sessionInfo?: string;
  code: string;
}

/** The SMS codes the Auth emulator issued, oldest first. */
async function emulatorVerificationCodes(authHost: string, projectId: string): Promise<EmulatorCode[]> {
  const response = await fetch(
    `http://${authHost}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`,
    {
      signal: AbortSignal.timeout(REQUEST_TIME_LIMIT_MS),
    },
  );
  if (!response.ok) throw new Error(`verification codes: ${response.status}`);
  return ((await response.json()) as { verificationCodes?: EmulatorCode[] }).verificationCodes ?? [];
}

/** The code of one request: the one issued for its verification id, else the newest for the number. */
export async function emulatorCodeFor(
  authHost: string,
  projectId: string,
  verificationId: string,
  phoneNumber: string,
) {
  const codes = await emulatorVerificationCodes(authHost, projectId);
  return (
    (
      codes.find((c) => c.sessionInfo === verificationId) ??
      codes.filter((c) => c.phoneNumber === phoneNumber).at(-1) ??
      null
    )?.code ?? null
  );
}

/** The emulator sends no SMS: show its code the way a phone would show the message. */
async function notifyEmulatorCode(authHost: string, verificationId: string, phoneNumber: string) {
  const code = await emulatorCodeFor(authHost, settings.firebase.projectId, verificationId, phoneNumber);
  if (!code) return;
  await localNotifications.show({
    id: hashCode(verificationId),
    title: 'Tavrolin',
    body: `Doğrulama kodunuz: ${code}`,
    channelId: 'tavrolin',
  });
}

function localAuthentication(authHost: string) {
  return {
    ...sdkBase(),
    async chooseGoogleAccount() {
      const account = await chooseLocalGoogleAccount();
      return account
        ? { idToken: unsignedGoogleIdToken(account, settings.firebase.projectId), accessToken: null }
        : null;
    },
    verifyPhoneNumber: sdkPhoneVerification((verificationId, phoneNumber) => {
      void notifyEmulatorCode(authHost, verificationId, phoneNumber).catch(() => undefined);
    }),
  } satisfies Authentication;
}

// ---- a browser on a real project ---------------------------------------------------------------------

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function browserAuthentication() {
  return {
    ...sdkBase(),
    async chooseGoogleAccount() {
      try {
        const result = await signInWithPopup(auth(), new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        if (!credential?.idToken) throw new Error('Google gave no id token');
        return { idToken: credential.idToken, accessToken: credential.accessToken ?? null };
      } catch (error) {
        if (CANCELLED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    verifyPhoneNumber: sdkPhoneVerification(),
  } satisfies Authentication;
}

// ---- a phone -------------------------------------------------------------------------------------------

export function phoneAuthentication() {
  // The plugin's events are not tied to a request: only the newest request listens.
  let listening: PluginListenerHandle[] = [];
  const stopListening = async () => {
    const handles = listening;
    listening = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  };
  const base = sdkBase();
  return {
    ...base,
    async chooseGoogleAccount() {
      try {
        const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
        const idToken = result.credential?.idToken;
        if (!idToken) throw new Error('Google gave no id token');
        return { idToken, accessToken: result.credential?.accessToken ?? null };
      } catch (error) {
        const text = `${(error as { code?: string }).code ?? ''} ${(error as Error).message}`;
        if (/cancel/i.test(text)) return null;
        throw error;
      }
    },
    async verifyPhoneNumber(phoneNumber, handlers, options) {
      const timeoutSeconds = options?.timeoutSeconds ?? 60;
      await stopListening();
      const request = guarded(handlers);
      let verificationId: string | null = null;
      try {
        listening = await Promise.all([
          FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
            verificationId = event.verificationId;
            request.codeSent(event.verificationId);
            setTimeout(() => request.autoRetrievalTimeout(event.verificationId), timeoutSeconds * 1000);
          }),
          FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
            // Without a code (instant verification) the web SDK has nothing to sign in with.
            if (event.verificationCode && verificationId)
              request.completed({ verificationId, smsCode: event.verificationCode });
            else request.failed(new Error('the number was verified without a code'));
          }),
          FirebaseAuthentication.addListener('phoneVerificationFailed', (event) =>
            request.failed(new Error(event.message)),
          ),
        ]);
        await withTimeLimit(
          FirebaseAuthentication.signInWithPhoneNumber({
            phoneNumber,
            timeout: timeoutSeconds,
            skipNativeAuth: true,
          }),
          REQUEST_TIME_LIMIT_MS,
          'phone verification',
        );
      } catch (error) {
        request.failed(error);
      }
    },
    async signOut() {
      await base.signOut();
      // Forget the native Google account too, so the next sign-in shows the chooser again. The session
      // has ended either way: a failure here only leaves its trace.
      await FirebaseAuthentication.signOut().catch(ignoreFailure('native sign-out'));
    },
  } satisfies Authentication;
}

// ---- the form of this run ----------------------------------------------------------------------------

function pick(): Authentication {
  if (Capacitor.isNativePlatform()) return phoneAuthentication();
  if (settings.authEmulatorHost) return localAuthentication(settings.authEmulatorHost);
  return browserAuthentication();
}

let chosen: Authentication | null = null;

/** The sign-in service of this run, picked on first use. */
export function authentication(): Authentication {
  chosen ??= pick();
  return chosen;
}

/** Replaces the sign-in service; tests hand in the test form (auth_test_form.ts). */
export function setAuthentication(form: Authentication): void {
  chosen = form;
}
