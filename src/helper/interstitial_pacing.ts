// One rule for every screen that shows interstitials: a screen loads a new one only when 140 s have
// passed, by the phone's clock, since any interstitial was last shown on any screen, and shows one
// only when it is ready. Also the home screen's question whether a rewarded video is waiting.
import { useEffect, useState } from 'react';
import { admob, type InterstitialAd } from '../platform/admob';
import { networkTime, type NetworkTime } from '../platform/network_time';
import { InterstitialAdModel } from './interstitial_ad_model';
import { InterstitialDatabaseService } from './interstitial_database_service';
import { RewardedDatabaseService } from './rewarded_database_service';
import { ignoreFailure } from '../platform/log';

const INTERSTITIAL_GAP_S = 140;

/** What a screen calls; neither call is awaited by navigation. */
export interface InterstitialPacing {
  /** Starts the paced load of the screen's interstitial; returns at once. */
  _createInterstitialAd: () => void;
  /** Shows the interstitial when it is ready and records the time; otherwise starts a paced load. */
  _showInterstitialAd: () => Promise<void>;
  /** Loading or loaded, and not shown yet. */
  isLoaded: () => boolean;
}

type PacingStore = Pick<
  InterstitialDatabaseService,
  'getInterstitialAdsFromDb' | 'updateInterstitialAdsInDB'
>;

/** Whole seconds between two millisecond times, cut toward zero. */
const wholeSeconds = (fromMs: number, toMs: number) => Math.trunc((toMs - fromMs) / 1000);

/**
 * The pacing of one interstitial; `useInterstitialPacing` gives each screen its own. `ad` is read at
 * each call, so the screen may swap in a fresh object; none once the screen has closed, when a load
 * whose store read outlived the screen has nothing to load.
 */
export function interstitialPacing(
  ad: InterstitialAd | (() => InterstitialAd | null),
  store: PacingStore | (() => PacingStore) = () => InterstitialDatabaseService.db,
  clock: () => number = Date.now,
): InterstitialPacing {
  const current = typeof ad === 'function' ? ad : () => ad;
  // The store opens on first use; one that cannot open (no local database) only stops the pacing.
  const pacingStore = typeof store === 'function' ? store : () => store;
  const _createInterstitialAd = () => {
    void Promise.resolve()
      .then(() => pacingStore().getInterstitialAdsFromDb())
      .then((rows) => {
        const last = rows[0]?.lastAdTime ?? 0;
        // A clock set back gives a negative gap, which loads nothing either.
        if (wholeSeconds(last, clock()) < INTERSTITIAL_GAP_S) return;
        const interstitial = current();
        if (interstitial && !interstitial.isLoaded()) return interstitial.load();
      })
      .catch(ignoreFailure('interstitial load'));
  };
  const _showInterstitialAd = () => {
    const interstitial = current();
    if (!interstitial) return Promise.resolve();
    if (!interstitial.isReady()) {
      _createInterstitialAd();
    } else {
      void interstitial.show().catch(ignoreFailure('interstitial show'));
      void Promise.resolve()
        .then(() => pacingStore().updateInterstitialAdsInDB(new InterstitialAdModel(clock(), 1)))
        .catch(ignoreFailure('interstitial pacing store'));
    }
    return Promise.resolve();
  };
  return { _createInterstitialAd, _showInterstitialAd, isLoaded: () => current()?.isLoaded() ?? false };
}

/**
 * The screen's own interstitial, made with the screen and released when it closes, paced by the
 * shared rule. Call `_createInterstitialAd` from the screen's start-up effect.
 */
export function useInterstitialPacing(): InterstitialPacing {
  const [owned] = useState(ownedInterstitial);
  useEffect(() => {
    owned.open();
    return owned.close;
  }, [owned]);
  return owned.pacing;
}

/** A screen's interstitial object, made on first use and released when the screen closes. */
function ownedInterstitial() {
  let ad: InterstitialAd | null = null;
  let closed = false;
  const pacing = interstitialPacing(() => {
    // After the screen closed there is no ad to make, load or show.
    if (closed) return null;
    ad ??= admob.createInterstitial();
    return ad;
  });
  return {
    pacing,
    // A second opening (React's development double start) starts over with a fresh object.
    open: () => {
      closed = false;
    },
    close: () => {
      closed = true;
      ad?.release();
      ad = null;
    },
  };
}

// ---- watch-to-earn availability ------------------------------------------------------------------

const WATCH_GOOGLE_REST_S = 7200;
const WATCH_UNITY_REST_S = 14400;

type RewardedStore = Pick<RewardedDatabaseService, 'getRewardedAdsFromDb'>;

/**
 * Whether one of the two rewarded-video slots can be used now, by network time. The home screen
 * rests the points slot for 2 hours, not the 3 the watch-to-earn screen itself uses.
 */
export async function checkWatchAndWin(
  time: NetworkTime = networkTime,
  store: RewardedStore = RewardedDatabaseService.db,
): Promise<boolean> {
  const now = Math.trunc(await time.now());
  const rows = await store.getRewardedAdsFromDb();
  const google = rows[0];
  const unity = rows[1];
  if (!google || !unity) throw new Error('the rewarded slots are missing');
  if (wholeSeconds(google.lastAdTime, now) >= WATCH_GOOGLE_REST_S) return true;
  if (wholeSeconds(unity.lastAdTime, now) >= WATCH_UNITY_REST_S) return true;
  return unity.counter % 4 !== 0;
}

/**
 * The home view's visibility report: a paced load while no interstitial is loaded, and above 75 %
 * visible a watch check whose positive answer calls `onWatchReady`. Failures change nothing.
 */
export function homeVisibilityReport(
  visibleFraction: number,
  pacing: InterstitialPacing,
  onWatchReady: () => void,
  check: () => Promise<boolean> = () => checkWatchAndWin(),
): void {
  if (!pacing.isLoaded()) pacing._createInterstitialAd();
  if (visibleFraction * 100 > 75) {
    void check()
      .then((ready) => {
        if (ready) onWatchReady();
      })
      .catch(ignoreFailure('checkWatchAndWin'));
  }
}
