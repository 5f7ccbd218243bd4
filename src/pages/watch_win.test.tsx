/*
 * Runs the watch-to-earn screen against a test database, with the video players, phone store,
 * clock and navigator replaced by ones the test drives. A test usually seeds the user record,
 * calls mount, waits with settled until a slot leaves its spinner, and only then taps. A video
 * ends when the test says so, through earn for points or a stored completion for tokens. The
 * credit then goes through the screen's real services to the database unless a test overrides
 * them, and results are checked on the screen, in the record and in the phone's rows.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type DocumentData } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { clients, seedUser } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import { holdTimers } from '../../test/timers';
import { NavigatorContext, palette, type StackNavigator } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { RewardedAdModel } from '../helper/rewarded_ad_model';
import { RewardedDatabaseService } from '../helper/rewarded_database_service';
import { MESSAGES, type SlotServices } from '../helper/watch_slots';
import type { RewardedAd, RewardedAdEvent } from '../platform/admob';
import { memoryFiles } from '../platform/sqlite';
import { IzleKazan, watchServices } from './watch_win';

const env = screenDatabase('watch-win-page', 'ali');

const { admin, read } = clients(env);
/**
 * Fields in extra are spread last, so they win over the defaults: seedAli({ lottery_money: 7 })
 * keeps both balances of 10 and adds 7 tokens.
 */
const seedAli = (extra: DocumentData = {}) =>
  admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 10, leader_board: 10, ...extra }));

/** A points video the test plays: `earn` is the end of the video. */
function testVideo() {
  // One video object serves a whole test, so its listeners live in a set: registering the same
  // function twice still gives one call per event.
  const listeners = new Set<(event: RewardedAdEvent) => void>();
  let ready = false;
  const ad = {
    shown: 0,
    // Loading completes at once, so a test never waits for a video; show uses up the readiness,
    // and another load is needed before the next one.
    load: () => {
      ready = true;
      return Promise.resolve();
    },
    isReady: () => ready,
    // Resolves when the video opens, not when it ends. The reward comes only from earn, which lets
    // a test look at the screen while the video is still running.
    show: () => {
      if (!ready) return Promise.reject(new Error('none ready'));
      ready = false;
      ad.shown += 1;
      return Promise.resolve();
    },
    // Returns the function that unsubscribes this one listener; void drops the boolean that
    // Set.delete gives back.
    onEvent: (listener: (event: RewardedAdEvent) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    release: () => listeners.clear(),
    // Reaches whichever listeners are registered at that moment, synchronously. Call it inside
    // act, because the listeners may change what React shows.
    earn: () => listeners.forEach((l) => l({ type: 'rewarded', reward: { type: 'Puan', amount: 3 } })),
  } satisfies RewardedAd & Record<string, unknown>;
  // satisfies checks the object against RewardedAd without narrowing it to that type, so tests can
  // still read shown and call earn. The count is read off the live object, so video.shown is
  // current at each check.
  return ad;
}

/** The screen on the test database, with a store, videos and network time of its own. */
async function mount(
  rows?: { google?: [number, number]; unity?: [number, number] },
  over: Partial<SlotServices> = {},
) {
  // Each mount gets a store over fresh in-memory files, so no row written by one test is seen by
  // another.
  const store = RewardedDatabaseService.forFiles(memoryFiles());
  await store.getRewardedAdsFromDb();
  // A row is given as [time of the last video in ms, videos counted]; a slot left out of rows is
  // not updated here.
  if (rows?.google) await store.updateRewardedAdsInDB(new RewardedAdModel(...rows.google, 'google', 1));
  if (rows?.unity) await store.updateRewardedAdsInDB(new RewardedAdModel(...rows.unity, 'unity', 2));
  const video = testVideo();
  // One entry is added per token video shown, so the length also proves how many were started.
  const completions: (() => void)[] = [];
  // Order matters in this object: the real services come first, the test's replacements cover some
  // of them, and over comes last so a single test can replace anything. Reward stamps and both
  // credits stay real unless over names them.
  const services: SlotServices = {
    ...watchServices(),
    // The database checks the stamps against its own clock, the same as this machine's.
    time: { now: () => Promise.resolve(Date.now()) },
    store: () => store,
    createRewarded: () => video,
    unity: {
      available: true,
      show: (placementId, onComplete) => {
        // The completion is stored rather than called, so the token video stays open until the
        // test runs the entry. The promise returned below resolves at once and does not mean the
        // video was watched.
        completions.push(() => onComplete(placementId));
        return Promise.resolve();
      },
    },
    ...over,
  };
  // Pages are recorded instead of shown, which lets a test name the page that was pushed without
  // rendering it.
  const pushed: ReactElement[] = [];
  const popped: number[] = [];
  const navigator: StackNavigator = {
    push: (page) => {
      pushed.push(page);
      return Promise.resolve();
    },
    replaceAll: () => Promise.resolve(),
    pop: () => {
      popped.push(1);
      return Promise.resolve();
    },
  };
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <IzleKazan services={services} />
    </NavigatorContext.Provider>,
  );
  return { store, video, completions, pushed, popped, view };
}

const slot = (type: 'google' | 'unity') => screen.getByTestId(`slot-${type}`);
const play = (type: 'google' | 'unity') => screen.getByTestId(`play-${type}`);
/**
 * The element is looked up again on each retry. The limit is 5 s because the library's default of
 * 1 s would run out before the points slot's 2 s spinner does.
 */
const settled = (type: 'google' | 'unity', state: string) =>
  waitFor(() => expect(slot(type)).toHaveAttribute('data-state', state), { timeout: 5000 });

describe('IzleKazan', () => {
  it('opens on "Puan" with spinners, then shows both balances and both free slots', async () => {
    await seedAli({ lottery_money: 7 });
    await mount();
    expect(screen.getByTestId('tab-puan')).toHaveAttribute('aria-selected', 'true');
    expect(play('google')).toHaveAttribute('aria-busy', 'true');
    expect(play('unity')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('bottom-google')).toBeEmptyDOMElement();
    await waitFor(() => expect(screen.getByTestId('chip-points-text')).toHaveTextContent('10'));
    // No wait is needed here: both chips are drawn from the same record, so once the points are
    // visible the tokens are too.
    expect(screen.getByTestId('chip-tokens-text')).toHaveTextContent('7');
    // The token slot leaves its spinner with its result, the points slot 2 s later.
    await settled('unity', 'free');
    // This must be checked right after the token slot settles, while the points slot's 2 s is
    // still running.
    expect(slot('google')).toHaveAttribute('data-state', 'loading');
    await settled('google', 'free');
    expect(play('google')).toHaveAttribute('data-color', palette.orange);
    expect(play('unity')).toHaveAttribute('data-color', palette.yellow);
    // The anchors make this the whole text; a plain string would match a part, so "3" would also
    // accept "13".
    expect(screen.getByTestId('bottom-google')).toHaveTextContent(/^3$/);
    expect(screen.getByTestId('bottom-google').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/img/money.png',
    );
    expect(screen.getByTestId('bottom-unity').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/img/jeton.png',
    );
    expect(screen.getByTestId('bottom-unity')).toHaveTextContent(/^2$/);
    expect(screen.getByText('Videoları izle, puanları kazan!')).toBeInTheDocument();
    expect(screen.getByText('Videoları izle, jetonları kazan!')).toBeInTheDocument();
    expect(
      screen.getByText('İstediğin sayfaların tanıtımını yapabilmen için puana ihtiyacın olacak.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Çekilişlere katılmak için jetona ihtiyacın olacak.')).toBeInTheDocument();
  });

  it('without a user record: empty chips, spinners in line, empty bottom lines, and taps play nothing', async () => {
    // Timers are held before mounting so the points slot's 2 s timer is caught when it is set. The
    // test can then end it on purpose instead of waiting.
    const spinner = holdTimers(2000);
    const { video, completions } = await mount({ unity: [Date.now() - 60 * 60_000, 3] });
    // Both slots have their rows (the badge shows the token row's count, the points slot's 2 s is
    // set) and the 2 s is over: without a record the buttons still spin.
    await waitFor(() => expect(screen.getByTestId('watch-badge')).toHaveTextContent('3/4'));
    await waitFor(() => expect(spinner.pending()).toBe(1));
    await spinner.release();
    // The taps are made here and judged below: no overlay, no points video shown and no token
    // completion stored.
    for (const type of ['google', 'unity'] as const) {
      expect(play(type)).toHaveAttribute('aria-busy', 'true');
      expect(play(type)).toHaveAttribute('data-color', palette.line);
      expect(screen.getByTestId(`bottom-${type}`)).toBeEmptyDOMElement();
      fireEvent.click(play(type));
    }
    expect(screen.getByTestId('chip-points-text')).toBeEmptyDOMElement();
    expect(screen.getByTestId('chip-tokens-text')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
    expect(video.shown).toBe(0);
    expect(completions).toHaveLength(0);
  });

  it('a free points slot and a locked token slot: the token countdown falls one second per second', async () => {
    await seedAli();
    // A count of 4 closes a round of four, so the 4 h rest applies: with 60 s of it gone, 03:59:00
    // is left. The pattern also allows 03:58 for a slow start.
    await mount({ unity: [Date.now() - 60_000, 4] });
    await settled('unity', 'locked');
    expect(play('unity')).toHaveAttribute('data-color', palette.line);
    expect(screen.getByTestId('bottom-unity')).toHaveTextContent('Kalan Süre:');
    const countdown = screen.getByTestId('countdown-unity');
    expect(countdown.textContent).toMatch(/^03:5[89]:\d\d$/);
    // The text is compared with an earlier reading rather than a fixed time, so the check doesn't
    // depend on how long mounting took.
    const before = countdown.textContent;
    await waitFor(() => expect(countdown.textContent).not.toBe(before), { timeout: 2500 });
    expect(screen.getByTestId('watch-badge')).toHaveTextContent('0/4');
    await settled('google', 'free');
    // A tap on the locked slot does nothing.
    fireEvent.click(play('unity'));
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'token count %i, rested: the badge and as many yellow bars, the fourth never',
    async (count) => {
      await seedAli();
      // Five hours is past the 4 h rest, so counts 0 and 4 are free as well and only the badge and
      // bars differ between cases.
      await mount({ unity: [Date.now() - 5 * 3_600_000, count] });
      await settled('unity', 'free');
      expect(screen.getByTestId('watch-badge')).toHaveTextContent(`${String(count % 4)}/4`);
      const bars = [...screen.getByTestId('watch-bars').querySelectorAll('[data-filled]')];
      // Count 3 gives true, true, true, false; count 4 wraps to 0 and gives four times false;
      // count 5 gives true and then three times false.
      expect(bars.map((bar) => bar.getAttribute('data-filled'))).toEqual(
        [1, 2, 3].map((n) => String(count % 4 >= n)).concat('false'),
      );
    },
  );

  it('the points video: the overlay, then "3 kazandınız." once the database has the credit, and the chip rises', async () => {
    await seedAli();
    const { video, store } = await mount();
    await settled('google', 'free');
    fireEvent.click(play('google'));
    // Nothing is awaited between the tap and these two checks, so the overlay and the call to show
    // must both come from the tap itself.
    expect(screen.getByTestId('watch-overlay')).toBeInTheDocument();
    expect(video.shown).toBe(1);
    // A tap while the overlay shows does nothing.
    fireEvent.click(play('google'));
    expect(video.shown).toBe(1);
    act(() => video.earn());
    const dialog = await screen.findByTestId('reward-dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByTestId('reward-text')).toHaveTextContent('3 kazandınız.');
    await waitFor(() => expect(screen.getByTestId('chip-points-text')).toHaveTextContent('13'));
    // The read runs inside act because the screen keeps updating while it is awaited. Both fields
    // go from 10 to 13 with the reward of 3.
    expect(await act(() => read('users/ali'))).toMatchObject({ money: 13, leader_board: 13 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByTestId('reward-dialog')).toBeNull();
    await settled('google', 'locked');
    // The rest is 3 h from the reward, so up to ten seconds may have passed by the time this is
    // read.
    expect(screen.getByTestId('countdown-google').textContent).toMatch(/^(03:00:00|02:59:5\d)$/);
    expect((await act(() => store.getRewardedAdsFromDb()))[0]).toMatchObject({ counter: 1, type: 'google' });
    await waitFor(() => expect(screen.queryByTestId('watch-overlay')).toBeNull(), { timeout: 5000 });
  });

  it("a second phone: the record's reward of an hour ago shows its countdown before any video", async () => {
    // Another phone of this user was paid an hour ago; this phone's rows are fresh.
    await seedAli({ last_points_reward: Date.now() - 3_600_000 });
    const { video } = await mount();
    await settled('google', 'locked');
    // One hour of the 3 h rest is gone, which leaves 02:00:00 or a few seconds less.
    expect(screen.getByTestId('countdown-google').textContent).toMatch(/^(02:00:00|01:59:5\d)$/);
    expect(play('google')).toHaveAttribute('data-color', palette.line);
    fireEvent.click(play('google'));
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
    expect(video.shown).toBe(0);
  });

  it("a credit refused for another phone's reward made meanwhile: a message, and the slot counts that rest down", async () => {
    await seedAli();
    const { video, store } = await mount();
    await settled('google', 'free');
    // The record changes only after the slot has settled as free, so the tap still plays a video
    // and the refusal comes at the credit.
    const paid = Date.now() - 60_000;
    await act(() =>
      admin((fs) =>
        seedUser(fs, 'ali', { username: 'ali', money: 13, leader_board: 13, last_points_reward: paid }),
      ),
    );
    fireEvent.click(play('google'));
    act(() => video.earn());
    const message = await screen.findByTestId('message-dialog', {}, { timeout: 5000 });
    expect(message).toHaveTextContent(MESSAGES.pointsResting);
    // The chain ends with the refresh that reads the row it wrote: the slot rests behind the message.
    await settled('google', 'locked');
    expect(screen.queryByTestId('reward-dialog')).toBeNull();
    // The locked slot counts down each second meanwhile.
    expect(await act(() => read('users/ali'))).toMatchObject({ money: 13, leader_board: 13 });
    // The phone's row takes the other phone's reward time, not the time of this video, so the rest
    // ends at the same moment on both. With a minute gone, the countdown below starts near
    // 02:59:00.
    expect((await act(() => store.getRewardedAdsFromDb()))[0]).toMatchObject({
      lastAdTime: paid,
      counter: 1,
    });
    fireEvent.click(within(message).getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(screen.getByTestId('countdown-google').textContent).toMatch(/^02:5[89]:\d\d$/);
  });

  it('while the points reward is being credited the token slot waits too', async () => {
    await seedAli();
    // The resolver is set only when creditPoints runs; until then confirm does nothing. From there
    // the credit stays open until the test calls it, which holds the chain in the middle.
    let confirm: (result: 'done') => void = () => undefined;
    const { video, completions } = await mount(undefined, {
      creditPoints: () => new Promise((resolve) => (confirm = resolve)),
    });
    await settled('google', 'free');
    await settled('unity', 'free');
    fireEvent.click(play('google'));
    act(() => video.earn());
    await settled('unity', 'loading');
    expect(play('unity')).toHaveAttribute('data-color', palette.line);
    expect(play('unity')).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(play('unity'));
    // The tap on the waiting token slot was dropped and not queued, so no token video has started.
    expect(completions).toHaveLength(0);
    act(() => confirm('done'));
    await screen.findByTestId('reward-dialog', {}, { timeout: 5000 });
    await settled('unity', 'free');
  });

  it('a phone without Unity Ads: a token tap says the video cannot be shown now', async () => {
    await seedAli();
    await mount(undefined, { unity: { available: false, show: () => Promise.reject(new Error('none')) } });
    await settled('unity', 'free');
    fireEvent.click(play('unity'));
    const message = await screen.findByTestId('message-dialog');
    expect(message).toHaveTextContent('Video şu anda gösterilemiyor. Lütfen daha sonra tekrar deneyin.');
    expect(screen.queryByTestId('watch-overlay')).toBeNull();
  });

  it('the 4th token video pays 2 tokens on the record', async () => {
    await seedAli();
    // Count 3 is inside a round, so a video a minute ago brings no rest. The next one makes 4: it
    // pays 2 tokens, starts the rest and wraps the badge to 0/4.
    const { completions } = await mount({ unity: [Date.now() - 60_000, 3] });
    await settled('unity', 'free');
    fireEvent.click(play('unity'));
    // Runs the latest stored completion. If the tap had started no video this would do nothing,
    // and the wait for the dialog below would fail.
    act(() => completions.at(-1)?.());
    const dialog = await screen.findByTestId('reward-dialog', {}, { timeout: 5000 });
    expect(within(dialog).getByTestId('reward-text')).toHaveTextContent('2 kazandınız.');
    await waitFor(() => expect(screen.getByTestId('chip-tokens-text')).toHaveTextContent('2'));
    // The chain goes on to its refresh meanwhile.
    expect((await act(() => read('users/ali')))?.lottery_money).toBe(2);
    await settled('unity', 'locked');
    expect(screen.getByTestId('watch-badge')).toHaveTextContent('0/4');
  });

  it.each([
    { name: 'the token chip', testId: 'chip-tokens' },
    { name: 'the points chip', testId: 'chip-points' },
  ])('$name opens the wallet', async ({ testId }) => {
    await seedAli();
    const { pushed } = await mount();
    await settled('google', 'free');
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(pushed).toHaveLength(1));
    expect(nameOfPage(pushed[0]!)).toBe('Wallet');
  });

  it('the back arrow closes the screen', async () => {
    await seedAli();
    const { popped } = await mount();
    await settled('google', 'free');
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(popped).toHaveLength(1);
  });

  it('the tabs switch by tap and by a sideways swipe, not by an upward one', async () => {
    await seedAli();
    await mount();
    await settled('google', 'free');
    const body = screen.getByTestId('watch-body');
    const jeton = screen.getByTestId('tab-jeton');
    const puan = screen.getByTestId('tab-puan');
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(body, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    fireEvent.click(jeton);
    expect(jeton).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('tab-page-puan')).toHaveAttribute('aria-hidden', 'true');
    // Moves 240 px right and 10 px down, which turns back to "Puan".
    swipe([80, 400], [320, 410]);
    expect(puan).toHaveAttribute('aria-selected', 'true');
    // Moves 20 px left and 300 px up: too short sideways, so the tab stays.
    swipe([300, 400], [280, 100]);
    expect(puan).toHaveAttribute('aria-selected', 'true');
    // Moves 200 px left and 20 px down, which turns to "Jeton".
    swipe([300, 400], [100, 420]);
    expect(jeton).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('tab-page-jeton')).toHaveAttribute('aria-hidden', 'false');
  });
});
