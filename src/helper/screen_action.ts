// The one way a screen runs what a tap starts: at most one run at a time (taps come faster than a
// redraw), a busy flag for the button, and nothing touched once the screen has closed.
import { useRef, useState } from 'react';
import { logFailure } from '../platform/log';
import type { ScreenContext } from './global';

export interface ScreenAction<A extends unknown[]> {
  /** True from the start of a run until its answer has been handled. */
  busy: boolean;
  /** Starts a run, unless one is under way; resolves when it has ended. */
  run: (...args: A) => Promise<void>;
}

/**
 * `flow` does the work and answers with a result; `done` shows that result, and runs only while the
 * screen is still open. A flow that throws ends the run like any other, with a trace. `leaving` names
 * the results after which `done` has begun a page change: then no further run starts, and the button
 * keeps its spinner or drops it as the answer says.
 */
export function useScreenAction<A extends unknown[], R>(
  context: Pick<ScreenContext, 'isOpen'>,
  where: string,
  flow: (...args: A) => Promise<R>,
  done: (result: R) => void | Promise<void>,
  leaving?: (result: R) => { busy: boolean } | null,
): ScreenAction<A> {
  const [busy, setBusy] = useState(false);
  const underWay = useRef(false);
  const left = useRef(false);
  const run = async (...args: A) => {
    if (underWay.current || left.current) return;
    underWay.current = true;
    setBusy(true);
    let stayBusy = false;
    try {
      const result = await flow(...args);
      if (context.isOpen()) {
        await done(result);
        const leave = leaving?.(result) ?? null;
        if (leave) {
          left.current = true;
          stayBusy = leave.busy;
        }
      }
    } catch (error) {
      logFailure(where, error);
    } finally {
      underWay.current = false;
      if (context.isOpen()) setBusy(stayBusy);
    }
  };
  return { busy, run };
}
