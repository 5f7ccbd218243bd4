// Opening the home's screens, in Chromium at 390x844 with the CPU slowed 4x: for each screen of the
// inner stack that one tap on the home opens, the time from that tap to the screen's first content.
import { APP_BALANCE, PHONE } from './startup.mjs';

const menu = (label) => async (page) => {
  await page.getByTestId('menu-button').click();
  // The entry is tapped once the menu has slid in and stands still.
  await page
    .getByTestId('side-menu')
    .locator('.custom-drawer-label')
    .getByText(label, { exact: true })
    .click({ trial: true });
  return () =>
    page.getByTestId('side-menu').locator('.custom-drawer-label').getByText(label, { exact: true }).click();
};
const quick = (label) => async (page) => () =>
  page.getByTestId('home-menu').getByRole('button', { name: label }).click();
const onHome = (pick) => async (page) => () => pick(page).click();

/**
 * Each screen: how the home opens it (a function that readies the tap and returns it) and what its
 * first content is: a selector inside the new top page, with `text` when it must also show a text.
 */
export const SCREENS = [
  { name: 'Lottery', open: quick('Çekiliş'), content: '[data-testid="lottery-card"]' },
  {
    name: 'IzleKazan',
    open: quick('İzle Kazan'),
    content: '[data-testid="play-google"], [data-testid="countdown-google"]',
  },
  {
    name: 'MoneyShare',
    open: quick('Tanıtım Yap'),
    content: '[data-testid="empty-money-share"], [data-testid="custom-user-money"]',
  },
  {
    name: 'Wallet',
    open: onHome((page) => page.getByTestId('home-balance')),
    content: '[data-testid="wallet-money"]',
  },
  {
    name: 'LeaderBoard',
    open: menu('En Çok Kazananlar'),
    content: '[data-testid="custom-leader"], [data-testid="board-row"]',
  },
  {
    name: 'LotteryHistory',
    open: menu('Çekiliş Sonuçları'),
    content: '[data-testid="lottery-result"]',
  },
  {
    name: 'ShareLeader',
    open: menu('Sponsorlar'),
    content: '[data-testid="custom-leader"], [data-testid="board-row"]',
  },
  {
    name: 'History',
    open: menu('Geçmiş'),
    content: '[data-testid="history-list"] [data-testid="history-number"]',
  },
  {
    name: 'Notifications',
    open: menu('Bildirimler'),
    content: '[data-testid="notification-card"], .notifications-page[data-state="ready"]',
  },
  { name: 'RefCode', open: menu('Davet Kodum'), content: '[data-testid="ref-code-code"]', text: true },
  {
    name: 'Account',
    open: async (page) => {
      await page.getByTestId('menu-button').click();
      await page.locator('.home-drawer-header').click({ trial: true });
      return () => page.locator('.home-drawer-header').click();
    },
    content: '[data-testid="account-username"]',
    text: true,
  },
  { name: 'Help', open: menu('Yardım'), content: '.help-rows' },
  { name: 'LogOut', open: menu('Çıkış Yap'), content: '[data-testid="log-out"]' },
  {
    name: 'Catch',
    open: onHome((page) => page.getByTestId('home').getByTestId('history-number').first()),
    content: '[data-testid="catcher-row"]',
  },
  {
    name: 'UserMoneyDetail',
    open: onHome((page) => page.getByTestId('grid-tile').first()),
    content: '[data-testid="catch-area"]',
  },
];

/** Until the page's timeline holds `mark`, or `ms` have passed. */
const markReached = (page, mark, ms) =>
  page
    .waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: ms })
    .then(
      () => true,
      () => false,
    );

/**
 * One round: for every screen, a fresh start into the home (not slowed), a wait until the code of
 * its screens has arrived, then with the CPU slowed 4x the tap and the wait for the first content.
 * Yields per screen the milliseconds from the tap, or null when the content did not come.
 */
export async function screenOpens(browser, url, storageState, screens = SCREENS) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The time of the last tap, as the app's own handlers see it.
  await page.addInitScript(() => {
    document.addEventListener('click', () => (window.__benchTapAt = performance.now()), true);
  });
  const times = {};
  try {
    for (const screen of screens) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${url}/`);
      await page.waitForFunction(
        (s) => /\d/.test(document.querySelector(s)?.textContent ?? ''),
        APP_BALANCE,
        { timeout: 60_000 },
      );
      await markReached(page, 'tavrolin:menusLoaded', 30_000);
      const tap = await screen.open(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tap();
      const shown = await page
        .waitForFunction(
          ({ selector, text }) => {
            const pages = [...document.querySelectorAll('[data-testid="home-inner"] .ion-page')].filter(
              (p) => !p.querySelector('.ion-page'),
            );
            const top = pages.at(-1);
            if (pages.length < 2 || !top) return 0;
            const found = top.querySelector(selector);
            if (!found || (text && !found.textContent?.trim())) return 0;
            return performance.now();
          },
          { selector: screen.content, text: !!screen.text },
          { timeout: 30_000, polling: 'raf' },
        )
        .then(
          (handle) => handle.jsonValue(),
          () => null,
        );
      const tapAt = await page.evaluate(() => window.__benchTapAt ?? null);
      times[screen.name] = shown !== null && tapAt !== null ? shown - tapAt : null;
    }
  } finally {
    await context.close();
  }
  return times;
}
