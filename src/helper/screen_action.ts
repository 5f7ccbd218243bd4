// The one way a screen runs what a tap starts: at most one run at a time (taps come faster than a
// redraw), a busy flag for the button, and nothing touched once the screen has closed.
import { useRef, useState } from 'react';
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
  /** Starts a run, unless one is under way or held; resolves when it has ended. */
  run: (...args: A) => Promise<void>;
  /** Continues a held action with a new run, as part of the same one; does nothing unless held. */
  resume: (...args: A) => Promise<void>;
  /** Ends a held action; does nothing unless held. */
  release: () => void;
}

const isPromise = <T>(value: T | Promise<T>): value is Promise<T> => value instanceof Promise;

/**
 * `flow` does the work and answers with a result; `done` shows that result, and runs only while the
 * screen is still open; while a promise it answers is pending the action stays busy. A flow that
 * throws ends the run like any other, with a trace. A flow that answers at once (no promise) is shown
 * in the same tick, so a dialog it opens is there before the next tap. `leaving` names the results
 * after which `done` has begun a page change: then no further run starts, and the button keeps its
 * spinner or drops it as the answer says.
 */
export function useScreenAction<A extends unknown[], R>(
  context: Pick<ScreenContext, 'isOpen'>,
  where: string,
  flow: (...args: A) => R | Promise<R>,
  done: (result: R) => Shown | Promise<Shown>,
  leaving?: (result: R) => { busy: boolean } | null,
): ScreenAction<A> {
  const [busy, setBusy] = useState(false);
  const underWay = useRef(false);
  const held = useRef(false);
  const left = useRef(false);

  const end = (stillBusy = false) => {
    underWay.current = false;
    held.current = false;
    if (context.isOpen()) setBusy(stillBusy);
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
      const answer = done(result);
      const shown = isPromise(answer) ? await answer : answer;
      const leave = context.isOpen() ? (leaving?.(result) ?? null) : null;
      if (leave) {
        left.current = true;
        end(leave.busy);
      } else if (shown === HOLD && context.isOpen()) held.current = true;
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
    if (underWay.current || left.current) return Promise.resolve();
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
