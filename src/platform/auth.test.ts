/*
 * Checks sign-in against the Firebase Auth emulator, plus the shape of the unsigned Google id
 * token that stands in for a real one. The emulator tests build a service with testAuthentication,
 * giving it the Google account or phone outcome it should answer with, and install it through
 * setAuthentication so that the cleanup after each test signs out of that same service. Phone
 * outcomes arrive through callbacks, which collect turns into one awaited result. Addresses and
 * numbers are random, so accounts left in the emulator by earlier tests do not get in the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import {
  authentication,
  emulatorCodeFor,
  setAuthentication,
  unsignedGoogleIdToken,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from './auth';
import { testAuthentication, type TestPhoneOutcome } from './auth_test_form';

const authHost = settings.authEmulatorHost ?? '';
const projectId = settings.firebase.projectId;
const unique = () => Math.random().toString(36).slice(2, 10);
/**
 * Padding keeps seven digits after the prefix even for a small draw: 42 becomes +905550000042.
 */
const randomPhone = () => `+90555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

/**
 * JWT parts are base64url, while atob expects the + and / alphabet; it accepts the missing =
 * padding. It yields one character per byte, so only ASCII claims read back correctly.
 */
const decode = (part: string) =>
  JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;

// Before any test has installed a service, authentication() picks the default one for this run.
afterEach(async () => {
  await authentication().signOut();
});

describe('unsigned Google id token', () => {
  it('is JWT-shaped with alg none, an empty signature and the claims the emulator reads', () => {
    // The fixed clock makes the times predictable: iat is 1000 and exp is 1000 + 3600 = 4600. The
    // spaces and capitals in the address check that it is trimmed and lowercased.
    const token = unsignedGoogleIdToken({ email: ' Ali@Example.com ', name: 'Ali Veli' }, 'demo-x', 1_000);
    const [header = '', payload = '', signature] = token.split('.');
    expect(decode(header)).toEqual({ alg: 'none', typ: 'JWT' });
    expect(decode(payload)).toMatchObject({
      iss: 'https://accounts.google.com',
      aud: 'demo-x',
      email: 'ali@example.com',
      email_verified: true,
      name: 'Ali Veli',
      iat: 1_000,
      exp: 4_600,
    });
    // The token must end with a dot: without it, split would give two parts and signature would be
    // undefined.
    expect(signature).toBe('');
  });

  it('names one Google account per e-mail address', () => {
    const sub = (email: string) =>
      decode(unsignedGoogleIdToken({ email, name: 'x' }, 'p').split('.')[1] ?? '').sub;
    // The id is derived from the lowercased address, so letter case must not create a second
    // account.
    expect(sub('a@b.co')).toBe(sub('A@B.co'));
    expect(sub('a@b.co')).not.toBe(sub('c@b.co'));
  });
});

describe('Google sign-in on the Auth emulator', () => {
  it('signs in the chosen account, again as the same user, and signs out', async () => {
    const email = `g-${unique()}@tavrolin.app`;
    const service = testAuthentication(authHost, projectId, { googleAccount: { email, name: 'Gül' } });
    setAuthentication(service);
    const tokens = await service.chooseGoogleAccount();
    const user = await service.signInWithGoogleCredential(tokens!);
    expect(user.email).toBe(email);
    expect(service.uid()).toBe(user.uid);
    expect(service.email()).toBe(email);
    expect(service.phoneNumber()).toBeNull();
    expect(service.firstSignInProvider()).toBe('google.com');

    await service.signOut();
    expect(service.uid()).toBeNull();
    const again = await service.signInWithGoogleCredential((await service.chooseGoogleAccount())!);
    expect(again.uid).toBe(user.uid);
  });

  it('yields null when the chooser is closed', async () => {
    expect(
      await testAuthentication(authHost, projectId, { googleAccount: null }).chooseGoogleAccount(),
    ).toBeNull();
  });
});

/**
 * Resolves with whichever event comes first; later ones are ignored, since a promise settles once.
 * A failure also resolves, so tests can assert on it like any other outcome.
 */
function collect(service: ReturnType<typeof testAuthentication>, phone: string) {
  return new Promise<{ event: string; verificationId?: string; credential?: PhoneCredential; error?: Error }>(
    (resolve) => {
      const handlers: PhoneVerificationHandlers = {
        codeSent: (verificationId) => resolve({ event: 'codeSent', verificationId }),
        verificationCompleted: (credential) => resolve({ event: 'completed', credential }),
        verificationFailed: (error) => resolve({ event: 'failed', error }),
      };
      void service.verifyPhoneNumber(phone, handlers);
    },
  );
}

describe('phone sign-in on the Auth emulator', () => {
  it('sends a code that signs in; a wrong code is refused', async () => {
    const phone = randomPhone();
    const service = testAuthentication(authHost, projectId, { phone: 'codeSent' });
    setAuthentication(service);
    const outcome = await collect(service, phone);
    expect(outcome.event).toBe('codeSent');
    const verificationId = outcome.verificationId ?? '';
    // The wrong code goes first to show that a refusal does not use up the verification: the same
    // id must still accept the right code below.
    await expect(service.signInWithSmsCode(verificationId, '000000')).rejects.toThrow();
    const code = await emulatorCodeFor(authHost, projectId, verificationId, phone);
    const user = await service.signInWithSmsCode(verificationId, code ?? '');
    expect(user.phoneNumber).toBe(phone);
    expect(service.phoneNumber()).toBe(phone);
    expect(service.firstSignInProvider()).toBe('phone');
  });

  it.each<{ outcome: TestPhoneOutcome; event: string }>([
    { outcome: 'autoVerify', event: 'completed' },
    { outcome: 'fail', event: 'failed' },
  ])('the test form can answer $outcome', async ({ outcome, event }) => {
    const phone = randomPhone();
    const service = testAuthentication(authHost, projectId, { phone: outcome });
    setAuthentication(service);
    const result = await collect(service, phone);
    expect(result.event).toBe(event);
    // Only the completed event carries a credential, so the failing case ends with the event
    // check.
    if (result.credential) {
      const user = await service.signInWithPhoneCredential(result.credential);
      expect(user.phoneNumber).toBe(phone);
    }
  });
});
