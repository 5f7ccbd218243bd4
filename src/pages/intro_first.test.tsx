/*
 * Drives the walkthrough with taps, scroll events and a controlled clock. A helper mounts
 * IntroFirst under a navigator that records pushes, gives the pager the width and scroll position
 * that jsdom lacks, and hands back functions to swipe and to read the result. The page and easing
 * calculations are checked on their own first. The animation test runs in real time, while the
 * navigation tests switch to fake timers, which are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type StackNavigator } from '../helper/global';
import { ease, IntroFirst, pageAt } from './intro_first';
import { nameOfPage } from '../helper/pages';

/**
 * Half of this width is 195 px, so the rows at 194 and 196 px below stand on either side of the
 * page change.
 */
const WIDTH = 390;

function renderWalkthrough() {
  const pushed: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: (page) => {
      pushed.push(page);
      return Promise.resolve();
    },
    // A rejection instead of a silent success, because the sign-in choice must be pushed on top of
    // the walkthrough.
    replaceAll: () => Promise.reject(new Error('the walkthrough never clears the stack')),
    pop: () => Promise.resolve(),
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <IntroFirst />
    </NavigatorContext.Provider>,
  );
  // jsdom lays nothing out: give the pager a phone's width and a scroll position of its own.
  const pager = screen.getByTestId('intro-pager');
  let scrollLeft = 0;
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => scrollLeft,
    // Writing the position fires no scroll event here. During an animation the indicator therefore
    // moves only because the component reads the page itself in each frame.
    set: (value: number) => {
      scrollLeft = value;
    },
  });
  return {
    pushed,
    swipeTo: (left: number) => {
      // The position must change before the event is fired, since the component reads scrollLeft
      // while handling it.
      scrollLeft = left;
      fireEvent.scroll(pager);
    },
    scrollLeft: () => scrollLeft,
    // Gives -1 when no bar is marked as current.
    currentIndicator: () =>
      [...document.querySelectorAll('.intro-indicator')].findIndex((bar) =>
        bar.classList.contains('current'),
      ),
    indicatorCount: () => document.querySelectorAll('.intro-indicator.current').length,
    button: () => screen.getByRole('button', { name: /^(Devam Et|Şimdi Başla)$/ }),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pageAt', () => {
  it.each([
    [0, 0],
    [194, 0],
    [196, 1],
    [390, 1],
    [1000, 3],
    [1170, 3],
    [5000, 3],
    [-50, 0],
  ])('at %d px shows page %d', (left, page) => {
    // 1000 / 390 is about 2.56 and rounds to 3; 5000 px is capped at 3. At -50 px the rounding
    // yields -0, which Math.max(0, -0) turns into 0; toBe would tell the two apart.
    expect(pageAt(left, WIDTH)).toBe(page);
  });
});

describe('ease', () => {
  it('starts at 0, ends at 1 and rises on the way', () => {
    const samples = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map(ease);
    // The bisection in ease stops just short of the exact end, so both ends are compared with a
    // tolerance.
    expect(samples[0]).toBeCloseTo(0, 5);
    expect(samples.at(-1)).toBeCloseTo(1, 5);
    // Equal to its own sorted copy means that no sample is lower than the one before it.
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
    // Halfway through the time about 80% of the way is done, which a linear course would fail.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('IntroFirst', () => {
  it('opens on the first page with the long first indicator and "Devam Et"', () => {
    const w = renderWalkthrough();
    expect(w.currentIndicator()).toBe(0);
    expect(w.indicatorCount()).toBe(1);
    expect(w.button()).toHaveTextContent('Devam Et');
    expect(screen.getByRole('heading', { name: 'Sorvendi' })).toBeInTheDocument();
    expect(screen.getByText('Sponsorların dağıttığı reklam puanları topla.')).toBeInTheDocument();
  });

  it('follows a swipe as soon as more than half of another page shows', () => {
    const w = renderWalkthrough();
    w.swipeTo(190);
    expect(w.currentIndicator()).toBe(0);
    w.swipeTo(200);
    expect(w.currentIndicator()).toBe(1);
    // 980 / 390 is about 2.51, so the last page counts as current although the pager has not come
    // to rest on it.
    w.swipeTo(2 * WIDTH + 200);
    expect(w.currentIndicator()).toBe(3);
    expect(w.button()).toHaveTextContent('Şimdi Başla');
    w.swipeTo(2 * WIDTH);
    expect(w.currentIndicator()).toBe(2);
    expect(w.button()).toHaveTextContent('Devam Et');
  });

  it('"Devam Et" moves on one page in an animation of 400 ms', async () => {
    const w = renderWalkthrough();
    const started = performance.now();
    fireEvent.click(w.button());
    await waitFor(() => expect(w.scrollLeft()).toBe(WIDTH));
    // Leaves 50 ms of slack under the 400 ms, while a jump without animation would still fail.
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);
    expect(w.currentIndicator()).toBe(1);
    // The last frame sets the position and removes the class in one go, so the class must be gone
    // once the target is reached.
    expect(screen.getByTestId('intro-pager')).not.toHaveClass('animating');
    fireEvent.click(w.button());
    await waitFor(() => expect(w.scrollLeft()).toBe(2 * WIDTH));
    expect(w.currentIndicator()).toBe(2);
    expect(w.pushed).toHaveLength(0);
  });

  it('"Şimdi Başla" on the last page pushes the sign-in choice, once for taps while it is on its way', async () => {
    vi.useFakeTimers();
    const w = renderWalkthrough();
    w.swipeTo(3 * WIDTH);
    fireEvent.click(w.button());
    fireEvent.click(w.button());
    await act(() => vi.advanceTimersByTimeAsync(150));
    // Comes 150 ms into the 200 ms wait. Were "Geç" to start an opening of its own, its push would
    // fall due at 350 ms, just within the next advance, and be counted.
    fireEvent.click(screen.getByRole('button', { name: 'Geç' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(w.pushed.map(nameOfPage)).toEqual(['Intro']);
    // Back from the sign-in choice, a tap opens it again.
    fireEvent.click(w.button());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(w.pushed.map(nameOfPage)).toEqual(['Intro', 'Intro']);
  });

  it.each([0, 2])('"Geç" on page %d pushes the sign-in choice', async (page) => {
    vi.useFakeTimers();
    const w = renderWalkthrough();
    w.swipeTo(page * WIDTH);
    fireEvent.click(screen.getByRole('button', { name: 'Geç' }));
    // The push is due at 200 ms: nothing at 199, and the page one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(w.pushed).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(w.pushed.map(nameOfPage)).toEqual(['Intro']);
  });

  it('the last page shows its picture alone, across the width', () => {
    renderWalkthrough();
    const last = screen.getByTestId('intro-page-3');
    expect(last.querySelector('.intro-page')).toHaveClass('picture-only');
    expect(last.querySelector('img')).toHaveAttribute('src', '/assets/img/intro_4.png');
    expect(last.querySelectorAll('h2, p')).toHaveLength(0);
    // The same query finds a title and a text on another page, so the empty result above is not
    // down to the selector.
    expect(screen.getByTestId('intro-page-1').querySelectorAll('h2, p')).toHaveLength(2);
  });
});
