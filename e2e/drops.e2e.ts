// The app's main road: the operator starts a drop, the phone shows "Yakala !", a tap credits it once.
import type { Page } from '@playwright/test';
import { writeDemoUser } from '../scripts/demo-users.mjs';
import { closeInterstitialIfShown, expect, op, shot, signIn, test } from './support';

/**
 * Both locators are functions of the page because one test below looks at the same card on two
 * phones.
 */
const balance = (page: Page) => page.getByTestId('home-balance-text');
const lower = (page: Page) => page.getByTestId('home-money-lower');

test('the operator starts a drop, the user catches it once on two phones, and the ended drop moves up', async ({
  page,
  browser,
}) => {
  const now = Date.now();
  await op.set('admin_money_3/1', {
    id: 1,
    kacar: 3,
    count: 100,
    baslatma_tarihi: now - 7_200_000,
    bitis_tarihi: now - 3_600_000,
  });
  await op.set('admin_money_3/2', { id: 2, kacar: 7, count: 500, baslatma_tarihi: null, bitis_tarihi: null });
  const uid = await signIn(page);
  await op.set(`users/${uid}`, {
    uid,
    username: 'yakalayan',
    ref_code: 'yakalayan',
    money: 10,
    leader_board: 10,
  });
  await page.goto('/');
  await expect(balance(page)).toHaveText('10');
  // Announced but not started: the brand card, no catch button.
  await expect(lower(page)).toHaveText('Sorvendi');

  await op.update('admin_money_3/2', { baslatma_tarihi: Date.now() });
  await expect(lower(page)).toContainText('Yakala !');
  await shot(page, 'home-running-drop');
  await lower(page).click();
  await expect(lower(page)).toContainText(' Kazandın');
  await expect(balance(page)).toHaveText('17');
  await shot(page, 'home-after-catch');

  // The same account on a second phone sees the catch and cannot catch again.
  const second = await browser.newContext({
    storageState: await page.context().storageState({ indexedDB: true }),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  const other = await second.newPage();
  await other.goto(page.url());
  await expect(lower(other)).toContainText(' Kazandın');
  // A caught drop's card is a box and no button: a tap on it starts nothing, so no second credit and
  // no second record.
  await expect(lower(other)).toHaveAttribute('data-variant', 'caught');
  await expect(lower(other)).not.toHaveAttribute('role', 'button');
  await lower(other).click();
  expect((await op.get(`users/${uid}`))?.money).toBe(17);
  expect(await op.list('admin_money_3/2/users')).toHaveLength(1);
  await second.close();

  // The operator ends the drop: the upper card now shows it, the lower one the brand card.
  await op.update('admin_money_3/2', { bitis_tarihi: Date.now() });
  await expect(page.getByTestId('history-number').first()).toContainText('2');
  await expect(lower(page)).toHaveText('Sorvendi');

  // Its catchers, from the upper card.
  await page.getByTestId('history-number').first().click();
  await expect(page.getByTestId('catchers-list')).toBeVisible();
  await expect(page.getByTestId('catcher-row')).toHaveCount(1);
  await expect(page.getByTestId('catcher-row')).toContainText('yakalayan');
  await shot(page, 'catchers-list');
});

test('past drops list the finished drops', async ({ page }) => {
  const now = Date.now();
  for (let id = 1; id <= 3; id++) {
    // Each drop lasts an hour and they follow one another: drop 1 ran from nine to eight hours
    // ago, drop 3 from seven to six. All three have ended, so all belong in the list.
    await op.set(`admin_money_3/${String(id)}`, {
      id,
      kacar: id,
      count: 10 * id,
      baslatma_tarihi: now - (10 - id) * 3_600_000,
      bitis_tarihi: now - (9 - id) * 3_600_000,
    });
  }
  const uid = await signIn(page);
  await op.set(`users/${uid}`, {
    uid,
    username: 'gecmis_kul',
    ref_code: 'gecmis_kul',
    money: 0,
    leader_board: 0,
  });
  await page.goto('/');
  // Waits until the home has loaded the user's record before the menu is used.
  await expect(balance(page)).toHaveText('0');
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Geçmiş').click();
  await closeInterstitialIfShown(page);
  const list = page.getByTestId('history-list');
  await expect(list).toBeVisible();
  // Counted inside the list because the home's upper card uses the same test id.
  await expect(list.getByTestId('history-number')).toHaveCount(3);
  await shot(page, 'past-drops');
});

test('a catcher’s public profile card opens from the catchers list with their name and link', async ({
  page,
}) => {
  const now = Date.now();
  // The drop has already ended, which puts it on the upper card, from where its catchers are
  // opened.
  await op.set('admin_money_3/4', {
    id: 4,
    kacar: 5,
    count: 100,
    baslatma_tarihi: now - 7_200_000,
    bitis_tarihi: now - 3_600_000,
  });
  // The catcher's account as the app leaves it: a private record and its public profile.
  await writeDemoUser(op, 'catcher-1', {
    username: 'kanalci',
    money: 5,
    leader_board: 5,
    phone: '+905551112233',
    bio: 'Videolarım burada',
    account_logo1: 'youtube',
    account_name1: 'Kanalım',
    account_link1: 'https://www.youtube.com/@kanalci',
  });
  // The catch is filed under the catcher's user id and holds just a name and a time. The bio and
  // the link on the card therefore have to come from the account's profile. The time is 100
  // seconds before the drop's end, within its run.
  await op.set('admin_money_3/4/users/catcher-1', { username: 'kanalci', alinma_tarihi: now - 3_700_000 });
  const uid = await signIn(page);
  await op.set(`users/${uid}`, { uid, username: 'bakan', ref_code: 'bakan', money: 0, leader_board: 0 });
  await page.goto('/');
  await page.getByTestId('history-number').first().click();
  await expect(page.getByTestId('catcher-row')).toHaveCount(1);
  await closeInterstitialIfShown(page);
  await page.getByTestId('catcher-row').filter({ hasText: 'kanalci' }).click();
  const card = page.getByTestId('user-dialog');
  await expect(card).toContainText('kanalci');
  await expect(card).toContainText('Videolarım burada');
  await expect(card.getByRole('button', { name: /Kanalım/ })).toBeVisible();
  // The phone number is in the account written above but must stay off the card. This comes after
  // the name, bio and link are seen, since an empty card would pass it too.
  await expect(card).not.toContainText('+905551112233');
  await shot(page, 'catcher-profile-card');
});
