// Google AdMob: start-up, interstitials, the home banner and the rewarded video of the points slot.
// A phone uses @capacitor-community/admob; the browser shows simulated advertisements.
import {
  AdMob as AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { settings } from '../settings';
import { showSimulatedAd, showSimulatedBanner, type SimulatedBanner } from './simulated_ad';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

const AD_LOAD_TIME_LIMIT_MS = 60_000;

export interface InterstitialAd {
  /** Starts loading unless this ad is loading or loaded already; resolves when it is ready. */
  load(): Promise<void>;
  /** Loading or loaded, and not shown yet. The service reports false after a show or a failed load. */
  isLoaded(): boolean;
  /** Loaded and not shown yet. */
  isReady(): boolean;
  /** Shows the ad; resolves once it is on screen (not when it closes); rejects when it is not ready. */
  show(): Promise<void>;
  /** Frees the ad when its screen closes. */
  release(): void;
}

export interface RewardItem {
  type: string;
  amount: number;
}

export type RewardedAdEvent =
  | { type: 'loaded' }
  | { type: 'failedToLoad'; error: Error }
  | { type: 'shown' }
  | { type: 'failedToShow'; error: Error }
  | { type: 'rewarded'; reward: RewardItem }
  | { type: 'dismissed' };

export interface RewardedAd {
  /** Starts loading unless a video is loading or loaded already. */
  load(): Promise<void>;
  isReady(): boolean;
  /** Shows the video; resolves once it is on screen; rejects when none is ready. */
  show(): Promise<void>;
  /** Every event of this ad; a `rewarded` event comes only for a video watched to its end. */
  onEvent(listener: (event: RewardedAdEvent) => void): () => void;
  release(): void;
}

export interface BannerAd {
  /** Loads and shows the adaptive banner at the bottom centre; a banner hidden meanwhile stays hidden. */
  load(): Promise<void>;
  /** Takes the banner off the screen while something lies over the app; it keeps its place and ad. */
  hide(): Promise<void>;
  /** Puts a hidden banner back. */
  show(): Promise<void>;
  release(): Promise<void>;
}

export interface AdMobService {
  /** Starts the SDK. */
  initialize(): Promise<void>;
  /** Lets this device receive test advertisements. */
  registerTestDevice(deviceId: string): Promise<void>;
  createInterstitial(unitId?: string): InterstitialAd;
  createRewarded(unitId?: string): RewardedAd;
  createBanner(unitId?: string): BannerAd;
}

const asError = (value: unknown) =>
  value instanceof Error
    ? value
    : new Error(
        typeof value === 'object' && value && 'message' in value ? String(value.message) : String(value),
      );

type Phase = 'idle' | 'loading' | 'ready' | 'shown' | 'released';

/** What differs between the kinds and forms of advertisement that load first and show later. */
interface AdKind {
  /** The error text of a show with nothing ready. */
  noneReady: string;
  /** Loads the advertisement. */
  fetch: () => Promise<unknown>;
  /** Puts the loaded advertisement on screen; resolves once it is there. */
  present: () => Promise<void> | void;
  /** Whether the advertisement is still this object's; the phone's interstitial can pass to another. */
  owned?: () => boolean;
  /** Makes the advertisement this object's, as a load starts. */
  claim?: () => void;
  onLoaded?: () => void;
  onLoadFailed?: (error: Error) => void;
  onRelease?: () => void;
}

/**
 * The one load and show cycle of every advertisement that loads first: idle, loading, ready, shown
 * (and idle again once it is closed, where the kind reports that), or released for good. A load while
 * one runs, or while the ad is ready, is that same load; a show needs a ready ad; a load that fails
 * goes back to idle; a released ad never becomes ready.
 */
export function adLifecycle(kind: AdKind) {
  const owned = kind.owned ?? (() => true);
  let phase: Phase = 'idle';
  let loading: Promise<void> | null = null;
  return {
    load: (): Promise<void> => {
      if (phase === 'released') return Promise.reject(new Error('the ad was released'));
      if (owned() && phase === 'ready') return Promise.resolve();
      if (owned() && phase === 'loading' && loading) return loading;
      kind.claim?.();
      phase = 'loading';
      loading = kind.fetch().then(
        () => {
          if (!owned() || phase !== 'loading') return;
          phase = 'ready';
          kind.onLoaded?.();
        },
        (reason: unknown) => {
          const error = asError(reason);
          if (owned() && phase === 'loading') phase = 'idle';
          kind.onLoadFailed?.(error);
          throw error;
        },
      );
      return loading;
    },
    isLoaded: () => owned() && (phase === 'loading' || phase === 'ready'),
    isReady: () => owned() && phase === 'ready',
    show: async (): Promise<void> => {
      if (!owned() || phase !== 'ready') throw new Error(kind.noneReady);
      phase = 'shown';
      await kind.present();
    },
    /** The shown advertisement was closed: a new one may load. */
    closed: () => {
      if (owned() && phase === 'shown') phase = 'idle';
    },
    release: () => {
      phase = 'released';
      kind.onRelease?.();
    },
  };
}

/** The listeners of one rewarded video. */
function rewardedEvents() {
  const listeners = new Set<(event: RewardedAdEvent) => void>();
  return {
    emit: (event: RewardedAdEvent) => listeners.forEach((l) => l(event)),
    onEvent: (listener: (event: RewardedAdEvent) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    clear: () => listeners.clear(),
  };
}

// ---- the local stack -------------------------------------------------------------------------------

const LOCAL_LOAD_MS = 300;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function localAdMob(videoSeconds = settings.localVideoSeconds) {
  return {
    initialize: () => Promise.resolve(),
    registerTestDevice: () => Promise.resolve(),
    createInterstitial(): InterstitialAd {
      // Nothing reports the close of a simulated interstitial: once shown it is spent, and a new load
      // starts afresh.
      const ad = adLifecycle({
        noneReady: 'no interstitial is ready',
        fetch: () => wait(LOCAL_LOAD_MS),
        present: () => void showSimulatedAd({ kind: 'interstitial', network: 'AdMob' }),
      });
      return {
        load: ad.load,
        isLoaded: ad.isLoaded,
        isReady: ad.isReady,
        show: ad.show,
        release: ad.release,
      };
    },
    createRewarded(): RewardedAd {
      const events = rewardedEvents();
      const ad = adLifecycle({
        noneReady: 'no rewarded video is ready',
        fetch: () => wait(LOCAL_LOAD_MS),
        present: () => {
          const shown = showSimulatedAd({
            kind: 'video',
            network: 'AdMob',
            seconds: videoSeconds,
            onComplete: () => events.emit({ type: 'rewarded', reward: { type: 'Puan', amount: 3 } }),
          });
          events.emit({ type: 'shown' });
          void shown.closed.then(() => {
            events.emit({ type: 'dismissed' });
            ad.closed();
          });
        },
        onLoaded: () => events.emit({ type: 'loaded' }),
        onRelease: events.clear,
      });
      return {
        load: ad.load,
        isReady: ad.isReady,
        show: ad.show,
        onEvent: events.onEvent,
        release: ad.release,
      };
    },
    createBanner(): BannerAd {
      let shown: SimulatedBanner | null = null;
      let hidden = false;
      return {
        load() {
          shown ??= showSimulatedBanner('AdMob');
          shown.setHidden(hidden);
          return Promise.resolve();
        },
        hide() {
          hidden = true;
          shown?.setHidden(true);
          return Promise.resolve();
        },
        show() {
          hidden = false;
          shown?.setHidden(false);
          return Promise.resolve();
        },
        release() {
          shown?.remove();
          shown = null;
          return Promise.resolve();
        },
      };
    },
  } satisfies AdMobService;
}

// ---- a phone ---------------------------------------------------------------------------------------

// The plugin holds one interstitial at a time: the screen that prepared it last owns it.
let interstitialOwner: object | null = null;

function listen(handles: Promise<PluginListenerHandle>[]) {
  return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
}

export function phoneAdMob() {
  return {
    initialize: () => withTimeLimit(AdMobPlugin.initialize(), REQUEST_TIME_LIMIT_MS, 'AdMob start-up'),
    // The plugin takes test devices at start-up; starting it again only sets them.
    registerTestDevice: (deviceId: string) =>
      withTimeLimit(
        AdMobPlugin.initialize({ testingDevices: [deviceId], initializeForTesting: true }),
        REQUEST_TIME_LIMIT_MS,
        'AdMob test device',
      ),
    createInterstitial(unitId = settings.admob.interstitialUnitId): InterstitialAd {
      const self = {};
      const owned = () => interstitialOwner === self;
      const ad = adLifecycle({
        noneReady: 'no interstitial is ready',
        owned,
        claim: () => {
          interstitialOwner = self;
        },
        fetch: () =>
          withTimeLimit(
            AdMobPlugin.prepareInterstitial({ adId: unitId }),
            AD_LOAD_TIME_LIMIT_MS,
            'interstitial load',
          ),
        present: () =>
          withTimeLimit(AdMobPlugin.showInterstitial(), REQUEST_TIME_LIMIT_MS, 'interstitial show'),
        onRelease: () => {
          if (owned()) interstitialOwner = null;
          stop();
        },
      });
      const stop = listen([AdMobPlugin.addListener(InterstitialAdPluginEvents.Dismissed, () => ad.closed())]);
      return {
        load: ad.load,
        isLoaded: ad.isLoaded,
        isReady: ad.isReady,
        show: ad.show,
        release: ad.release,
      };
    },
    createRewarded(unitId = settings.admob.rewardedUnitId): RewardedAd {
      const events = rewardedEvents();
      const ad = adLifecycle({
        noneReady: 'no rewarded video is ready',
        fetch: () =>
          withTimeLimit(
            AdMobPlugin.prepareRewardVideoAd({ adId: unitId }),
            AD_LOAD_TIME_LIMIT_MS,
            'rewarded load',
          ),
        // The plugin resolves when the video closes; the caller only waits for it to start.
        present: () =>
          void AdMobPlugin.showRewardVideoAd().catch((error: unknown) =>
            events.emit({ type: 'failedToShow', error: asError(error) }),
          ),
        onLoaded: () => events.emit({ type: 'loaded' }),
        onLoadFailed: (error) => events.emit({ type: 'failedToLoad', error }),
        onRelease: () => {
          events.clear();
          stop();
        },
      });
      const stop = listen([
        AdMobPlugin.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
          events.emit({ type: 'rewarded', reward }),
        ),
        AdMobPlugin.addListener(RewardAdPluginEvents.Showed, () => events.emit({ type: 'shown' })),
        AdMobPlugin.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
          events.emit({ type: 'failedToShow', error: asError(error) }),
        ),
        AdMobPlugin.addListener(RewardAdPluginEvents.Dismissed, () => {
          ad.closed();
          events.emit({ type: 'dismissed' });
        }),
      ]);
      return {
        load: ad.load,
        isReady: ad.isReady,
        show: ad.show,
        onEvent: events.onEvent,
        release: ad.release,
      };
    },
    createBanner(unitId = settings.admob.bannerUnitId): BannerAd {
      // Shown: showBanner was called and removeBanner not since. The plugin's calls run one after
      // another, so a quick hide and show reach the native view in the order they were made.
      let shown = false;
      let hidden = false;
      let loading: Promise<void> | null = null;
      let calls: Promise<unknown> = Promise.resolve();
      const call = (step: () => Promise<unknown>): Promise<void> => {
        const next = calls.then(step);
        calls = next.catch(() => undefined);
        return next.then(() => undefined);
      };
      return {
        load() {
          if (shown && loading) return loading;
          shown = true;
          let stop: () => void = () => undefined;
          const loaded = new Promise<void>((resolve, reject) => {
            stop = listen([
              AdMobPlugin.addListener(BannerAdPluginEvents.Loaded, () => resolve()),
              AdMobPlugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => reject(asError(error))),
            ]);
          });
          const placed = call(() =>
            AdMobPlugin.showBanner({
              adId: unitId,
              adSize: BannerAdSize.ADAPTIVE_BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
            }),
          );
          // A dialog that opened before the banner: the banner comes up hidden under it.
          if (hidden) void call(() => AdMobPlugin.hideBanner()).catch(() => undefined);
          loading = (async () => {
            try {
              await placed;
              await withTimeLimit(loaded, AD_LOAD_TIME_LIMIT_MS, 'banner load');
            } finally {
              stop();
            }
          })();
          return loading;
        },
        hide() {
          if (hidden) return Promise.resolve();
          hidden = true;
          return shown ? call(() => AdMobPlugin.hideBanner()) : Promise.resolve();
        },
        show() {
          if (!hidden) return Promise.resolve();
          hidden = false;
          return shown ? call(() => AdMobPlugin.resumeBanner()) : Promise.resolve();
        },
        release() {
          shown = false;
          loading = null;
          return call(() => AdMobPlugin.removeBanner());
        },
      };
    },
  } satisfies AdMobService;
}

export const admob: AdMobService = Capacitor.isNativePlatform() ? phoneAdMob() : localAdMob();
