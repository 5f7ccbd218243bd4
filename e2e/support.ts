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
