// @vitest-environment node
// A connection that stalls (a tunnel) answers neither data nor an error: a money path's call must
// still end within its time limit, and once it has, no run of its transaction may commit.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAILED_MESSAGE, IBAN_FORM, submitPayout, type PayoutSteps } from '../src/helper/payout_submission';
import { TimeLimitError } from '../src/platform/time_limit';
import { payoutOfKey, readBalance, requestPayout } from '../src/records/payouts';
import { runMoneyTransaction, withCallLimit } from '../src/records/retry';
import { cutProxy, type CutProxy } from './cut_proxy';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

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
    const phone = proxy.phone(env.projectId, 'sel');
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

describe('a payout submission over a stalled connection', () => {
  const IBAN = 'TR12 3456 7890 1234 5678 90';
  const texts = { name: 'Sel Su', account: IBAN, amount: '3000' };
  const clock = { now: () => Promise.resolve(1_800_000_000_000) };
  /** The real steps on sel's phone; with `stall`, the connection stalls as the request starts. */
  function stepsOn(fs: Firestore, stall = false) {
    let chain: Promise<unknown> = Promise.resolve();
    let resume = () => {};
    const steps: PayoutSteps = {
      readBalance: (uid) => readBalance(uid, fs),
      requestPayout: (uid, draft, limit) => {
        if (stall) resume = proxy.stall();
        const request = requestPayout(uid, draft, fs, clock, limit);
        chain = request;
        return request;
      },
      payoutOfKey: (uid, key) => payoutOfKey(uid, key, fs),
    };
    return { steps, resume: () => resume(), settled: () => chain };
  }

  // The reads before the request end on their own once the phone takes itself for offline; the
  // request's transaction would wait for ever.
  it('the failure message at the time limit, and nothing written once the connection is back', async () => {
    await admin((fs) => seedUser(fs, 'sel', { username: 'sel', money: 5000 }));
    const traces = heldTraces();
    const phone = proxy.phone(env.projectId, 'sel');
    const stalled = stepsOn(phone, true);
    expect(await submitPayout(IBAN_FORM, 'sel', texts, stalled.steps, 800)).toEqual({
      kind: 'rejected',
      message: FAILED_MESSAGE,
    });
    stalled.resume();
    // What the stalled request held is answered now; it must not end in a request.
    await stalled.settled();
    // The submission at its limit, then the request's transaction, ended past it without a commit.
    expect(traces()).toEqual([
      'payout submission: timeout (TimeLimitError)',
      'payout request: timeout (TimeLimitError)',
    ]);
    expect((await read('users/sel'))?.money).toBe(5000);
    expect(await read('get_money/1')).toBeNull();

    // The next tap asks after the held submission, finds nothing, and makes the one request.
    expect(await submitPayout(IBAN_FORM, 'sel', texts, stepsOn(phone).steps)).toEqual({
      kind: 'done',
      id: 1,
    });
    expect((await read('users/sel'))?.money).toBe(2000);
    expect(traces()).toHaveLength(2);
  });
});
