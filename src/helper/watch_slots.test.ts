// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAd, RewardedAdEvent } from '../platform/admob';
import { httpNetworkTime } from '../platform/network_time';
import { memoryFiles, sqlJs } from '../platform/sqlite';
import type { RewardStamps, VideoRewardResult } from '../records/watch_win';
import { heldTraces } from '../../test/traces';
import { checkWatchAndWin } from './interstitial_pacing';
import { RewardedAdModel } from './rewarded_ad_model';
import { RewardedDatabaseService } from './rewarded_database_service';
import {
  durationFormat,
  googleRule,
  googleSlot,
  MESSAGES,
  remainingAt,
  REWARD_TIME_ATTEMPTS,
  unityRule,
  unitySlot,
  WATCHABLE,
  WatchSlots,
  type SlotNotice,
} from './watch_slots';

/**
 * A whole second, so a Date header, which carries no milliseconds, can name it exactly.
 */
const NOW = 1_800_000_000_000;
const S = 1000;
const HOUR = 3600 * S;

describe('the slot rules', () => {
  // A negative `ago` puts the stamp in the future, as with `row(-HOUR)`.
  const row = (ago: number, counter = 1) => ({ lastAdTime: NOW - ago, counter });
  // Points rest 10,800 s after a reward, tokens 14,400 s but only on the counts 4 and 8 here; 3
  // and 6 stay free. Only whole elapsed seconds count: 400 ms after a reward is 0 s gone, so the
  // full 03:00:00 remains, and 10,799 s leaves 00:00:01. The seeded row's stamp of 0 is so old
  // that its rest is long over.
  it.each([
    {
      name: 'points, 10,799 s after the reward',
      rule: googleRule(row(10_799 * S), NOW),
      locked: true,
      text: '00:00:01',
    },
    {
      name: 'points, 10,800 s after the reward',
      rule: googleRule(row(10_800 * S), NOW),
      locked: false,
      text: '',
    },
    {
      name: 'points, the seeded row',
      rule: googleRule({ lastAdTime: 0, counter: 0 }, NOW),
      locked: false,
      text: '',
    },
    { name: 'points, just rewarded', rule: googleRule(row(400), NOW), locked: true, text: '03:00:00' },
    {
      name: 'points, stamped an hour ahead',
      rule: googleRule(row(-HOUR), NOW),
      locked: true,
      text: '03:00:00',
    },
    {
      name: 'tokens, count 4 at 14,399 s',
      rule: unityRule(row(14_399 * S, 4), NOW),
      locked: true,
      text: '00:00:01',
    },
    {
      name: 'tokens, count 4 at 14,400 s',
      rule: unityRule(row(14_400 * S, 4), NOW),
      locked: false,
      text: '',
    },
    { name: 'tokens, count 6 a minute ago', rule: unityRule(row(60 * S, 6), NOW), locked: false, text: '' },
    { name: 'tokens, count 3 a second ago', rule: unityRule(row(S, 3), NOW), locked: false, text: '' },
    {
      name: 'tokens, the seeded row',
      rule: unityRule({ lastAdTime: 0, counter: 0 }, NOW),
      locked: false,
      text: '',
    },
    {
      name: 'tokens, count 8 stamped a day ahead',
      rule: unityRule(row(-24 * HOUR, 8), NOW),
      locked: true,
      text: '04:00:00',
    },
  ])('$name: locked $locked $text', ({ rule, locked, text }) => {
    expect(rule.locked).toBe(locked);
    expect(rule.locked ? durationFormat(rule.remaining) : '').toBe(text);
    // The countdown from the unlock moment agrees with the rest less the whole seconds gone.
    if (locked) expect(remainingAt(rule.unlockAt, NOW)).toBe(rule.remaining);
  });

  it('a stamp ahead of network time rests for the rest from now, never longer', () => {
    const rule = googleRule({ lastAdTime: NOW + 5 * HOUR, counter: 1 }, NOW);
    // Counting from the stamp would unlock 8 hours from now (5 ahead plus 3 of rest). The rest is
    // taken from now instead, and `ahead` marks the row as one whose stamp lay in the future.
    expect(rule).toEqual({ locked: true, remaining: 10_800, unlockAt: NOW + 3 * HOUR, ahead: true });
  });

  // The third argument is the reward time in the user's record. For points the later of the two
  // stamps decides. For tokens the record's reward starts a 4-hour rest whatever the phone's
  // count: count 3 with a record reward an hour ago leaves 3 hours, and a count 2 made after it
  // does not lift that rest. When both rest, as with count 4 an hour ago and a record of 2 hours
  // ago, the one that ends later wins, so 3 hours remain.
  it.each([
    {
      name: 'points, a fresh row and a record reward an hour ago',
      rule: googleSlot({ lastAdTime: 0, counter: 0 }, NOW, NOW - HOUR),
      locked: true,
      text: '02:00:00',
    },
    {
      name: 'points, a fresh row and a record reward past its rest',
      rule: googleSlot({ lastAdTime: 0, counter: 0 }, NOW, NOW - 3 * HOUR),
      locked: false,
      text: '',
    },
    {
      name: 'points, a row later than the record',
      rule: googleSlot({ lastAdTime: NOW - HOUR, counter: 1 }, NOW, NOW - 2 * HOUR),
      locked: true,
      text: '02:00:00',
    },
    {
      name: 'tokens, count 3 and a later record reward an hour ago',
      rule: unitySlot({ lastAdTime: NOW - 2 * HOUR, counter: 3 }, NOW, NOW - HOUR),
      locked: true,
      text: '03:00:00',
    },
    {
      name: 'tokens, count 3 and a later record reward past its rest',
      rule: unitySlot({ lastAdTime: NOW - 6 * HOUR, counter: 3 }, NOW, NOW - 5 * HOUR),
      locked: false,
      text: '',
    },
    {
      name: 'tokens, count 2 counted after a record reward of 2 hours ago',
      rule: unitySlot({ lastAdTime: NOW - HOUR, counter: 2 }, NOW, NOW - 2 * HOUR),
      locked: true,
      text: '02:00:00',
    },
    {
      name: 'tokens, count 6 counted after a record reward past its rest',
      rule: unitySlot({ lastAdTime: NOW - HOUR, counter: 6 }, NOW, NOW - 5 * HOUR),
      locked: false,
      text: '',
    },
    {
      name: 'tokens, count 4 paid on this phone after an older record reward',
      rule: unitySlot({ lastAdTime: NOW - HOUR, counter: 4 }, NOW, NOW - 2 * HOUR),
      locked: true,
      text: '03:00:00',
    },
  ])('with the record: $name: locked $locked $text', ({ rule, locked, text }) => {
    expect(rule.locked).toBe(locked);
    expect(rule.locked ? durationFormat(rule.remaining) : '').toBe(text);
    if (locked) expect(remainingAt(rule.unlockAt, NOW)).toBe(rule.remaining);
  });

  // Here `ahead` must stay false although the record's stamp is 30 s in the future, because the
  // flag speaks of the phone's own row.
  it("a record stamp a little ahead of network time is never stored as the phone's row", () => {
    const row = { lastAdTime: 0, counter: 0 };
    expect(googleSlot(row, NOW, NOW + 30 * S)).toMatchObject({ locked: true, ahead: false });
    expect(unitySlot(row, NOW, NOW + 30 * S)).toMatchObject({ locked: true, ahead: false });
  });

  // Hours do not wrap at 24 and may take three digits, and a negative rest reads as zero. 3661 s
  // is 1 hour, 1 minute and 1 second.
  it.each([
    { seconds: 10_800, text: '03:00:00' },
    { seconds: 14_400, text: '04:00:00' },
    { seconds: 25 * 3600, text: '25:00:00' },
    { seconds: 100 * 3600 + 59, text: '100:00:59' },
    { seconds: 3661, text: '01:01:01' },
    { seconds: 1, text: '00:00:01' },
    { seconds: 0, text: '00:00:00' },
    { seconds: -3, text: '00:00:00' },
  ])('durationFormat($seconds) = $text', ({ seconds, text }) => {
    expect(durationFormat(seconds)).toBe(text);
  });

  // Rounding up keeps a slot from reading 0 while part of a second is still left: 1500 ms shows as
  // 2.
  it('the countdown rounds the true remainder up and never goes below 0', () => {
    expect(remainingAt(NOW + 1500, NOW)).toBe(2);
    expect(remainingAt(NOW + 1000, NOW)).toBe(1);
    expect(remainingAt(NOW, NOW)).toBe(0);
    expect(remainingAt(NOW - 5000, NOW)).toBe(0);
  });
});

// ---- the slots with a store, a clock, videos and credits of the test's own ---------------------

function fakeRewarded() {
  const listeners = new Set<(event: RewardedAdEvent) => void>();
  // A load makes the ad `ready`, showing it makes it `shown`, and closing it returns it to `idle`.
  // Nothing leads out of `released`.
  let phase: 'idle' | 'ready' | 'shown' | 'released' = 'idle';
  const ad = {
    shows: 0,
    /** Loads that fail from now on, as a phone's network with no video to give. */
    failingLoads: 0,
    load: vi.fn(() => {
      if (phase === 'released') return Promise.reject(new Error('released'));
      // A load while a video is ready succeeds without using up one of the planned failures.
      if (phase === 'ready') return Promise.resolve();
      if (ad.failingLoads > 0) {
        ad.failingLoads -= 1;
        phase = 'idle';
        const error = new Error('no fill');
        // A failed load is reported both ways, as an event to the listeners and as a rejection to
        // the caller, so the slots must cope with hearing of it twice.
        listeners.forEach((l) => l({ type: 'failedToLoad', error }));
        return Promise.reject(error);
      }
      phase = 'ready';
      return Promise.resolve();
    }),
    isReady: () => phase === 'ready',
    show: () => {
      // A video can be shown once per load, so a second play in a test proves that a new load took
      // place.
      if (phase !== 'ready') return Promise.reject(new Error('none ready'));
      phase = 'shown';
      ad.shows += 1;
      return Promise.resolve();
    },
    onEvent: (listener: (event: RewardedAdEvent) => void) => {
      listeners.add(listener);
      // `void` drops the boolean that `delete` returns, so unsubscribing answers nothing.
      return () => void listeners.delete(listener);
    },
    release: () => {
      phase = 'released';
      listeners.clear();
    },
    /** The video ran to its end. */
    earn: () => listeners.forEach((l) => l({ type: 'rewarded', reward: { type: 'Puan', amount: 3 } })),
    /** The video was closed. */
    dismiss: () => {
      // Only a video on screen goes back to idle; one already loaded for the next tap stays ready.
      if (phase === 'shown') phase = 'idle';
      listeners.forEach((l) => l({ type: 'dismissed' }));
    },
    /** The video that began to show could not, as the phone's plugin reports it. */
    failShow: () => listeners.forEach((l) => l({ type: 'failedToShow', error: new Error('show failed') })),
  } satisfies RewardedAd & Record<string, unknown>;
  return ad;
}

/**
 * `fail` rejects until the mode is changed, while `hang` leaves the question open for good, so
 * only a time limit can end it. A question that was asked while hanging stays unanswered even
 * after the mode changes.
 */
type TimeMode = 'answer' | 'fail' | 'hang';

/**
 * The slots with a store, videos and credits of the test's own. Network time and the forward clock
 * are the test's too, or with `appClocks` the app's own: network time from the Date header of a
 * time address that tells the test's time, corrected against the phone's clock, and the monotonic
 * clock of the platform.
 */
function harness({ appClocks = false, unityAvailable = true } = {}) {
  // `net` is what the time server would say and `mono` the clock that only runs forward; they
  // start far apart, so mixing them up shows. `failures` is the number of coming questions that
  // are rejected before time answers again.
  const clock = { net: NOW, mono: 0, mode: 'answer' as TimeMode, failures: 0 };
  /** The record's stamps, as another phone may have left them. */
  const stamps: RewardStamps = { points: null, tokens: null };
  // These switches are objects so that a test can flip them after the slots have been built; they
  // are read at each call.
  const unityShow = { fails: false };
  const recordRead = { fails: false };
  const testTime = {
    now: () => {
      if (clock.mode === 'hang') return new Promise<number>(() => undefined);
      if (clock.mode === 'fail' || clock.failures > 0) {
        // Each rejected question uses up one failure: with 2 set, two questions fail and the third
        // is answered. The floor keeps the count at 0 while the mode itself is `fail`.
        clock.failures = Math.max(0, clock.failures - 1);
        return Promise.reject(new Error('no time server'));
      }
      return Promise.resolve(clock.net);
    },
  };
  const store = RewardedDatabaseService.forFiles(memoryFiles());
  const ad = fakeRewarded();
  // Completions are kept instead of being called, so a test decides when a token video ends, or
  // that it never does. The length doubles as the number of token videos played.
  const unityCompletions: (() => void)[] = [];
  const notices: SlotNotice[] = [];
  const credits = {
    points: vi.fn<(now: number) => Promise<VideoRewardResult>>(() => Promise.resolve('done')),
    tokens: vi.fn<(now: number) => Promise<VideoRewardResult>>(() => Promise.resolve('done')),
  };
  const slots = new WatchSlots({
    // The header names the whole second; the app takes its middle, half a second on.
    time: appClocks
      ? httpNetworkTime('/__time', () => Promise.resolve(new Date(clock.net).toUTCString()))
      : testTime,
    store: () => store,
    // Answers with a copy, so a stamp that a test changes later does not alter a reading already
    // given out.
    rewardStamps: () =>
      recordRead.fails ? Promise.reject(new Error('offline')) : Promise.resolve({ ...stamps }),
    // The same fake is handed out for every request, so `h.ad` is the video the slots really use.
    createRewarded: () => ad,
    unity: {
      available: unityAvailable,
      show: vi.fn((placementId: string, onComplete: (id: string) => void) => {
        // Rejects before anything is recorded, so a video that could not be shown is not counted
        // as played.
        if (unityShow.fails) return Promise.reject(new Error('no video to show'));
        unityCompletions.push(() => onComplete(placementId));
        return Promise.resolve();
      }),
    },
    placementId: 'Rewarded_Android',
    creditPoints: credits.points,
    creditTokens: credits.tokens,
    ...(appClocks ? {} : { monotonic: () => clock.mono }),
  });
  /** Lets `ms` pass on every clock but the phone's. */
  const advance = async (ms: number) => {
    // Moves in steps of at most 250 ms so that timers on the way see a clock close to their own
    // due time. The step is fixed for the whole loop, so longer waits should be multiples of 250.
    const step = Math.min(ms, 250);
    for (let gone = 0; gone < ms; gone += step) {
      // The clocks move before the timers run, so a countdown tick that fires in this step reads
      // the time it stands for.
      clock.net += step;
      clock.mono += step;
      await vi.advanceTimersByTimeAsync(step);
    }
  };
  const settle = async () => {
    // Store reads, time questions and credits are chains of promises, and one round may finish
    // only part of a chain. Twenty rounds of 0 ms let them run out without moving any clock, so
    // stamps can still be compared exactly.
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  };
  // Plain objects in the store's order: index 0 is the points row and index 1 the token row.
  const rows = async () => (await store.getRewardedAdsFromDb()).map((r) => r.toMap());
  const setRows = async (google: [number, number], unity: [number, number]) => {
    // The result is dropped: the read is there so that the two rows stand before they are updated
    // by their ids, 1 and 2.
    await store.getRewardedAdsFromDb();
    await store.updateRewardedAdsInDB(new RewardedAdModel(google[0], google[1], 'google', 1));
    await store.updateRewardedAdsInDB(new RewardedAdModel(unity[0], unity[1], 'unity', 2));
  };
  const start = async () => {
    // After this the first refresh has run as far as it can without time passing; the points
    // slot's 2 s spinner is still on.
    slots.start((notice) => notices.push(notice));
    await settle();
  };
  /** A token video watched to its end. */
  const watchUnity = async () => {
    slots.tap('unity', true);
    await settle();
    unityCompletions.at(-1)?.();
    await settle();
    // Gives the overlay its 4 s to go before the next tap, so each watched video also moves
    // network time by 4 s.
    await advance(4000);
  };
  return {
    clock,
    stamps,
    unityShow,
    recordRead,
    store,
    ad,
    slots,
    notices,
    credits,
    unityCompletions,
    advance,
    settle,
    rows,
    setRows,
    start,
    watchUnity,
  };
}

beforeAll(async () => {
  // The engine loads once, before the clocks are faked.
  await sqlJs();
});
beforeEach(() => {
  // The phone's clock starts level with network time; tests that need them apart move it with
  // `setSystemTime`.
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WatchSlots', () => {
  it('a fresh installation: both slots free, the points video loads, the store holds its two rows', async () => {
    const h = harness();
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({
      googleText: WATCHABLE,
      googleWatchable: true,
      unityText: WATCHABLE,
      unityWatchable: true,
      unityLoading: false,
      // The points slot leaves its spinner 2 s after its result.
      googleLoading: true,
      unityCounter: 0,
    });
    expect(h.ad.load).toHaveBeenCalled();
    await h.advance(2000);
    expect(h.slots.snapshot().googleLoading).toBe(false);
    expect(await h.rows()).toEqual([
      { lastAdTime: 0, counter: 0, type: 'google', _id: 1 },
      { lastAdTime: 0, counter: 0, type: 'unity', _id: 2 },
    ]);
  });

  it('the points video pays once after its earned reward, then the slot rests 03:00:00 and counts down', async () => {
    const h = harness();
    await h.start();
    await h.advance(2000);
    h.slots.tap('google', true);
    expect(h.slots.snapshot().showOverlay).toBe(true);
    // No waiting between the tap and this check: a loaded video plays in the tap itself.
    expect(h.ad.shows).toBe(1);
    // Settling moves no clock, so this is also the moment the credit and the row must carry.
    const paidAt = h.clock.net;
    // The reward event comes twice for one showing, and only the first may pay.
    h.ad.earn();
    h.ad.earn();
    await h.settle();
    h.ad.dismiss();
    expect(h.credits.points).toHaveBeenCalledTimes(1);
    expect(h.credits.points).toHaveBeenCalledWith(paidAt);
    expect(h.notices).toEqual([{ kind: 'reward', type: 'google' }]);
    expect((await h.rows())[0]).toEqual({ lastAdTime: paidAt, counter: 1, type: 'google', _id: 1 });
    // The rest begins at once, before the overlay has gone, and starts from the full 10,800 s.
    expect(h.slots.snapshot()).toMatchObject({ googleWatchable: false, googleText: '03:00:00' });
    await h.advance(1000);
    expect(h.slots.snapshot().googleText).toBe('02:59:59');
    await h.advance(3000);
    // One second and then three more have passed since the payment, and the slot shows exactly 4 s
    // less than 03:00:00.
    expect(h.slots.snapshot().googleText).toBe('02:59:56');
    // The token slot, free, stays free and does not count.
    expect(h.slots.snapshot()).toMatchObject({ unityText: WATCHABLE, unityWatchable: true });
    // The overlay went after 4 s.
    expect(h.slots.snapshot().showOverlay).toBe(false);
  });

  it('the token cycle: 1, 2 and 3 pay nothing, the 4th pays 2 and rests 04:00:00, a 5th pays nothing', async () => {
    const h = harness();
    await h.start();
    // Every round checks that the slot stays open, since only the 4th count starts a rest.
    for (const count of [1, 2, 3]) {
      await h.watchUnity();
      expect(h.slots.snapshot()).toMatchObject({
        unityCounter: count,
        unityWatchable: true,
        unityText: WATCHABLE,
      });
      expect(h.notices).toEqual([]);
    }
    expect(h.credits.tokens).not.toHaveBeenCalled();
    // Read before the tap; nothing until the payment moves the clock, so it is the stamp expected
    // in the credit and the row.
    const fourthAt = h.clock.net;
    h.slots.tap('unity', true);
    await h.settle();
    const fourth = h.unityCompletions.at(-1)!;
    // The network reports the one completion twice: it counts once.
    fourth();
    fourth();
    await h.settle();
    expect(h.credits.tokens).toHaveBeenCalledTimes(1);
    expect(h.credits.tokens).toHaveBeenCalledWith(fourthAt);
    expect(h.notices).toEqual([{ kind: 'reward', type: 'unity' }]);
    expect(h.slots.snapshot()).toMatchObject({
      unityCounter: 4,
      unityWatchable: false,
      unityText: '04:00:00',
    });
    expect((await h.rows())[1]).toEqual({ lastAdTime: fourthAt, counter: 4, type: 'unity', _id: 2 });

    // A 5th completion before any refresh: the row rests, nothing is counted or paid.
    await h.slots.unityVideoComplete();
    await h.settle();
    expect(h.credits.tokens).toHaveBeenCalledTimes(1);
    expect((await h.rows())[1]).toMatchObject({ counter: 4, lastAdTime: fourthAt });
    // A tap on the resting slot plays nothing.
    const shows = h.unityCompletions.length;
    // No settling is needed to see a play here, because a free slot would start its video within
    // the tap.
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(shows);
    // The home screen's own check reads the same rows: the points slot is still waiting.
    expect(await checkWatchAndWin({ now: () => Promise.resolve(h.clock.net) }, h.store)).toBe(true);
  });

  // The free row belongs in this table as much as the locked ones: until the first refresh has
  // answered, the slots cannot know which case they have, so no tap may play.
  it.each([
    { name: 'a locked points row', type: 'google' as const, google: [NOW - 10 * S, 1], unity: [0, 0] },
    { name: 'a locked token row', type: 'unity' as const, google: [0, 0], unity: [NOW - 10 * S, 4] },
    { name: 'a free row', type: 'unity' as const, google: [0, 0], unity: [0, 0] },
  ] as { name: string; type: 'google' | 'unity'; google: [number, number]; unity: [number, number] }[])(
    'a tap during the first refresh on $name plays nothing',
    async ({ type, google, unity }) => {
      const h = harness();
      await h.setRows(google, unity);
      // Set after the rows are written and before the start, so only the refresh is left waiting.
      h.clock.mode = 'hang';
      await h.start();
      // Loads the points video by hand, so that a tap that plays nothing is refused for the open
      // refresh and not for want of a video.
      void h.ad.load();
      h.slots.tap(type, true);
      expect(h.slots.snapshot().showOverlay).toBe(false);
      expect(h.ad.shows).toBe(0);
      expect(h.unityCompletions).toHaveLength(0);
    },
  );

  it('no play while the user record is missing or a reward chain is under way', async () => {
    const traces = heldTraces();
    const h = harness();
    await h.start();
    await h.advance(2000);
    // The second argument says whether the user's record is there. Without it a video would be
    // watched with nowhere to credit its reward.
    h.slots.tap('google', false);
    h.slots.tap('unity', false);
    expect(h.ad.shows).toBe(0);
    expect(h.unityCompletions).toHaveLength(0);
    // A reward that waits for its credit holds both slots.
    let confirm: (result: VideoRewardResult) => void = () => undefined;
    // The credit stays open until `confirm` is called, which holds the reward chain at that step.
    h.credits.points.mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)));
    h.slots.tap('google', true);
    h.ad.earn();
    // Lets the overlay's time pass, so what refuses the next tap is the chain and not the overlay.
    await h.advance(4000);
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(0);
    expect(h.slots.snapshot().chain).toBe('google');
    // The refresh after the reward waits for network time: the chain still holds both slots.
    h.clock.mode = 'hang';
    confirm('done');
    await h.settle();
    // The dialog does not wait for the refresh: the reward is announced as soon as the credit is
    // confirmed.
    expect(h.notices).toEqual([{ kind: 'reward', type: 'google' }]);
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(0);
    expect(h.slots.snapshot().chain).toBe('google');
    // That refresh runs out of time: the chain ends, and a tap refreshes before anything plays.
    h.clock.mode = 'answer';
    // The refresh asked its question while time was hanging, so answering again does not help it;
    // its 10 s limit has to end it.
    await h.advance(10_000);
    expect(h.slots.snapshot()).toMatchObject({ chain: null, refreshFailed: true });
    // After a failed refresh the first tap only refreshes, and it takes a second one to play. The
    // slots might otherwise act on rows they could not check.
    h.slots.tap('unity', true);
    await h.settle();
    expect(h.unityCompletions).toHaveLength(0);
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(1);
    expect(traces()).toEqual(['watch-to-earn refresh: timeout (TimeLimitError)']);
  });

  it.each([
    { clocks: "the test's clocks", appClocks: false },
    { clocks: "the app's own clocks", appClocks: true },
  ])('the phone clock moved by 5 hours changes nothing, on $clocks', async ({ appClocks }) => {
    const h = harness({ appClocks });
    // 100 s into each rest, 10,700 s and 14,300 s are left, which read 02:58:20 and 03:58:20.
    await h.setRows([NOW - 100 * S, 1], [NOW - 100 * S, 4]);
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({ googleText: '02:58:20', unityText: '03:58:20' });
    // Moves only the phone's date. A countdown that read it would jump by 5 hours and open both
    // slots.
    vi.setSystemTime(Date.now() + 5 * HOUR);
    await h.advance(1000);
    expect(h.slots.snapshot()).toMatchObject({
      googleText: '02:58:19',
      unityText: '03:58:19',
      googleWatchable: false,
      unityWatchable: false,
    });
    // A refresh now asks network time with the phone's clock 5 hours ahead.
    await h.slots.getData();
    await h.settle();
    // No time passed since the last check, so the texts must be unchanged. With the app's clocks
    // network time sits half a second later, which rounding the rest up absorbs.
    expect(h.slots.snapshot()).toMatchObject({ googleText: '02:58:19', unityText: '03:58:19' });
    // From 5 hours ahead to 5 hours behind, so a jump backwards is covered as well.
    vi.setSystemTime(Date.now() - 10 * HOUR);
    await h.advance(1000);
    expect(h.slots.snapshot()).toMatchObject({ googleText: '02:58:18', unityText: '03:58:18' });
  });

  it('a countdown that reaches 0 opens its slot', async () => {
    const h = harness();
    // The reward was 10,797.4 s ago, so 2.6 s are left and the text rounds them up to 3.
    await h.setRows([NOW - 10_797 * S - 400, 1], [0, 0]);
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({ googleText: '00:00:03', googleWatchable: false });
    await h.advance(4000);
    expect(h.slots.snapshot()).toMatchObject({ googleText: WATCHABLE, googleWatchable: true });
  });

  it('a row stamped ahead of network time rests 3 hours from now and is stored as now', async () => {
    const h = harness();
    await h.setRows([NOW + 5 * HOUR, 1], [NOW + 5 * HOUR, 8]);
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({ googleText: '03:00:00', unityText: '04:00:00' });
    // Storing the stamp as now lets the rest run out. If it stayed in the future, each refresh
    // would begin the full rest again. The counters are kept.
    expect(await h.rows()).toEqual([
      { lastAdTime: NOW, counter: 1, type: 'google', _id: 1 },
      { lastAdTime: NOW, counter: 8, type: 'unity', _id: 2 },
    ]);
    // Jumps both clocks without running timers, as 3 hours in steps of 250 ms would take 43,200
    // rounds. The 2 s after it let a tick notice the jump.
    h.clock.net += 3 * HOUR;
    h.clock.mono += 3 * HOUR;
    await h.advance(2000);
    expect(h.slots.snapshot()).toMatchObject({ googleText: WATCHABLE, googleWatchable: true });
  });

  // `failed` and `missing` must look the same to the user: a message and no rest, because nothing
  // was paid.
  it.each([
    { name: 'failed', result: 'failed', text: MESSAGES.notCredited },
    { name: 'missing its record', result: 'missing', text: MESSAGES.notCredited },
  ] as { name: string; result: VideoRewardResult; text: string }[])(
    'a points credit $name: no reward dialog, a message, the slot stays free',
    async ({ result, text }) => {
      const h = harness();
      await h.start();
      await h.advance(2000);
      h.credits.points.mockResolvedValueOnce(result);
      h.slots.tap('google', true);
      h.ad.earn();
      await h.settle();
      expect(h.notices).toEqual([{ kind: 'message', text }]);
      // The row is untouched: stamping it would cost the user 3 hours for a reward never received.
      expect((await h.rows())[0]).toMatchObject({ lastAdTime: 0, counter: 0 });
      expect(h.slots.snapshot()).toMatchObject({ googleWatchable: true, googleText: WATCHABLE });
    },
  );

  it('a fresh installation whose record holds a points reward an hour old: the countdown shows before any video', async () => {
    const h = harness();
    // The phone's own rows are still fresh, so only the record can tell of this reward.
    h.stamps.points = NOW - HOUR;
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({
      googleWatchable: false,
      googleText: '02:00:00',
      unityWatchable: true,
    });
    await h.advance(2000);
    h.slots.tap('google', true);
    expect(h.slots.snapshot().showOverlay).toBe(false);
    expect(h.ad.shows).toBe(0);
    // A resting slot asks for no video, since none could be played for the next two hours.
    expect(h.ad.load).not.toHaveBeenCalled();
    await h.advance(1000);
    // Two seconds and one more have gone from the 02:00:00 shown at the start.
    expect(h.slots.snapshot().googleText).toBe('01:59:57');
  });

  it("a token reward of another phone after this phone's count of 3: the slot rests from it, then the 4th pays", async () => {
    const h = harness();
    // Count 3 alone would leave the slot open. The record's reward of an hour ago closes it for 4
    // minus 1 hours.
    await h.setRows([0, 0], [NOW - 2 * HOUR, 3]);
    h.stamps.tokens = NOW - HOUR;
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({
      unityWatchable: false,
      unityText: '03:00:00',
      unityCounter: 3,
    });
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(0);
    // Past the record's rest the phone's count goes on where it was.
    h.clock.net += 3 * HOUR;
    h.clock.mono += 3 * HOUR;
    await h.advance(2000);
    // The other phone's reward does not reset or advance this phone's count, so the next video is
    // the paying 4th.
    expect(h.slots.snapshot()).toMatchObject({ unityWatchable: true, unityCounter: 3 });
    await h.watchUnity();
    expect(h.credits.tokens).toHaveBeenCalledTimes(1);
  });

  it("a points credit refused for another phone's reward made meanwhile: a message, and the slot counts down that rest", async () => {
    const h = harness();
    await h.start();
    await h.advance(2000);
    expect(h.slots.snapshot().googleWatchable).toBe(true);
    // The other phone is paid while this one plays its video.
    h.stamps.points = h.clock.net - 10 * 60 * S;
    // `resting` is the credit's answer when the record already holds a reward whose rest is not
    // over.
    h.credits.points.mockResolvedValueOnce('resting');
    h.slots.tap('google', true);
    h.ad.earn();
    await h.settle();
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.pointsResting }]);
    // The row takes the other phone's stamp and not the time of this video, so 10 minutes of the
    // rest are already gone and 02:50:00 remains.
    expect((await h.rows())[0]).toEqual({
      lastAdTime: h.stamps.points,
      counter: 1,
      type: 'google',
      _id: 1,
    });
    expect(h.slots.snapshot()).toMatchObject({ googleWatchable: false, googleText: '02:50:00' });
  });

  it("a 4th token video refused for another phone's reward: counted as the cycle's last, the slot rests, no video is wasted", async () => {
    const h = harness();
    await h.setRows([0, 0], [NOW - 60 * S, 3]);
    await h.start();
    // Set after the start, so the first refresh has not seen it and the slot is still open for the
    // tap.
    h.stamps.tokens = NOW - 30 * S;
    h.credits.tokens.mockResolvedValueOnce('resting');
    await h.watchUnity();
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.tokensResting }]);
    // The count moves to 4 although nothing was paid here. Left at 3, the next video would be
    // taken for the paying one again while the rest still runs.
    expect((await h.rows())[1]).toEqual({ lastAdTime: NOW - 30 * S, counter: 4, type: 'unity', _id: 2 });
    expect(h.slots.snapshot()).toMatchObject({ unityWatchable: false, unityCounter: 4 });
    // About 34 s of the 4 hours are gone, 30 from the stamp and 4 from watching, so the text is
    // near 03:59:26; the pattern leaves the seconds open.
    expect(h.slots.snapshot().unityText).toMatch(/^03:59:[0-5]\d$/);
    // Nothing more plays until the rest is over.
    const shows = h.unityCompletions.length;
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(shows);
  });

  it('a build without Unity Ads: a token tap says the video cannot be shown, with no overlay', async () => {
    const h = harness({ unityAvailable: false });
    await h.start();
    h.slots.tap('unity', true);
    // The message is there within the tap, without a video being asked for.
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.videoUnavailable }]);
    expect(h.slots.snapshot().showOverlay).toBe(false);
    expect(h.unityCompletions).toHaveLength(0);
  });

  it('a token video that fails to show: the overlay goes and a message says so; nothing is counted', async () => {
    const traces = heldTraces();
    const h = harness();
    await h.start();
    h.unityShow.fails = true;
    h.slots.tap('unity', true);
    // The overlay comes up with the tap, before the video is known to show, so a failure has to
    // take it down again.
    expect(h.slots.snapshot().showOverlay).toBe(true);
    await h.settle();
    expect(h.slots.snapshot().showOverlay).toBe(false);
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.videoUnavailable }]);
    expect((await h.rows())[1]).toMatchObject({ counter: 0 });
    expect(traces()).toEqual(['token video: other (Error)']);
  });

  it('a refresh whose record read fails ends in the failure, and no video plays', async () => {
    const traces = heldTraces();
    const h = harness();
    h.recordRead.fails = true;
    await h.start();
    // The rows on the phone could be read, but without the record they might miss another phone's
    // reward, so the whole refresh counts as failed.
    expect(h.slots.snapshot()).toMatchObject({ refreshFailed: true, unityLoading: false });
    h.slots.tap('unity', true);
    // The tap refreshes first, and that refresh fails the same way.
    await h.settle();
    expect(h.unityCompletions).toHaveLength(0);
    // One trace from the start and one from the tap.
    expect(traces()).toEqual([
      'watch-to-earn refresh: other (Error)',
      'watch-to-earn refresh: other (Error)',
    ]);
  });

  it('network time failing at a reward: asked again, and credited once it answers', async () => {
    const traces = heldTraces();
    const h = harness();
    await h.start();
    await h.advance(2000);
    // Set after the first refresh, so that all of these failures fall on the reward's own
    // questions and the last permitted one is answered.
    h.clock.failures = REWARD_TIME_ATTEMPTS - 1;
    h.slots.tap('google', true);
    h.ad.earn();
    // Long enough for the pauses between the attempts.
    await h.advance(10_000);
    expect(h.credits.points).toHaveBeenCalledTimes(1);
    expect(h.notices).toEqual([{ kind: 'reward', type: 'google' }]);
    expect(traces()).toEqual(
      Array(REWARD_TIME_ATTEMPTS - 1).fill('watch-to-earn reward time: other (Error)'),
    );
  });

  it.each([
    { name: 'points', type: 'google' as const, text: MESSAGES.pointsTimeLost },
    { name: 'token', type: 'unity' as const, text: MESSAGES.tokenTimeLost },
  ])(
    'network time lost at a $name video: nothing credited or written, a message says so',
    async ({ type, text }) => {
      const traces = heldTraces();
      const h = harness();
      // The token row stands at 3, so the video watched here would be the one that pays; at a
      // lower count a missing credit would prove nothing.
      await h.setRows([0, 0], [NOW - 60 * S, 3]);
      await h.start();
      await h.advance(2000);
      h.clock.mode = 'fail';
      h.slots.tap(type, true);
      if (type === 'google') h.ad.earn();
      else h.unityCompletions.at(-1)?.();
      await h.advance(20_000);
      expect(h.notices).toEqual([{ kind: 'message', text }]);
      expect(h.credits.points).not.toHaveBeenCalled();
      expect(h.credits.tokens).not.toHaveBeenCalled();
      expect(await h.rows()).toEqual([
        { lastAdTime: 0, counter: 0, type: 'google', _id: 1 },
        { lastAdTime: NOW - 60 * S, counter: 3, type: 'unity', _id: 2 },
      ]);
      // Every attempt leaves its own trace, and the refresh that follows the lost reward fails on
      // the same time server.
      expect(traces()).toEqual([
        ...Array(REWARD_TIME_ATTEMPTS).fill('watch-to-earn reward time: other (Error)'),
        'watch-to-earn refresh: other (Error)',
      ]);
    },
  );

  it('a refresh whose network time fails ends its spinners with a failure; a tap refreshes again', async () => {
    const traces = heldTraces();
    const h = harness();
    h.clock.mode = 'fail';
    await h.start();
    expect(h.slots.snapshot()).toMatchObject({
      refreshFailed: true,
      googleLoading: false,
      unityLoading: false,
    });
    h.clock.mode = 'answer';
    // This tap stands for a retry: it starts a refresh and plays nothing, even though time answers
    // again.
    h.slots.tap('unity', true);
    expect(h.unityCompletions).toHaveLength(0);
    await h.settle();
    expect(h.slots.snapshot()).toMatchObject({ refreshFailed: false, unityWatchable: true });
    expect(traces()).toEqual(['watch-to-earn refresh: other (Error)']);
  });

  it('a refresh whose network time hangs ends at its time limit', async () => {
    const traces = heldTraces();
    const h = harness();
    h.clock.mode = 'hang';
    await h.start();
    // A hanging question is not yet a failure, so the spinner must still be on before the limit.
    expect(h.slots.snapshot().unityLoading).toBe(true);
    await h.advance(10_000);
    expect(h.slots.snapshot()).toMatchObject({ refreshFailed: true, unityLoading: false });
    expect(traces()).toEqual(['watch-to-earn refresh: timeout (TimeLimitError)']);
  });

  it('closing the screen while a reward waits for network time: the credit and the row still happen, no dialog', async () => {
    const traces = heldTraces();
    const h = harness();
    await h.start();
    await h.advance(2000);
    // One failed question leaves the reward waiting for its next attempt at the moment the screen
    // closes.
    h.clock.failures = 1;
    h.slots.tap('google', true);
    h.ad.earn();
    await h.settle();
    h.slots.dispose();
    await h.advance(5000);
    // The video was watched to its end, so the payment must not depend on the screen staying open;
    // only the notice is dropped.
    expect(h.credits.points).toHaveBeenCalledTimes(1);
    expect((await h.rows())[0]).toMatchObject({ counter: 1 });
    expect(h.notices).toEqual([]);
    expect(traces()).toEqual(['watch-to-earn reward time: other (Error)']);
  });
});

describe('a video that does not play to its end', () => {
  const warned = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it.each([
    { name: 'points', type: 'google' as const },
    { name: 'token', type: 'unity' as const },
  ])('a $name video closed before its end pays nothing; the next tap plays a new one', async ({ type }) => {
    const h = harness();
    await h.start();
    await h.advance(2000);
    // The two kinds of video are counted in different places: the fake ad counts its showings,
    // while a token video leaves a completion in the list.
    const plays = () => (type === 'google' ? h.ad.shows : h.unityCompletions.length);
    h.slots.tap(type, true);
    expect(plays()).toBe(1);
    // Closed early: the points video reports its close, the token video never completes.
    if (type === 'google') h.ad.dismiss();
    // The overlay goes after its 4 s even when no reward event ever arrives.
    await h.advance(4000);
    expect(h.slots.snapshot().showOverlay).toBe(false);
    h.slots.tap(type, true);
    await h.settle();
    // An unfinished video must not leave the slot held, or this second play would never start.
    expect(plays()).toBe(2);
    expect(h.notices).toEqual([]);
    expect(h.credits.points).not.toHaveBeenCalled();
    expect(h.credits.tokens).not.toHaveBeenCalled();
    expect((await h.rows())[type === 'google' ? 0 : 1]).toMatchObject({ lastAdTime: 0, counter: 0 });
  });

  it('a points video whose load failed: a tap says so without the overlay and asks for one; the next tap plays it', async () => {
    const warn = warned();
    const h = harness();
    // Only the load made at the start fails, so the one the tap asks for succeeds.
    h.ad.failingLoads = 1;
    await h.start();
    await h.advance(2000);
    // Being watchable speaks of the rest only: the slot is open although no video is loaded.
    expect(h.slots.snapshot().googleWatchable).toBe(true);
    h.slots.tap('google', true);
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.videoUnavailable }]);
    expect(h.slots.snapshot().showOverlay).toBe(false);
    expect(h.ad.shows).toBe(0);
    // Gives the load started by the tap time to finish; the first tap does not play the video by
    // itself once it arrives.
    await h.settle();
    h.slots.tap('google', true);
    expect(h.ad.shows).toBe(1);
    h.ad.earn();
    await h.settle();
    expect(h.credits.points).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('points video load'));
    warn.mockRestore();
  });

  it('a points video that fails to show: the overlay goes, one message says so, and a new one loads', async () => {
    const warn = warned();
    const h = harness();
    await h.start();
    await h.advance(2000);
    h.slots.tap('google', true);
    expect(h.slots.snapshot().showOverlay).toBe(true);
    // The phone's plugin may report the same failure twice.
    h.ad.failShow();
    h.ad.failShow();
    expect(h.slots.snapshot().showOverlay).toBe(false);
    expect(h.notices).toEqual([{ kind: 'message', text: MESSAGES.videoUnavailable }]);
    await h.settle();
    h.slots.tap('google', true);
    // The fake refuses to show again without a new load, so a second showing proves that the
    // failure started one.
    expect(h.ad.shows).toBe(2);
    // The video now playing pays as ever.
    h.ad.earn();
    await h.settle();
    expect(h.credits.points).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a closed video loads no new one while its slot is resting', async () => {
    const h = harness();
    await h.start();
    await h.advance(2000);
    h.slots.tap('google', true);
    h.ad.earn();
    await h.settle();
    expect(h.slots.snapshot().googleWatchable).toBe(false);
    // Counted after the payment, so loads made before the slot began to rest do not matter.
    const loads = h.ad.load.mock.calls.length;
    h.ad.dismiss();
    await h.settle();
    // The close would normally be the moment to fetch the next video, but none can be played for 3
    // hours.
    expect(h.ad.load.mock.calls.length).toBe(loads);
  });
});
