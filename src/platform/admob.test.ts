// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The AdMob plugin cannot run here: a stand-in that records the calls and fires events on demand.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(value?: unknown) => void>>();
  // The banner's calls, in the order the native side receives them.
  const bannerCalls: string[] = [];
  // The name is noted as the call is made, before the promise settles, so bannerCalls holds the
  // order of the calls themselves.
  const banner = (name: string) => {
    bannerCalls.push(name);
    return Promise.resolve();
  };
  return {
    listeners,
    // Listeners run synchronously, so a test can check their effect on the next line. An event
    // without listeners is ignored.
    fire(event: string, value?: unknown) {
      listeners.get(event)?.forEach((listener) => listener(value));
    },
    prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: 'unit' })),
    showInterstitial: vi.fn(() => Promise.resolve()),
    prepareRewardVideoAd: vi.fn(() => Promise.resolve({ adUnitId: 'unit' })),
    // The plugin's promise ends when the video closes.
    showRewardVideoAd: vi.fn(() => new Promise<void>(() => undefined)),
    bannerCalls,
    showBanner: vi.fn(() => banner('show')),
    hideBanner: vi.fn(() => banner('hide')),
    resumeBanner: vi.fn(() => banner('resume')),
    removeBanner: vi.fn(() => banner('remove')),
    // The listener counts at once, but its handle comes through a promise, so a removal takes
    // effect only some microtasks after release. Several ads can share one event, and a handle
    // removes just its own listener.
    addListener(event: string, listener: (value?: unknown) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
  };
});
vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin,
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  InterstitialAdPluginEvents: { Dismissed: 'interstitialAdDismissed' },
  RewardAdPluginEvents: {
    Rewarded: 'onRewardedVideoAdReward',
    Showed: 'onRewardedVideoAdShowed',
    FailedToShow: 'onRewardedVideoAdFailedToShow',
    Dismissed: 'onRewardedVideoAdDismissed',
  },
}));

import { adLifecycle, phoneAdMob, type RewardedAdEvent } from './admob';

/** A load that the test ends by hand. */
function deferred() {
  // The executor of a Promise runs at once, so both functions are assigned before deferred
  // returns.
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a kind whose loads stay pending until the test settles them; fetches[0] is the first
 * load, fetches[1] the second. Without owned and claim in extra, adLifecycle treats the ad as its
 * own throughout.
 */
function kindWith(
  fetches: ReturnType<typeof deferred>[],
  extra: Partial<Parameters<typeof adLifecycle>[0]> = {},
) {
  return {
    noneReady: 'nothing ready',
    fetch: vi.fn(() => {
      const next = deferred();
      fetches.push(next);
      return next.promise;
    }),
    present: vi.fn(),
    onLoaded: vi.fn(),
    onLoadFailed: vi.fn(),
    onRelease: vi.fn(),
    ...extra,
  };
}

describe('the load and show cycle', () => {
  it('a load while one runs, or while the ad is ready, is that same load', async () => {
    const fetches: ReturnType<typeof deferred>[] = [];
    const kind = kindWith(fetches);
    const ad = adLifecycle(kind);
    const first = ad.load();
    // toBe compares identity: the second call must return the very same promise, not merely an
    // equal one.
    expect(ad.load()).toBe(first);
    // isLoaded is already true while loading; only isReady waits for the fetch to end.
    expect([ad.isLoaded(), ad.isReady()]).toEqual([true, false]);
    fetches[0]!.resolve();
    await first;
    expect([ad.isLoaded(), ad.isReady()]).toEqual([true, true]);
    await ad.load();
    expect(kind.fetch).toHaveBeenCalledTimes(1);
    expect(kind.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('a failed load reports its error and goes back to idle; the next load fetches again', async () => {
    const fetches: ReturnType<typeof deferred>[] = [];
    const kind = kindWith(fetches);
    const ad = adLifecycle(kind);
    const loading = ad.load();
    // A plain object instead of an Error, to pass through asError, which takes its message for a
    // new Error.
    fetches[0]!.reject({ message: 'no fill' });
    await expect(loading).rejects.toThrow('no fill');
    expect(kind.onLoadFailed).toHaveBeenCalledWith(new Error('no fill'));
    expect([ad.isLoaded(), ad.isReady()]).toEqual([false, false]);
    // The fetch starts synchronously inside load, so the count can be checked while this second
    // load is still pending.
    void ad.load();
    expect(kind.fetch).toHaveBeenCalledTimes(2);
  });

  it('a show needs a ready ad, and spends it', async () => {
    const fetches: ReturnType<typeof deferred>[] = [];
    const kind = kindWith(fetches);
    const ad = adLifecycle(kind);
    await expect(ad.show()).rejects.toThrow('nothing ready');
    const loading = ad.load();
    fetches[0]!.resolve();
    await loading;
    // The phase turns to shown before present runs, so the ad is spent from that moment on.
    await ad.show();
    expect(kind.present).toHaveBeenCalledTimes(1);
    expect([ad.isLoaded(), ad.isReady()]).toEqual([false, false]);
    await expect(ad.show()).rejects.toThrow('nothing ready');
    // closed takes the phase from shown back to idle. A load from shown would fetch too, since
    // load holds back only when released, ready or loading.
    ad.closed();
    void ad.load();
    expect(kind.fetch).toHaveBeenCalledTimes(2);
  });

  it('a released ad never becomes ready and refuses to load', async () => {
    const fetches: ReturnType<typeof deferred>[] = [];
    const kind = kindWith(fetches);
    const ad = adLifecycle(kind);
    const loading = ad.load();
    // Released with the fetch still running: its success handler finds the phase is no longer
    // loading and returns, so the load resolves without onLoaded.
    ad.release();
    fetches[0]!.resolve();
    await loading;
    expect(ad.isReady()).toBe(false);
    expect(kind.onLoaded).not.toHaveBeenCalled();
    expect(kind.onRelease).toHaveBeenCalledTimes(1);
    await expect(ad.load()).rejects.toThrow('released');
  });

  it('an ad that another object claimed since is no longer this one’s to show', async () => {
    // Plays the part of interstitialOwner in the phone code: one variable that says whose ad the
    // plugin holds.
    let owner: object | null = null;
    const fetches: ReturnType<typeof deferred>[] = [];
    const claiming = (self: object) =>
      kindWith(fetches, {
        owned: () => owner === self,
        claim: () => {
          owner = self;
        },
      });
    const a = adLifecycle(claiming({}));
    const b = adLifecycle(claiming({}));
    const aLoad = a.load();
    // This load claims the ad while a is still fetching. The promise of a resolves all the same,
    // but its phase stays at loading and its checks answer false because it is not the owner.
    const bLoad = b.load();
    fetches[0]!.resolve();
    fetches[1]!.resolve();
    await Promise.all([aLoad, bLoad]);
    expect([a.isLoaded(), a.isReady(), b.isReady()]).toEqual([false, false, true]);
    await expect(a.show()).rejects.toThrow('nothing ready');
    // Loading again takes the ad back.
    const again = a.load();
    // The claim happens as load is called, so b stops being ready before the new fetch has ended.
    expect(b.isReady()).toBe(false);
    fetches[2]!.resolve();
    await again;
    expect(a.isReady()).toBe(true);
  });
});

describe('AdMob on a phone', () => {
  it('the interstitial prepared last is the one shown; a dismissed one loads anew', async () => {
    const admob = phoneAdMob();
    const first = admob.createInterstitial('unit');
    const second = admob.createInterstitial('unit');
    await first.load();
    await second.load();
    expect([first.isReady(), second.isReady()]).toEqual([false, true]);
    await second.show();
    expect(plugin.showInterstitial).toHaveBeenCalledTimes(1);
    // Both interstitials hear this event. closed ignores it in first, which is not the owner, and
    // takes second from shown to idle.
    plugin.fire('interstitialAdDismissed');
    expect(second.isLoaded()).toBe(false);
    await second.load();
    expect(second.isReady()).toBe(true);
    first.release();
    second.release();
    // Released ads stop listening to the plugin.
    await expect.poll(() => plugin.listeners.get('interstitialAdDismissed')?.size ?? 0).toBe(0);
  });

  it('the rewarded video reports its events in order; a released one reports nothing more', async () => {
    const video = phoneAdMob().createRewarded('unit');
    const events: RewardedAdEvent['type'][] = [];
    video.onEvent((event) => events.push(event.type));
    await video.load();
    await video.show();
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1);
    plugin.fire('onRewardedVideoAdShowed');
    plugin.fire('onRewardedVideoAdReward', { type: 'Puan', amount: 3 });
    plugin.fire('onRewardedVideoAdDismissed');
    expect(events).toEqual(['loaded', 'shown', 'rewarded', 'dismissed']);
    expect(video.isReady()).toBe(false);
    video.release();
    // release empties the video's own listener set at once, so nothing is reported even if the
    // plugin's listeners are not removed yet.
    plugin.fire('onRewardedVideoAdReward', { type: 'Puan', amount: 3 });
    expect(events).toHaveLength(4);
  });

  it('a rewarded video that fails to load says so and can be loaded again', async () => {
    // Only the next call fails; the second load gets the usual successful answer.
    plugin.prepareRewardVideoAd.mockImplementationOnce(() => Promise.reject(new Error('no fill')));
    const video = phoneAdMob().createRewarded('unit');
    const events: RewardedAdEvent[] = [];
    video.onEvent((event) => events.push(event));
    await expect(video.load()).rejects.toThrow('no fill');
    expect(events).toEqual([{ type: 'failedToLoad', error: new Error('no fill') }]);
    await video.load();
    expect(video.isReady()).toBe(true);
    video.release();
  });
});

describe('the banner on a phone', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  beforeEach(() => {
    plugin.bannerCalls.length = 0;
  });

  /** A banner whose ad has arrived. */
  async function loadedBanner() {
    const banner = phoneAdMob().createBanner('unit');
    const loading = banner.load();
    await settle();
    // load waits for this event after showBanner; without it the promise would stay open until the
    // load time limit.
    plugin.fire('bannerAdLoaded');
    await loading;
    return banner;
  }

  it.each([
    {
      name: 'a dialog over a shown banner hides it, and its close resumes it',
      steps: ['hide', 'show'],
      calls: ['show', 'hide', 'resume'],
    },
    {
      name: 'a second hide or show changes nothing',
      steps: ['hide', 'hide', 'show', 'show'],
      calls: ['show', 'hide', 'resume'],
    },
    { name: 'a show with nothing over the banner changes nothing', steps: ['show'], calls: ['show'] },
    {
      name: 'a quick hide, show and hide reach the banner in that order',
      steps: ['hide', 'show', 'hide'],
      calls: ['show', 'hide', 'resume', 'hide'],
    },
  ] as const)('$name', async ({ steps, calls }) => {
    const banner = await loadedBanner();
    // The steps are not awaited, so they come in one burst. For hide, hide, show, show the second
    // of each pair returns early on the hidden flag, which leaves one hide and one resume.
    for (const step of steps) void banner[step]();
    await settle();
    expect(plugin.bannerCalls).toEqual(calls);
    // Comes after the check, since it adds a remove to the calls.
    await banner.release();
  });

  it('a banner loaded while a dialog is open comes up hidden, and shows once the dialog closes', async () => {
    const banner = phoneAdMob().createBanner('unit');
    // With no banner placed yet, hide only sets the flag, and load reads it later.
    await banner.hide();
    expect(plugin.bannerCalls).toEqual([]);
    const loading = banner.load();
    await settle();
    // The hide is queued right behind the show, before the ad has arrived, so the banner does not
    // wait for it to be hidden.
    expect(plugin.bannerCalls).toEqual(['show', 'hide']);
    plugin.fire('bannerAdLoaded');
    await loading;
    await banner.show();
    expect(plugin.bannerCalls).toEqual(['show', 'hide', 'resume']);
    await banner.release();
  });

  it('a released banner is not hidden or resumed, and a new load shows it as the dialogs stand', async () => {
    const banner = await loadedBanner();
    await banner.release();
    // After a release this reaches no plugin call but still sets hidden, which release leaves as
    // it is. The next load therefore adds both show and hide.
    await banner.hide();
    expect(plugin.bannerCalls).toEqual(['show', 'remove']);
    const again = banner.load();
    await settle();
    expect(plugin.bannerCalls).toEqual(['show', 'remove', 'show', 'hide']);
    plugin.fire('bannerAdLoaded');
    await again;
    await banner.release();
  });
});
