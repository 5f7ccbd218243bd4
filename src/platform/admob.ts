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
import { showSimulatedAd, showSimulatedBanner } from './simulated_ad';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export const AD_LOAD_TIME_LIMIT_MS = 60_000;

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
  /** Loads and shows the adaptive banner at the bottom centre. */
  load(): Promise<void>;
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

// ---- the local stack -------------------------------------------------------------------------------

const LOCAL_LOAD_MS = 300;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function localAdMob(videoSeconds = settings.localVideoSeconds) {
  return {
    initialize: () => Promise.resolve(),
    registerTestDevice: () => Promise.resolve(),
    createInterstitial(): InterstitialAd {
      let phase: Phase = 'idle';
      let loading: Promise<void> | null = null;
      return {
        load() {
          if (phase === 'released') return Promise.reject(new Error('the ad was released'));
          if (phase === 'ready') return Promise.resolve();
          if (phase === 'loading' && loading) return loading;
          phase = 'loading';
          loading = wait(LOCAL_LOAD_MS).then(() => {
            if (phase === 'loading') phase = 'ready';
          });
          return loading;
        },
        isLoaded: () => phase === 'loading' || phase === 'ready',
        isReady: () => phase === 'ready',
        show() {
          if (phase !== 'ready') return Promise.reject(new Error('no interstitial is ready'));
          phase = 'shown';
          showSimulatedAd({ kind: 'interstitial', network: 'AdMob' });
          return Promise.resolve();
        },
        release() {
          phase = 'released';
        },
      };
    },
    createRewarded(): RewardedAd {
      let phase: Phase = 'idle';
      let loading: Promise<void> | null = null;
      const listeners = new Set<(event: RewardedAdEvent) => void>();
      const emit = (event: RewardedAdEvent) => listeners.forEach((l) => l(event));
      return {
        load() {
          if (phase === 'released') return Promise.reject(new Error('the ad was released'));
          if (phase === 'ready') return Promise.resolve();
          if (phase === 'loading' && loading) return loading;
          phase = 'loading';
          loading = wait(LOCAL_LOAD_MS).then(() => {
            if (phase !== 'loading') return;
            phase = 'ready';
            emit({ type: 'loaded' });
          });
          return loading;
        },
        isReady: () => phase === 'ready',
        show() {
          if (phase !== 'ready') return Promise.reject(new Error('no rewarded video is ready'));
          phase = 'shown';
          const ad = showSimulatedAd({
            kind: 'video',
            network: 'AdMob',
            seconds: videoSeconds,
            onComplete: () => emit({ type: 'rewarded', reward: { type: 'Puan', amount: 3 } }),
          });
          emit({ type: 'shown' });
          void ad.closed.then(() => {
            emit({ type: 'dismissed' });
            if (phase === 'shown') phase = 'idle';
          });
          return Promise.resolve();
        },
        onEvent(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        release() {
          phase = 'released';
          listeners.clear();
        },
      };
    },
    createBanner(): BannerAd {
      let shown: { remove(): void } | null = null;
      return {
        load() {
          shown ??= showSimulatedBanner('AdMob');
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
      let phase: Phase = 'idle';
      let loading: Promise<void> | null = null;
      const owned = () => interstitialOwner === self;
      const stop = listen([
        AdMobPlugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
          if (owned() && phase === 'shown') phase = 'idle';
        }),
      ]);
      return {
        load() {
          if (phase === 'released') return Promise.reject(new Error('the ad was released'));
          if (owned() && phase === 'ready') return Promise.resolve();
          if (owned() && phase === 'loading' && loading) return loading;
          interstitialOwner = self;
          phase = 'loading';
          loading = withTimeLimit(
            AdMobPlugin.prepareInterstitial({ adId: unitId }),
            AD_LOAD_TIME_LIMIT_MS,
            'interstitial load',
          ).then(
            () => {
              if (owned() && phase === 'loading') phase = 'ready';
            },
            (error: unknown) => {
              if (owned() && phase === 'loading') phase = 'idle';
              throw asError(error);
            },
          );
          return loading;
        },
        isLoaded: () => owned() && (phase === 'loading' || phase === 'ready'),
        isReady: () => owned() && phase === 'ready',
        async show() {
          if (!owned() || phase !== 'ready') throw new Error('no interstitial is ready');
          phase = 'shown';
          await withTimeLimit(AdMobPlugin.showInterstitial(), REQUEST_TIME_LIMIT_MS, 'interstitial show');
        },
        release() {
          phase = 'released';
          if (owned()) interstitialOwner = null;
          stop();
        },
      };
    },
    createRewarded(unitId = settings.admob.rewardedUnitId): RewardedAd {
      let phase: Phase = 'idle';
      let loading: Promise<void> | null = null;
      const listeners = new Set<(event: RewardedAdEvent) => void>();
      const emit = (event: RewardedAdEvent) => listeners.forEach((l) => l(event));
      const stop = listen([
        AdMobPlugin.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
          emit({ type: 'rewarded', reward }),
        ),
        AdMobPlugin.addListener(RewardAdPluginEvents.Showed, () => emit({ type: 'shown' })),
        AdMobPlugin.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
          emit({ type: 'failedToShow', error: asError(error) }),
        ),
        AdMobPlugin.addListener(RewardAdPluginEvents.Dismissed, () => {
          if (phase === 'shown') phase = 'idle';
          emit({ type: 'dismissed' });
        }),
      ]);
      return {
        load() {
          if (phase === 'released') return Promise.reject(new Error('the ad was released'));
          if (phase === 'ready') return Promise.resolve();
          if (phase === 'loading' && loading) return loading;
          phase = 'loading';
          loading = withTimeLimit(
            AdMobPlugin.prepareRewardVideoAd({ adId: unitId }),
            AD_LOAD_TIME_LIMIT_MS,
            'rewarded load',
          ).then(
            () => {
              if (phase !== 'loading') return;
              phase = 'ready';
              emit({ type: 'loaded' });
            },
            (error: unknown) => {
              if (phase === 'loading') phase = 'idle';
              emit({ type: 'failedToLoad', error: asError(error) });
              throw asError(error);
            },
          );
          return loading;
        },
        isReady: () => phase === 'ready',
        show() {
          if (phase !== 'ready') return Promise.reject(new Error('no rewarded video is ready'));
          phase = 'shown';
          // The plugin resolves when the video closes; the caller only waits for it to start.
          void AdMobPlugin.showRewardVideoAd().catch((error: unknown) =>
            emit({ type: 'failedToShow', error: asError(error) }),
          );
          return Promise.resolve();
        },
        onEvent(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        release() {
          phase = 'released';
          listeners.clear();
          stop();
        },
      };
    },
    createBanner(unitId = settings.admob.bannerUnitId): BannerAd {
      return {
        async load() {
          let stop: () => void = () => undefined;
          const loaded = new Promise<void>((resolve, reject) => {
            stop = listen([
              AdMobPlugin.addListener(BannerAdPluginEvents.Loaded, () => resolve()),
              AdMobPlugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => reject(asError(error))),
            ]);
          });
          try {
            await AdMobPlugin.showBanner({
              adId: unitId,
              adSize: BannerAdSize.ADAPTIVE_BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
            });
            await withTimeLimit(loaded, AD_LOAD_TIME_LIMIT_MS, 'banner load');
          } finally {
            stop();
          }
        },
        release: () => AdMobPlugin.removeBanner(),
      };
    },
  } satisfies AdMobService;
}

export const admob: AdMobService = Capacitor.isNativePlatform() ? phoneAdMob() : localAdMob();
