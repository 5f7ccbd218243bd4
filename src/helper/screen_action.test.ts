/*
 * Checks the hook that runs a button's work one tap at a time and then shows the answer. A tap
 * calls `run`, which starts the flow and hands its result to `done`; what `done` returns (nothing,
 * a promise or `HOLD`) decides how long the action stays busy. The first suite needs only an open
 * flag and a record of page changes. The second adds a navigator whose changes stay pending until
 * the test lets them finish, so that taps can fall in the middle of one. Deferred promises and
 * fake timers fix the moment at which each step ends.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { heldTraces } from '../../test/traces';
import { goPage, pageChanges, type StackNavigator } from './global';
import { HOLD, useScreenAction, type Showing } from './screen_action';

/**
 * A promise that the test settles by hand. The executor runs during construction, so both
 * functions are assigned before the return, which is what the `!` marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `screen.open` is read anew at each `isOpen` call, so a test can close the screen in the middle
 * of a run. `action` is a function for the same reason: a value taken once from
 * `view.result.current` would go on showing the `busy` of an old render.
 */
function mountAction(
  flow: (n: number) => string | Promise<string>,
  done: (result: string, showing: Showing) => undefined | typeof HOLD | Promise<undefined>,
) {
  const screen = { open: true };
  const context = { isOpen: () => screen.open, pageChanges: pageChanges() };
  const view = renderHook(() => useScreenAction(context, 'test action', flow, done));
  return { screen, view, action: () => view.result.current };
}

describe('useScreenAction', () => {
  it('runs once at a time: taps during a run start nothing; busy covers the run and its answer', async () => {
    const answer = deferred<string>();
    const flow = vi.fn((n: number) => (n > 0 ? answer.promise : Promise.resolve('')));
    const done = vi.fn();
    const { action } = mountAction(flow, done);
    let first!: Promise<void>;
    act(() => {
      first = action().run(1);
      // The second tap comes inside the same `act`, before a new render could show `busy`. It is
      // refused only if the hook marks the run at once, not through rendered state.
      void action().run(2);
    });
    expect(action().busy).toBe(true);
    expect(flow).toHaveBeenCalledTimes(1);
    expect(flow).toHaveBeenCalledWith(1);
    await act(async () => {
      answer.resolve('ok');
      await first;
    });
    expect(done).toHaveBeenCalledWith('ok', expect.anything());
    expect(action().busy).toBe(false);
    // Free again: the next tap runs.
    await act(() => action().run(3));
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('a screen closed during the run shows nothing of its answer', async () => {
    const answer = deferred<string>();
    const done = vi.fn();
    const { screen, view, action } = mountAction(() => answer.promise, done);
    let run!: Promise<void>;
    act(() => {
      run = action().run(1);
    });
    // The flag is cleared and the hook unmounted before the answer arrives. The run still settles,
    // so awaiting it cannot hang, but `done` is not called.
    screen.open = false;
    view.unmount();
    answer.resolve('late');
    await run;
    expect(done).not.toHaveBeenCalled();
  });

  it('a flow that throws ends the run with a trace, and the button is free again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = vi.fn();
    const { action } = mountAction(() => Promise.reject(new Error('boom')), done);
    // The flow's rejection must not come out of `run`, or this line itself would throw. It becomes
    // a warning that carries the name given to the hook, here 'test action'.
    await act(() => action().run(1));
    expect(done).not.toHaveBeenCalled();
    expect(action().busy).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[tavrolin] test action: other'));
    warn.mockRestore();
  });

  it('a flow that answers at once is shown in the same tick, before the next tap', () => {
    const done = vi.fn();
    // This flow returns plain text, not a promise. Even an `await` on a plain value would put the
    // rest off to a later microtask; the second tap would then meet a run still going on, and
    // `done` would have one call or none inside the `act`.
    const { action } = mountAction((n) => `at once ${String(n)}`, done);
    act(() => {
      void action().run(1);
      // The first run has ended already: this tap runs too.
      void action().run(2);
      expect(done.mock.calls.map(([result]) => result)).toEqual(['at once 1', 'at once 2']);
    });
    expect(action().busy).toBe(false);
  });

  it('a held action stays busy and starts no run until it is resumed, once, or released', async () => {
    // Input 2 gives a pending promise and any other input gives text starting with 'first', for
    // which `done` returns `HOLD`. Run 1 therefore ends in a hold, while the resumed 2 ends
    // normally and frees the button.
    const flow = vi.fn((n: number) => (n === 2 ? Promise.resolve('second') : `first ${String(n)}`));
    const done = vi.fn((result: string) => (result.startsWith('first') ? HOLD : undefined));
    const { action } = mountAction(flow, done);
    act(() => {
      void action().run(1);
    });
    expect(action().busy).toBe(true);
    act(() => {
      void action().run(3);
    });
    expect(flow).toHaveBeenCalledTimes(1);
    let resumed!: Promise<void>;
    act(() => {
      // The first `resume` uses up the hold at once and starts the flow with 2. `resume(4)` then
      // finds no hold, and `release` must not free the button either, because the resumed run is
      // still waiting: `busy` stays true after this block.
      resumed = action().resume(2);
      // Only the first answer to the hold counts; a release after it ends nothing.
      void action().resume(4);
      action().release();
    });
    expect(action().busy).toBe(true);
    await act(() => resumed);
    expect(flow.mock.calls).toEqual([[1], [2]]);
    expect(done).toHaveBeenLastCalledWith('second', expect.anything());
    expect(action().busy).toBe(false);
    // Not held any more: a resume starts nothing.
    await act(() => action().resume(5));
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('a release ends the hold at once: the button is free in the same tick', () => {
    const flow = vi.fn((n: number) => String(n));
    const { action } = mountAction(flow, () => HOLD);
    act(() => {
      void action().run(1);
    });
    expect(action().busy).toBe(true);
    act(() => {
      // Release and tap share one `act`, with no render between them, so the hold must be lifted
      // inside `release` itself. The flow's second call, with 2, shows that it was.
      action().release();
      void action().run(2);
    });
    expect(flow.mock.calls).toEqual([[1], [2]]);
  });

  it('a hold answered after the screen closed holds nothing', async () => {
    const answer = deferred<string>();
    const flow = vi.fn(() => answer.promise);
    const { screen, action } = mountAction(flow, () => HOLD);
    let run!: Promise<void>;
    act(() => {
      run = action().run(1);
    });
    // Only the flag changes here and the hook stays mounted, so `isOpen` alone has to stop the
    // hold. Had one been set, the `resume(2)` below would start the flow a second time.
    screen.open = false;
    answer.resolve('late');
    await run;
    await action().resume(2);
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it('an answer shown over time keeps the action busy until it has been shown', async () => {
    vi.useFakeTimers();
    // Registered with the test runner, so real timers come back even when an expectation fails
    // halfway.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const flow = vi.fn((n: number) => String(n));
    const { action } = mountAction(
      flow,
      () => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 2000)),
    );
    act(() => {
      void action().run(1);
    });
    act(() => {
      // One millisecond before the 2000 are over the answer still counts as being shown, so tap 2
      // is refused. The last millisecond resolves the promise, and the extra `await` lets the code
      // waiting on it run before `act` ends.
      vi.advanceTimersByTime(1999);
      void action().run(2);
    });
    expect(action().busy).toBe(true);
    expect(flow).toHaveBeenCalledTimes(1);
    await act(async () => {
      vi.advanceTimersByTime(1);
      await Promise.resolve();
    });
    expect(action().busy).toBe(false);
  });

  it('a timer the answer waits on goes with the screen: closed before it ends, nothing of it runs', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const shown = vi.fn();
    const { view, action } = mountAction(
      (n) => String(n),
      (result, { after }) => after(2000).then(() => void shown(result)),
    );
    act(() => {
      void action().run(1);
    });
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).not.toHaveBeenCalled();
  });
});

/** A screen whose navigator holds each page change open until the test lets it stand. */
function screenWithNavigator() {
  const screen = { open: true };
  const stands: (() => void)[] = [];
  const log: string[] = [];
  // Logs the call and leaves its promise pending, with the resolver queued in `stands`. `stand()`
  // finishes the oldest pending change and does nothing when there is none.
  const holding = (what: string) => (): Promise<void> => {
    log.push(what);
    return new Promise((resolve) => stands.push(resolve));
  };
  const navigator: StackNavigator = {
    push: holding('push'),
    replaceAll: holding('replaceAll'),
    pop: () => Promise.resolve(),
  };
  const context = { navigator, bars: null, isOpen: () => screen.open, pageChanges: pageChanges() };
  return { screen, context, log, stand: () => stands.shift()?.() };
}

describe('useScreenAction through a page change', () => {
  // After a push the screen lies under the new page and can be used again, so its button must
  // work. After a replacement the screen is gone from the stack, so its button must stay dead.
  // `screen.open` stays true in both cases, so the refusal cannot come from `isOpen`.
  it.each([
    { name: 'a push', removeUntil: false, freeAfter: true },
    { name: 'a replacement of the stack', removeUntil: true, freeAfter: false },
  ])(
    'taps during $name that the answer started run nothing; free again after it: $freeAfter',
    async ({ removeUntil, freeAfter }) => {
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const { context, log, stand } = screenWithNavigator();
      const flow = vi.fn((n: number) => Promise.resolve(n));
      const view = renderHook(() =>
        useScreenAction(context, 'test action', flow, () => {
          // Not awaited and not returned, so the run ends and `busy` drops while the page is still
          // on its way. What refuses the taps from then on is the `pageChanges` record, which
          // `goPage` and the hook share through `context`.
          void goPage(context, createElement('div'), { removeUntil });
        }),
      );
      await act(() => view.result.current.run(1));
      // The answer is shown and the button is free to look at, but the page is on its way.
      expect(view.result.current.busy).toBe(false);
      // Tap 2 falls before the 200 ms have passed, and tap 3 after the navigator was called but
      // while its promise is still open. Both must be refused, and the log must hold a single page
      // change.
      await act(() => view.result.current.run(2));
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(log).toEqual([removeUntil ? 'replaceAll' : 'push']);
      await act(() => view.result.current.run(3));
      expect(flow.mock.calls).toEqual([[1]]);
      await act(async () => {
        stand();
        // Advancing by 0 ms moves no clock time but lets the promise callbacks behind `stand()`
        // run, so the change has ended before tap 4.
        await vi.advanceTimersByTimeAsync(0);
      });
      await act(() => view.result.current.run(4));
      expect(flow.mock.calls).toEqual(freeAfter ? [[1], [4]] : [[1]]);
    },
  );

  it('an answer that holds keeps its spinner through the page change', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { context } = screenWithNavigator();
    const flow = vi.fn(() => 'signed in');
    const view = renderHook(() =>
      useScreenAction(context, 'test action', flow, () => {
        void goPage(context, createElement('div'), { removeUntil: true });
        // With `HOLD` the action stays busy although the flow has ended, unlike the test above,
        // where `busy` was false during the same kind of page change.
        return HOLD;
      }),
    );
    act(() => {
      void view.result.current.run();
    });
    expect(view.result.current.busy).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(view.result.current.busy).toBe(true);
    expect(flow).toHaveBeenCalledTimes(1);
  });

  it.each([
    // The failed push leaves its trace; a replacement with no stack changes nothing.
    {
      name: 'a push that failed',
      navigator: 'failing',
      removeUntil: false,
      traces: ['page change: other (Error)'],
    },
    { name: 'a replacement with no stack to replace', navigator: 'none', removeUntil: true, traces: [] },
  ])('after $name the action is free again', async ({ navigator, removeUntil, traces }) => {
    const traced = heldTraces();
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { context } = screenWithNavigator();
    const failing: StackNavigator = {
      ...context.navigator,
      // Only `push` is replaced. The case without a stack passes a null navigator instead, so
      // neither case relies on a promise the test would have to let go.
      push: () => Promise.reject(new Error('no page')),
    };
    const changing = { ...context, navigator: navigator === 'none' ? null : failing };
    const flow = vi.fn((n: number) => n);
    const view = renderHook(() => useScreenAction(context, 'test action', flow, () => undefined));
    // The page change starts outside the action, before the first tap. The `catch` is attached at
    // once, so the rejection is already handled when the timers advance, and it turns the failure
    // into a value to compare.
    const change = goPage(changing, createElement('div'), { removeUntil }).catch(() => 'failed');
    act(() => {
      void view.result.current.run(1);
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(await change).toBe(navigator === 'failing' ? 'failed' : undefined);
    act(() => {
      void view.result.current.run(2);
    });
    // Tap 1 fell during the change and was dropped, not queued. Only tap 2, made after the change
    // had failed or come to nothing, reached the flow: a change that ends without a new page must
    // not leave the button locked.
    expect(flow.mock.calls).toEqual([[2]]);
    expect(traced()).toEqual(traces);
  });
});
