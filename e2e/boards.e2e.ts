// The two leader boards and the invite screen, as a signed-in user reaches them from the side menu.
import type { Locator } from '@playwright/test';
import { writeDemoUser } from '../scripts/demo-users.mjs';
import {
  closeInterstitialIfShown,
  controlsUnderBanner,
  expect,
  op,
  openFromMenu,
  phone,
  shot,
  signIn,
  signUp,
  test,
} from './support';

/**
 * The start of the expected share text. The invite test compares the whole string with toBe, so
 * this address has to match the app's own character for character.
 */
const DOWNLOAD_URL = 'https://play.google.com/store/apps/details?id=com.tavrolin.app';

/** Scrolls a list to its very end, as a finger would. */
async function scrollToEnd(list: Locator) {
  // The target is the full content height, which lies beyond the last possible scroll position, so
  // the browser stops at the end. The height is read at the moment of the call: rows that are
  // added later lie below the new position, and reaching them takes another call.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test('both boards from the side menu: the podium, the own row, and 10 more rows at the end', async ({
  page,
}) => {
  // 24 other users; every second one has sponsored. The signed-in user is 6th and 5th.
  for (let i = 0; i < 24; i++) {
    // Scores fall by 100 from 5000 (i = 0) to 2700 (i = 23). The even users also get a share, from
    // 3000 down to 800, which makes 12 sponsors; the odd ones have no share field at all.
    await writeDemoUser(op, `board_${String(i).padStart(2, '0')}`, {
      username: `oyuncu_${i}`,
      ref_code: `oyuncu_${i}`,
      money: 0,
      leader_board: 5000 - i * 100,
      ...(i % 2 === 0 ? { share: 3000 - i * 100 } : {}),
    });
  }
  const uid = await signIn(page);
  // Both places follow from these numbers. 4550 lies between oyuncu_4 (4600) and oyuncu_5 (4500),
  // so five users are ahead and the rank is 6. The share of 2250 has 3000, 2800, 2600 and 2400
  // ahead of it, so the rank is 5. A change to the amounts in the loop above moves these ranks
  // too.
  await writeDemoUser(op, uid, {
    username: 'ben_buradayim',
    ref_code: 'ben_buradayim',
    money: 120,
    leader_board: 4550,
    share: 2250,
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();

  await openFromMenu(page, 'En Çok Kazananlar');
  const earners = page.getByTestId('page-leader-board');
  await expect(earners.getByRole('heading', { name: 'En Çok Kazananlar' })).toBeVisible();
  // Second on the left, first in the centre, third on the right.
  await expect(earners.getByTestId('custom-leader-name')).toHaveText(['oyuncu_1', 'oyuncu_0', 'oyuncu_2']);
  // The podium is not made of rows: a first page of 10 users gives 3 podium places and 7 rows,
  // ranks 4 to 10.
  await expect(earners.getByTestId('board-row')).toHaveCount(7);
  const own = earners.locator('[data-testid="board-row"][data-own]');
  await expect(own).toHaveCount(1);
  await expect(own.getByTestId('board-rank')).toHaveText('6 ');
  await expect(own.getByTestId('board-name')).toHaveText(' ben_buradayim');
  // The computed style is compared, so colours are written in the browser's rgb form and not as
  // they may stand in the style sheet.
  await expect(own.locator('.custom-index-leader-user-block')).toHaveCSS(
    'background-color',
    'rgb(33, 33, 33)',
  );
  await expect(own.locator('.custom-index-leader-user-ring')).toHaveCSS(
    'border-top-color',
    'rgb(255, 255, 255)',
  );
  await shot(page, 'leader-board');

  await scrollToEnd(earners.getByTestId('board-list'));
  // The loading sign is there for a short time, so it is looked for right after the scroll, before
  // the wait for the new rows. Its absence two lines on shows that the load has ended.
  await expect(earners.getByTestId('board-more')).toBeVisible();
  await expect(earners.getByTestId('board-row')).toHaveCount(17);
  await expect(earners.getByTestId('board-more')).toHaveCount(0);
  // 3 podium places and 17 rows make 20. The board has 25 users, so this second page is a full one
  // and not the rest of the list.
  await expect(earners.getByTestId('board-rank').last()).toHaveText('20 ');
  await shot(page, 'leader-board-more');
  // Ranks of one digit and of two: the pictures and the names stand in one column.
  const lefts = (selector: string) =>
    earners
      .locator(selector)
      .evaluateAll((elements) => elements.map((e) => Math.round(e.getBoundingClientRect().left)));
  // Left edges are rounded to whole pixels and put in a set, so one distinct value means one
  // column. If the selector matched nothing, the size would be 0 and the check would not pass
  // either.
  expect(new Set(await lefts('.custom-index-leader-user-ring')).size).toBe(1);
  expect(new Set(await lefts('[data-testid="board-name"]')).size).toBe(1);
  // The anchors keep rank 19 out, which a plain "9" would match as well; scrolling needs exactly
  // one element.
  await earners.getByTestId('board-rank').filter({ hasText: /^9 $/ }).scrollIntoViewIfNeeded();
  await shot(page, 'leader-board-ranks');

  // The first user's card, from the board's own copy.
  await earners.getByTestId('custom-leader').nth(1).click();
  // The podium stands in the document as second, first, third, so index 1 is the centre place,
  // oyuncu_0.
  await expect(page.getByTestId('user-dialog').getByText('oyuncu_0')).toBeVisible();
  await shot(page, 'leader-board-card');
  await page.getByTestId('user-dialog').getByLabel('Kapat').click();
  await expect(page.getByTestId('user-dialog')).toBeHidden();

  await earners.getByRole('button', { name: 'Geri' }).click();
  await expect(earners).toHaveCount(0);
  // The entry is tapped without opening the menu again, because closing the board leads back to
  // the menu that is still open.
  await page.getByTestId('side-menu').getByText('Sponsorlar', { exact: true }).click();
  await closeInterstitialIfShown(page);
  const sponsors = page.getByTestId('page-share-leader');
  await expect(sponsors.getByRole('heading', { name: 'Sponsorlar' })).toBeVisible();
  // The order is again second, first, third: shares of 2800, 3000 and 2600.
  await expect(sponsors.getByTestId('custom-leader-name')).toHaveText(['oyuncu_2', 'oyuncu_0', 'oyuncu_4']);
  // Twelve sponsors and the user: all of them on the first page.
  await expect(sponsors.getByTestId('board-row')).toHaveCount(7);
  await expect(sponsors.locator('[data-testid="board-row"][data-own]').getByTestId('board-rank')).toHaveText(
    '5 ',
  );
  // oyuncu_1 is second among the earners but has no share, so this board must leave it out. The
  // exact match matters: oyuncu_10 and oyuncu_12 are sponsors and contain the same text.
  await expect(sponsors.getByText(' oyuncu_1', { exact: true })).toHaveCount(0);
  await shot(page, 'share-leader');
  await scrollToEnd(sponsors.getByTestId('board-list'));
  // 13 users in all, less the 3 on the podium.
  await expect(sponsors.getByTestId('board-row')).toHaveCount(10);
  await shot(page, 'share-leader-end');
  // Nothing to tap ends under the home banner.
  expect(await controlsUnderBanner(page, sponsors)).toEqual([]);
});

test('the invite screen copies and shares the code; a friend who joins with it is listed', async ({
  page,
  browser,
  baseURL,
}) => {
  // The test reads the clipboard back from inside the page further down, which the browser refuses
  // without this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signUp(page, 'davetci@tavrolin.app', 'davet.ci_1');
  const inviter = (await op.list('users')).find((u) => u.data.username === 'davet.ci_1');
  // A record that lost its code: the invite screen gives it back, as the user name.
  await op.removeFields(`users/${inviter!.id}`, ['ref_code']);

  await openFromMenu(page, 'Davet Kodum');
  const screen = page.getByTestId('page-ref-code');
  await expect(screen.getByTestId('ref-code-code')).toHaveText('davet.ci_1');
  // Read once, with no polling: by the time the code is on the screen it must also be stored in
  // the user's record.
  expect((await op.get(`users/${inviter!.id}`))?.ref_code).toBe('davet.ci_1');
  await expect(
    screen.getByText('Davet kodunuz ile uygulamaya katılan ilk 10 arkadaşınız size 30 Puan kazandıracak.'),
  ).toBeVisible();
  await shot(page, 'ref-code');
  expect(await controlsUnderBanner(page, screen)).toEqual([]);

  await screen.getByTestId('ref-code-box').click();
  await expect(page.getByText('Davet kodu kopyalandı.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('davet.ci_1');
  await shot(page, 'ref-code-copied');

  await screen.getByRole('button', { name: 'Paylaş' }).click();
  const sheet = page.getByTestId('local-share-sheet');
  await expect(sheet).toBeVisible();
  // The text is read raw and compared with toBe, because toHaveText would fold the line break and
  // the blank after it into one space. textContent does not wait for a value, so the sheet has to
  // be visible first.
  expect(await sheet.getByTestId('local-share-text').textContent()).toBe(
    `${DOWNLOAD_URL}\n _*"davet.ci_1"*_ davet kodu ile giriş yap.`,
  );
  await shot(page, 'ref-code-share');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  // Closing the sheet without sharing must also end the wait of the button, or the user could not
  // share again.
  await expect(screen.getByRole('button', { name: 'Paylaş' })).toHaveAttribute('aria-busy', 'false');

  await screen.getByRole('button', { name: 'Davet Ettiklerim' }).click();
  await closeInterstitialIfShown(page);
  const references = page.getByTestId('page-references');
  await expect(references.getByText('Davetiniz bulunmamaktadır.')).toBeVisible();
  await shot(page, 'references-empty');
  await references.getByRole('button', { name: 'Geri' }).click();
  // The second visit below uses the same test id, so the empty page has to be gone before the list
  // is opened again.
  await expect(references).toHaveCount(0);

  // The friend signs up on a phone of their own, so the inviter stays signed in on the invite
  // screen; the last argument of signUp is the inviter's code.
  const friend = await phone(browser, baseURL);
  await signUp(friend, 'arkadas@tavrolin.app', 'arkadas_1', 'davet.ci_1');

  await screen.getByRole('button', { name: 'Davet Ettiklerim' }).click();
  await closeInterstitialIfShown(page);
  const row = page.getByTestId('page-references').getByTestId('reference-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('reference-place')).toHaveText('1 ');
  await expect(row.getByTestId('reference-name')).toHaveText('arkadas_1');
  // Hours run from 01 to 24 here: 24:05:09 matches and 00:05:09 does not.
  await expect(row.getByTestId('reference-time')).toHaveText(/^(0[1-9]|1\d|2[0-4]):[0-5]\d:[0-5]\d$/);
  await shot(page, 'references');
  expect(await controlsUnderBanner(page, page.getByTestId('page-references'))).toEqual([]);
  await row.click();
  await expect(page.getByTestId('user-dialog').getByText('arkadas_1')).toBeVisible();
});
