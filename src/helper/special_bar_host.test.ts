import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPECIAL_BAR_MS } from './global';
import { createBarQueue } from './special_bar_host';

describe('createBarQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Stands in for the toast: each bar stays its 1200 ms and then goes.
  const timedDisplay = (log: string[]) => (bar: { text: string }) => {
    log.push(`show ${bar.text} @${Date.now()}`);
    return new Promise<void>((resolve) => setTimeout(resolve, SPECIAL_BAR_MS));
  };

  it('shows two bars asked for at once one after the other, 1200 ms each', async () => {
    vi.setSystemTime(0);
    const log: string[] = [];
    const queue = createBarQueue(timedDisplay(log), () => undefined);
    const first = queue.show({ icon: 'i', text: 'bir' });
    const second = queue.show({ icon: 'i', text: 'iki' });
    // Advancing by 0 ms runs pending promise callbacks but leaves the first bar's 1200 ms timer
    // waiting, so the second bar must still be queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['show bir @0']);
    await vi.advanceTimersByTimeAsync(SPECIAL_BAR_MS);
    expect(log).toEqual(['show bir @0', `show iki @${SPECIAL_BAR_MS}`]);
    await first.closed;
    await vi.advanceTimersByTimeAsync(SPECIAL_BAR_MS);
    await second.closed;
  });

  it('a bar closed before its turn is skipped', async () => {
    const log: string[] = [];
    const queue = createBarQueue(timedDisplay(log), () => undefined);
    queue.show({ icon: 'i', text: 'bir' });
    const second = queue.show({ icon: 'i', text: 'iki' });
    // Closing marks the waiting bar; at its turn the queue skips `display`, resolves its `closed`
    // and moves on.
    second.close();
    queue.show({ icon: 'i', text: 'üç' });
    await vi.advanceTimersByTimeAsync(SPECIAL_BAR_MS * 3);
    expect(log.map((l) => l.split(' @')[0])).toEqual(['show bir', 'show üç']);
  });
});
