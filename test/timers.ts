// A screen's own delays on the test's clock, the rest of the clock left alone.
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

/**
 * Holds back every timer set for exactly `ms` from here to the end of the test: none runs until
 * `release` runs them all, and a cleared one is dropped. So "within the 2 s" and "a second later"
 * hold however slow the machine is, and a test sees whether a delay was set or cleared at all.
 * Every other timer runs as usual: the database's own need theirs, which vitest's fake timers
 * would stop.
 */
export function holdTimers(ms: number) {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const held = new Map<object, () => void>();
  const set = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    run: (...args: unknown[]) => void,
    delay?: number,
    ...args: unknown[]
  ) => {
    if (delay !== ms) return realSet(run, delay, ...args);
    const id = {};
    held.set(id, () => run(...args));
    return id;
  }) as typeof setTimeout);
  const clear = vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id?: unknown) => {
    if (typeof id === 'object' && id !== null && held.has(id)) held.delete(id);
    else realClear(id as Parameters<typeof clearTimeout>[0]);
  });
  onTestFinished(() => {
    set.mockRestore();
    clear.mockRestore();
  });
  return {
    /** How many such timers are set and neither run nor cleared. */
    pending: () => held.size,
    /** Runs the timers held so far, as if their time had come, and lets the screen redraw. */
    release: () =>
      act(async () => {
        const due = [...held.values()];
        held.clear();
        for (const run of due) run();
        await Promise.resolve();
      }),
  };
}
