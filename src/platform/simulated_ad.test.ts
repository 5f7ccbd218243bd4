/*
 * Drives the simulated AdMob and Unity ads through the page, with fake timers standing for loading
 * and viewing time. A test starts a load or a show, moves the clock forward, closes the ad through
 * its labelled button, and then checks the overlay, the ready state, the events or the completion
 * callback. Fake time moves only when a test advances it, so a promise that waits on a timer must
 * be started first and awaited after the advance.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localAdMob, type RewardedAdEvent } from './admob';
import { localUnityAds } from './unity_ads';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const closeAd = () => fireEvent.click(screen.getByLabelText('Reklamı kapat'));

describe('local AdMob', () => {
  it('an interstitial loads, shows as a full-screen overlay the user closes, and is then spent', async () => {
    const ad = localAdMob().createInterstitial();
    expect([ad.isLoaded(), ad.isReady()]).toEqual([false, false]);
    const loading = ad.load();
    // isLoaded turns true as soon as the load starts, while isReady waits for the load to finish.
    expect([ad.isLoaded(), ad.isReady()]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    expect(ad.isReady()).toBe(true);
    await ad.show();
    expect(screen.getByTestId('simulated-interstitial')).toBeInTheDocument();
    expect([ad.isLoaded(), ad.isReady()]).toEqual([false, false]);
    // Showing spends the ad, so a second show without a new load is refused.
    await expect(ad.show()).rejects.toThrow();
    closeAd();
    expect(screen.queryByTestId('simulated-interstitial')).toBeNull();
  });

  it('a released interstitial never becomes ready', async () => {
    const ad = localAdMob().createInterstitial();
    const loading = ad.load();
    // The release falls in the middle of the load; the load promise still settles, but the ad
    // stays unready.
    ad.release();
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    expect(ad.isReady()).toBe(false);
  });

  // Plays a five-second rewarded video, closes it after the given time and returns the event types
  // in the order they came.
  async function watch(closeAfterSeconds: number) {
    const ad = localAdMob(5).createRewarded();
    const events: RewardedAdEvent['type'][] = [];
    // Listening starts before the load, or the 'loaded' event would be missed.
    ad.onEvent((e) => events.push(e.type));
    const loading = ad.load();
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    await ad.show();
    await vi.advanceTimersByTimeAsync(closeAfterSeconds * 1000);
    closeAd();
    // Advancing by zero lets the work queued by the close finish before the events are returned.
    await vi.advanceTimersByTimeAsync(0);
    return events;
  }

  // The reward depends on the full length: 5 of 5 seconds pays, 4 of 5 does not. 'dismissed' comes
  // last either way.
  it.each([
    {
      name: 'pays a video watched to its end',
      seconds: 5,
      events: ['loaded', 'shown', 'rewarded', 'dismissed'],
    },
    {
      name: 'pays nothing for a video closed one second early',
      seconds: 4,
      events: ['loaded', 'shown', 'dismissed'],
    },
    { name: 'pays nothing for a video closed at once', seconds: 0, events: ['loaded', 'shown', 'dismissed'] },
  ])('the rewarded video $name', async ({ seconds, events }) => {
    expect(await watch(seconds)).toEqual(events);
  });

  it('hides the banner while a dialog is open and shows it again; one loaded meanwhile comes up hidden', async () => {
    const banner = localAdMob().createBanner();
    // Hiding comes before any banner exists, so the hidden state has to be remembered until the
    // load.
    await banner.hide();
    await banner.load();
    expect(screen.getByTestId('simulated-banner')).not.toBeVisible();
    await banner.show();
    expect(screen.getByTestId('simulated-banner')).toBeVisible();
    await banner.hide();
    expect(screen.getByTestId('simulated-banner')).not.toBeVisible();
    await banner.release();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });

  it('lies inside the app root, under Ionic’s overlays, which start at 20000', async () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    const banner = localAdMob().createBanner();
    await banner.load();
    const strip = screen.getByTestId('simulated-banner');
    expect(strip.parentElement).toBe(app);
    expect(Number(strip.style.zIndex)).toBeLessThan(20000);
    await banner.release();
  });

  it('shows one banner at the bottom, and removes it on release', async () => {
    const banner = localAdMob().createBanner();
    await banner.load();
    // The second load must not add another strip to the page.
    await banner.load();
    expect(screen.getAllByTestId('simulated-banner')).toHaveLength(1);
    await banner.release();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
  });
});

describe('local Unity Ads', () => {
  // The video lasts five seconds, so six seconds pass its end and two fall short of it.
  it.each([
    { name: 'runs the completion callback once for a video watched to its end', seconds: 6, calls: 1 },
    { name: 'does not run it for a skipped video', seconds: 2, calls: 0 },
  ])('$name', async ({ seconds, calls }) => {
    const unity = localUnityAds(5);
    await unity.initialize('game', false);
    const onComplete = vi.fn();
    // The promise is kept and awaited only after the close, so the callback count is read once the
    // show has settled.
    const shown = unity.show('Rewarded_Android', onComplete);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    closeAd();
    await shown;
    expect(onComplete).toHaveBeenCalledTimes(calls);
    if (calls) expect(onComplete).toHaveBeenCalledWith('Rewarded_Android');
  });

  it('refuses to show before start-up', async () => {
    // No initialize call comes first here, and that alone makes the show reject.
    await expect(localUnityAds().show('Rewarded_Android', vi.fn())).rejects.toThrow();
  });
});
