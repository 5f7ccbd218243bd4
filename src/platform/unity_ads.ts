// Unity Ads: start-up with the game id and one rewarded placement whose completion callback runs
// only for a video watched to its end. There is no Capacitor plugin for Unity Ads, so a phone build
// has none until one is written (see README); the browser shows a simulated video.
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { showSimulatedAd } from './simulated_ad';

export interface UnityAdsService {
  /** False where no Unity Ads SDK can run; `show` then always fails. */
  readonly available: boolean;
  initialize(gameId: string, testMode: boolean): Promise<void>;
  /**
   * Shows the placement; resolves when the video has closed. `onComplete` runs once, only for a
   * video watched to its end (never for a skipped, failed or clicked one).
   */
  show(placementId: string, onComplete: (placementId: string) => void): Promise<void>;
}

export function localUnityAds(videoSeconds = settings.localVideoSeconds): UnityAdsService {
  let started = false;
  return {
    available: true,
    initialize() {
      started = true;
      return Promise.resolve();
    },
    async show(placementId: string, onComplete: (placementId: string) => void) {
      if (!started) throw new Error('Unity Ads has not been started');
      const ad = showSimulatedAd({
        kind: 'video',
        network: 'Unity Ads',
        seconds: videoSeconds,
        onComplete: () => onComplete(placementId),
      });
      await ad.closed;
    },
  } satisfies UnityAdsService;
}

/** A phone build without a Unity Ads plugin: nothing to start, and no video to show. */
const unavailableUnityAds = {
  available: false,
  initialize: () => Promise.resolve(),
  show: () => Promise.reject(new Error('Unity Ads is not available in this build')),
} satisfies UnityAdsService;

export const unityAds: UnityAdsService = Capacitor.isNativePlatform() ? unavailableUnityAds : localUnityAds();
