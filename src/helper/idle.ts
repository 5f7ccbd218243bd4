/** Schedules `run` for an idle moment of the main thread; the returned function cancels it. */
export type IdleWait = (run: () => void) => () => void;

/** How long a wait for an idle moment lasts at most. */
const IDLE_TIME_LIMIT_MS = 2000;

/** Runs `run` once the main thread has nothing else to do (soon, where the browser cannot tell). */
export const whenIdle: IdleWait = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIME_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};
