// The start of a run, in its fixed order: Firebase, AdMob, Unity Ads, the test device, portrait, then
// the root view. The advertisement SDKs are waited for, but a start that fails or hangs only costs
// the advertisements: the app goes on to its splash screen without them, and the failure leaves its
// trace in the log.
import type { AdMobService } from './platform/admob';
import { ignoreFailure, logFailure } from './platform/log';
import { markStart } from './platform/start_marks';
import { TimeLimitError, withTimeLimit } from './platform/time_limit';
import type { UnityAdsService } from './platform/unity_ads';

/** How long one advertisement SDK may take to start before the app goes on without it. */
export const AD_START_TIME_LIMIT_MS = 10_000;

export interface StartServices {
  firebase: () => void;
  admob: Pick<AdMobService, 'initialize' | 'registerTestDevice'>;
  unityAds: Pick<UnityAdsService, 'initialize'>;
  lockPortrait: () => Promise<void>;
  unityGameId: string;
  testDeviceId: string | null;
}

export type AdStart = 'started' | 'failed' | 'timedOut';

async function startAds(start: () => Promise<void>, what: string): Promise<AdStart> {
  try {
    await withTimeLimit(start(), AD_START_TIME_LIMIT_MS, what);
    return 'started';
  } catch (error) {
    logFailure(what, error);
    return error instanceof TimeLimitError ? 'timedOut' : 'failed';
  }
}

/** Starts the services in order, then shows the root view through `render`. */
export async function startUp(
  services: StartServices,
  render: () => void,
): Promise<{ admob: AdStart; unityAds: AdStart }> {
  markStart('modules');
  services.firebase();
  markStart('firebase');
  const admob = await startAds(() => services.admob.initialize(), 'AdMob start-up');
  markStart('admob');
  const unityAds = await startAds(
    () => services.unityAds.initialize(services.unityGameId, false),
    'Unity Ads start-up',
  );
  markStart('unity');
  // Test advertisements only once AdMob is up; neither this nor the lock is waited for.
  if (services.testDeviceId && admob === 'started')
    void services.admob.registerTestDevice(services.testDeviceId).catch(ignoreFailure('AdMob test device'));
  void services.lockPortrait().catch(ignoreFailure('portrait lock'));
  render();
  markStart('rendered');
  return { admob, unityAds };
}
