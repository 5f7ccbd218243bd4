// Watch-to-earn from the home's quick menu: the points video pays 3 points and rests the slot, four
// token videos pay 2 tokens and rest the other, each on the simulated video that pays only at its end.
import type { Page } from '@playwright/test';
import { expect, op, shot, signedInHome, test, watchVideo } from './support';

/**
 * Signs in a user whose record takes the extra fields, then goes through the home's tile to the
 * watch screen. It returns the uid, for reading the stored records, and the screen locator that
 * the tests search within. A start balance of 40 is checked here, and the later sums build on it.
 */
async function openWatchToEarn(page: Page, fields: Record<string, unknown> = {}) {
  const uid = await signedInHome(page, 'izleyici', fields);
  await expect(page.getByTestId('home-balance-text')).toHaveText('40');
  // A fresh installation has a video waiting: the home colours its tile.
  const tile = page.getByTestId('home-menu').getByRole('button', { name: 'İzle Kazan' });
  // The colour is awaited before the tap, so the test goes on only once the home knows that a
  // video is waiting.
  await expect(tile).toHaveAttribute('data-color', '#ED8400');
  await tile.click();
  const screen = page.getByTestId('page-watch-win');
  await expect(screen).toBeVisible();
  return { uid, screen };
}

test('the points video pays 3 points, the chips and the home rise, and the slot rests 3 hours', async ({
  page,
}) => {
  const { uid, screen } = await openWatchToEarn(page);
  await expect(screen.getByTestId('chip-points-text')).toHaveText('40');
  // A user who has never earned tokens sees an empty chip, not a 0.
  await expect(screen.getByTestId('chip-tokens-text')).toHaveText('');
  const slot = screen.getByTestId('slot-google');
  await expect(slot).toHaveAttribute('data-state', 'free');
  await expect(screen.getByTestId('play-google')).toHaveAttribute('data-color', '#ED8400');
  await expect(screen.getByTestId('bottom-google')).toHaveText('3');
  await shot(page, 'watch-points-free');

  await screen.getByTestId('play-google').click();
  await expect(page.getByTestId('watch-overlay')).toBeVisible();
  await watchVideo(page);
  const dialog = page.getByTestId('reward-dialog');
  await expect(dialog.getByTestId('reward-text')).toHaveText('3 kazandınız.');
  await expect(dialog.locator('img[src$="money.png"]')).toBeVisible();
  // The overlay has to be gone while the reward dialog is still open, not just after it closes.
  await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  await shot(page, 'watch-points-reward');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(screen.getByTestId('chip-points-text')).toHaveText('43');
  await expect(slot).toHaveAttribute('data-state', 'locked');
  const countdown = screen.getByTestId('countdown-google');
  // Allows up to ten seconds between the payment and this check: 03:00:00 down to 02:59:50.
  await expect(countdown).toHaveText(/^(03:00:00|02:59:5\d)$/);
  await expect(screen.getByTestId('bottom-google')).toContainText('Kalan Süre:');
  // Keeps one reading and waits for a different one, which shows that the clock ticks and isn't
  // drawn just once.
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await expect(countdown).toHaveText(/^02:59:\d\d$/);
  await expect(screen.getByTestId('play-google')).toHaveAttribute('data-color', '#D2D2D2');
  await shot(page, 'watch-points-locked');

  // Reads the stored record, not the screen: the same 3 points raise both the balance and the
  // leader board score from 40 to 43.
  const record = await op.get(`users/${uid}`);
  expect(record).toMatchObject({ money: 43, leader_board: 43 });
  expect(typeof record?.last_points_reward).toBe('number');
  // The profile is polled, so its score may reach 43 a little later than the user record does.
  await expect.poll(async () => (await op.get(`profiles/${uid}`))?.leader_board).toBe(43);

  // A tap on the locked slot plays nothing.
  await screen.getByTestId('play-google').click();
  await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  await expect(page.getByTestId('simulated-video')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('page-watch-win')).toHaveCount(0);
  // The home shows the new balance after going back, without a reload.
  await expect(page.getByTestId('home-balance-text')).toHaveText('43');
});

test('a points video closed before its end pays nothing, and the next tap plays a new one that pays', async ({
  page,
}) => {
  const { uid, screen } = await openWatchToEarn(page);
  await expect(screen.getByTestId('play-google')).toHaveAttribute('data-color', '#ED8400');
  await screen.getByTestId('play-google').click();
  const video = page.getByTestId('simulated-video');
  // Closing the video before its end is the case under test: the slot must stay free and the
  // stored balance must stay at 40.
  await video.getByRole('button', { name: 'Reklamı kapat' }).click();
  await expect(video).toHaveCount(0);
  await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'free');
  expect((await op.get(`users/${uid}`))?.money).toBe(40);

  // The second tap must start a fresh video. Watched to its end it pays 3, so the closed one has
  // neither used up the slot nor added to the sum.
  await screen.getByTestId('play-google').click();
  await watchVideo(page);
  await expect(page.getByTestId('reward-dialog').getByTestId('reward-text')).toHaveText('3 kazandınız.');
  await expect(screen.getByTestId('chip-points-text')).toHaveText('43');
});

test('four token videos fill the badge and pay 2 tokens, then the slot rests 4 hours', async ({ page }) => {
  // Four videos in a row need more than the 60 seconds a test gets by default.
  test.setTimeout(90_000);
  const { uid, screen } = await openWatchToEarn(page);
  // A swipe to the left turns to "Jeton".
  const cdp = await page.context().newCDPSession(page);
  // Sends a touch with one move between start and end. The finger travels 240 px sideways and 5 px
  // down, so it reads as a horizontal swipe. The end event carries an empty list because no finger
  // is left on the screen.
  const swipe = async (fromX: number, toX: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 500 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: toX, y: 505 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(320, 80);
  await expect(screen.getByTestId('tab-jeton')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('tab-page-jeton')).toBeInViewport();

  const slot = screen.getByTestId('slot-unity');
  const badge = screen.getByTestId('watch-badge');
  // The locator is looked up again at each check, so it counts the bars filled at that moment.
  const filled = screen.getByTestId('watch-bars').locator('[data-filled="true"]');
  await expect(slot).toHaveAttribute('data-state', 'free');
  await expect(badge).toHaveText('0/4');
  await expect(filled).toHaveCount(0);
  await expect(screen.getByTestId('play-unity')).toHaveAttribute('data-color', '#F4CD1E');
  await shot(page, 'watch-tokens-free');

  // The first three videos move only the badge, 1/4 to 3/4, and leave the slot free. The round
  // ends once the overlay is gone, so the next tap meets the bare screen.
  for (let video = 1; video <= 3; video++) {
    await screen.getByTestId('play-unity').click();
    await watchVideo(page);
    await expect(badge).toHaveText(`${String(video)}/4`);
    await expect(slot).toHaveAttribute('data-state', 'free');
    await expect(filled).toHaveCount(video);
    await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  }
  await shot(page, 'watch-tokens-three');
  // No tokens are stored for a part-filled badge: the field is still absent after three videos.
  expect((await op.get(`users/${uid}`))?.lottery_money).toBeUndefined();

  await screen.getByTestId('play-unity').click();
  await watchVideo(page);
  const dialog = page.getByTestId('reward-dialog');
  await expect(dialog.getByTestId('reward-text')).toHaveText('2 kazandınız.');
  await expect(dialog.locator('img[src$="jeton.png"]')).toBeVisible();
  await dialog.getByRole('button', { name: 'Tamam' }).click();

  await expect(screen.getByTestId('chip-tokens-text')).toHaveText('2');
  // Token videos leave the points alone, and the badge starts over at 0/4 as the slot locks.
  await expect(screen.getByTestId('chip-points-text')).toHaveText('40');
  await expect(badge).toHaveText('0/4');
  await expect(slot).toHaveAttribute('data-state', 'locked');
  await expect(screen.getByTestId('countdown-unity')).toHaveText(/^(04:00:00|03:59:5\d)$/);
  await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  await shot(page, 'watch-tokens-locked');
  expect((await op.get(`users/${uid}`))?.lottery_money).toBe(2);

  // The points slot is still free; a swipe to the right turns back to it.
  await swipe(80, 320);
  await expect(screen.getByTestId('tab-puan')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'free');

  // A chip opens the wallet.
  await screen.getByTestId('chip-tokens').click();
  await expect(page.getByTestId('page-wallet')).toBeVisible();
});

test('the pager frame never scrolls: a tap or a focus during the slide leaves "Jeton" in place', async ({
  page,
}) => {
  const { screen } = await openWatchToEarn(page);
  const body = screen.getByTestId('watch-body');
  const card = screen.getByTestId('slot-unity');
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'free');
  // Waits for the tab to be selected and for the frame's own scroll offset to be 0. The slide has
  // to come from moving the pages inside the frame; a scrolled frame would leave them shifted
  // after it.
  const settledAt = async (tab: 'jeton' | 'puan') => {
    await expect(screen.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    // The slide lasts 250 ms; the frame itself must not have moved.
    await expect.poll(() => body.evaluate((element) => element.scrollLeft)).toBe(0);
  };

  // A tap on the "Jeton" card while it slides in.
  await screen.getByTestId('tab-jeton').click();
  // With force, Playwright doesn't wait for the card to stop moving, so the tap lands during the
  // slide.
  await screen.getByTestId('slot-unity').click({ position: { x: 30, y: 20 }, force: true });
  await settledAt('jeton');
  // The card's left edge rests 20 px from the viewport's edge. Polling lets the slide finish, and
  // a leftover scroll would show as another number.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(20);

  // Keyboard focus that lands on the sliding page, both ways.
  await screen.getByTestId('tab-puan').click();
  await settledAt('puan');
  await screen.getByTestId('tab-jeton').click();
  // Browsers scroll a focused element into view by default, and that can move even a frame that
  // clips its content. Focusing the button in mid-slide provokes just that.
  await screen.getByTestId('play-unity').focus();
  await settledAt('jeton');
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(20);
  await shot(page, 'watch-tokens-after-focus');
});

// The rests are counted from the times in the user's record. One hour after both rewards, the
// 3-hour points slot has 2 hours left and the 4-hour token slot has 3.
test("a second phone: the record's rewards rest both slots before any video plays", async ({ page }) => {
  // Another phone of this user was paid both rewards an hour ago; this browser's rows are fresh.
  const { screen } = await openWatchToEarn(page, {
    last_points_reward: Date.now() - 3_600_000,
    last_token_reward: Date.now() - 3_600_000,
  });
  await expect(screen.getByTestId('slot-google')).toHaveAttribute('data-state', 'locked');
  // A whole minute is allowed here, because the reward time is fixed before the sign-in and the
  // walk to the screen.
  await expect(screen.getByTestId('countdown-google')).toHaveText(/^(02:00:00|01:59:\d\d)$/);
  await shot(page, 'watch-points-second-phone');
  await screen.getByTestId('play-google').click();
  await expect(page.getByTestId('watch-overlay')).toHaveCount(0);
  await expect(page.getByTestId('simulated-video')).toHaveCount(0);

  await screen.getByTestId('tab-jeton').click();
  await expect(screen.getByTestId('slot-unity')).toHaveAttribute('data-state', 'locked');
  await expect(screen.getByTestId('countdown-unity')).toHaveText(/^(03:00:00|02:59:\d\d)$/);
  // The locked token slot must refuse the tap too, though this browser has played no video itself.
  await screen.getByTestId('play-unity').click();
  await expect(page.getByTestId('simulated-video')).toHaveCount(0);
  await shot(page, 'watch-tokens-second-phone');
});
