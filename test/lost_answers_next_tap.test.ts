// @vitest-environment node
// A commit that lands while its answer is lost, and a call that gives up before it hears of it (the
// connection stays down, or stalls past the call's time limit): the user taps again, a new call with
// the key the submission still holds, perhaps after another phone of the same user wrote meanwhile.
// The new call must know its own commit, and only its own.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  completionSteps,
  submitProfileCompletion,
  type CompletionSteps,
} from '../src/helper/profile_completion';
import {
  checkForm,
  payForPromotion,
  STILL_OPEN,
  stageAfter,
  submitPromotion,
  FRESH,
  type CreationSteps,
  type PromotionForm,
} from '../src/helper/promotion_creation';
import { START_KEY } from '../src/helper/link_platforms';
import { newCallKey } from '../src/records/call_key';
import { completeProfile, readCompletionState, nameHolder } from '../src/records/profile';
import { createMoney, findOwnPromotion } from '../src/records/promotions';
import type { CallLimit } from '../src/records/retry';
import { cutProxy, type CutProxy } from './cut_proxy';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

let env: RulesTestEnvironment;
let proxy: CutProxy;
beforeAll(async () => {
  env = await rulesEnv('next-tap');
  proxy = await cutProxy();
});
afterAll(async () => {
  await proxy.close();
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);
beforeEach(async () => {
  await env.clearFirestore();
});

const count = (path: string) => admin(async (fs) => (await getDocs(collection(fs, path))).size);
const exists = (path: string) => async () => (await read(path)) !== null;

/**
 * The call's own limit, or the moment `gaveUp` resolves: the connection stays down past the cut,
 * and the call ends with its failure before it can hear that its commit landed.
 */
function givingUp(gaveUp: Promise<void>) {
  let over = false;
  void gaveUp.then(() => {
    over = true;
  });
  return (limit: CallLimit): CallLimit => ({
    get expired() {
      return over || limit.expired;
    },
    error: limit.error,
  });
}

/** One tap; the test says what the connection does to it. */
type Limit = (limit: CallLimit) => CallLimit;
const asIs: Limit = (limit) => limit;

describe('profile completion with an invite code, tapped again', () => {
  const NOW = [1_800_000_000_000, 1_800_000_060_000];
  let taps = 0;
  let limitFor: Limit = asIs;
  let pushes: Mock<CompletionSteps['sendReferralPush']>;

  beforeEach(async () => {
    taps = 0;
    limitFor = asIs;
    pushes = vi.fn<CompletionSteps['sendReferralPush']>(() => Promise.resolve(true));
    await admin(async (fs) => {
      await seedUser(fs, 'bob', { username: 'bob', money: 100, leader_board: 100 });
      await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
    });
  });

  /** Ali's phone `fs`: each tap takes a new network time and a new phone time, as a new call does. */
  const aliSteps = (fs: Firestore): CompletionSteps => ({
    ...completionSteps,
    now: () => Promise.resolve(NOW[taps++] ?? Date.now()),
    uid: () => 'ali',
    account: () => ({ phone: '', email: 'ali@tavrolin.test' }),
    nameHolder: (name) => nameHolder(name, fs),
    completionState: (uid) => readCompletionState(uid, fs),
    complete: (completion, invite, limit) => completeProfile(completion, invite, fs, limitFor(limit)),
    referralTime: () => Date.now(),
    sendReferralPush: pushes,
  });
  const tap = (fs: Firestore, limitMs?: number) =>
    submitProfileCompletion({ available: true, name: () => 'ali', invite: 'bob' }, aliSteps(fs), limitMs);

  /** The first tap: its commit lands, its answer is lost, and it gives up. */
  async function lostTap(fs: Firestore) {
    const cut = proxy.cutAfter('completion_key', exists('users/bob/my_references/ali'));
    limitFor = givingUp(cut);
    expect(await tap(fs)).toEqual({ kind: 'failed' });
    await cut;
    limitFor = asIs;
  }

  async function creditedOnce() {
    expect(await read('users/bob')).toMatchObject({ money: 130, leader_board: 130 });
    expect(await read('invite_credits/bob')).toEqual({ count: 1 });
    expect(await read('users/ali')).toMatchObject({
      username: 'ali',
      whose_ref: 'bob',
      created_time: NOW[0],
    });
    expect(await count('users/bob/notifications')).toBe(1);
  }

  // The tap that gave up: its transaction's run on the cut connection, then the submission.
  const GAVE_UP = ['completeProfile: other (FirebaseError cancelled)', 'auth_complete submit: other (Error)'];

  it('the next tap, a new call, finds the completion it made and opens the home', async () => {
    const traces = heldTraces();
    const aliPhone = proxy.phone(env.projectId, 'ali');
    await lostTap(aliPhone);
    expect(await tap(aliPhone)).toEqual({ kind: 'completed', uid: 'ali' });
    await creditedOnce();
    // The push the lost answer held back goes with the answer that found the commit.
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(pushes).toHaveBeenCalledWith('ali', 'bob');
    expect(traces()).toEqual(GAVE_UP);
  });

  it('another phone of the user submits in between: it is refused, and the next tap still opens the home', async () => {
    const traces = heldTraces();
    const aliPhone = proxy.phone(env.projectId, 'ali');
    await lostTap(aliPhone);
    // The other phone has a submission (and a key) of its own.
    const other = await completeProfile(
      { uid: 'ali', username: 'ali', now: NOW[1] ?? 0, phone: '', email: '', key: newCallKey() },
      { inviterUid: 'bob', referralTime: Date.now() },
      phone('ali'),
    );
    expect(other).toEqual({ kind: 'alreadyInvited' });
    expect(await tap(aliPhone)).toEqual({ kind: 'completed', uid: 'ali' });
    await creditedOnce();
    expect(traces()).toEqual(GAVE_UP);
  });

  it('a stalled connection: the tap ends at its time limit, and the next one completes', async () => {
    const traces = heldTraces();
    const aliPhone = proxy.phone(env.projectId, 'ali');
    const resume = proxy.stall();
    expect(await tap(aliPhone, 500)).toEqual({ kind: 'failed' });
    resume();
    expect(await tap(aliPhone)).toEqual({ kind: 'completed', uid: 'ali' });
    expect(await read('users/bob')).toMatchObject({ money: 130 });
    expect(await read('invite_credits/bob')).toEqual({ count: 1 });
    // The tap's own trace at its limit; once the connection is back its held reads are answered and
    // its completion, past the limit, ends at once with a trace of its own. Nothing the test holds
    // tells when, so the trace itself is waited for.
    await vi.waitFor(() =>
      expect(traces()).toEqual([
        'auth_complete submit: timeout (TimeLimitError)',
        'completeProfile: timeout (TimeLimitError)',
      ]),
    );
  });
});

describe('promotion payment, tapped again', () => {
  const PHOTO = new Blob(['jpeg'], { type: 'image/jpeg' });
  const filled: PromotionForm = {
    packageType: 1,
    total: '2500',
    perCatcher: '5',
    title: 'Yeni sayfam',
    description: 'Sayfamı takip edin',
    platformKey: START_KEY,
    page: '',
    money: 9000,
    photo: PHOTO,
  };
  let uploads: number[] = [];
  let limitFor: Limit = asIs;
  // Every payment Ali's phone made, to the end of its transaction.
  let payments: Promise<unknown>[] = [];

  beforeEach(async () => {
    uploads = [];
    limitFor = asIs;
    payments = [];
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 9000, leader_board: 0, share: 0 }));
  });

  const aliSteps = (fs: Firestore): CreationSteps => ({
    createMoney: (uid, draft, limit) => {
      const payment = createMoney(uid, draft, fs, limitFor(limit));
      payments.push(payment);
      return payment;
    },
    findOwnPromotion: (uid, key) => findOwnPromotion(uid, key, fs),
    attachPhoto: (id) => {
      uploads.push(id);
      return Promise.resolve('stored');
    },
  });
  const confirmed = () => {
    const asked = checkForm(filled);
    if (asked.kind !== 'confirm') throw new Error('no confirmation');
    return asked.draft;
  };

  it('the form opened again: the payment under the held key answers with its promotion, paid once', async () => {
    const traces = heldTraces();
    const aliPhone = proxy.phone(env.projectId, 'ali');
    const cut = proxy.cutAfter('promotion_key', exists('user_money_2/1'));
    limitFor = givingUp(cut);
    expect(await payForPromotion('ali', confirmed(), PHOTO, aliSteps(aliPhone))).toEqual({ kind: 'unclear' });
    await cut;
    limitFor = asIs;
    // A new form: the checks, "Evet", and the payment again, with a new creation time.
    expect(await payForPromotion('ali', confirmed(), PHOTO, aliSteps(aliPhone))).toEqual({
      kind: 'finished',
    });
    expect(uploads).toEqual([1]);
    expect(await count('user_money_2')).toBe(1);
    expect(await read('users/ali')).toMatchObject({ money: 6500, share: 2500 });
    // The run on the cut connection; the payment answered its failure, which the form takes as unclear.
    expect(traces()).toEqual(['createMoney: other (FirebaseError cancelled)']);
  });

  it('another phone pays for its promotion meanwhile: the stalled payment ends at its limit and never takes it', async () => {
    const traces = heldTraces();
    const aliPhone = proxy.phone(env.projectId, 'ali');
    const resume = proxy.stall();
    const paid = await payForPromotion('ali', confirmed(), PHOTO, aliSteps(aliPhone), 500);
    expect(paid).toEqual({ kind: 'unclear' });
    resume();
    // The other phone, a submission of its own: package 1.
    const other = checkForm({ ...filled, packageType: 0, total: '2000', perCatcher: '2', photo: null });
    if (other.kind !== 'confirm') throw new Error('no confirmation');
    expect(await createMoney('ali', other.draft, phone('ali'))).toEqual({ kind: 'created', id: 1 });
    // Ali's next tap finds nothing of its own: the confirmation again, and no photo on the other's.
    const again = await submitPromotion(stageAfter(FRESH, paid), 'ali', filled, aliSteps(aliPhone));
    expect(again.kind).toBe('confirm');
    if (again.kind !== 'confirm') return;
    expect(await payForPromotion('ali', again.draft, PHOTO, aliSteps(aliPhone))).toEqual({
      kind: 'rejected',
      message: STILL_OPEN,
    });
    expect(uploads).toEqual([]);
    expect(await count('user_money_2')).toBe(1);
    expect(await read('user_money_2/1')).toMatchObject({ miktar: 2000 });
    expect(await read('users/ali')).toMatchObject({ money: 7000, share: 2000 });
    // The stalled payment's held read was answered once the connection was back; its transaction
    // then ended without a commit, past its limit.
    await payments[0];
    expect(traces()).toEqual([
      'payForPromotion: timeout (TimeLimitError)',
      'createMoney: timeout (TimeLimitError)',
    ]);
  });
});
