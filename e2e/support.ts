import { test as base, expect, type Page } from '@playwright/test';
import { authAdmin, operator } from '../scripts/operator.mjs';

const projectId = process.env.E2E_PROJECT_ID ?? 'demo-tavrolin';
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8181';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9199';

/** The operator's tools: documents written straight to the emulator, outside the app. */
export const op = operator({ firestoreHost, projectId });
export const accounts = authAdmin({ authHost, projectId });

/** Every test starts from an empty database and no accounts, with the update check in place. */
export const test = base.extend<{ fresh: null }>({
  fresh: [
    async ({}, use) => {
      await op.clear();
      await accounts.clear();
      await op.set('min_build_number/min_build_number', { min_build_number: 1 });
      await use(null);
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a phone-sized screenshot for a person to look at. */
export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

const apiKey = process.env.VITE_FIREBASE_API_KEY ?? 'demo-api-key';

/**
 * Signs a new e-mail account in before the app starts: the account is made on the Auth emulator, and
 * its session is handed to the page where the Auth SDK keeps a persisted session, so the app's
 * start-up restores it as it would after an earlier run. Returns the account's uid.
 */
export async function signIn(
  page: Page,
  email = `kullanici${String(Date.now())}@tavrolin.app`,
): Promise<string> {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${encodeURIComponent(apiKey)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'parola123', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp: ${String(response.status)} ${await response.text()}`);
  const account = (await response.json()) as {
    localId: string;
    idToken: string;
    refreshToken: string;
    expiresIn: string;
  };
  const now = Date.now();
  const session = {
    uid: account.localId,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: now + Number(account.expiresIn) * 1000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey,
    appName: '[DEFAULT]',
  };
  await page.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [`firebase:authUser:${apiKey}:[DEFAULT]`, JSON.stringify(session)] as const,
  );
  return account.localId;
}
