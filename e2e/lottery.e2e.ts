// Lotteries as a user meets them: joining with tokens, the short-of-tokens dialog, and a draw that the
// operator finishes with the user among the winners.
import type { Page } from '@playwright/test';
import { DEAR_LOTTERY, PRICED_LOTTERY, writeDemoLotteries } from '../scripts/demo-lotteries.mjs';
import { writeDemoUser } from '../scripts/demo-users.mjs';
import { closeInterstitialIfShown, expect, op, shot, signIn, test } from './support';

const lotteryPage = (page: Page) => page.getByTestId('page-lottery');
/**
 * Picks the card by lottery number, so the checks don't depend on the order of the list.
 */
const card = (page: Page, id: number) =>
  lotteryPage(page).locator(`[data-testid="lottery-card"][data-id="${String(id)}"]`);
const tokens = (page: Page) => lotteryPage(page).getByTestId('lottery-tokens-text');

/** From the home screen to the active lotteries, through the quick menu. */
async function openLotteries(page: Page) {
  // `exact` keeps longer labels that contain this word from matching.
  await page.getByTestId('home-menu').getByText('Çekiliş', { exact: true }).click();
  await expect(lotteryPage(page).getByTestId('lottery-content')).toBeVisible();
}

async function back(page: Page) {
  // Ionic keeps covered pages in the document and marks them hidden, so those are left out. Of the
  // pages still visible, the last button belongs to the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Geri' }).last().click();
}

// One long story, in which each part relies on the state the previous one left: the 6 tokens pay
// for one lottery, the 2 that remain are too few for the other, and the lottery joined first is
// the one that is won.
test('a user joins the priced lottery, is short of tokens for the dear one, and wins the draw', async ({
  page,
}) => {
  const now = Date.now();
  await writeDemoLotteries(op, now);
  const uid = await signIn(page);
  // Six tokens are enough for the priced lottery at 4 but not for the dear one at 10.
  await writeDemoUser(op, uid, {
    username: 'sansli_kul',
    ref_code: 'sansli_kul',
    money: 0,
    leader_board: 0,
    lottery_money: 6,
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await openLotteries(page);
  await expect(tokens(page)).toHaveText('6');
  await expect(card(page, PRICED_LOTTERY).getByTestId('lottery-bar')).toHaveText('4 ile katıl !');
  await expect(card(page, PRICED_LOTTERY).getByTestId('lottery-count')).toContainText('3 kişi katıldı');
  await expect(lotteryPage(page).getByTestId('lottery-last')).toBeVisible();
  await shot(page, 'lottery-active');

  // The join: the bar at once, the tokens with the record, the count two seconds on.
  await card(page, PRICED_LOTTERY).getByTestId('lottery-bar').click();
  await expect(card(page, PRICED_LOTTERY).getByTestId('lottery-bar')).toHaveText('Çekilişe Katıldın');
  // 6 held less the 4 paid.
  await expect(tokens(page)).toHaveText('2');
  await expect(card(page, PRICED_LOTTERY).getByTestId('lottery-count')).toContainText('4 kişi katıldı');
  // Both records are read once, after the screen has shown the new count. The entrants go from 3
  // to 4, and `last_lottery` holds the lottery's number as text.
  expect(await op.get(`admin_lottery_2/${String(PRICED_LOTTERY)}`)).toMatchObject({ count: 4 });
  expect(await op.get(`users/${uid}`)).toMatchObject({
    lottery_money: 2,
    last_lottery: String(PRICED_LOTTERY),
  });
  await card(page, PRICED_LOTTERY).scrollIntoViewIfNeeded();
  await shot(page, 'lottery-joined');

  // Ten tokens needed, two held: the dialog, and watch-to-earn over the whole home screen.
  await card(page, DEAR_LOTTERY).getByTestId('lottery-bar').click();
  const dialog = page.getByTestId('lottery-tokens-dialog');
  await expect(dialog).toHaveText(
    /Bu çekilişe katılmak için 10 jetona ihtiyacın var\. Video izleyerek jeton kazan\./,
  );
  await shot(page, 'lottery-not-enough-tokens');
  await dialog.getByRole('button', { name: 'İzle-Kazan' }).click();
  await expect(page.getByTestId('page-watch-win')).toBeVisible();
  // The dialog leaves the document while watch-to-earn is open, yet must return when the user
  // comes back.
  await expect(dialog).toHaveCount(0);
  // Unlike the pages of the side menu, this one covers the home's inner stack instead of joining
  // it.
  await expect(page.getByTestId('home-inner')).toBeHidden();
  await shot(page, 'lottery-watch-win-from-dialog');
  // Back from watch-to-earn, the dialog is still there.
  await back(page);
  await expect(page.getByTestId('lottery-tokens-dialog')).toBeVisible();
  await page.getByTestId('lottery-tokens-dialog').getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByTestId('lottery-tokens-dialog')).toHaveCount(0);
  // The refused join must leave no entry behind.
  expect(await op.get(`admin_lottery_2/${String(DEAR_LOTTERY)}/users/${uid}`)).toBeNull();

  // The operator draws and finishes the lottery; the next visit shows it as the newest finished one.
  await op.update(`admin_lottery_2/${String(PRICED_LOTTERY)}`, { status: 6 });
  await back(page);
  // Leaves the page and comes back, so that the lottery is sorted among the finished ones on a new
  // visit.
  await openLotteries(page);
  const last = lotteryPage(page).getByTestId('lottery-last');
  await expect(last).toHaveAttribute('data-id', String(PRICED_LOTTERY));
  // No winner is stored yet, so the card shows the neutral text; it turns into the won line once
  // the user's winner record exists.
  await expect(last.getByTestId('lottery-outcome')).toHaveText('Çekiliş Sonuçları');
  await expect(card(page, PRICED_LOTTERY)).toHaveCount(0);
  // The record's id is the user's own, which ties the win to this account.
  await op.set(`admin_lottery_2/${String(PRICED_LOTTERY)}/winners/${uid}`, {
    winner: uid,
    username: 'sansli_kul',
    avatar: null,
    ne_zaman: Date.now(),
  });
  // Stored a second later than the user's win; the list below is expected to have the user first.
  await op.set(`admin_lottery_2/${String(PRICED_LOTTERY)}/winners/demo_player_1`, {
    winner: 'demo_player_1',
    username: 'burak.t',
    avatar: '',
    ne_zaman: Date.now() + 1000,
  });
  // Live: the won line without a reload.
  await expect(last.getByTestId('lottery-outcome')).toHaveText('300 kazandın');
  await shot(page, 'lottery-won');

  // The winners, from the card.
  await last.click();
  await closeInterstitialIfShown(page);
  const winners = page.getByTestId('page-lottery-winners');
  // Both winner records written above, and no others.
  await expect(winners.getByTestId('lottery-winner')).toHaveCount(2);
  await expect(winners.getByTestId('lottery-winner').first()).toHaveAttribute('data-own', 'true');
  await expect(winners.getByTestId('lottery-winner').first()).toContainText('sansli_kul');
  await expect(winners.getByTestId('lottery-winner').nth(1)).toContainText('+ 300');
  await expect(winners.getByTestId('winners-number')).toHaveText('No: 6');
  await shot(page, 'lottery-winners');
  // A winner's public profile card.
  await winners.getByTestId('lottery-winner').nth(1).click();
  await expect(page.getByTestId('user-dialog')).toContainText('burak.t');
  await shot(page, 'lottery-winner-profile');
  await page.getByTestId('user-dialog').getByRole('button', { name: 'Kapat' }).click();
  // The dialog has to be gone before the back taps, or it would be in their way.
  await expect(page.getByTestId('user-dialog')).toBeHidden();

  // The results, from the side menu: the user's win, and the draws they missed.
  await back(page);
  // The first step back leaves the winners, this one the lotteries, so that the menu button on the
  // home can be reached.
  await back(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('Çekiliş Sonuçları').click();
  await closeInterstitialIfShown(page);
  const results = page.getByTestId('page-lottery-history');
  await expect(results.getByTestId('lottery-result')).toHaveCount(3);
  const first = results.getByTestId('lottery-result').first();
  await expect(first).toHaveAttribute('data-id', String(PRICED_LOTTERY));
  await expect(first.getByTestId('lottery-outcome')).toHaveText('300 kazandın');
  // A finished lottery that the user didn't win shows its prize as missed.
  await expect(results.getByTestId('lottery-result').nth(1).getByTestId('lottery-outcome')).toHaveText(
    '100 kaçırdın',
  );
  await shot(page, 'lottery-results');
  // The newest result comes first, so index 2 is the oldest of the three, lottery number 1.
  await results.getByTestId('lottery-result').nth(2).click();
  await closeInterstitialIfShown(page);
  await expect(page.getByTestId('page-lottery-winners').getByTestId('lottery-winner')).toHaveCount(2);
  await expect(page.getByTestId('page-lottery-winners').getByTestId('winners-number')).toHaveText('No: 1');
});

test('the lottery help opens from the help centre with its eleven cards, each opening by itself', async ({
  page,
}) => {
  const uid = await signIn(page);
  await writeDemoUser(op, uid, { username: 'merakli', ref_code: 'merakli', money: 0, leader_board: 0 });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('menu-button').click();
  await page
    .getByTestId('side-menu')
    .locator('.custom-drawer-label')
    .getByText('Yardım', { exact: true })
    .click();
  // The help centre has its own entry for lotteries; `exact` avoids other buttons whose names
  // contain the word.
  await page.getByTestId('page-help').getByRole('button', { name: 'Çekiliş', exact: true }).click();
  const help = page.getByTestId('page-lottery-help');
  await expect(help.locator('.custom-sss')).toHaveCount(11);
  await help.getByRole('button', { name: /^Birden fazla çekilişten/ }).click();
  await help.getByRole('button', { name: /^Jetonlarımı paraya/ }).click();
  // Two cards were tapped and both must stay open: opening one doesn't close the other.
  await expect(help.getByRole('button', { expanded: true })).toHaveCount(2);
  // As rendered: the double and trailing blanks stay.
  const question = await help
    .getByRole('button', { name: /^Jetonlarımı paraya/ })
    .locator('.custom-sss-question')
    .evaluate((e) => (e as HTMLElement).innerText);
  // innerText gives the text as laid out, where CSS would normally fold double blanks. The strict
  // toBe therefore checks that the page preserves them, as between "da" and "Puan'a".
  expect(question).toBe("Jetonlarımı paraya ya da  Puan'a dönüştürebilir miyim ?");
  // The first answer belongs to the card opened first. Its text ends in two blanks, which have to
  // survive as well.
  const answer = await help
    .locator('.custom-sss-answer')
    .first()
    .evaluate((e) => (e as HTMLElement).innerText);
  expect(answer).toBe(
    'Her çekiliş birbirinden bağımsız olarak yapılır. Bu nedenle eğer çok şanslıysan birden fazla çekilişten Puan kazanabilirsin.  ',
  );
  await shot(page, 'lottery-help');
});
