// One user's day from the first start to the deleted account, through the screens only, with the
// operator's moves written to the database and every balance checked there as well as on screen.
// The steps are tests of their own, in order on one worker: each walks on from where the one before
// left both phones and the database, so a broken step fails alone, by its name, within its own time
// limit, and the steps after it are skipped.
import type { Page } from '@playwright/test';
import { writeDemoUser } from '../scripts/demo-users.mjs';
import {
  back,
  closeInterstitialIfShown,
  closeMenu,
  completeProfile,
  cropPhoto,
  expect,
  innerPages,
  menuIsOpen,
  op,
  openFromMenu,
  phone,
  phoneSignIn,
  retype,
  restingShot,
  screenshotFolder,
  signUp,
  startFresh,
  test,
  topPage,
  walkToSignInChoice,
  watchVideo,
  uidOf,
} from './support';

/**
 * Playwright compares the computed style, and browsers report an opaque colour there in the rgb()
 * form, so a hex value in this constant would not match.
 */
const BLACK = 'rgb(33, 33, 33)';
const HOUR = 3_600_000;

const DROP = 5;
const DROP_POINTS = 50;
const LOTTERY = 3;
const LOTTERY_PRIZE = 100;
const SPONSOR = 'tour-sponsor';
const SPONSOR_PROMOTION = '1';
/**
 * Must divide the sponsor promotion's 1000 points evenly, because the seed stores 1000 / 5 = 200
 * as the number of catches left and step 5 expects exactly one fewer.
 */
const SPONSOR_POINTS = 5;
/**
 * Has to cover both spends that follow it: with 158 points already earned, 158 + 5000 - 2000
 * leaves 3158, enough for the payout of 3000 in step 7.
 */
const RAISED = 5000;
const OWN_PROMOTION = 2000;
const OWN_EACH = 2;
const PAYOUT = 3000;
const PAPARA_NO = '1234567890';

/**
 * Shared by both phones, so pictures from either one are numbered in a single sequence, in the
 * order they were taken.
 */
let pictures = 0;
/** A numbered picture of the road, in the tour's own folder. */
async function shot(page: Page, name: string) {
  pictures += 1;
  // Padding to two digits keeps the files sorted by name in the order of the day: the first
  // becomes 01-sign-in-choice, and 10 comes after 09.
  await restingShot(page, `${String(pictures).padStart(2, '0')}-${name}`);
}

/**
 * Returns a locator, not a text, so each expectation reads the screen afresh and keeps retrying
 * until the figure arrives. It works for either phone.
 */
const balance = (page: Page) => page.getByTestId('home-balance-text');

async function record(uid: string) {
  const data = await op.get(`users/${uid}`);
  // A missing record fails here with its uid instead of as an undefined field further on. The
  // record outlives the deletion of the account, so step 10 can still read it this way.
  if (!data) throw new Error(`no record ${uid}`);
  return data;
}

/** The balances the day should have left on the record and, where mirrored, on the profile. */
async function expectBalances(
  uid: string,
  want: { money: number; leader_board: number; lottery_money?: number; share?: number },
) {
  // The screen can be ahead of the database, so money is polled until it matches. The other fields
  // are then taken from one new read, which assumes they are written no later than the money.
  await expect.poll(async () => (await record(uid)).money).toBe(want.money);
  const held = await record(uid);
  expect(held.leader_board).toBe(want.leader_board);
  // A field absent from the record counts as 0. Leaving the key out of want skips the check
  // altogether, whereas passing 0 demands an empty balance, as after the lottery ticket is paid
  // for.
  if (want.lottery_money !== undefined) expect(held.lottery_money ?? 0).toBe(want.lottery_money);
  if (want.share !== undefined) expect(held.share ?? 0).toBe(want.share);
  // The profile is a separate document and gets its own poll, so it may follow the user record a
  // little later. It is checked for leader_board only; a raised or spent balance must not show
  // there.
  await expect.poll(async () => (await op.get(`profiles/${uid}`))?.leader_board).toBe(want.leader_board);
}

/** Back to the bare home screen, whatever lies on Home's stack and whether the menu is open. */
async function home(page: Page) {
  // Home itself counts as one inner page, hence the stop at 1. The count is read once per round
  // without waiting, so the loop relies on back having finished before it resolves.
  while ((await innerPages(page).count()) > 1) await back(page);
  // Comes after the pages are gone, because the menu may still be open underneath a page that was
  // reached through it.
  if (await menuIsOpen(page)) await closeMenu(page);
  await expect(page.getByTestId('home')).toBeVisible();
}

// What the road carries from step to step: the two phones, the two users and the newcomer's points.
let page: Page;
let friend: Page;
let friendUid = '';
let uid = '';
/**
 * Earned points only, which is what leader_board should hold: 50 after the drop, 53 after the
 * video, 153 after the lottery, 158 after the sponsor's promotion and 178 after the rating. Money
 * bought or spent is worked out from this in the steps, so a new reward must be added here too.
 */
let points = 0;

// A step cannot be run alone: uid, friendUid and points are filled in by earlier steps. When
// Playwright retries a serial group it runs the whole group again, not just the step that failed.
test.describe.configure({ mode: 'serial' });
// The steps build on what earlier ones wrote, so the state must survive from test to test. The one
// reset is the startFresh call below.
test.use({ freshEachTest: false });
// Each step has its own time limit: one that hangs fails within a minute or two.

test.beforeAll(async ({ browser }) => {
  // Runs before either phone opens. Later steps count on an empty database: the first payout is
  // looked up as get_money/1, and the support request is taken as the first entry of its list.
  await startFresh();
  page = await phone(browser);
  // Step 6 reads the clipboard back inside the page, which needs this permission. It belongs to
  // the browser context, so the friend's phone does not get it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  friend = await phone(browser);
});

test.afterAll(async () => {
  // Closing a context closes its pages with it. Both phones were opened in beforeAll to outlast
  // the single tests, so they are closed here and not by a step.
  await page.context().close();
  await friend.context().close();
});

test('0. the boards, a sponsor’s promotion, and the friend signed up', async () => {
  test.setTimeout(90_000);
  // Puts the folder of the pictures into the test report, beside this step.
  test.info().annotations.push({ type: 'screenshots', description: screenshotFolder() });
  // Users already on the boards above the newcomer, and a sponsor with a running promotion.
  for (let i = 0; i < 4; i++) {
    // The four players get leader_board 4000, 3000, 2000, 1000 and share 6000, 5000, 4000, 3000.
    // Even the lowest stays above what the newcomer reaches, 158 earned and 2000 shared, which
    // fixes the ranks checked in step 6.
    await writeDemoUser(op, `tour-board-${String(i)}`, {
      username: `tur_oyuncu_${String(i)}`,
      ref_code: `tur_oyuncu_${String(i)}`,
      money: 0,
      leader_board: 4000 - i * 1000,
      share: 6000 - i * 1000,
    });
  }
  // Taken once, so that the promotion's creation at two minutes ago and its start at one minute
  // ago keep their order.
  const now = Date.now();
  await writeDemoUser(op, SPONSOR, {
    username: 'tur_sponsor',
    ref_code: 'tur_sponsor',
    money: 0,
    leader_board: 9000,
    share: 8000,
  });
  await op.set(`user_money_2/${SPONSOR_PROMOTION}`, {
    id: Number(SPONSOR_PROMOTION),
    miktar: 1000,
    kacar: SPONSOR_POINTS,
    aciklama: 'Sayfamı takip et, puanı kap!',
    link1: 'https://www.instagram.com/tur_sponsor',
    icon1: 'instagram-logo',
    name1: 'tur_sponsor',
    kim: SPONSOR,
    username: 'tur_sponsor',
    avatar: null,
    click: 0,
    acik: true,
    bitti: false,
    baslatma_tarihi: now - 60_000,
    bitis_tarihi: null,
    olusturma_tarihi: now - 120_000,
  });
  // The number of catches left is kept in a document of its own below the promotion, starting at
  // 1000 / 5 = 200.
  await op.set(`user_money_2/${SPONSOR_PROMOTION}/kisi_sayisi/kisi_sayisi`, {
    kisi_sayisi: 1000 / SPONSOR_POINTS,
  });

  // The friend has to exist before step 1, where the newcomer enters this user name as the invite
  // code.
  await signUp(friend, 'arkadas.tur@tavrolin.app', 'arkadas_tur');
  friendUid = await uidOf('arkadas_tur');
});

test('1. the walkthrough, a phone sign-in and the profile with the friend’s code', async () => {
  test.setTimeout(120_000);
  await walkToSignInChoice(page);
  await shot(page, 'sign-in-choice');
  // The number is typed without a country code; the record is expected to hold it as
  // +905551234567.
  await phoneSignIn(page, '5551234567');
  await shot(page, 'profile-completion');
  await completeProfile(page, 'yeni_gezgin', 'arkadas_tur');
  // Waiting for the home screen's balance first makes sure the sign-up has gone through before the
  // uid is looked up by user name.
  await expect(balance(page)).toHaveText('0');
  uid = await uidOf('yeni_gezgin');
  // The code was entered as a user name, but whose_ref must hold the friend's uid. The newcomer
  // gets nothing for using it: both balances start at 0.
  expect(await record(uid)).toMatchObject({
    phone: '+905551234567',
    ref_code: 'yeni_gezgin',
    whose_ref: friendUid,
    money: 0,
    leader_board: 0,
  });
  await shot(page, 'home');

  await expectBalances(friendUid, { money: 30, leader_board: 30 });
  // The friend's page has been open since step 0 and is not reloaded, so the new balance has to
  // reach a screen that is already showing.
  await expect(balance(friend)).toHaveText('30');
  expect(await op.get(`users/${friendUid}/my_references/${uid}`)).toMatchObject({ kim: uid });
  await friend.getByTestId('menu-button').click();
  await expect(friend.getByTestId('side-menu').getByTestId('drawer-badge')).toHaveText('1');
  const [note] = await op.list(`users/${friendUid}/notifications`);
  expect(note?.data).toMatchObject({
    title: 'Tebrikler 30 Puan Kazandın',
    body: 'yeni_gezgin davet kodun ile giriş yaptı.',
    read: false,
  });
  await shot(friend, 'friend-badge');
  // Step 5 taps a tile on the friend's home screen, so the menu must not be left lying over it.
  await closeMenu(friend);
});

test('2. the running drop is caught and listed among the past drops once ended', async () => {
  test.setTimeout(90_000);
  // Written while the newcomer's home screen is open; the button has to change without a reload.
  // The null end date marks the drop as still running.
  await op.set(`admin_money_3/${String(DROP)}`, {
    id: DROP,
    kacar: DROP_POINTS,
    count: 100,
    baslatma_tarihi: Date.now(),
    bitis_tarihi: null,
  });
  const lower = page.getByTestId('home-money-lower');
  await expect(lower).toContainText('Yakala !');
  await shot(page, 'drop-running');
  await lower.click();
  await expect(lower).toContainText(' Kazandın');
  await expect(balance(page)).toHaveText(String(DROP_POINTS));
  // A caught drop counts as earned, so money and leader_board both go from 0 to 50.
  await expectBalances(uid, { money: DROP_POINTS, leader_board: DROP_POINTS });
  expect(await op.get(`admin_money_3/${String(DROP)}/users/${uid}`)).toMatchObject({
    username: 'yeni_gezgin',
  });
  await shot(page, 'drop-caught');

  // Setting the end date is all it takes to end the drop. The home button must show that before
  // the list of past drops is opened.
  await op.update(`admin_money_3/${String(DROP)}`, { bitis_tarihi: Date.now() });
  await expect(lower).toHaveText('Sorvendi');
  await openFromMenu(page, 'Geçmiş');
  const list = page.getByTestId('history-list');
  // One entry exactly, since this is the only drop on a database that started empty.
  await expect(list.getByTestId('history-number')).toHaveCount(1);
  await expect(list.getByTestId('history-number')).toContainText(String(DROP));
  await shot(page, 'past-drops');
  await home(page);
});

test('3. the points video and four token videos, then both slots count down', async () => {
  test.setTimeout(120_000);
  await page.getByTestId('home-menu').getByRole('button', { name: 'İzle Kazan' }).click();
  const screen = page.getByTestId('page-watch-win');
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'free');
  await screen.getByTestId('play-google').click();
  await watchVideo(page);
  const dialog = page.getByTestId('reward-dialog');
  await expect(dialog.getByTestId('reward-text')).toHaveText('3 kazandınız.');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('chip-points-text')).toHaveText(String(DROP_POINTS + 3));
  // Accepts the full three hours or any second of the first minute after, because the clock may
  // tick between the reward and this check.
  await expect(screen.getByTestId('countdown-google')).toHaveText(/^(03:00:00|02:59:\d\d)$/);
  await expectBalances(uid, { money: DROP_POINTS + 3, leader_board: DROP_POINTS + 3 });
  await shot(page, 'watch-points');

  await screen.getByTestId('tab-jeton').click();
  // The page has slid in fully before its button is tapped.
  await expect(screen.getByTestId('tab-page-jeton')).toBeInViewport({ ratio: 1 });
  // The four videos earn one reward together, so the dialog is awaited after the loop and not
  // inside it. Each round waits for the slot to be free again, or the next tap could land before
  // the last video is settled.
  for (let video = 1; video <= 4; video++) {
    await expect(screen.getByTestId('slot-unity')).toHaveAttribute('data-state', 'free');
    await screen.getByTestId('play-unity').click();
    await watchVideo(page);
  }
  await expect(dialog.getByTestId('reward-text')).toHaveText('2 kazandınız.');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('chip-tokens-text')).toHaveText('2');
  await expect(screen.getByTestId('countdown-unity')).toHaveText(/^(04:00:00|03:59:\d\d)$/);
  // Tokens go to lottery_money alone: it rises to 2 while money and leader_board stay at 53.
  await expectBalances(uid, { money: DROP_POINTS + 3, leader_board: DROP_POINTS + 3, lottery_money: 2 });
  await shot(page, 'watch-tokens');
  await screen.getByTestId('tab-puan').click();
  // The points slot must have kept its own countdown while the tokens were earned. The pattern
  // covers only the first minute after the start, so slow work added between the two checks would
  // break it.
  await expect(screen.getByTestId('countdown-google')).toHaveText(/^02:59:\d\d$/);
  points = DROP_POINTS + 3;
  await home(page);
});

test('4. the priced lottery is joined and won', async () => {
  test.setTimeout(120_000);
  // The price of 2 is exactly what the four videos brought in. The count of 1 has to agree with
  // the single participant written just below.
  await op.set(`admin_lottery_2/${String(LOTTERY)}`, {
    id: LOTTERY,
    status: 4,
    ne_zaman_olacak: Date.now() + 5 * HOUR,
    kisi_sayisi: 2,
    kacar: LOTTERY_PRIZE,
    price: 2,
    count: 1,
  });
  await op.set(`admin_lottery_2/${String(LOTTERY)}/users/${SPONSOR}`, {
    kim: SPONSOR,
    username: 'tur_sponsor',
    avatar: '',
    ne_zaman: Date.now() - HOUR,
  });
  const lotteries = page.getByTestId('page-lottery');
  // Used twice, before and after the draw, so that the outcome is read from a page opened anew. It
  // starts from the home screen.
  const openLotteries = async () => {
    await page.getByTestId('home-menu').getByText('Çekiliş', { exact: true }).click();
    await expect(lotteries.getByTestId('lottery-content')).toBeVisible();
  };
  await openLotteries();
  const card = lotteries.locator(`[data-testid="lottery-card"][data-id="${String(LOTTERY)}"]`);
  await expect(lotteries.getByTestId('lottery-tokens-text')).toHaveText('2');
  await expect(card.getByTestId('lottery-bar')).toHaveText('2 ile katıl !');
  await card.getByTestId('lottery-bar').click();
  await expect(card.getByTestId('lottery-bar')).toHaveText('Çekilişe Katıldın');
  await expect(lotteries.getByTestId('lottery-tokens-text')).toHaveText('0');
  await expect(card.getByTestId('lottery-count')).toContainText('2 kişi katıldı');
  // Joining must raise the stored count from 1 to 2 as well as add the user's own entry below the
  // lottery.
  expect(await op.get(`admin_lottery_2/${String(LOTTERY)}`)).toMatchObject({ count: 2 });
  expect(await op.get(`admin_lottery_2/${String(LOTTERY)}/users/${uid}`)).toMatchObject({
    kim: uid,
    username: 'yeni_gezgin',
  });
  // The ticket is paid in tokens only, 2 - 2 = 0, and the 53 points stay as they were.
  await expectBalances(uid, { money: points, leader_board: points, lottery_money: 0 });
  await shot(page, 'lottery-joined');

  // The operator draws: this user and the sponsor win, the prize is credited, the lottery ends.
  await op.update(`admin_lottery_2/${String(LOTTERY)}`, { status: 6 });
  const drawn = Date.now();
  await op.set(`admin_lottery_2/${String(LOTTERY)}/winners/${SPONSOR}`, {
    winner: SPONSOR,
    username: 'tur_sponsor',
    avatar: '',
    ne_zaman: drawn,
  });
  await op.set(`admin_lottery_2/${String(LOTTERY)}/winners/${uid}`, {
    winner: uid,
    username: 'yeni_gezgin',
    avatar: null,
    ne_zaman: drawn + 1000,
  });
  // Raised before the writes, which store totals and not increments: 53 + 100 = 153. One figure
  // can serve for both fields only because money and leader_board are still equal here; they part
  // in step 5.
  points += LOTTERY_PRIZE;
  // Earned points are public: the operator's tool writes them to the profile as well.
  await op.update(`users/${uid}`, { money: points, leader_board: points });
  await op.update(`profiles/${uid}`, { leader_board: points });

  await back(page);
  await expect(balance(page)).toHaveText(String(points));
  await openLotteries();
  const last = lotteries.getByTestId('lottery-last');
  // Once ended, the lottery is looked for in the place of the last one, with its id checked to be
  // sure it is the one just drawn.
  await expect(last).toHaveAttribute('data-id', String(LOTTERY));
  await expect(last.getByTestId('lottery-outcome')).toHaveText(`${String(LOTTERY_PRIZE)} kazandın`);
  await shot(page, 'lottery-won');
  await last.click();
  await closeInterstitialIfShown(page);
  const winners = page.getByTestId('page-lottery-winners').getByTestId('lottery-winner');
  // The count is settled first, so that the checks below compare two rows that are really there:
  // one marked as the user's own, the other not.
  await expect(winners).toHaveCount(2);
  const own = winners.filter({ hasText: 'yeni_gezgin' });
  await expect(own).toHaveAttribute('data-own', 'true');
  await expect(own).toHaveCSS('background-color', BLACK);
  await expect(winners.filter({ hasText: 'tur_sponsor' })).not.toHaveAttribute('data-own');
  await shot(page, 'lottery-winners');
  await home(page);
  await expectBalances(uid, { money: points, leader_board: points, lottery_money: 0 });
});

test('5. a promotion caught from the home grid, and one of their own caught by the friend', async () => {
  test.setTimeout(120_000);
  // Found by the sponsor's name, so the test does not depend on where in the grid the promotion
  // lands.
  const tile = page.getByTestId('grid-tile').filter({ hasText: 'tur_sponsor' });
  await expect(tile).toContainText(`${String(SPONSOR_POINTS)} Yakala`);
  await shot(page, 'home-grid');
  await tile.click();
  const detail = page.getByTestId('user-money-detail');
  await detail.getByTestId('catch-area').click();
  await expect(detail.getByTestId('catch-area')).toContainText(' Kazandın');
  points += SPONSOR_POINTS;
  await expect(detail.getByTestId('balance')).toHaveText(String(points));
  await expectBalances(uid, { money: points, leader_board: points });
  // Compares the whole document, not just one field: 200 - 1 = 199 catches left and nothing else
  // beside it.
  expect(await op.get(`user_money_2/${SPONSOR_PROMOTION}/kisi_sayisi/kisi_sayisi`)).toEqual({
    kisi_sayisi: 1000 / SPONSOR_POINTS - 1,
  });
  await shot(page, 'promotion-caught');
  await home(page);

  // The operator raises the balance (points bought, not earned).
  let money = points + RAISED;
  // From here money and points differ. Only money is written, 158 + 5000 = 5158, so leader_board
  // stays at 158 on the record and on the profile.
  await op.update(`users/${uid}`, { money });
  await expect(balance(page)).toHaveText(String(money));
  await page.getByText('Tanıtım Yap').first().click();
  const share = page.getByTestId('money-share');
  await expect(share.getByTestId('balance')).toHaveText(String(money));
  await page.getByTestId('package-0').click();
  const form = page.getByTestId('money-share-detail');
  await form.getByLabel('Dağıtılacak toplam puan *').fill(String(OWN_PROMOTION));
  await form.getByLabel('Kaçar adet alınacak *').fill(String(OWN_EACH));
  await form.getByLabel('Açıklama').fill('Gezgin sayfama hoş geldin');
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await page.getByRole('button', { name: 'Evet' }).click();
  const own = page.getByTestId('custom-user-money');
  await expect(own).toBeVisible();
  // The full 2000 is taken when the promotion is created, not as it is caught: the balance must
  // read 5158 - 2000 = 3158 before the start button is pressed.
  money -= OWN_PROMOTION;
  await expect(share.getByTestId('balance')).toHaveText(String(money));
  await page.getByRole('button', { name: 'Başlat' }).click();
  await expect(page.getByText('Tanıtım başlatıldı.')).toBeVisible();
  // Spending lowers money and raises share by the same 2000, while leader_board keeps the earned
  // 158.
  await expectBalances(uid, { money, leader_board: points, share: OWN_PROMOTION });
  // The new promotion's id is not known to the test, and the sponsor's promotion lies in the same
  // collection, so it is picked out by its owner's uid.
  const created = (await op.list('user_money_2')).find((p) => p.data.kim === uid);
  expect(created?.data).toMatchObject({ miktar: OWN_PROMOTION, kacar: OWN_EACH, acik: true });
  await shot(page, 'own-promotion');

  const friendTile = friend.getByTestId('grid-tile').filter({ hasText: 'yeni_gezgin' });
  await expect(friendTile).toContainText(`${String(OWN_EACH)} Yakala`);
  await friendTile.click();
  const friendDetail = friend.getByTestId('user-money-detail');
  await friendDetail.getByTestId('catch-area').click();
  await expect(friendDetail.getByTestId('catch-area')).toContainText(' Kazandın');
  // The friend held 30 from the invitation, and a catch from another user's promotion counts as
  // earned too, so both balances become 32.
  await expectBalances(friendUid, { money: 30 + OWN_EACH, leader_board: 30 + OWN_EACH });
  // The newcomer's phone is still on the promotion's screen, and the rest must fall to 2000 - 2 =
  // 1998 there without any tap. The pattern is unanchored, so other text may stand around the
  // figure.
  await expect(own.getByTestId('figure-left')).toHaveText(
    new RegExp(`Kalan: ${String(OWN_PROMOTION - OWN_EACH)}`),
  );
  await shot(friend, 'friend-caught');
  await shot(page, 'own-promotion-caught');
  await home(page);
  // Both phones are brought home, because step 8 goes on from the friend's home screen.
  await home(friend);
});

test('6. the invite code is copied; both boards show the own row', async () => {
  test.setTimeout(90_000);
  await openFromMenu(page, 'Davet Kodum');
  const screen = page.getByTestId('page-ref-code');
  await expect(screen.getByTestId('ref-code-code')).toHaveText('yeni_gezgin');
  await screen.getByTestId('ref-code-box').click();
  await expect(page.getByText('Davet kodu kopyalandı.')).toBeVisible();
  // Reads the clipboard itself, so the message on screen is not taken as proof that the code was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('yeni_gezgin');
  await shot(page, 'invite-copied');
  await back(page);

  // Above: the sponsor and four players; so the sixth place, in a row of its own.
  await openFromMenu(page, 'En Çok Kazananlar');
  const earners = page.getByTestId('page-leader-board');
  const ownEarner = earners.locator('[data-testid="board-row"][data-own]');
  await expect(ownEarner.getByTestId('board-rank')).toHaveText('6 ');
  await expect(ownEarner.getByTestId('board-name')).toHaveText(' yeni_gezgin');
  await shot(page, 'earners');
  await back(page);
  await openFromMenu(page, 'Sponsorlar');
  const sponsors = page.getByTestId('page-share-leader');
  const ownSponsor = sponsors.locator('[data-testid="board-row"][data-own]');
  // This board ranks by share, not by earnings: the newcomer's 2000 stands below 8000, 6000, 5000,
  // 4000 and 3000, so the place is again the sixth.
  await expect(ownSponsor.getByTestId('board-rank')).toHaveText('6 ');
  await expect(ownSponsor.getByTestId('board-name')).toHaveText(' yeni_gezgin');
  expect(await op.get(`profiles/${uid}`)).toMatchObject({ share: OWN_PROMOTION, leader_board: points });
  await shot(page, 'sponsors');
  await home(page);
});

test('7. a Papara payout: pending, paid, and the gate then asks for 5000', async () => {
  test.setTimeout(120_000);
  // The running balance of step 5 was local to it, so it is worked out again: 158 + 5000 - 2000 =
  // 3158.
  let money = points + RAISED - OWN_PROMOTION;
  await page.getByTestId('home-balance').click();
  // The interstitial may or may not come up, so the helper is called at each place where it could
  // cover the next page.
  await closeInterstitialIfShown(page);
  const wallet = page.getByTestId('page-wallet');
  await expect(wallet.getByTestId('wallet-money')).toHaveText(String(money));
  await wallet.getByText('Papara', { exact: true }).click();
  await closeInterstitialIfShown(page);
  const form = page.getByTestId('papara');
  await form.getByLabel('Ad Soyad').fill('Gezgin Yeni');
  await form.getByLabel('Papara Numarası').fill(PAPARA_NO);
  await form.getByLabel('Miktar').fill(String(PAYOUT));
  await form.getByRole('button', { name: 'Çekim Talebi Oluştur' }).click();
  const success = page.getByTestId('payout-success');
  await expect(success).toContainText('Para çekim talebiniz alındı.');
  money -= PAYOUT;
  await expect(form.getByTestId('balance')).toHaveText(String(money));
  await shot(page, 'payout-requested');
  await success.getByRole('button', { name: 'Tamam' }).click();
  // The first payout on a fresh database has the id 1. The lira amount is the points divided by
  // 100, so 3000 points give 30, the sum named in the operator's notice below. In durum, 1 is
  // pending and 2 is paid.
  expect(await op.get('get_money/1')).toMatchObject({
    cekilen: PAYOUT,
    tl: PAYOUT / 100,
    yontem: 'papara',
    paparaNo: PAPARA_NO,
    durum: 1,
    kim: uid,
  });
  // A payout takes from money only, 3158 - 3000 = 158; leader_board is not reduced by it.
  await expectBalances(uid, { money, leader_board: points });
  await back(page);

  // Opens the list anew each time, so the second call shows the state after the operator's change.
  // The single row is awaited before it is handed back, since a text check on the locator needs
  // exactly one match. The wallet must be the page on top when this is called.
  const openHistory = async () => {
    await wallet.getByText('Hesap Hareketleri', { exact: true }).click();
    await closeInterstitialIfShown(page);
    const rows = page.getByTestId('tracking').getByTestId('tracking-row');
    await expect(rows).toHaveCount(1);
    return rows;
  };
  await expect(await openHistory()).toContainText('Beklemede');
  await shot(page, 'payout-pending');
  await back(page);

  // The operator pays it, and tells the user so.
  await op.update('get_money/1', { durum: 2 });
  // Written in two parts, the notice and the last number used, and the two must agree on 1. It
  // stays unread until step 9, which expects it as the badge on the menu.
  await op.set(`users/${uid}/notifications/1`, {
    id: 1,
    title: 'Ödemen yapıldı',
    body: '30 TL Papara hesabına gönderildi.',
    ne_zaman: Date.now(),
    read: false,
  });
  await op.set(`notification_numbers/${uid}`, { last: 1 });
  await expect(await openHistory()).toContainText('Ödeme Yapıldı');
  await shot(page, 'payout-paid');
  await back(page);

  await wallet.getByText('Papara', { exact: true }).click();
  // The same tap opened the form earlier in this step. After one payout the minimum is 5000 and
  // the balance is 158, so the dialog has to come instead, with no form behind it.
  await expect(page.getByTestId('wallet-dialog')).toContainText(
    'Kazancınızı çekebilmeniz için minimum tutarınızın 5000 olması gerekmektedir.',
  );
  await shot(page, 'payout-gate');
  await page.getByTestId('wallet-dialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByTestId('papara')).toHaveCount(0);
  await home(page);
});

test('8. the profile is edited and the friend sees it on the card from the catchers', async () => {
  test.setTimeout(120_000);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').locator('.home-drawer-header').click();
  const view = page.getByTestId('page-account');
  await view.getByRole('button', { name: 'Düzenle' }).click();
  const editor = page.getByTestId('edit-account-form');
  await retype(editor.getByLabel('Kullanıcı Adı'), 'gezgin_yeni');
  // The name is checked while typing, so the verdict is awaited before saving.
  await expect(editor.getByTestId('user-name-verdict')).toHaveAttribute('data-available', 'true');
  await editor.getByLabel('Hakkında').fill('Her gün biraz gezerim');
  const link = editor.getByTestId('link-1');
  await link.getByTestId('platform-head').click();
  await link.getByRole('button', { name: 'İnstagram' }).click();
  await link.getByLabel('İnstagram kullanıcı adın').fill('gezgin.ig');
  await editor.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Bilgileriniz güncellendi.')).toBeVisible();

  await cropPhoto(page, editor.getByTestId('avatar-picture'));
  await expect(page.getByText('Profil fotoğrafınız değiştirildi.')).toBeVisible();
  await shot(page, 'profile-edited');
  // The picture's address is not known beforehand, so it is read from the record and then demanded
  // word for word on the profile. A missing value would become the text undefined and fail the
  // next line.
  const avatar = String((await record(uid)).avatar);
  expect(avatar).toContain('/avatar/');
  // The invite code follows the user name: renaming the user changes ref_code as well.
  expect(await record(uid)).toMatchObject({
    username: 'gezgin_yeni',
    ref_code: 'gezgin_yeni',
    bio: 'Her gün biraz gezerim',
    account_name1: 'gezgin.ig',
  });
  expect(await op.get(`profiles/${uid}`)).toMatchObject({
    username: 'gezgin_yeni',
    bio: 'Her gün biraz gezerim',
    avatar,
    leader_board: points,
  });
  await back(page);
  await expect(view.getByTestId('account-username')).toHaveText('gezgin_yeni');
  await home(page);

  // Opens the past drop from step 2, which only the newcomer caught, hence the single row. That
  // catch was stored under yeni_gezgin, so the new name on the card shows that the edit has
  // reached the friend.
  await friend.getByTestId('history-number').first().click();
  await closeInterstitialIfShown(friend);
  const row = friend.getByTestId('catcher-row');
  await expect(row).toHaveCount(1);
  await row.click();
  const card = friend.getByTestId('user-dialog');
  await expect(card.locator('.user-dialog-name')).toHaveText('gezgin_yeni');
  await expect(card).toContainText('Her gün biraz gezerim');
  await expect(card).toContainText('gezgin.ig');
  await expect(card.locator('.user-avatar[data-state="loaded"] img')).toHaveAttribute('src', /\/avatar\//);
  await shot(friend, 'friend-sees-profile');
  await card.getByRole('button', { name: 'Kapat' }).click();
  await home(friend);
});

test('9. notifications read, the app rated, a support request, every help page', async () => {
  test.setTimeout(120_000);
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('side-menu').getByTestId('drawer-badge')).toHaveText('1');
  await openFromMenu(page, 'Bildirimler');
  await page.getByRole('tab', { name: 'Özel' }).click();
  await expect(page.getByTestId('private-list').getByTestId('notification-card')).toContainText(
    'Ödemen yapıldı',
  );
  // Opening the list is what marks the notice as read; the write may come after the card is shown,
  // so it is polled.
  await expect.poll(async () => (await op.get(`users/${uid}/notifications/1`))?.read).toBe(true);
  await shot(page, 'notifications');
  await back(page);
  await expect(page.getByTestId('side-menu').getByTestId('drawer-badge')).toHaveCount(0);
  await home(page);

  await page.getByTestId('home-feedback').click();
  const rating = page.getByTestId('page-comment');
  await rating.getByRole('radio', { name: '3 yıldız' }).click();
  await rating.getByRole('button', { name: 'Gönder' }).click();
  await expect(rating.getByTestId('comment-message')).toContainText('20 Puan hesabına eklendi.');
  await shot(page, 'rated');
  // The rating's 20 points count as earned, 158 + 20 = 178. Money comes to 178 + 5000 - 2000 -
  // 3000 = 178, so the two balances happen to be equal again.
  points += 20;
  const money = points + RAISED - OWN_PROMOTION - PAYOUT;
  await expectBalances(uid, { money, leader_board: points });
  expect(await record(uid)).toMatchObject({ comment: true });
  expect(await op.get(`comments/${uid}`)).toMatchObject({ rate: 3 });
  await back(page);
  await expect(balance(page)).toHaveText(String(money));
  // A user who has rated is no longer offered the feedback button on the home screen.
  await expect(page.getByTestId('home-feedback')).toHaveCount(0);

  await openFromMenu(page, 'Yardım');
  const help = page.getByTestId('page-help');
  await help.getByRole('button', { name: 'Destek' }).click();
  const support = page.getByTestId('page-suggestion');
  await support.getByRole('button', { name: 'Konu Seçin' }).click();
  await page.getByRole('option', { name: 'Para Çekme' }).click();
  await support.getByLabel('Açıklama').fill('Ödemem geldi, teşekkürler.');
  await support.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Formunuz değerlendirmeye alındı.')).toBeVisible();
  await expect(support.getByTestId('suggestion-pending')).toContainText('Ödemem geldi, teşekkürler.');
  const [request] = await op.list('talepler');
  expect(request?.data).toMatchObject({ who: uid, konu: 'Para Çekme' });
  await shot(page, 'support-pending');
  await back(page);

  for (const row of ['Sıkça Sorulan Sorular', 'Nasıl Kazanılır', 'Kurallar', 'Çekiliş']) {
    // Names match by substring unless exact is set, and a short one such as Çekiliş could
    // otherwise fit more than one button.
    await help.getByRole('button', { name: row, exact: true }).click();
    // Waits until another page lies over the help page, so that back closes that page and not the
    // help page itself.
    await expect(topPage(page)).not.toHaveAttribute('data-testid', 'page-help');
    await expect(topPage(page).getByRole('button', { name: 'Geri' }).first()).toBeVisible();
    await back(page);
  }
  await shot(page, 'help');
  await home(page);
});

test('10. the account is deleted; the boards forget it, the payout stays', async () => {
  test.setTimeout(90_000);
  await openFromMenu(page, 'Çıkış Yap');
  await page.getByTestId('log-out').getByRole('button', { name: 'Hesabı Sil' }).click();
  await page.getByRole('button', { name: 'Onayla' }).click();
  // The intro appears only once the deletion is through, so this wait has a longer limit of its
  // own.
  await expect(page.getByTestId('intro')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('intro').getByRole('button', { name: 'Telefon ile devam et' })).toBeVisible();
  await shot(page, 'deleted');

  // The record is emptied, not removed: the name is blank and the balances are 0, while
  // leader_board_last keeps the 178 points held before.
  expect(await record(uid)).toMatchObject({
    username: '',
    money: 0,
    leader_board: 0,
    leader_board_last: points,
  });
  // The public traces do go: the profile, and the entry that reserved the user name, whose key is
  // u_ followed by the current name.
  expect(await op.get(`profiles/${uid}`)).toBeNull();
  expect(await op.get('usernames/u_gezgin_yeni')).toBeNull();
  expect(await op.get('get_money/1')).toMatchObject({ kim: uid, durum: 2, cekilen: PAYOUT });

  await openFromMenu(friend, 'En Çok Kazananlar');
  const earners = friend.getByTestId('page-leader-board');
  // The friend's own row is awaited first, because the check for the missing name would also pass
  // on a board that has not loaded yet.
  await expect(earners.locator('[data-testid="board-row"][data-own]')).toBeVisible();
  await expect(earners).not.toContainText('gezgin_yeni');
  await shot(friend, 'earners-without-user');
  await back(friend);
  await openFromMenu(friend, 'Sponsorlar');
  const sponsors = friend.getByTestId('page-share-leader');
  // The same precaution on the other board: at least one name has to be visible before the absence
  // of another means anything.
  await expect(sponsors.getByTestId('custom-leader-name').first()).toBeVisible();
  await expect(sponsors).not.toContainText('gezgin_yeni');
  await shot(friend, 'sponsors-without-user');
});
