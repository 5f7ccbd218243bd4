// @vitest-environment node
// Every money path when its commit lands and the answer is lost: the connection is cut after the
// commit has reached the database, the SDK runs the transaction again, and that run must find its
// own commit, write nothing more and answer done.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { giveDropMoney } from '../src/records/drops';
import { joinLottery } from '../src/records/lotteries';
import { newCallKey } from '../src/records/call_key';
import { FAILED_MESSAGE, IBAN_FORM, submitPayout, type PayoutSteps } from '../src/helper/payout_submission';
import { payoutOfKey, readBalance, requestPayout } from '../src/records/payouts';
import { completeProfile } from '../src/records/profile';
import { createMoney, givePromotionMoney } from '../src/records/promotions';
import { rateApp } from '../src/records/rating';
import { creditPointsVideo, creditTokenVideo } from '../src/records/watch_win';
import { cutProxy, type CutProxy } from './cut_proxy';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

let env: RulesTestEnvironment;
let proxy: CutProxy;
beforeAll(async () => {
  env = await rulesEnv('lost-answers');
  proxy = await cutProxy();
});
afterAll(async () => {
  await proxy.close();
  await env.cleanup();
});
const { admin, read, phone: direct } = clients(() => env);
beforeEach(async () => {
  await env.clearFirestore();
});

const count = (path: string) => admin(async (fs) => (await getDocs(collection(fs, path))).size);
const exists = (path: string) => async () => (await read(path)) !== null;

const PAYOUT_KEY = newCallKey();

interface Path {
  name: string;
  seed: (fs: Firestore) => Promise<unknown>;
  /** Something only the path's commit carries, never its reads. */
  marker: string;
  landed: () => Promise<boolean>;
  run: (fs: Firestore) => Promise<unknown>;
  answer: unknown;
  /** What the one commit left, checked as the operator. */
  after: () => Promise<void>;
}

const PATHS: Path[] = [
  {
    name: 'drop catch',
    seed: async (fs) => {
      await seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0 });
      await setDoc(doc(fs, 'admin_money_3/1'), { id: 1, kacar: 5, baslatma_tarihi: 1, bitis_tarihi: null });
    },
    marker: 'last_catch',
    landed: exists('admin_money_3/1/users/ali'),
    run: (fs) => giveDropMoney('ali', '1', 5, { username: 'ali' }, fs),
    answer: 'caught',
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 5, leader_board: 5 });
      expect(await read('profiles/ali')).toMatchObject({ leader_board: 5 });
    },
  },
  {
    name: 'promotion catch',
    seed: async (fs) => {
      await seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0 });
      await setDoc(doc(fs, 'user_money_2/7'), {
        id: 7,
        kim: 'bob',
        username: 'bob',
        avatar: null,
        aciklama: '',
        miktar: 40,
        kacar: 4,
        click: 0,
        link1: null,
        icon1: null,
        name1: '',
        acik: true,
        bitti: false,
        baslatma_tarihi: 1,
        bitis_tarihi: null,
        olusturma_tarihi: 1,
      });
      await setDoc(doc(fs, 'user_money_2/7/kisi_sayisi/kisi_sayisi'), { kisi_sayisi: 10 });
    },
    marker: 'last_promotion_catch',
    landed: exists('user_money_2/7/users/ali'),
    run: (fs) => givePromotionMoney('ali', '7', 4, fs),
    answer: 'caught',
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 4, leader_board: 4 });
      expect(await read('user_money_2/7/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 9 });
    },
  },
  {
    name: 'promotion payment',
    seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 5000, leader_board: 0, share: 0 }),
    marker: 'last_promotion_created',
    landed: exists('user_money_2/1'),
    run: (fs) =>
      createMoney(
        'ali',
        {
          packageType: 0,
          miktar: 2000,
          kacar: 2,
          title: '',
          aciklama: 'Sayfamı takip edin',
          links: { link1: null, icon1: null, name1: '' },
        },
        fs,
      ),
    answer: { kind: 'created', id: 1 },
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 3000, share: 2000 });
      expect(await count('user_money_2')).toBe(1);
    },
  },
  {
    name: 'lottery join',
    seed: async (fs) => {
      await seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, lottery_money: 5 });
      await setDoc(doc(fs, 'admin_lottery_2/3'), {
        id: 3,
        status: 1,
        price: 2,
        count: 0,
        ne_zaman_olacak: 1,
      });
    },
    marker: 'last_lottery',
    landed: exists('admin_lottery_2/3/users/ali'),
    run: (fs) => joinLottery('ali', '3', fs),
    answer: { result: 'joined' },
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ lottery_money: 3 });
      expect(await read('admin_lottery_2/3')).toMatchObject({ count: 1 });
    },
  },
  {
    name: 'rating bonus',
    seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 150, leader_board: 180 }),
    marker: 'leader_board',
    landed: async () => (await read('users/ali'))?.comment === true,
    run: (fs) => rateApp('ali', 4, fs),
    answer: 'credited',
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 170, leader_board: 200, comment: true });
      expect(await read('comments/ali')).toMatchObject({ rate: 4 });
    },
  },
  {
    name: 'invite credit',
    seed: async (fs) => {
      await seedUser(fs, 'bob', { username: 'bob', money: 100, leader_board: 100 });
      await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
    },
    marker: 'whose_ref',
    landed: exists('users/bob/my_references/ali'),
    run: (fs) =>
      completeProfile(
        { uid: 'ali', username: 'ali', now: 1_800_000_000_000, phone: '', email: 'ali@tavrolin.test' },
        { inviterUid: 'bob', referralTime: 1_800_000_000_500 },
        fs,
      ),
    answer: { kind: 'completed', credited: true, notified: true },
    after: async () => {
      expect(await read('users/bob')).toMatchObject({ money: 130, leader_board: 130 });
      expect(await read('invite_credits/bob')).toEqual({ count: 1 });
      expect(await read('users/ali')).toMatchObject({ username: 'ali', whose_ref: 'bob' });
      expect(await count('users/bob/notifications')).toBe(1);
    },
  },
  {
    name: 'points video reward',
    seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 10, leader_board: 10 }),
    marker: 'last_points_key',
    landed: async () => (await read('users/ali'))?.last_points_key != null,
    run: (fs) => creditPointsVideo('ali', Date.now(), fs),
    answer: 'done',
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 13, leader_board: 13 });
      expect(await read('profiles/ali')).toMatchObject({ leader_board: 13 });
    },
  },
  {
    name: 'token video reward',
    seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, lottery_money: 1 }),
    marker: 'last_token_key',
    landed: async () => (await read('users/ali'))?.last_token_key != null,
    run: (fs) => creditTokenVideo('ali', Date.now(), fs),
    answer: 'done',
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ lottery_money: 3 });
    },
  },
  {
    name: 'payout request',
    seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 10000, leader_board: 0 }),
    marker: 'cekilen',
    landed: exists('get_money/1'),
    run: (fs) =>
      requestPayout(
        'ali',
        { yontem: 'iban', nameSurname: 'Ali Veli', account: 'TR12 3456', amount: 3000, key: PAYOUT_KEY },
        fs,
        { now: () => Promise.resolve(1_800_000_000_000) },
      ),
    answer: { kind: 'done', id: 1 },
    after: async () => {
      expect(await read('users/ali')).toMatchObject({ money: 7000 });
      expect(await count('get_money')).toBe(1);
      expect(await count('users/ali/get_money')).toBe(1);
      expect(await read('counters/get_money')).toEqual({ last: 1 });
    },
  },
];

describe('a commit that lands while its answer is lost', () => {
  it.each(PATHS)(
    '$name: answered done, written once',
    async ({ seed, marker, landed, run, answer, after }) => {
      await admin(seed);
      const phone = proxy.phone(env.projectId, 'ali');
      const cut = proxy.cutAfter(marker, landed);
      const cutsBefore = proxy.cuts;
      expect(await run(phone)).toEqual(answer);
      await cut;
      expect(proxy.cuts).toBe(cutsBefore + 1);
      await after();
    },
  );
});

// ---- a new call after the one that gave up --------------------------------------------------------
// The commit lands, its answer is lost and the connection stays down, so the call gives up with its
// failure. Once the connection is back the user taps again: a new call, under the key held for the
// submission, must find that commit as its own and answer as it did, and write nothing more. Another
// phone of the same user, with a key of its own, may commit in between.

const NETWORK_NOW = { now: () => Promise.resolve(1_800_000_000_000) };
const IBAN = 'TR12 3456 7890 1234 5678 90';

/** The payout form's steps on one phone. */
const payoutSteps = (fs: Firestore): PayoutSteps => ({
  readBalance: (uid) => readBalance(uid, fs),
  requestPayout: (uid, draft, limit) => requestPayout(uid, draft, fs, NETWORK_NOW, limit),
  payoutOfKey: (uid, key) => payoutOfKey(uid, key, fs),
});
const submit = (fs: Firestore, amount: string, name = 'Ali Veli') =>
  submitPayout(IBAN_FORM, 'ali', { name, account: IBAN, amount }, payoutSteps(fs));

interface AskedAgain {
  name: string;
  seed: (fs: Firestore) => Promise<unknown>;
  marker: string;
  landed: () => Promise<boolean>;
  /** The user's call, under the key held for the submission. */
  run: (fs: Firestore) => Promise<unknown>;
  /** The call that gave up answers this. */
  failed: unknown;
  /**
   * The one trace it leaves as it gives up, however many runs it made: each run, on the cut
   * connection and on the refused ones after it, ends "cancelled".
   */
  trace: string;
  /** The next tap of the same submission, when it differs from the first (changed texts). */
  again?: (fs: Firestore) => Promise<unknown>;
  answer: unknown;
  /** The same user's other phone, under its own key, and what it answers. */
  other: (fs: Firestore) => Promise<unknown>;
  otherAnswer: unknown;
  /** What the calls left, checked as the operator; `other` tells whether the other phone ran. */
  after: (other: boolean) => Promise<void>;
}

const cancelled = (where: string) => `${where}: other (FirebaseError cancelled)`;

/** A path of the table above, its call asked again after it gave up. */
const askedAgain = (
  name: string,
  failed: unknown,
  where: string,
  other: (fs: Firestore, key: string) => Promise<unknown>,
  otherAnswer: unknown,
): AskedAgain => {
  const path = PATHS.find((p) => p.name === name);
  if (!path) throw new Error(`no path ${name}`);
  return {
    ...path,
    failed,
    trace: cancelled(where),
    other: (fs) => other(fs, newCallKey()),
    otherAnswer,
    after: path.after,
  };
};

const payoutRow = (name: string, again?: AskedAgain['again']): AskedAgain => ({
  name,
  seed: (fs) => seedUser(fs, 'ali', { username: 'ali', money: 10000, leader_board: 0 }),
  marker: 'cekilen',
  landed: exists('get_money/1'),
  run: (fs) => submit(fs, '3000'),
  failed: { kind: 'rejected', message: FAILED_MESSAGE },
  trace: cancelled('payout request'),
  again,
  answer: { kind: 'done', id: 1 },
  // The other phone's own request of 3000 goes through in between, as number 2.
  other: (fs) =>
    requestPayout(
      'ali',
      { yontem: 'iban', nameSurname: 'Ali Veli', account: IBAN, amount: 3000, key: newCallKey() },
      fs,
      NETWORK_NOW,
    ),
  otherAnswer: { kind: 'done', id: 2 },
  after: async (other) => {
    expect(await read('users/ali')).toMatchObject({ money: other ? 4000 : 7000 });
    expect(await read('get_money/1')).toMatchObject({ cekilen: 3000, name_surname: 'Ali Veli' });
    expect(await count('get_money')).toBe(other ? 2 : 1);
    expect(await read('counters/get_money')).toEqual({ last: other ? 2 : 1 });
  },
});

// The other phone of a catch, a join or a video finds this one's commit and is told "already"; its
// rating is stored, with no bonus.
const ASKED_AGAIN: AskedAgain[] = [
  askedAgain(
    'drop catch',
    'failed',
    'giveDropMoney',
    (fs, key) => giveDropMoney('ali', '1', 5, { username: 'ali' }, fs, key),
    'alreadyCaught',
  ),
  askedAgain(
    'promotion catch',
    'failed',
    'givePromotionMoney',
    (fs, key) => givePromotionMoney('ali', '7', 4, fs, key),
    'alreadyCaught',
  ),
  askedAgain(
    'lottery join',
    { result: 'failed' },
    'lottery join',
    (fs, key) => joinLottery('ali', '3', fs, key),
    {
      result: 'alreadyJoined',
    },
  ),
  askedAgain(
    'rating bonus',
    'failed',
    'rating',
    (fs, key) => rateApp('ali', 4, fs, Date.now, key),
    'alreadyCredited',
  ),
  askedAgain(
    'points video reward',
    'failed',
    'points video reward',
    (fs, key) => creditPointsVideo('ali', Date.now(), fs, key),
    'resting',
  ),
  askedAgain(
    'token video reward',
    'failed',
    'token video reward',
    (fs, key) => creditTokenVideo('ali', Date.now(), fs, key),
    'resting',
  ),
  payoutRow('payout request, the same texts again'),
  // The user thinks the first went nowhere and asks for another amount under another name.
  payoutRow('payout request, changed texts', (fs) => submit(fs, '5000', 'Ali')),
];

describe('a tap after a call that gave up on its lost answer', () => {
  /** The user's call on their phone, its commit landed, its answer lost, the network gone after it. */
  async function gaveUp({ seed, marker, landed, run }: AskedAgain) {
    await admin(seed);
    const phone = proxy.phone(env.projectId, 'ali');
    let up = () => {};
    const cut = proxy.cutAfter(marker, async () => {
      if (!(await landed())) return false;
      up = proxy.down();
      return true;
    });
    const answered = await run(phone);
    await cut;
    up();
    return { phone, answered };
  }

  it.each(ASKED_AGAIN)(
    '$name: a new call is told what its commit did, and writes nothing more',
    async (row) => {
      const traces = heldTraces();
      const { phone, answered } = await gaveUp(row);
      expect(answered).toEqual(row.failed);
      expect(await (row.again ?? row.run)(phone)).toEqual(row.answer);
      await row.after(false);
      expect(traces()).toEqual([row.trace]);
    },
  );

  it.each(ASKED_AGAIN)(
    '$name: another phone of the user in between gets its own answer, and this one its own',
    async (row) => {
      const traces = heldTraces();
      const { phone, answered } = await gaveUp(row);
      expect(answered).toEqual(row.failed);
      expect(await row.other(direct('ali'))).toEqual(row.otherAnswer);
      expect(await (row.again ?? row.run)(phone)).toEqual(row.answer);
      await row.after(true);
      expect(traces()).toEqual([row.trace]);
    },
  );
});
