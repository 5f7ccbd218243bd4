/*
 * Drives the home screen in a signed-in browser, changes stored records through `op`, and checks
 * that the screen or the stored data follows. Each test starts from signedInHome, and those that
 * write to the user's records afterwards use the id it returns. Pages opened from the home stack
 * up inside `home-inner`, so a count of one from innerPages means the home alone and two means one
 * page over it. Changes arrive at their own pace, so the tests wait with retrying assertions or
 * expect.poll, and a plain op.get comes only after such a wait.
 */
import type { Page } from '@playwright/test';
import { closeInterstitialIfShown, expect, innerPages, op, shot, signedInHome, test } from './support';

/**
 * Looking inside this element proves that a page opened on the home's own stack and not over the
 * whole screen.
 */
const inner = (page: Page) => page.getByTestId('home-inner');

test('the home follows the live balance and the operator message', async ({ page }) => {
  const uid = await signedInHome(page, 'deneme_kul');
  await expect(page.getByTestId('home-balance-text')).toHaveText('40');
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  await expect(page.getByTestId('home-menu')).toContainText('İzle Kazan');
  await shot(page, 'home');

  // No reload follows, so the new balance can only arrive through the live record.
  await op.update(`users/${uid}`, { money: 125 });
  await expect(page.getByTestId('home-balance-text')).toHaveText('125');

  // A text in `screen` replaces the home altogether, though the support page must still open from
  // it. Setting the field back to null brings the home back with the balance it had.
  await op.update(`users/${uid}`, { screen: 'Hesabınız inceleniyor.' });
  await expect(page.getByTestId('home-message-text')).toHaveText('Hesabınız inceleniyor.');
  await expect(page.getByTestId('home')).toHaveCount(0);
  await expect(page.getByText('DESTEK')).toBeVisible();
  await shot(page, 'home-message');
  await page.getByText('DESTEK').click();
  await expect(inner(page).getByTestId('page-suggestion')).toBeVisible();
  await page.getByTestId('page-suggestion').getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('page-suggestion')).toHaveCount(0);

  await op.update(`users/${uid}`, { screen: null });
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home-balance-text')).toHaveText('125');
});

test('the home writes the public profile of an older record, and carries the operator’s change over at the next start', async ({
  page,
}) => {
  const uid = await signedInHome(page, 'deneme_kul', { phone: '+905550001122', bio: 'eski' });
  // toEqual allows no extra keys, so this also proves that the phone number isn't copied into the
  // public profile. It polls because the home writes the profile on its own after loading.
  await expect
    .poll(() => op.get(`profiles/${uid}`))
    .toEqual({ uid, username: 'deneme_kul', leader_board: 40, bio: 'eski' });
  await op.update(`users/${uid}`, { leader_board: 900, bio: 'yeni' });
  // The new values are carried over when the app starts, hence the reload before the profile is
  // checked again.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await op.get(`profiles/${uid}`))?.leader_board).toBe(900);
  // Read once, after the poll has seen 900: the bio has to arrive no later than the score.
  expect((await op.get(`profiles/${uid}`))?.bio).toBe('yeni');
});

test('the push set-up stores the browser token and its topics', async ({ page }) => {
  const uid = await signedInHome(page, 'deneme_kul', { leader_board: 1500, share: 0 });
  // The topics are stored as one JSON text, so their order and spacing count as well. The score of
  // 1500 falls in the 1000-2000 topic.
  await expect
    .poll(async () => (await op.get(`users/${uid}`))?.notification_channels)
    .toBe('["all","share","1000-2000","no_ads"]');
  // toBeNull wants a stored null; a missing field would give undefined and fail.
  expect((await op.get(`users/${uid}`))?.token).toBeNull();
});

/**
 * `page` is the test id expected on top after the tap. With null the id isn't checked, but the
 * entry must still open exactly one page.
 */
const entries = [
  { label: 'En Çok Kazananlar', page: 'page-leader-board' },
  { label: 'İzle Kazan', page: 'page-watch-win' },
  { label: 'Aktif Çekilişler', page: 'page-lottery' },
  { label: 'Çekiliş Sonuçları', page: 'page-lottery-history' },
  { label: 'Sponsorlar', page: 'page-share-leader' },
  { label: 'Geçmiş', page: null },
  { label: 'Bildirimler', page: 'page-notifications' },
  { label: 'Tanıtım Yap', page: null },
  { label: 'Cüzdan', page: 'page-wallet' },
  { label: 'Davet Kodum', page: 'page-ref-code' },
  { label: 'Yardım', page: 'page-help' },
  { label: 'Çıkış Yap', page: null },
];

test('the side menu opens every entry on the inner stack, under the banner', async ({ page }) => {
  const uid = await signedInHome(page, 'deneme_kul');
  await op.set(`users/${uid}/notifications/1`, {
    id: 1,
    title: 'Merhaba',
    body: 'Hoş geldin',
    ne_zaman: 1,
    read: false,
  });
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeInViewport();
  await expect(menu.getByTestId('drawer-badge')).toHaveText('1');
  // Added while the menu is open, so the badge has to go from 1 to 2 live.
  await op.set(`users/${uid}/notifications/2`, {
    id: 2,
    title: 'İkinci',
    body: 'Yeni',
    ne_zaman: 2,
    read: false,
  });
  await expect(menu.getByTestId('drawer-badge')).toHaveText('2');
  await shot(page, 'home-side-menu');

  for (const entry of entries) {
    // The search is limited to the menu's labels because the home's quick menu also has texts such
    // as İzle Kazan.
    await menu.locator('.custom-drawer-label').getByText(entry.label, { exact: true }).click();
    await closeInterstitialIfShown(page);
    await expect(innerPages(page)).toHaveCount(2);
    // Locators are looked up again at each use, so `top` means the last page at that moment. Once
    // the page is closed it would point at the home, so it must not be used after the back tap.
    const top = innerPages(page).last();
    if (entry.page) await expect(top).toHaveAttribute('data-testid', entry.page);
    await expect(top).toBeVisible();
    await expect(page.getByTestId('simulated-banner')).toBeVisible();
    if (entry.label === 'Cüzdan') await shot(page, 'home-inner-page');
    // A page may hold more than one button with this name; first() keeps the click from failing as
    // ambiguous.
    await top.getByRole('button', { name: 'Geri' }).first().click();
    await expect(innerPages(page)).toHaveCount(1);
    // The menu stayed open under the page.
    await expect(menu).toBeInViewport();
  }

  await menu.locator('.home-drawer-header').click();
  await expect(page.getByTestId('page-account')).toBeVisible();
});

test('the balance opens the wallet at once, also when an interstitial shows first', async ({ page }) => {
  await signedInHome(page, 'deneme_kul');
  await page.getByTestId('home-balance').click();
  // The interstitial may or may not show, and the wallet has to be there in both cases.
  await closeInterstitialIfShown(page);
  await expect(inner(page).getByTestId('page-wallet')).toBeVisible();
});

test('a running drop shows "Yakala !" and a catch raises the balance', async ({ page }) => {
  const now = Date.now();
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 3,
    count: 100,
    baslatma_tarihi: now - 3_600_000,
    bitis_tarihi: now - 1_800_000,
  });
  // A start in the past and no end make this drop the running one; drop 1 ended half an hour ago.
  await op.set('admin_money_3/2', {
    id: 2,
    kacar: 5,
    count: 1000,
    baslatma_tarihi: now - 60_000,
    bitis_tarihi: null,
  });
  await signedInHome(page, 'deneme_kul');
  const lower = page.getByTestId('home-money-lower');
  await expect(lower).toContainText('Yakala !');
  await lower.click();
  // 40 at the start plus the 5 in `kacar`.
  await expect(page.getByTestId('home-balance-text')).toHaveText('45');
  await expect(lower).toContainText('Kazandın');
});

test('offline shows only the text; the connection back brings a fresh home alone', async ({
  page,
  context,
}) => {
  await signedInHome(page, 'deneme_kul');
  // The menu and an inner page are opened first, so that there is something to lose when the
  // connection goes.
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'İzle Kazan', exact: true }).click();
  await expect(page.getByTestId('page-watch-win')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('İnternet bağlantınızı kontrol edin..')).toBeVisible();
  await expect(page.getByTestId('simulated-banner')).toHaveCount(0);
  // The whole inner stack is taken down, not just covered, which is why the page opened above
  // can't come back later.
  await expect(page.getByTestId('home-inner')).toHaveCount(0);
  await shot(page, 'home-offline');

  await context.setOffline(false);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(innerPages(page)).toHaveCount(1);
  await expect(page.getByTestId('page-watch-win')).toHaveCount(0);
  await expect(page.getByTestId('simulated-banner')).toBeVisible();
  // The menu was open when the connection went, so finding it off screen shows that the home
  // started afresh.
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
});
