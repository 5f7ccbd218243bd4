// @vitest-environment node
// A connection that stalls (a tunnel) answers neither data nor an error: a money path's call must
// still end within its time limit, and once it has, no run of its transaction may commit.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TimeLimitError } from '../src/platform/time_limit';
import { runMoneyTransaction, withCallLimit } from '../src/records/retry';
import { cutProxy, type CutProxy } from './cut_proxy';
import { clients, rulesEnv, seedUser } from './emulator';

let env: RulesTestEnvironment;
let proxy: CutProxy;
beforeAll(async () => {
  env = await rulesEnv('stalled-calls');
  proxy = await cutProxy();
});
afterAll(async () => {
  await proxy.close();
  await env.cleanup();
});
const { admin, read } = clients(() => env);
beforeEach(async () => {
  await env.clearFirestore();
  await admin((fs) => seedUser(fs, 'sel', { username: 'sel', money: 10 }));
});

describe('a money call over a stalled connection', () => {
  it('fails at its time limit; the run it cut short commits nothing once the connection is back', async () => {
    const phone = proxy.phone('stalled-calls', 'sel');
    let runs = 0;
    const resume = proxy.stall();
    let transaction: Promise<void> | null = null;
    const call = withCallLimit(
      'stalled',
      (limit) =>
        (transaction = runMoneyTransaction(
          phone,
          async (tx) => {
            runs += 1;
            const own = await tx.get(doc(phone, 'users/sel'));
            tx.update(own.ref, { money: Number(own.get('money')) + 1 });
          },
          { attempts: 5, limit },
        )),
      800,
    );
    await expect(call).rejects.toBeInstanceOf(TimeLimitError);
    resume();
    // The held read is answered now; the run it belongs to must end without its commit.
    await expect(transaction).rejects.toBeInstanceOf(TimeLimitError);
    expect(runs).toBe(1);
    expect((await read('users/sel'))?.money).toBe(10);
  });
});
