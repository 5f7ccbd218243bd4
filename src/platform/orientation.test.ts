/*
 * Checks `lockPortrait` with a fake plugin and an explicit native flag, so both branches run
 * without a phone. A rejected lock passes through when the flag is true and turns into a plain
 * resolve when it is false.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

describe('lockPortrait', () => {
  const plugin = (lock: () => Promise<void>) => ({ lock: vi.fn(lock) });

  it('locks to upright portrait', async () => {
    const locking = plugin(() => Promise.resolve());
    await lockPortrait(locking, true);
    expect(locking.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it("a phone's failed lock reaches the caller, which traces it", async () => {
    // Compared by identity below: the caller gets this very error, not a wrapped one.
    const failure = new Error('no orientation service');
    await expect(
      lockPortrait(
        plugin(() => Promise.reject(failure)),
        true,
      ),
    ).rejects.toBe(failure);
  });

  it('a browser that refuses the lock keeps its own orientation', async () => {
    await expect(
      lockPortrait(
        plugin(() => Promise.reject(new Error('not in full screen'))),
        false,
      ),
    ).resolves.toBeUndefined();
  });
});
