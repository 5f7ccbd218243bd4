/*
 * Runs `startUp` against fake services and checks the order of the steps, the result for each
 * advertisement SDK and that the app is rendered whatever fails. The fakes push their names into
 * one shared `steps` list, and the render callback can join it, so a single array shows the whole
 * sequence. Each SDK can succeed, reject or never settle; the last is brought to its time limit
 * with fake timers. Failures are read from a silenced `console.warn`, which has to be replaced
 * before `startUp` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AD_START_TIME_LIMIT_MS, startUp, type StartServices } from './start_up';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The trace lines the start-up leaves in the log. */
const traces = () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map((call) => String(call[0]));
};

type Start = 'ok' | 'fails' | 'hangs';
/**
 * The promise is made only when the fake is called, so a rejection always has `startUp` waiting
 * for it. The 'hangs' promise never settles, which leaves the time limit as the only way past it.
 */
const answer = (start: Start) =>
  start === 'ok'
    ? Promise.resolve()
    : start === 'fails'
      ? Promise.reject(new Error('no ads today'))
      : new Promise<void>(() => undefined);

/** The start-up with each advertisement SDK answering as given; `steps` records the order. */
function services(admob: Start, unity: Start) {
  const steps: string[] = [];
  const given: StartServices = {
    firebase: () => steps.push('firebase'),
    admob: {
      initialize: () => {
        // The step is recorded before the answer is given, so a start that fails or hangs still
        // shows up in the list.
        steps.push('admob');
        return answer(admob);
      },
      registerTestDevice: (id) => {
        steps.push(`test device ${id}`);
        return Promise.resolve();
      },
    },
    unityAds: {
      initialize: (gameId, testMode) => {
        steps.push(`unity ${gameId} ${String(testMode)}`);
        return answer(unity);
      },
    },
    lockPortrait: () => {
      steps.push('portrait');
      return Promise.resolve();
    },
    unityGameId: 'game-1',
    testDeviceId: 'device-1',
  };
  return { given, steps };
}

describe('startUp', () => {
  it('starts the services in order and then shows the app', async () => {
    const { given, steps } = services('ok', 'ok');
    const result = await startUp(given, () => steps.push('render'));
    expect(result).toEqual({ admob: 'started', unityAds: 'started' });
    expect(steps).toEqual([
      'firebase',
      'admob',
      'unity game-1 false',
      'test device device-1',
      'portrait',
      'render',
    ]);
  });

  it.each<{ admob: Start; unity: Start; result: object }>([
    { admob: 'fails', unity: 'ok', result: { admob: 'failed', unityAds: 'started' } },
    { admob: 'ok', unity: 'fails', result: { admob: 'started', unityAds: 'failed' } },
    { admob: 'fails', unity: 'fails', result: { admob: 'failed', unityAds: 'failed' } },
    { admob: 'hangs', unity: 'ok', result: { admob: 'timedOut', unityAds: 'started' } },
    { admob: 'ok', unity: 'hangs', result: { admob: 'started', unityAds: 'timedOut' } },
    { admob: 'hangs', unity: 'hangs', result: { admob: 'timedOut', unityAds: 'timedOut' } },
  ])(
    'AdMob that $admob and Unity Ads that $unity: the app is shown all the same',
    async ({ admob, unity, result }) => {
      vi.useFakeTimers();
      const logged = traces();
      const { given, steps } = services(admob, unity);
      const render = vi.fn();
      const started = startUp(given, render);
      await vi.advanceTimersByTimeAsync(AD_START_TIME_LIMIT_MS - 1);
      // A hanging start is waited for up to its limit, and no longer.
      if (admob === 'hangs') expect(render).not.toHaveBeenCalled();
      // Twice the limit on top of the first advance is enough for both starts to time out, even
      // one after the other.
      await vi.advanceTimersByTimeAsync(2 * AD_START_TIME_LIMIT_MS);
      expect(await started).toEqual(result);
      expect(render).toHaveBeenCalledTimes(1);
      expect(steps).toContain('portrait');
      // The test device is registered only once AdMob has started; after a failure or a timeout
      // that step is left out, while the portrait lock is still asked for.
      expect(steps.includes('test device device-1')).toBe(admob === 'ok');
      // Each start that did not come up leaves one line saying which and how.
      const trace = (what: string, start: Start) =>
        start === 'ok'
          ? null
          : start === 'fails'
            ? `[tavrolin] ${what}: other (Error): no ads today`
            : `[tavrolin] ${what}: timeout (TimeLimitError): ${what} took longer than ${String(AD_START_TIME_LIMIT_MS)} ms`;
      // A start that succeeded gives null, which the filter drops. AdMob's line is expected before
      // Unity's even when both time out.
      expect(logged()).toEqual(
        [trace('AdMob start-up', admob), trace('Unity Ads start-up', unity)].filter(Boolean),
      );
    },
  );

  it('a test device or a portrait lock that fails leaves a trace and the app is shown', async () => {
    const logged = traces();
    const { given } = services('ok', 'ok');
    // The fakes are replaced on the object that `startUp` receives, so these rejections occur
    // although both SDKs start normally.
    given.admob.registerTestDevice = () => Promise.reject(new Error('no device'));
    given.lockPortrait = () => Promise.reject(new Error('no lock'));
    const render = vi.fn();
    await startUp(given, render);
    // `startUp` may resolve before these two rejections are logged, so the lines are polled for
    // instead of read at once.
    await vi.waitFor(() =>
      expect(logged()).toEqual([
        '[tavrolin] AdMob test device: other (Error): no device',
        '[tavrolin] portrait lock: other (Error): no lock',
      ]),
    );
    expect(render).toHaveBeenCalledTimes(1);
  });
});
