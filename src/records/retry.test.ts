/*
 * Checks the wait formula and the retry loop without real delays: the random source and the wait
 * function are passed in, so ceilings can be compared exactly and waits are recorded instead of
 * slept.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs, retryWithBackoff } from './retry';

const BACKOFF = { firstMs: 10, capMs: 1000 };
/**
 * Math.random stays below 1; returning 1 makes backoffMs give the ceiling itself.
 */
const highest = () => 1;

describe('backoffMs', () => {
  // Round 4 after 60 ms: max(10, 60) × 2² = 240. Round 12 would reach 60 × 2¹⁰ = 61440 and is cut
  // to 1000.
  it.each([
    { round: 2, lastRunMs: 0, ceiling: 10 },
    { round: 3, lastRunMs: 0, ceiling: 20 },
    { round: 5, lastRunMs: 0, ceiling: 80 },
    // A slow run spreads the writers further.
    { round: 2, lastRunMs: 60, ceiling: 60 },
    { round: 4, lastRunMs: 60, ceiling: 240 },
    { round: 12, lastRunMs: 60, ceiling: 1000 },
  ])('round $round after a run of $lastRunMs ms waits up to $ceiling ms', ({ round, lastRunMs, ceiling }) => {
    expect(backoffMs(round, lastRunMs, BACKOFF, highest)).toBe(ceiling);
    expect(backoffMs(round, lastRunMs, BACKOFF, () => 0)).toBe(0);
  });
});

describe('retryWithBackoff', () => {
  // Rejects the first `times` calls, then resolves with the call's number, so failing(3) succeeds
  // with 4.
  const failing = (times: number) => {
    let calls = 0;
    return {
      attempt: () =>
        ++calls <= times ? Promise.reject(new Error(`run ${String(calls)}`)) : Promise.resolve(calls),
      calls: () => calls,
    };
  };

  it('waits before each further run and answers the first success', async () => {
    const runs = failing(3);
    const waits: number[] = [];
    const wait = (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    };
    expect(await retryWithBackoff(runs.attempt, 10, () => true, BACKOFF, wait)).toBe(4);
    expect(waits).toHaveLength(3);
    // Real randomness is used here, so only the upper bound can be checked.
    for (const ms of waits) expect(ms).toBeLessThanOrEqual(BACKOFF.capMs);
  });

  it('gives up after its runs, with the last error', async () => {
    const runs = failing(9);
    await expect(
      retryWithBackoff(
        runs.attempt,
        3,
        () => true,
        BACKOFF,
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('run 3');
    expect(runs.calls()).toBe(3);
  });

  it('an error not worth another run is thrown at once, without a wait', async () => {
    const runs = failing(9);
    const waits: number[] = [];
    const wait = (ms: number) => {
      waits.push(ms);
      return Promise.resolve();
    };
    await expect(retryWithBackoff(runs.attempt, 5, () => false, BACKOFF, wait)).rejects.toThrow('run 1');
    expect(waits).toEqual([]);
  });
});
