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
import { requestPayout } from '../src/records/payouts';
import { completeProfile } from '../src/records/profile';
import { createMoney, givePromotionMoney } from '../src/records/promotions';
import { rateApp } from '../src/records/rating';
import { creditPointsVideo, creditTokenVideo } from '../src/records/watch_win';
import { cutProxy, type CutProxy } from './cut_proxy';
import { clients, rulesEnv, seedUser } from './emulator';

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
const { admin, read } = clients(() => env);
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
