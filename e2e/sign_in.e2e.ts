/*
 * Drives the app's start in a browser and checks which screen it ends on: profile completion for a
 * new account, Home for one with a user name, the update screen for an outdated build, the splash
 * when the update check cannot be read. The tests act through the screens, compare the outcome
 * with the `users` records through `op`, and take phone codes from the Auth emulator through
 * `accounts`. Each test begins with an empty database, which lets `onlyUser` expect exactly one
 * record.
 */
import type { Page } from '@playwright/test';
import {
  accounts,
  expect,
  googleSignIn as chooseGoogleAccount,
  op,
  restingShot as shot,
  test,
  walkToSignInChoice,
} from './support';

/** A picture of the screen as it rests: no pointer hovering, transitions finished. */
async function googleSignIn(page: Page, email: string, name: string, picture?: string) {
  // The screenshot is handed on as a callback because it must be taken while the chooser is open;
  // without `picture` none is taken.
  await chooseGoogleAccount(page, email, name, picture ? () => shot(page, picture) : undefined);
}

/**
 * Reads the records once, without a retry, so call it after a screen that shows the sign-in is
 * through. No record, or a second one, fails the test.
 */
async function onlyUser() {
  const users = await op.list('users');
  expect(users).toHaveLength(1);
  return users[0]!;
}

test('a new visitor walks the walkthrough, signs in with Google and lands on profile completion', async ({
  page,
}) => {
  await walkToSignInChoice(page);
  await googleSignIn(page, 'yeni.ziyaretci@tavrolin.app', 'Yeni Ziyaretçi', 'google-chooser');
  await expect(page.getByTestId('auth-complete')).toBeVisible();
  await expect(page.getByTestId('intro')).toHaveCount(0);
  const user = await onlyUser();
  // `toEqual` compares the whole record: a new account holds its uid and nothing else, so an extra
  // field written at sign-in fails here.
  expect(user.data).toEqual({ uid: user.id });
  await shot(page, 'google-auth-complete');
});

test('a phone sign-in with the code the Auth emulator issued lands on profile completion', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('intro-first').getByRole('button', { name: 'Geç' }).click();
  await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
  const auth = page.getByTestId('auth');
  await expect(auth.getByRole('heading', { name: 'Merhaba,' })).toBeVisible();
  await expect(auth.getByText('Puanları toplamak için giriş yap.')).toBeVisible();
  await expect(auth.getByTestId('dial-code')).toHaveText(/\+90/);
  await shot(page, 'phone-sign-in');

  // Without `exact` the name would match any button containing these words, in upper or lower
  // case. The empty field is tried first, then nine digits; the ten digits further down pass.
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  await expect(auth.getByText('Telefon numarası boş bırakılamaz.')).toBeVisible();
  await auth.getByLabel('Telefon numarası').fill('555444332');
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  await expect(auth.getByText('Yanlış telefon formatı.')).toBeVisible();
  await shot(page, 'phone-sign-in-wrong-format');

  await auth.getByTestId('dial-code').click();
  const picker = page.getByRole('dialog', { name: 'Ülke seçin' });
  await expect(picker.getByRole('button').first()).toHaveText(/Türkiye\s*\+90/);
  await shot(page, 'dial-code-picker');
  await picker.getByRole('button').first().click();
  await expect(picker).toHaveCount(0);

  await auth.getByLabel('Telefon numarası').fill('5554443322');
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  const verify = page.getByTestId('verify');
  await expect(verify.getByRole('heading', { name: 'Doğrulama kodu' })).toBeVisible();
  await expect(verify.getByText('6 haneli doğrulama kodunuzu girin.')).toBeVisible();
  // The countdown starts at 60 and runs in real time here, so a second or two may be gone before
  // it is read.
  await expect(verify.getByTestId('countdown')).toHaveText(/^(60|59|58) saniye$/);
  await shot(page, 'verify');

  const codes = await accounts.verificationCodes();
  // Codes are listed under the full number, so 5554443322 with the dial code +90 is looked up as
  // +905554443322.
  const code = codes.filter((c) => c.phoneNumber === '+905554443322').at(-1)?.code;
  expect(code).toMatch(/^\d{6}$/);
  await verify.getByLabel('Doğrulama kodu').fill('12345');
  await verify.getByRole('button', { name: 'Doğrula' }).click();
  await expect(verify.getByText('Lütfen geçerli bir kod girin.')).toBeVisible();
  await verify.getByLabel('Doğrulama kodu').fill(code!);
  await verify.getByRole('button', { name: 'Doğrula' }).click();

  await expect(page.getByTestId('auth-complete')).toBeVisible();
  await expect(page.getByTestId('verify')).toHaveCount(0);
  await expect(page.getByTestId('auth')).toHaveCount(0);
  const user = await onlyUser();
  expect(user.data).toEqual({ uid: user.id });
});

test('the code screen runs out, offers a resend and counts again', async ({ page }) => {
  // The clock must be replaced before the page loads, so that the app's timers run on it.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('intro-first').getByRole('button', { name: 'Geç' }).click();
  await page.getByRole('button', { name: 'Telefon ile devam et' }).click();
  const auth = page.getByTestId('auth');
  await auth.getByLabel('Telefon numarası').fill('5321112233');
  await auth.getByRole('button', { name: 'Devam Et', exact: true }).click();
  const verify = page.getByTestId('verify');
  await expect(verify.getByTestId('countdown')).toHaveText(/saniye$/);
  // Plays through 61 seconds, one more than the countdown, without waiting for them. The check
  // above makes sure the countdown is already on the screen.
  await page.clock.runFor(61_000);
  await expect(verify.getByTestId('countdown')).toHaveText('Geçerlilik süresi bitti.');
  await expect(verify.getByText('Kod gelmedi mi?')).toBeVisible();
  await shot(page, 'verify-expired');

  // Counted before the tap, so that the poll below can ask for exactly one more code.
  const before = (await accounts.verificationCodes()).length;
  await verify.getByRole('button', { name: 'Tekrar gönder.' }).click();
  await expect(verify.getByTestId('countdown')).toHaveText(/^(60|59) saniye$/);
  await expect(verify.getByText('Kod gelmedi mi?')).toHaveCount(0);
  await expect.poll(async () => (await accounts.verificationCodes()).length).toBe(before + 1);
  // The newest code signs in.
  const code = (await accounts.verificationCodes())
    .filter((c) => c.phoneNumber === '+905321112233')
    .at(-1)!.code;
  await verify.getByLabel('Doğrulama kodu').fill(code);
  await verify.getByRole('button', { name: 'Doğrula' }).click();
  await expect(page.getByTestId('auth-complete')).toBeVisible();
});

test('a user with a user name lands on Home at the next start, with last_login moved', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  await walkToSignInChoice(page);
  await googleSignIn(page, 'ayse.kayitli@tavrolin.app', 'Ayşe Kayıtlı');
  await expect(page.getByTestId('auth-complete')).toBeVisible();
  const { id: uid } = await onlyUser();
  // The operator's copy of a completed profile.
  await op.set(`users/${uid}`, {
    uid,
    username: 'ayse_k',
    ref_code: 'ayse_k',
    money: 0,
    leader_board: 0,
    last_login: 1,
  });

  // The session survives the reload, so the start goes straight to Home. With `last_login` set to
  // 1 any current timestamp is larger, and the poll allows for a stamp written after Home shows.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await op.get(`users/${uid}`))?.last_login).toBeGreaterThan(1);
  expect(await op.get(`users/${uid}`)).toMatchObject({ username: 'ayse_k', money: 0 });
  await shot(page, 'home-after-start');

  // Signing in again with Google, on a fresh phone, goes to Home the same way.
  const { viewport, locale } = testInfo.project.use;
  const fresh = await browser.newContext({ baseURL, viewport, locale });
  const phone = await fresh.newPage();
  const stamped = (await op.get(`users/${uid}`))!.last_login as number;
  await walkToSignInChoice(phone);
  await googleSignIn(phone, 'ayse.kayitli@tavrolin.app', 'Ayşe Kayıtlı');
  await expect(phone.getByTestId('home')).toBeVisible();
  expect((await op.get(`users/${uid}`))!.last_login).toBeGreaterThan(stamped);
  await fresh.close();
});

test('an outdated build sees only the update screen, also when someone is signed in', async ({ page }) => {
  await walkToSignInChoice(page);
  await googleSignIn(page, 'eski.surum@tavrolin.app', 'Eski Sürüm');
  await expect(page.getByTestId('auth-complete')).toBeVisible();
  // `startFresh` set the minimum to 1. It is raised only after the sign-in, which the update
  // screen would otherwise block, and takes effect at the reload.
  await op.set('min_build_number/min_build_number', { min_build_number: 2 });
  await page.reload();
  await expect(page.getByTestId('update-page')).toBeVisible();
  await expect(page.getByTestId('auth-complete')).toHaveCount(0);
  await expect(page.getByTestId('intro-first')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveCount(0);
});

test('the splash screen stays when the update check is missing', async ({ page }) => {
  // The fixture has just put this document in place, so it is removed before the app loads.
  await op.delete('min_build_number/min_build_number');
  // The start-up's route ends at the failed read with its trace; after that nothing leads on.
  const routeEnded = page.waitForEvent('console', (message) => message.text().includes('startRoute: '));
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The listener was set up before `goto`, so the message cannot be missed. Looking at the splash
  // again after it shows that the app stays there and is not merely still loading.
  await routeEnded;
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('intro-first')).toHaveCount(0);
  await shot(page, 'splash');
});
