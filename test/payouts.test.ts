// @vitest-environment node
// The payout request chain and the reads behind the wallet's gate, on the emulator with the rules.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteAccount } from '../src/records/account_deletion';
import {
  paidLira,
  payoutLinkNumbers,
  payoutMinimum,
  requestPayout,
  type PayoutDraft,
} from '../src/records/payouts';
import { newCallKey } from '../src/records/call_key';
import type { PictureStorage } from '../src/platform/storage';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

// A fault thrown inside the transaction once its debit is written, while `fault.on` is set; and the
// request reads of the gate, in the order they were made, with how many were under way at once.
const fault = vi.hoisted(() => ({ on: false }));
const requestReads = vi.hoisted(() => ({ order: [] as string[], running: 0, most: 0 }));
vi.mock('firebase/firestore', async (importOriginal) => {
  const original = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...original,
    getDoc: async (ref: import('firebase/firestore').DocumentReference) => {
      if (!ref.path.startsWith('get_money/')) return original.getDoc(ref);
      requestReads.order.push(ref.id);
      requestReads.running += 1;
      requestReads.most = Math.max(requestReads.most, requestReads.running);
      try {
        return await original.getDoc(ref);
      } finally {
        requestReads.running -= 1;
      }
    },
    runTransaction: (
      fs: import('firebase/firestore').Firestore,
      update: (tx: import('firebase/firestore').Transaction) => Promise<unknown>,
      options?: import('firebase/firestore').TransactionOptions,
    ) =>
      original.runTransaction(
        fs,
        (tx) => {
          if (!fault.on) return update(tx);
          let writes = 0;
          const faulty = new Proxy(tx, {
            get(target, key, receiver) {
              const value: unknown = Reflect.get(target, key, receiver);
              if (key !== 'set' && key !== 'update')
                return typeof value === 'function' ? value.bind(target) : value;
              return (...args: unknown[]) => {
                writes += 1;
                if (writes > 1) throw new Error('the phone went away');
                return (value as (...a: unknown[]) => unknown).apply(target, args);
              };
            },
          });
          return update(faulty);
        },
        options,
      ),
  };
});

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('payouts');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

const NOW = 1_800_000_000_000;
const clock = { now: () => Promise.resolve(NOW) };
const broken = { now: () => Promise.reject(new Error('no time server')) };

/** One submission: a key of its own unless it asks again under an earlier one. */
const iban = (amount: number, over: Partial<PayoutDraft> = {}): PayoutDraft => ({
  yontem: 'iban',
  nameSurname: 'Ali Veli',
  account: 'TR12 3456 7890 1234 5678 90',
  amount,
  key: newCallKey(),
  ...over,
});

const seed = (uid: string, money: number, extra: DocumentData = {}) =>
  admin((fs) => seedUser(fs, uid, { username: uid, money, leader_board: money, ...extra }));

async function everything() {
  return admin(async (fs) => {
    const requests = await getDocs(collection(fs, 'get_money'));
    return requests.docs.map((d): DocumentData => ({ docId: d.id, ...d.data() }));
  });
}

beforeEach(async () => {
  fault.on = false;
  requestReads.order = [];
  requestReads.most = 0;
  await env.clearFirestore();
});

describe('requestPayout', () => {
  it('the first request is number 1, in the request, its link and the counter', async () => {
    await seed('ali', 5000);
    const draft = iban(3000);
    expect(await requestPayout('ali', draft, phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    expect(await read('get_money/1')).toEqual({
      cekilen: 3000,
      tl: 30,
      name_surname: 'Ali Veli',
      ne_zaman: NOW,
      yontem: 'iban',
      durum: 1,
      ibanNo: 'TR12 3456 7890 1234 5678 90',
      kim: 'ali',
      id: 1,
      payout_key: draft.key,
    });
    expect(await read('users/ali/get_money/1')).toEqual({ get_money_id: 1 });
    expect(await read('counters/get_money')).toEqual({ last: 1 });
    expect(await read('users/ali')).toMatchObject({
      money: 2000,
      nameSurname: 'Ali Veli',
      ibanNo: 'TR12 3456 7890 1234 5678 90',
      payout_key: draft.key,
    });
  });

  it('asked again under the key of a request already stored: done with that request, nothing more written', async () => {
    await seed('ali', 10000);
    const draft = iban(3000);
    expect(await requestPayout('ali', draft, phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    // The answer was lost and the user taps again: the form asks under the same key.
    expect(await requestPayout('ali', draft, phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    expect(await everything()).toHaveLength(1);
    expect(await read('users/ali')).toMatchObject({ money: 7000 });
    expect(await read('counters/get_money')).toEqual({ last: 1 });
    // A new submission is a new request.
    expect(await requestPayout('ali', iban(3000), phone('ali'), clock)).toEqual({ kind: 'done', id: 2 });
    expect(await read('users/ali')).toMatchObject({ money: 4000 });
  });

  it('asked again after another submission went through meanwhile: done with its own request, no second debit', async () => {
    await seed('ali', 10000);
    const first = iban(3000);
    expect(await requestPayout('ali', first, phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    // The answer was lost; before the first phone asks again, a second phone's request goes through.
    expect(await requestPayout('ali', iban(4000), phone('ali'), clock)).toEqual({ kind: 'done', id: 2 });
    expect(await requestPayout('ali', first, phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    expect(await everything()).toHaveLength(2);
    expect(await read('users/ali')).toMatchObject({ money: 3000 });
    expect(await read('counters/get_money')).toEqual({ last: 2 });
  });

  it.each(['', 'short', 'x'.repeat(65), 'a/b/c/d/e/f'])('a key %j is not taken', async (key) => {
    await seed('ali', 10000);
    expect(await requestPayout('ali', iban(3000, { key }), phone('ali'), clock)).toEqual({ kind: 'failed' });
    expect(await everything()).toEqual([]);
  });

  it('after 41 comes 42 in all three places, and the earlier request stays as it was', async () => {
    await seed('ali', 12000);
    const earlier = { cekilen: 3000, tl: 30, kim: 'bob', durum: 2, id: 41, yontem: 'papara', paparaNo: '1' };
    await admin(async (fs) => {
      await setDoc(doc(fs, 'get_money/41'), earlier);
      await setDoc(doc(fs, 'counters/get_money'), { last: 41 });
    });
    expect(await requestPayout('ali', iban(12000), phone('ali'), clock)).toEqual({ kind: 'done', id: 42 });
    expect(await read('get_money/42')).toMatchObject({ id: 42, cekilen: 12000, tl: 120, kim: 'ali' });
    expect(await read('users/ali/get_money/42')).toEqual({ get_money_id: 42 });
    expect(await read('counters/get_money')).toEqual({ last: 42 });
    expect(await read('get_money/41')).toEqual(earlier);
    expect(await read('users/ali')).toMatchObject({ money: 0 });
  });

  it('a second request with the same name and number changes only the balance on the record', async () => {
    await seed('ali', 7000);
    expect(await requestPayout('ali', iban(3000), phone('ali'), clock)).toEqual({ kind: 'done', id: 1 });
    expect(await requestPayout('ali', iban(4000), phone('ali'), clock)).toEqual({ kind: 'done', id: 2 });
    expect(await read('users/ali')).toMatchObject({ money: 0, nameSurname: 'Ali Veli' });
    expect(await read('get_money/2')).toMatchObject({ cekilen: 4000, tl: 40, id: 2 });
  });

  it.each([
    { yontem: 'papara' as const, account: '1234567890', key: 'paparaNo' },
    { yontem: 'ininal' as const, account: '1234567890123', key: 'ininalNo' },
  ])(
    '$yontem stores the number under $key, on the request and the record',
    async ({ yontem, account, key }) => {
      await seed('ali', 3000, { ibanNo: 'TR-eski' });
      expect(await requestPayout('ali', iban(3000, { yontem, account }), phone('ali'), clock)).toEqual({
        kind: 'done',
        id: 1,
      });
      const request = await read('get_money/1');
      expect(request).toMatchObject({ yontem, [key]: account });
      expect(Object.keys(request ?? {}).filter((k) => k.endsWith('No'))).toEqual([key]);
      expect(await read('users/ali')).toMatchObject({ money: 0, [key]: account, ibanNo: 'TR-eski' });
    },
  );

  it('a balance lowered below the amount meanwhile refuses, with nothing written', async () => {
    await seed('ali', 5000);
    // The form saw 5000; another phone spent 2500 before the chain ran.
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 2500 }, { merge: true }),
    );
    expect(await requestPayout('ali', iban(3000), phone('ali'), clock)).toEqual({ kind: 'notEnough' });
    expect(await read('users/ali')).toMatchObject({ money: 2500 });
    expect(await everything()).toEqual([]);
    expect(await read('counters/get_money')).toBeNull();
  });

  it.each([
    { name: 'network time fails', time: broken, inject: false, trace: 'payout network time: other (Error)' },
    {
      name: 'the transaction breaks after its debit',
      time: clock,
      inject: true,
      trace: 'payout request: other (Error)',
    },
  ])('$name: everything stays as it was', async ({ time, inject, trace }) => {
    await seed('ali', 5000, { nameSurname: 'Eski Ad' });
    await admin((fs) => setDoc(doc(fs, 'counters/get_money'), { last: 7 }));
    fault.on = inject;
    const traces = heldTraces();
    expect(await requestPayout('ali', iban(3000), phone('ali'), time)).toEqual({ kind: 'failed' });
    expect(traces()).toEqual([trace]);
    fault.on = false;
    expect(await read('users/ali')).toMatchObject({ money: 5000, nameSurname: 'Eski Ad' });
    expect(await read('users/ali')).not.toHaveProperty('ibanNo');
    expect(await everything()).toEqual([]);
    expect(await read('counters/get_money')).toEqual({ last: 7 });
  });

  it('a counter behind a stored request is refused and replaces nothing', async () => {
    await seed('ali', 5000);
    // A database with requests whose counter was never seeded.
    const stored = { cekilen: 3000, tl: 30, kim: 'bob', durum: 1, id: 1, yontem: 'iban', ibanNo: 'x' };
    await admin((fs) => setDoc(doc(fs, 'get_money/1'), stored));
    const traces = heldTraces();
    expect(await requestPayout('ali', iban(3000), phone('ali'), clock)).toEqual({ kind: 'failed' });
    expect(traces()).toEqual(['payout request: other (Error)']);
    expect(await read('get_money/1')).toEqual(stored);
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });

  it.each([2999, 2000, 3500, -3000, 0, 1.5])('an amount of %d is not requested', async (amount) => {
    await seed('ali', 10000);
    expect(await requestPayout('ali', iban(amount), phone('ali'), clock)).toEqual({ kind: 'failed' });
    expect(await everything()).toEqual([]);
  });

  it('ten users requesting at once get ten consecutive numbers and exactly ten debits', async () => {
    const uids = Array.from({ length: 10 }, (_, i) => `user${i}`);
    await admin(async (fs) => {
      for (const uid of uids) await seedUser(fs, uid, { username: uid, money: 4000 });
      await setDoc(doc(fs, 'counters/get_money'), { last: 100 });
    });
    const results = await Promise.all(uids.map((uid) => requestPayout(uid, iban(3000), phone(uid), clock)));
    expect(results.map((r) => r.kind)).toEqual(uids.map(() => 'done'));
    const ids = results.map((r) => (r.kind === 'done' ? r.id : 0)).sort((a, b) => a - b);
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i));
    const requests = await everything();
    expect(requests).toHaveLength(10);
    for (const request of requests) {
      expect(request.docId).toBe(String(request.id));
      expect(await read(`users/${String(request.kim)}/get_money/${String(request.id)}`)).toEqual({
        get_money_id: request.id,
      });
    }
    expect(new Set(requests.map((r) => r.kim)).size).toBe(10);
    for (const uid of uids) expect(await read(`users/${uid}`)).toMatchObject({ money: 1000 });
    expect(await read('counters/get_money')).toEqual({ last: 110 });
  });

  it('one user on two phones with money for one request gets one', async () => {
    await seed('ali', 3000);
    const results = await Promise.all([
      requestPayout('ali', iban(3000), phone('ali'), clock),
      requestPayout('ali', iban(3000, { yontem: 'papara', account: '1234567890' }), phone('ali'), clock),
    ]);
    expect(results.map((r) => r.kind).sort()).toEqual(['done', 'notEnough']);
    expect(await everything()).toHaveLength(1);
    expect(await read('users/ali')).toMatchObject({ money: 0 });
    expect(await read('counters/get_money')).toEqual({ last: 1 });
  });
});

describe('the gate minimum', () => {
  type Seeded = { durum: number; tl: number; link?: boolean };
  const seedRequests = (uid: string, requests: Seeded[]) =>
    admin(async (fs) => {
      for (const [i, r] of requests.entries()) {
        const id = i + 1;
        await setDoc(doc(fs, 'get_money', String(id)), {
          cekilen: Math.round(r.tl * 100),
          tl: r.tl,
          durum: r.durum,
          kim: uid,
          id,
          yontem: 'iban',
          ibanNo: 'x',
          ne_zaman: id,
          name_surname: 'Ali',
        });
        if (r.link !== false)
          await setDoc(doc(fs, 'users', uid, 'get_money', String(id)), { get_money_id: id });
      }
    });

  it.each([
    { name: 'no request', requests: [], paid: 0, minimum: 3000 },
    {
      name: 'paid 10 + 10',
      requests: [
        { durum: 2, tl: 10 },
        { durum: 2, tl: 10 },
      ],
      paid: 20,
      minimum: 3000,
    },
    {
      name: 'paid 10 + 20',
      requests: [
        { durum: 2, tl: 10 },
        { durum: 2, tl: 20 },
      ],
      paid: 30,
      minimum: 5000,
    },
    { name: 'paid 29.5 counts 30', requests: [{ durum: 2, tl: 29.5 }], paid: 30, minimum: 5000 },
    { name: 'paid 29.4 counts 29', requests: [{ durum: 2, tl: 29.4 }], paid: 29, minimum: 3000 },
    {
      name: 'pending (1, 4), rejected (3) and unknown (7) of any size',
      requests: [
        { durum: 1, tl: 500 },
        { durum: 4, tl: 500 },
        { durum: 3, tl: 500 },
        { durum: 7, tl: 500 },
      ],
      paid: 0,
      minimum: 3000,
    },
    {
      name: 'a paid request without its link is not counted',
      requests: [{ durum: 2, tl: 30, link: false }],
      paid: 0,
      minimum: 3000,
    },
  ])('$name: $paid TL paid, minimum $minimum', async ({ requests, paid, minimum }) => {
    await seed('ali', 0);
    await seedRequests('ali', requests);
    // Requests of others never count.
    await admin((fs) =>
      setDoc(doc(fs, 'get_money/99'), { kim: 'bob', durum: 2, tl: 300, cekilen: 30000, id: 99 }),
    );
    expect(await paidLira('ali', phone('ali'))).toBe(paid);
    expect(await payoutMinimum('ali', phone('ali'))).toBe(minimum);
  });

  it('a link whose request is missing or cannot be read adds nothing and holds nothing up', async () => {
    await seed('ali', 0);
    await seedRequests('ali', [
      { durum: 2, tl: 20 },
      { durum: 2, tl: 20 },
    ]);
    await admin(async (fs) => {
      // A link to a number with no request, and one to a paid request of another user.
      await setDoc(doc(fs, 'users/ali/get_money/5'), { get_money_id: 5 });
      await setDoc(doc(fs, 'get_money/9'), { kim: 'bob', durum: 2, tl: 300, cekilen: 30000, id: 9 });
      await setDoc(doc(fs, 'users/ali/get_money/9'), { get_money_id: 9 });
    });
    const traces = heldTraces();
    expect(await paidLira('ali', phone('ali'))).toBe(40);
    expect(await payoutMinimum('ali', phone('ali'))).toBe(5000);
    // The other user's request cannot be read, once for each of the two.
    expect(traces()).toEqual([
      'payout gate request: refused (FirebaseError permission-denied)',
      'payout gate request: refused (FirebaseError permission-denied)',
    ]);
  });

  it('a link query that fails is thrown, for the gate to say so, rather than read as nothing paid', async () => {
    await seed('ali', 0);
    await seedRequests('ali', [{ durum: 2, tl: 30 }]);
    // Another phone's query of ali's links is refused.
    await expect(paidLira('ali', phone('bob'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the requests are read one after another, highest number first', async () => {
    await seed('ali', 0);
    await seedRequests('ali', [
      { durum: 2, tl: 10 },
      { durum: 1, tl: 10 },
      { durum: 2, tl: 10 },
    ]);
    expect(await paidLira('ali', phone('ali'))).toBe(20);
    expect(requestReads.order).toEqual(['3', '2', '1']);
    expect(requestReads.most).toBe(1);
  });

  it('after an account deletion and a new profile, the minimum is 3000 again', async () => {
    await seed('ali', 6000, { nameSurname: 'Ali Veli', ibanNo: 'TR1' });
    await seedRequests('ali', [
      { durum: 2, tl: 10 },
      { durum: 2, tl: 20 },
    ]);
    // The record has no picture, so nothing is asked of the picture store.
    const unused = () => Promise.reject(new Error('no picture store here'));
    const storage: PictureStorage = {
      uploadJpeg: unused,
      downloadUrl: unused,
      deleteByPath: unused,
      deleteByUrl: unused,
    };
    expect(await deleteAccount('ali', storage, phone('ali'))).toBe('deleted');
    expect(await payoutLinkNumbers('ali', phone('ali'))).toEqual([]);
    // The requests stay for the operator; the gate counts the user's links, which went with the account.
    expect(await read('get_money/2')).toMatchObject({ kim: 'ali', durum: 2 });
    await seed('ali', 3000);
    expect(await payoutMinimum('ali', phone('ali'))).toBe(3000);
  });

  it('the links read back highest first', async () => {
    await seed('ali', 0);
    await seedRequests('ali', [
      { durum: 1, tl: 30 },
      { durum: 2, tl: 30 },
      { durum: 3, tl: 30 },
    ]);
    expect(await payoutLinkNumbers('ali', phone('ali'))).toEqual([3, 2, 1]);
  });
});
