/*
 * Checks that call keys are random and that a scope holds one key until it is settled. The held
 * keys outlive a single test, so the tests use scopes of their own.
 */
import { describe, expect, it } from 'vitest';
import { heldKey, newCallKey, settleKey } from './call_key';

describe('submission keys', () => {
  it('a new call key is 32 hexadecimal digits, new each time', () => {
    const a = newCallKey();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newCallKey()).not.toBe(a);
  });

  it('a scope keeps its key until that key is settled, then takes a new one', () => {
    const first = heldKey('payouts:u1');
    expect(heldKey('payouts:u1')).toBe(first);
    expect(heldKey('payouts:u2')).not.toBe(first);
    settleKey('payouts:u1', first);
    const second = heldKey('payouts:u1');
    expect(second).not.toBe(first);
  });

  it('settling a key that is no longer held leaves the newer submission alone', () => {
    const first = heldKey('catch:u3');
    settleKey('catch:u3', first);
    const second = heldKey('catch:u3');
    // `first` is stale by now: `settleKey` compares before it deletes, so `second` stays held.
    settleKey('catch:u3', first);
    expect(heldKey('catch:u3')).toBe(second);
  });
});
