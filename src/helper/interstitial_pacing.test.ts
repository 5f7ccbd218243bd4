// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../platform/admob';
import { memoryFiles } from '../platform/sqlite';
import { InterstitialAdModel } from './interstitial_ad_model';
import { InterstitialDatabaseService } from './interstitial_database_service';
import {
  checkWatchAndWin,
  homeVisibilityReport,
  interstitialPacing,
  type InterstitialPacing,
} from './interstitial_pacing';
import { RewardedAdModel } from './rewarded_ad_model';
import { heldTraces } from '../../test/traces';

/**
 * Stored times are offsets from this fixed moment, so each gap under test is exact and the
 * machine's own clock plays no part.
 */
const NOW = 1_700_000_000_000;

function fakeAd(phase: 'idle' | 'loading' | 'ready' = 'idle') {
  let state = phase;
  const ad = {
    load: vi.fn(() => {
      state = 'ready';
      return Promise.resolve();
    }),
    isLoaded: () => state === 'loading' || state === 'ready',
    isReady: () => state === 'ready',
    show: vi.fn(() => {
      state = 'idle';
      return Promise.resolve();
    }),
    release: vi.fn(),
  } satisfies InterstitialAd;
  return ad;
}

/**
 * The first read is needed even though its result is dropped: on an empty table it issues the
 * insert of the row with `_id` 1. The update only overwrites an existing row, so without that read
 * it would change nothing. With null the seeded time 0, never shown, stays.
 */
async function storeShownAt(lastAdTime: number | null) {
  const store = InterstitialDatabaseService.forFiles(memoryFiles());
  await store.getInterstitialAdsFromDb();
  if (lastAdTime !== null) await store.updateInterstitialAdsInDB(new InterstitialAdModel(lastAdTime, 1));
  return store;
}

/** A clock that counts its readings: the pacing reads it once it has the store's row and decides. */
function clockAt(now: () => number) {
  return vi.fn(now);
}

/** Waits until a pacing has read the row and made its choice (a load, or none). */
const decided = (clock: ReturnType<typeof clockAt>) =>
  vi.waitFor(() => {
    // The pacing reads the clock, compares the gap and calls `load` in one synchronous step. Once
    // this wait sees a clock reading, a load that was due has therefore been called, which lets a
    // test also assert that none was.
    expect(clock).toHaveBeenCalled();
  });

const storedRows = async (store: InterstitialDatabaseService) =>
  (await store.getInterstitialAdsFromDb()).map((r) => r.toMap());

describe('interstitial pacing', () => {
  // The gap is cut to whole seconds before it is compared with 140: 139,999 ms gives 139 and holds
  // the load back, 140,000 ms gives 140 and lets it through. A last show 60 s in the future gives
  // -60, also below 140. A seeded time of 0 lies far enough back to load.
  it.each([
    { name: '139 s after the last one: no load', shownAt: NOW - 139_000, loads: false },
    { name: '139.999 s (cut to 139): no load', shownAt: NOW - 139_999, loads: false },
    { name: 'exactly 140 s: loads', shownAt: NOW - 140_000, loads: true },
    { name: 'a clock set back before the last one: no load', shownAt: NOW + 60_000, loads: false },
    { name: 'never shown on a fresh store: loads', shownAt: null, loads: true },
  ])('$name', async ({ shownAt, loads }) => {
    const ad = fakeAd();
    const clock = clockAt(() => NOW);
    const pacing = interstitialPacing(ad, await storeShownAt(shownAt), clock);
    pacing._createInterstitialAd();
    await decided(clock);
    expect(ad.load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('an interstitial loaded already is not loaded again', async () => {
    const ad = fakeAd('loading');
    const clock = clockAt(() => NOW);
    // The store says never shown, so the gap rule would allow a load; only the ad's own `isLoaded`
    // stops it here.
    interstitialPacing(ad, await storeShownAt(null), clock)._createInterstitialAd();
    await decided(clock);
    expect(ad.load).not.toHaveBeenCalled();
  });

  it('a ready interstitial is shown at once, however recent the last, and the time is recorded', async () => {
    // Five seconds would hold back a load, but the show path does not look at the gap.
    const store = await storeShownAt(NOW - 5_000);
    const ad = fakeAd('ready');
    await interstitialPacing(ad, store, () => NOW)._showInterstitialAd();
    expect(ad.show).toHaveBeenCalledTimes(1);
    // Polled because `_showInterstitialAd` resolves without waiting for the store update it
    // starts.
    await expect.poll(() => storedRows(store)).toEqual([{ lastAdTime: NOW, _id: 1 }]);
  });

  it('with nothing ready a show shows nothing and starts a paced load instead', async () => {
    // A gap of 200 s is past the 140 s rule, so the load that replaces the show can go through.
    const store = await storeShownAt(NOW - 200_000);
    const ad = fakeAd();
    await interstitialPacing(ad, store, () => NOW)._showInterstitialAd();
    expect(ad.show).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      expect(ad.load).toHaveBeenCalledTimes(1);
    });
    // Only an actual show writes the time, so the old one must still stand after a load.
    expect((await store.getInterstitialAdsFromDb())[0]!.lastAdTime).toBe(NOW - 200_000);
  });

  it('a show on one screen holds back the load on another for 140 s', async () => {
    const store = await storeShownAt(null);
    // Both clocks read this variable when called, so raising it moves time on for both screens.
    let now = NOW;
    const first = interstitialPacing(fakeAd('ready'), store, () => now);
    const otherAd = fakeAd();
    const otherClock = clockAt(() => now);
    const other = interstitialPacing(otherAd, store, otherClock);
    await first._showInterstitialAd();
    // The second screen must not read the row before the first one's show is written, or it would
    // find 0 and load at once.
    await expect.poll(() => storedRows(store)).toEqual([{ lastAdTime: NOW, _id: 1 }]);
    now += 139_000;
    other._createInterstitialAd();
    await decided(otherClock);
    expect(otherAd.load).not.toHaveBeenCalled();
    // 139,000 + 1,000 ms makes exactly 140 s, the first gap that is allowed.
    now += 1_000;
    // Without clearing the earlier reading, `decided` would return at once and the load would be
    // asserted before the second decision.
    otherClock.mockClear();
    other._createInterstitialAd();
    await decided(otherClock);
    expect(otherAd.load).toHaveBeenCalledTimes(1);
  });

  it('a screen closed while its store read runs has no ad: nothing loads or shows, and no failure is traced', async () => {
    const traces = heldTraces();
    let open = true;
    const ad = vi.fn(() => (open ? fakeAd() : null));
    const pacing = interstitialPacing(ad, await storeShownAt(null), () => NOW);
    pacing._createInterstitialAd();
    // Runs before the first promise step of the load, so by the time the pacing asks for its ad
    // the screen counts as closed.
    open = false;
    // The ad is asked for only after the gap check has passed, so this call shows that the load
    // got as far as finding no ad.
    await vi.waitFor(() => expect(ad).toHaveBeenCalled());
    // The rest of the chain is a few promise steps: one turn of the event loop ends it.
    await new Promise((resolve) => setImmediate(resolve));
    await pacing._showInterstitialAd();
    expect(pacing.isLoaded()).toBe(false);
    expect(traces()).toEqual([]);
  });

  it('a failing store read loads nothing and throws nothing', async () => {
    const ad = fakeAd();
    const read = vi.fn(() => Promise.reject(new Error('no store')));
    const store = { getInterstitialAdsFromDb: read, updateInterstitialAdsInDB: () => Promise.resolve() };
    const traces = heldTraces();
    interstitialPacing(ad, store, () => NOW)._createInterstitialAd();
    // `decided` would not work here: a failed read skips the step that reads the clock, so the
    // test waits for the read itself.
    await vi.waitFor(() => {
      expect(read).toHaveBeenCalled();
    });
    // `allSettled` waits for the rejected read without throwing its error into the test.
    await Promise.allSettled(read.mock.results.map((r) => r.value as Promise<unknown>));
    expect(ad.load).not.toHaveBeenCalled();
    expect(traces()).toEqual(['interstitial load: other (Error)']);
  });
});

describe('checkWatchAndWin', () => {
  // The order of the rows matters: `checkWatchAndWin` takes the first as the points slot and the
  // second as the tokens slot, and looks at the counter of the second alone.
  const rows = (google: number, unity: number, counter: number) => ({
    getRewardedAdsFromDb: () =>
      Promise.resolve([
        new RewardedAdModel(google, 0, 'google', 1),
        new RewardedAdModel(unity, counter, 'unity', 2),
      ]),
  });
  // Network time may carry a fraction of a millisecond; the check cuts it off, which gives `NOW`
  // again.
  const time = { now: () => Promise.resolve(NOW + 0.6) };
  const H = 3_600_000;

  // Each case rests on one of three conditions: the points slot rested 7200 s, the tokens slot
  // rested 14400 s, or the tokens counter is no multiple of 4. With both rests too short the
  // counter decides: 5 % 4 is 1 and gives true, while 4 and 0 leave no remainder and give false.
  it.each([
    { name: 'fresh installation (both never)', google: 0, unity: 0, counter: 0, ready: true },
    { name: 'points slot exactly 7200 s ago', google: NOW - 7_200_000, unity: NOW, counter: 4, ready: true },
    {
      name: 'points slot 7199 s ago, tokens rest, counter 4',
      google: NOW - 7_199_000,
      unity: NOW - H,
      counter: 4,
      ready: false,
    },
    {
      name: 'points slot 7199 s ago, tokens mid-cycle, counter 5',
      google: NOW - 7_199_000,
      unity: NOW - H,
      counter: 5,
      ready: true,
    },
    {
      name: 'tokens slot exactly 14400 s ago, counter 8',
      google: NOW - 100,
      unity: NOW - 4 * H,
      counter: 8,
      ready: true,
    },
    {
      name: 'tokens slot 14399 s ago, counter 0',
      google: NOW - 100,
      unity: NOW - 4 * H + 1_000,
      counter: 0,
      ready: false,
    },
  ])('$name → $ready', async ({ google, unity, counter, ready }) => {
    expect(await checkWatchAndWin(time, rows(google, unity, counter))).toBe(ready);
  });

  it('a failed network time ends the check with an error', async () => {
    // The time is awaited first and nothing in `checkWatchAndWin` catches its failure, so the
    // caller has to handle it, as `homeVisibilityReport` does.
    await expect(
      checkWatchAndWin({ now: () => Promise.reject(new Error('no time')) }, rows(0, 0, 0)),
    ).rejects.toThrow();
  });
});

describe('the home visibility report', () => {
  // Counts the requested loads instead of making them; `loaded` is fixed, so a request does not
  // change what the next report sees.
  const pacing = (loaded: boolean): InterstitialPacing & { created: number } => {
    const p = {
      created: 0,
      _createInterstitialAd: () => {
        p.created++;
      },
      _showInterstitialAd: () => Promise.resolve(),
      isLoaded: () => loaded,
    };
    return p;
  };

  // The limit is exclusive: 0.75 gives exactly 75 and starts no check, 0.76 does.
  it.each([
    { fraction: 0.75, checks: 0 },
    { fraction: 0.76, checks: 1 },
    { fraction: 0, checks: 0 },
    { fraction: 1, checks: 1 },
  ])('at $fraction starts $checks check(s)', async ({ fraction, checks }) => {
    const check = vi.fn(() => Promise.resolve(true));
    const ready = vi.fn();
    homeVisibilityReport(fraction, pacing(true), ready, check);
    expect(check).toHaveBeenCalledTimes(checks);
    // The report attached its own step to these promises first, so `onWatchReady` has run by the
    // time this wait ends.
    await Promise.all(check.mock.results.map((r) => r.value));
    expect(ready).toHaveBeenCalledTimes(checks);
  });

  it('loads while nothing is loaded; a negative or failed check changes nothing', async () => {
    const idle = pacing(false);
    const ready = vi.fn();
    const checks = [() => Promise.resolve(false), () => Promise.reject(new Error('no time'))].map((c) =>
      vi.fn(c),
    );
    const traces = heldTraces();
    for (const check of checks) homeVisibilityReport(1, idle, ready, check);
    await Promise.allSettled(checks.flatMap((c) => c.mock.results.map((r) => r.value as Promise<unknown>)));
    // Only the rejected check leaves a trace; an answer of false is an ordinary result.
    expect(traces()).toEqual(['checkWatchAndWin: other (Error)']);
    expect(idle.created).toBe(2);
    expect(ready).not.toHaveBeenCalled();
    const loaded = pacing(true);
    // At 20 % no check starts, so the default one, which would use the real network time and
    // database, is never called.
    homeVisibilityReport(0.2, loaded, ready);
    expect(loaded.created).toBe(0);
  });
});
