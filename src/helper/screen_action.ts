// The one way a screen runs what a tap starts: at most one run at a time (taps come faster than a
// redraw), none while the screen changes page, a busy flag for the button, and nothing touched once
// the screen has closed.
import { useEffect, useRef, useState } from 'react';
import { logFailure } from '../platform/log';
import type { ScreenContext } from './global';

/**
 * What `done` answers to keep the action held after its run: still busy, no new run, until
 * `resume` continues it or `release` ends it. A run that waits on the user's answer to a question
 * (a confirmation, a pause before the next tap counts) holds.
 */
export const HOLD = Symbol('hold');

// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- done may also answer nothing
type Shown = void | typeof HOLD;

export interface ScreenAction<A extends unknown[]> {
  /** True from the start of a run until its answer has been handled (or its hold has ended). */
  busy: boolean;
  /**
   * Starts a run, unless one is under way or held, or a page change of the screen is under way (or
   * has replaced its stack); resolves when it has ended.
   */
  run: (...args: A) => Promise<void>;
  /** Continues a held action with a new run, as part of the same one; does nothing unless held. */
  resume: (...args: A) => Promise<void>;
  /** Ends a held action; does nothing unless held. */
  release: () => void;
}

/** What `done` may use while it shows an answer. */
export interface Showing {
  /**
   * Resolves after `ms` while the screen is open. Its timer goes with the screen: once the screen has
   * closed it never resolves, so nothing of it runs on a closed screen.
   */
  after: (ms: number) => Promise<void>;
}

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> => value instanceof Promise;

/**
 * `flow` does the work and answers with a result; `done` shows that result, and runs only while the
 * screen is still open; while a promise it answers is pending the action stays busy. A flow that
 * throws ends the run like any other, with a trace. A flow that answers at once (no promise) is shown
 * in the same tick, so a dialog it opens is there before the next tap.
 *
 * A page change that `done` (or anything else on the screen) starts with `goPage` keeps every later
 * tap out until the new page stands, and for good when it replaced the stack: the screen is on its
 * way out, and a tap in the 200 ms before the change would otherwise run the flow again. The button
 * shows what `done` left: free, or still busy when it answered `HOLD`.
 */
export function useScreenAction<A extends unknown[], R>(
  context: Pick<ScreenContext, 'isOpen' | 'pageChanges'>,
  where: string,
  flow: (...args: A) => R | Promise<R>,
  done: (result: R, showing: Showing) => Shown | Promise<Shown>,
): ScreenAction<A> {
  const [busy, setBusy] = useState(false);
  const underWay = useRef(false);
  const held = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showing: Showing = {
    after: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (context.isOpen()) resolve();
        }, ms);
        timers.current.add(timer);
      }),
  };

  const end = () => {
    underWay.current = false;
    held.current = false;
    if (context.isOpen()) setBusy(false);
  };

  // Awaits only what really is a promise, so a flow that answers at once is shown in the same tick.
  const go = async (args: A): Promise<void> => {
    try {
      const outcome = flow(...args);
      const result = isPromise(outcome) ? await outcome : outcome;
      if (!context.isOpen()) {
        end();
        return;
      }
      const answer = done(result, showing);
      const shown = isPromise(answer) ? await answer : answer;
      if (shown === HOLD && context.isOpen()) held.current = true;
      else end();
    } catch (error) {
      logFailure(where, error);
      end();
    }
  };

  const release = () => {
    if (held.current) end();
  };
  const run = (...args: A) => {
    if (underWay.current || context.pageChanges.underWay()) return Promise.resolve();
    underWay.current = true;
    setBusy(true);
    return go(args);
  };
  const resume = (...args: A) => {
    if (!held.current) return Promise.resolve();
    held.current = false;
    return go(args);
  };
  return { busy, run, resume, release };
}
