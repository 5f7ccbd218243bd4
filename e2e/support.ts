// What every end-to-end file uses. A new file takes `test`, `expect` and `op` from here and gets its
// worker's own stack with them: its own database, accounts and app (scripts/e2e-stack.mjs), emptied
// before each test. So it runs beside the other files without seeing their users, and may use any
// user name, e-mail address or phone number, another file's too.
import { basename } from 'node:path';
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { e2eStack } from '../scripts/e2e-stack.mjs';
import { authAdmin, operator } from '../scripts/operator.mjs';

/**
 * This worker's own stack (scripts/e2e-stack.mjs): its project in the Firestore emulator, its Auth
 * emulator and its build of the app. No other worker sees what a test does here.
 */
export const stack = e2eStack(Number(process.env.TEST_PARALLEL_INDEX ?? '0'));
/** The test Firestore emulator, as the app under test reaches it. */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = stack.authHost;

/** The operator's tools: documents written straight to the emulator, outside the app. */
export const op = operator({ firestoreHost, projectId: stack.projectId });
export const accounts = authAdmin({ authHost, projectId: stack.projectId });

/** Empties this worker's database and accounts and puts the update check in place. */
export async function startFresh() {
  await op.clear();
  await accounts.clear();
  await op.set('min_build_number/min_build_number', { min_build_number: 1 });
}

/**
 * Every test starts from an empty database and no accounts, with the update check in place, on this
 * worker's app. A file whose tests walk on from each other's state (the tour) turns `freshEachTest`
 * off and calls `startFresh` once.
 */
export const test = base.extend<{ fresh: null; freshEachTest: boolean }>({
  baseURL: async ({}, use) => {
    await use(stack.appURL);
  },
  freshEachTest: [true, { option: true }],
  fresh: [
    async ({ freshEachTest }, use) => {
      if (freshEachTest) await startFresh();
      await use(null);
    },
    { auto: true },
  ],
});

export { expect };

/** Closes the simulated interstitial when the tap showed one. */
export async function closeInterstitialIfShown(page: Page) {
  const ad = page.getByTestId('simulated-interstitial');
  if (await ad.isVisible()) await page.getByRole('button', { name: 'Reklamı kapat' }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * Where the pictures of the running test's file go: a folder of its own, named after the file
 * (e2e/screenshots/home/ for home.e2e.ts), so no two files running side by side write one picture.
 */
export function screenshotFolder(): string {
  return `e2e/screenshots/${basename(base.info().file, '.e2e.ts')}`;
}

/**
 * Saves a phone-sized screenshot for a person to look at, in the folder of the test's file. Running
 * transitions and animations are taken to their end first, so the picture shows the screen as it
 * rests without waiting for them.
 */
export async function shot(page: Page, name: string) {
  await page.screenshot({
    path: `${screenshotFolder()}/${name}.png`,
    animations: 'disabled',
    caret: 'hide',
  });
}

/** A shot with the pointer moved off the page's controls, so no hover state shows in it. */
export async function restingShot(page: Page, name: string) {
  await page.mouse.move(1, 1);
  await shot(page, name);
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

/** From a cold start to the sign-in choice, through the walkthrough's four pages. */
export async function walkToSignInChoice(page: Page) {
  await page.goto('/');
  const walkthrough = page.getByTestId('intro-first');
  await expect(walkthrough).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await expect(page.getByTestId(`intro-page-${String(i)}`)).toBeInViewport({ ratio: 0.95 });
    await walkthrough.getByRole('button', { name: 'Devam Et' }).click();
  }
  await walkthrough.getByRole('button', { name: 'Şimdi Başla' }).click();
  await expect(page.getByTestId('intro').getByRole('button', { name: 'Google ile devam et' })).toBeVisible();
}

/** Signs in from the sign-in choice with a new Google account added in the local chooser. */
export async function googleSignIn(page: Page, email: string, name: string, whileOpen?: () => Promise<void>) {
  await page.getByTestId('intro').getByRole('button', { name: 'Google ile devam et' }).click();
  const chooser = page.getByTestId('google-account-chooser');
  await expect(chooser).toBeVisible();
  if (whileOpen) await whileOpen();
  await chooser.getByRole('listitem').filter({ hasText: 'Başka bir hesap ekle' }).click();
  await chooser.getByTestId('chooser-email').fill(email);
  await chooser.getByTestId('chooser-name').fill(name);
  // A new account is chosen as soon as it is added.
  await chooser.getByRole('button', { name: 'Ekle' }).click();
}

/** A new visitor signs up with Google, completes the profile with `username` (and an invite code). */
export async function signUp(page: Page, email: string, username: string, inviteCode?: string) {
  await walkToSignInChoice(page);
  await googleSignIn(page, email, username);
  await completeProfile(page, username, inviteCode);
}

/** Signs in from the sign-in choice by phone, with the code the notification banner shows. */
export async function phoneSignIn(page: Page, localNumber: string) {
  await page.getByTestId('intro').getByRole('button', { name: 'Telefon ile devam et' }).click();
  const auth = page.getByTestId('auth');
  await auth.getByLabel('Telefon numarası').fill(localNumber);
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  const verify = page.getByTestId('verify');
  await expect(verify.getByRole('heading', { name: 'Doğrulama kodu' })).toBeVisible();
  const banner = page.getByTestId('local-notification').filter({ hasText: 'Doğrulama kodunuz:' });
  await expect(banner).toBeVisible();
  const code = /(\d{6})/.exec((await banner.textContent()) ?? '')?.[1];
  expect(code).toMatch(/^\d{6}$/);
  await verify.getByLabel('Doğrulama kodu').fill(code!);
  await verify.getByRole('button', { name: 'Doğrula' }).click();
  await expect(page.getByTestId('auth-complete')).toBeVisible();
}

/** Completes the profile with `username` (and an invite code) and waits for the home screen. */
export async function completeProfile(page: Page, username: string, inviteCode?: string) {
  const form = page.getByTestId('auth-complete');
  await expect(form).toBeVisible();
  await form.getByLabel('Kullanıcı Adı').fill(username);
  await expect(form.locator('[data-border="available"]')).toBeVisible();
  if (inviteCode !== undefined) {
    await form.getByRole('button', { name: /Davet kodum var/ }).click();
    await form.getByLabel('Davet Kodu').fill(inviteCode);
  }
  await form.getByRole('button', { name: 'Devam Et' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 20_000 });
}

/** Another phone: a new browser context of the same size and language as the tests' own. */
export async function phone(browser: Browser, baseURL: string | undefined = stack.appURL): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  return context.newPage();
}

/** The simulated home banner: a strip of 320 × 50 at the bottom centre of the screen. */
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
/** A phone's adaptive banner is up to 60 high on a screen 390 wide: nothing to tap may end below that. */
export const PHONE_BANNER_HEIGHT = 60;

/** Points across the banner's place: its two ends and its middle. */
function bannerPoints(page: Page): [number, number][] {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height - BANNER_HEIGHT / 2;
  const x = width / 2;
  const reach = BANNER_WIDTH / 2 - 10;
  return [
    [x - reach, y],
    [x, y],
    [x + reach, y],
  ];
}

/** What takes a tap at each point of the banner's place: true where `owner` (or a part of it) does. */
async function ownsBannerPlace(page: Page, owner: Locator): Promise<boolean[]> {
  const handle = await owner.elementHandle();
  return page.evaluate(
    ({ element, points }) =>
      points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      }),
    { element: handle, points: bannerPoints(page) },
  );
}

/**
 * A dialog lies over the whole app: at the banner's place a tap reaches the dialog (its backdrop
 * included), and the banner is off the screen while the dialog is open, as the phone's is.
 */
export async function expectDialogOverBanner(page: Page, dialog: Locator) {
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('simulated-banner')).toBeHidden();
  await expect.poll(() => ownsBannerPlace(page, dialog)).toEqual([true, true, true]);
}

/** The banner is back, and it is the one thing at its place. */
export async function expectBannerBack(page: Page) {
  const banner = page.getByTestId('simulated-banner');
  await expect(banner).toBeVisible();
  await expect.poll(() => ownsBannerPlace(page, banner)).toEqual([true, true, true]);
}

/**
 * Scrolls the top page of Home's stack to the end of its content and lists what can be tapped there
 * but lies, in part, where the phone's banner would be. An empty list: the screen ends above the banner.
 */
export async function controlsUnderBanner(page: Page, screen: Locator): Promise<string[]> {
  const handle = await screen.elementHandle();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const bannerTop = viewport.height - PHONE_BANNER_HEIGHT;
  const scrolled = async () =>
    page.evaluate(async (element) => {
      const screenPage = element.closest('.ion-page') ?? element;
      for (const content of screenPage.querySelectorAll('ion-content')) await content.scrollToBottom(0);
      for (const box of screenPage.querySelectorAll<HTMLElement>('*')) {
        const overflow = getComputedStyle(box).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight)
          box.scrollTop = box.scrollHeight;
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, handle);
  await scrolled();
  return page.evaluate(
    ({ element, bannerTop, width, height }) => {
      const screenPage = element.closest('.ion-page') ?? element;
      const controls = screenPage.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], ion-button',
      );
      const names: string[] = [];
      for (const control of controls) {
        if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const box = control.getBoundingClientRect();
        const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.left < width;
        if (onScreen && box.top < height && box.bottom > bannerTop)
          names.push((control.getAttribute('aria-label') ?? control.textContent).trim());
      }
      return names;
    },
    { element: handle, bannerTop, width: viewport.width, height: viewport.height },
  );
}

/**
 * A signed-in user with a user name on the home screen: the operator writes the record (40 points
 * unless `fields` say otherwise) and the app opens into Home.
 */
export async function signedInHome(page: Page, username: string, fields: Record<string, unknown> = {}) {
  const uid = await signIn(page);
  await op.set(`users/${uid}`, {
    uid,
    username,
    ref_code: username,
    money: 40,
    leader_board: 40,
    ...fields,
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  return uid;
}

/** The uid of the user who holds `username`, from the records. */
export async function uidOf(username: string): Promise<string> {
  const user = (await op.list('users')).find((u) => u.data.username === username);
  if (!user) throw new Error(`no user ${username}`);
  return user.id;
}

/** Pages of the home screen's own stack, the top one last. */
export const innerPages = (page: Page) =>
  page
    .getByTestId('home-inner')
    .locator('.ion-page')
    .filter({ hasNot: page.locator('.ion-page') });

/** The page on top of the home screen's own stack. */
export const topPage = (page: Page) => innerPages(page).last();

/** Back from the top page of Home's stack, by its title bar's arrow. */
export async function back(page: Page) {
  const count = await innerPages(page).count();
  await topPage(page).getByRole('button', { name: 'Geri' }).first().click();
  await expect(innerPages(page)).toHaveCount(count - 1);
}

/**
 * Whether the side menu is open, by its layer's own state. Not by where the drawer is: it slides in
 * for 200 ms after the tap, and the open layer takes every tap, the menu button's included, so a test
 * that reads a sliding drawer as closed and taps the button again waits forever.
 */
export async function menuIsOpen(page: Page): Promise<boolean> {
  return (await page.getByTestId('side-menu').locator('xpath=..').getAttribute('aria-hidden')) === 'false';
}

/** Opens a side-menu entry; the menu stays open under the page it opens. */
export async function openFromMenu(page: Page, label: string) {
  const menu = page.getByTestId('side-menu');
  if (!(await menuIsOpen(page))) await page.getByTestId('menu-button').click();
  await expect(menu).toBeInViewport({ ratio: 1 });
  const before = await innerPages(page).count();
  await menu.locator('.custom-drawer-label').getByText(label, { exact: true }).click();
  await closeInterstitialIfShown(page);
  await expect(innerPages(page)).toHaveCount(before + 1);
}

/** Closes the side menu by a tap on the page beside it. */
export async function closeMenu(page: Page) {
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
}

/**
 * Picks `file` in the file picker that a tap on `picker` opens and confirms the crop. The confirm
 * button is enabled once the cropper knows the area of the loaded picture; `whileCropping` runs
 * then, before the tap (a screenshot of the crop, say).
 */
export async function cropPhoto(
  page: Page,
  picker: Locator,
  {
    file = 'public/assets/img/preview.jpg',
    whileCropping,
  }: { file?: string; whileCropping?: () => Promise<void> } = {},
) {
  const chooser = page.waitForEvent('filechooser');
  await picker.click();
  await (await chooser).setFiles(file);
  const done = page.getByTestId('photo-crop-done');
  await expect(done).toBeEnabled();
  await whileCropping?.();
  await done.click();
  await expect(page.getByTestId('photo-crop')).toHaveCount(0);
}

/** Watches the simulated rewarded video to its end and closes it. */
export async function watchVideo(page: Page) {
  const video = page.getByTestId('simulated-video');
  await expect(video).toBeVisible();
  await expect(video).toContainText('Ödülünüz kazanıldı. Kapatabilirsiniz.', { timeout: 15_000 });
  await video.getByRole('button', { name: 'Reklamı kapat' }).click();
  await expect(video).toHaveCount(0);
}

/** Replaces the text of the user-name field key by key: the field takes no selection or pasting. */
export async function retype(field: Locator, text: string) {
  await field.click();
  await field.press('End');
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await field.press('Backspace');
  await field.pressSequentially(text);
}
