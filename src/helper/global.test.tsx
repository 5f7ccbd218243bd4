/*
 * Checks the shared screen helpers against fakes: page changes, the fade, the confirmation bar and
 * the process-wide values. Navigators are replaced by a text log, the bar host by a list of texts
 * and the vibrator by a mock, so those tests compare what was asked for and in which order. The
 * fakes still travel through the real React contexts, because a screen's context is obtained by
 * rendering a small component. Page changes run on fake timers, which lets the tests step across
 * the 200 ms wait to the millisecond.
 */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary const is
 * initialised; vi.hoisted lifts this object along with it. The defaults describe a device that
 * vibrates but has no amplitude control.
 */
const vibrationMock = vi.hoisted(() => ({
  hasVibrator: vi.fn(() => Promise.resolve(true)),
  hasAmplitudeControl: vi.fn(() => Promise.resolve(false)),
  vibrate: vi.fn(() => Promise.resolve()),
}));
vi.mock('../platform/vibration', () => ({ vibration: vibrationMock }));

import {
  BarHostContext,
  FadeRoute,
  goPage,
  internetStatus,
  NavigatorContext,
  setInternetStatus,
  setUserUID,
  showSpecialBar,
  useInternetStatus,
  userUID,
  useScreenContext,
  useUserUID,
  valueStore,
  type BarHost,
  type ScreenContext,
  type StackNavigator,
} from './global';

/**
 * Each call resolves at once and leaves one log line, so the log gives the calls in order; pages
 * are told apart by their React key.
 */
function fakeNavigator() {
  const log: string[] = [];
  const navigator: StackNavigator = {
    push: (page) => {
      log.push(`push ${String(page.key)}`);
      return Promise.resolve();
    },
    replaceAll: (page) => {
      log.push(`replaceAll ${String(page.key)}`);
      return Promise.resolve();
    },
    pop: () => {
      log.push('pop');
      return Promise.resolve();
    },
  };
  return { navigator, log };
}

const page = (key: string): ReactElement => <div key={key} />;

/** Renders a screen inside the given navigators (outermost first) and hands back its context. */
function screenInside(...navigators: StackNavigator[]) {
  let context!: ScreenContext;
  function Screen() {
    context = useScreenContext();
    return null;
  }
  // reduceRight wraps from the last navigator outwards: given (outer, inner), the screen sits
  // directly inside inner and inner sits inside outer, so the nearest context is the last
  // argument.
  const tree = navigators.reduceRight<ReactElement>(
    (child, navigator) => <NavigatorContext.Provider value={navigator}>{child}</NavigatorContext.Provider>,
    <Screen />,
  );
  const view = render(tree);
  return { context: () => context, unmount: view.unmount };
}

describe('goPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pushes after 200 ms, not before', async () => {
    const { navigator, log } = fakeNavigator();
    const screen = screenInside(navigator);
    void goPage(screen.context(), page('a'));
    // One millisecond short of the delay, the timer has not fired; the next step reaches exactly
    // 200. The async form also lets the promise steps behind the timer run before the expectation.
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['push a']);
  });

  it('two calls within 200 ms push two pages, in order', async () => {
    const { navigator, log } = fakeNavigator();
    const screen = screenInside(navigator);
    void goPage(screen.context(), page('a'));
    await vi.advanceTimersByTimeAsync(50);
    void goPage(screen.context(), page('b'));
    // The first push is due at 200 ms and the second at 250 ms, and 50 + 200 reaches both. Each
    // call has its own timer, so the second does not cancel the first.
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['push a', 'push b']);
  });

  it('removeUntil inside a nested navigator replaces only that one', async () => {
    const outer = fakeNavigator();
    const inner = fakeNavigator();
    const screen = screenInside(outer.navigator, inner.navigator);
    void goPage(screen.context(), page('signin'), { removeUntil: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(inner.log).toEqual(['replaceAll signin']);
    expect(outer.log).toEqual([]);
  });

  // Only a truthy removeUntil replaces the stack; false, null and a missing option all push.
  it.each([{ removeUntil: false }, { removeUntil: null }, {}])(
    '%o keeps the pages below',
    async (options) => {
      const { navigator, log } = fakeNavigator();
      const screen = screenInside(navigator);
      void goPage(screen.context(), page('a'), options);
      await vi.advanceTimersByTimeAsync(200);
      expect(log).toEqual(['push a']);
    },
  );

  it('a screen that closed during the wait pushes nothing', async () => {
    const { navigator, log } = fakeNavigator();
    const screen = screenInside(navigator);
    void goPage(screen.context(), page('a'));
    // Unmounting runs the effect cleanup that makes isOpen() false. goPage reads it after the
    // wait, so a page requested while the screen was open is still dropped.
    screen.unmount();
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual([]);
  });
});

describe('a page change that fails', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // push and replaceAll both reject, because removeUntil chooses between them and either failure
  // has to surface.
  const failing = (): StackNavigator => ({
    push: () => Promise.reject(new Error('the stack is gone')),
    replaceAll: () => Promise.reject(new Error('the stack is gone')),
    pop: () => Promise.resolve(),
  });

  it.each([{ removeUntil: false }, { removeUntil: true }])(
    'leaves a trace though nothing waits for it (removeUntil $removeUntil)',
    async (options) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const screen = screenInside(failing());
      void goPage(screen.context(), page('a'), options);
      await vi.advanceTimersByTimeAsync(200);
      // The caller discards the promise, so this warning comes from the handler that goPage
      // attaches itself.
      expect(warn).toHaveBeenCalledWith('[tavrolin] page change: other (Error): the stack is gone');
      warn.mockRestore();
    },
  );

  it('still fails for an opener that waits for it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = screenInside(failing());
    const change = goPage(screen.context(), page('a'));
    // The handlers are attached before the clock moves: the rejection happens during the advance,
    // and without a handler by then this derived promise would not be there to catch it.
    const outcome = change.then(
      () => 'shown',
      (error: unknown) => (error as Error).message,
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe('the stack is gone');
    warn.mockRestore();
  });
});

describe('FadeRoute', () => {
  // The stack turns input off on both pages for the whole change; the fade hands it back.
  const pages = () => {
    const enteringEl = document.createElement('div');
    const leavingEl = document.createElement('div');
    enteringEl.classList.add('ion-page-invisible');
    // Both pages start blocked, so 'auto' on the entering page can only come from the animation.
    for (const el of [enteringEl, leavingEl]) el.style.setProperty('pointer-events', 'none');
    return { enteringEl, leavingEl };
  };

  it.each(['forward', 'back'])(
    '%s: the page being shown takes input from the start; the one going away does not',
    (direction) => {
      const { enteringEl, leavingEl } = pages();
      const animation = FadeRoute(document.body, { enteringEl, leavingEl, direction });
      void animation.play();
      expect(enteringEl.style.pointerEvents).toBe('auto');
      expect(enteringEl.classList.contains('ion-page-invisible')).toBe(false);
      expect(leavingEl.style.pointerEvents).toBe('none');
      // Ends the fade that play() started, so that it does not run on after the test.
      animation.stop();
    },
  );
});

describe('showSpecialBar', () => {
  const host = () => {
    const shown: string[] = [];
    const bars: BarHost = {
      show: (bar) => {
        shown.push(bar.text);
        return { closed: Promise.resolve(), close: () => undefined };
      },
    };
    return { bars, shown };
  };
  const contextWith = (bars: BarHost): ScreenContext => {
    let context!: ScreenContext;
    function Screen() {
      context = useScreenContext();
      return null;
    }
    render(
      <BarHostContext.Provider value={bars}>
        <Screen />
      </BarHostContext.Provider>,
    );
    return context;
  };

  beforeEach(() => {
    // The vibration mocks are shared by the tests here; without clearing, the check that vibrate
    // was not called would count calls from earlier tests.
    vi.clearAllMocks();
  });

  it('vibrates 300 ms at the default strength, then hands the bar to the host', async () => {
    const { bars, shown } = host();
    await showSpecialBar(contextWith(bars), 'icon', 'Kopyalandı');
    expect(vibrationMock.vibrate).toHaveBeenCalledWith(300, undefined);
    expect(shown).toEqual(['Kopyalandı']);
  });

  it('uses amplitude 30 where the device has amplitude control', async () => {
    // Holds for the next call only; afterwards the mock answers false again, so the other tests
    // keep their default device.
    vibrationMock.hasAmplitudeControl.mockResolvedValueOnce(true);
    const { bars } = host();
    await showSpecialBar(contextWith(bars), 'icon', 'x');
    expect(vibrationMock.vibrate).toHaveBeenCalledWith(300, 30);
  });

  it('shows the bar without vibrating on a device without a vibrator', async () => {
    vibrationMock.hasVibrator.mockResolvedValueOnce(false);
    const { bars, shown } = host();
    await showSpecialBar(contextWith(bars), 'icon', 'x');
    expect(vibrationMock.vibrate).not.toHaveBeenCalled();
    expect(shown).toEqual(['x']);
  });
});

describe('process-wide values', () => {
  it('a listener hears each change once and nothing when the same value is set again', () => {
    const store = valueStore('a');
    const heard: string[] = [];
    const stop = store.subscribe(() => heard.push(store.get()));
    store.set('b');
    // The repeated 'b' equals the current value and reaches no listener. The later 'd' comes after
    // stop(), so it changes the stored value without being heard.
    store.set('b');
    store.set('c');
    stop();
    store.set('d');
    expect(heard).toEqual(['b', 'c']);
    expect(store.get()).toBe('d');
  });

  // The two stores hold different types; the casts widen their setters so that one test body
  // serves both, and each row supplies values of its own store's type.
  it.each([
    {
      name: 'the uid',
      read: useUserUID,
      get: userUID,
      set: setUserUID as (value: string | boolean) => void,
      start: 'ali',
      next: 'veli',
    },
    {
      name: 'the connectivity flag',
      read: useInternetStatus,
      get: internetStatus,
      set: setInternetStatus as (value: string | boolean) => void,
      start: true,
      next: false,
    },
  ])('a view reading $name draws again on a change, and only then', ({ read, get, set, start, next }) => {
    // Set before the first render, so the first draw does not depend on what the store held
    // earlier.
    set(start);
    const drawn: (string | boolean)[] = [];
    function View() {
      const value = read();
      // Grows by one entry per render, so an unchanged array shows that no redraw happened, not
      // merely that the text stayed the same.
      drawn.push(value);
      return <span data-testid="value">{String(value)}</span>;
    }
    const view = render(<View />);
    expect(drawn).toEqual([start]);
    act(() => set(start));
    expect(drawn).toEqual([start]);
    act(() => set(next));
    expect(get()).toBe(next);
    expect(drawn).toEqual([start, next]);
    expect(view.getByTestId('value').textContent).toBe(String(next));
    act(() => set(next));
    expect(drawn).toEqual([start, next]);
    view.unmount();
    // The store outlives the view, so its starting value is put back; with the view unmounted, no
    // act() is needed.
    set(start);
  });
});
