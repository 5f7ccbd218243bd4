/*
 * Tests the lottery screen's state changes, the numbering of its loads and its join outcomes, then
 * one join against the Firestore emulator. The reducer cases compare a whole state before and
 * after a single event. The load cases keep every query pending until the test settles it, so
 * answers can come back in a chosen order. The join cases first use a made-up join step, and the
 * last group passes the real joinLottery with a Firestore handle for the emulator.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv, seedUser } from '../../test/emulator';
import { joinLottery, lotteryFromData, type LotteryRecord } from '../records/lotteries';
import {
  FIRST_LOAD,
  joinFlow,
  lotteryLists,
  lotteryLoads,
  type JoinStep,
  type LotteryEvent,
  type LotteryLists,
  type LotteryQueries,
} from './lottery_flow';

/**
 * A promise settled from outside. The Promise executor runs at once, inside the constructor, so
 * both functions are assigned before the return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const lottery = (id: number, count = 10): LotteryRecord =>
  lotteryFromData({
    id,
    status: 1,
    price: 4,
    count,
    kisi_sayisi: 3,
    kacar: 100,
    ne_zaman_olacak: id,
  });

/**
 * Lets pending promise handlers run without a timer. lotteryLoads hangs both of its handlers on
 * the query's own promise, so five microtask turns are more than one answer needs.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('lotteryLists', () => {
  // Several cases start from this same object, so lotteryLists has to return a new state and leave
  // the given one as it was, or one case would spoil the next.
  const ready: LotteryLists = {
    lotteries: [lottery(1), lottery(2)],
    listState: 'ready',
    last: lottery(9),
    lastAnswered: true,
  };
  it.each<{ name: string; from: LotteryLists; event: LotteryEvent; to: LotteryLists }>([
    {
      name: 'a pull empties both lists without the first spinner',
      from: ready,
      event: { kind: 'refresh' },
      to: { ...ready, lotteries: [], last: null, listState: 'refreshing' },
    },
    {
      name: 'a pull during the first load keeps its spinner',
      from: FIRST_LOAD,
      event: { kind: 'refresh' },
      to: FIRST_LOAD,
    },
    {
      name: 'a retry is under the first spinner',
      from: { ...ready, listState: 'failed' },
      event: { kind: 'retry' },
      to: { ...ready, lotteries: [], last: null, listState: 'loading' },
    },
    {
      name: 'the list answers',
      from: FIRST_LOAD,
      event: { kind: 'list', found: [lottery(3)] },
      to: { ...FIRST_LOAD, lotteries: [lottery(3)], listState: 'ready' },
    },
    {
      name: 'the list fails',
      from: ready,
      event: { kind: 'listFailed' },
      to: { ...ready, listState: 'failed' },
    },
    {
      name: 'no finished lottery is an answer too',
      from: FIRST_LOAD,
      event: { kind: 'last', found: null },
      to: { ...FIRST_LOAD, lastAnswered: true },
    },
    {
      name: 'a failed last query has answered',
      from: FIRST_LOAD,
      event: { kind: 'lastFailed' },
      to: { ...FIRST_LOAD, lastAnswered: true },
    },
    {
      name: 'a join adds one on its card only',
      from: ready,
      event: { kind: 'joined', id: '2' },
      to: { ...ready, lotteries: [lottery(1), lottery(2, 11)] },
    },
  ])('$name', ({ from, event, to }) => {
    // Whole states are compared, so a field that an event must not touch is checked as well. In
    // the join case card '2' goes from 10 to 11 while the other card keeps 10.
    expect(lotteryLists(from, event)).toEqual(to);
  });
});

describe('lotteryLoads', () => {
  // Each call adds one pending promise to its array, so index 0 belongs to the first load, index 1
  // to the second, and a test can settle them in any order.
  function fakeQueries() {
    const lists: ReturnType<typeof deferred<LotteryRecord[]>>[] = [];
    const lasts: ReturnType<typeof deferred<LotteryRecord | null>>[] = [];
    const queries: LotteryQueries = {
      getActiveLotteries: () => {
        const d = deferred<LotteryRecord[]>();
        lists.push(d);
        return d.promise;
      },
      getNewestFinished: () => {
        const d = deferred<LotteryRecord | null>();
        lasts.push(d);
        return d.promise;
      },
    };
    return { lists, lasts, queries };
  }

  it('two pulls before the first answer: only the newest answers are shown', async () => {
    const { lists, lasts, queries } = fakeQueries();
    const shown = vi.fn();
    const loads = lotteryLoads(shown, queries);
    // Opening asks without showing an event, while each pull shows one and then asks. That makes
    // three loads of each kind but only two refresh events.
    loads.opened();
    loads.refresh();
    loads.refresh();
    expect(loads.listLoad()).toBe(3);
    // The newest list, load 3, answers first. Load 1 answers after it and is dropped because 1 is
    // no longer the newest number; the finished lottery of load 2 is dropped the same way.
    lists[2]?.resolve([lottery(1)]);
    lasts[2]?.resolve(null);
    lists[0]?.resolve([lottery(1), lottery(2)]);
    lasts[1]?.resolve(lottery(8));
    await settled();
    expect(shown.mock.calls).toEqual([
      [{ kind: 'refresh' }],
      [{ kind: 'refresh' }],
      [{ kind: 'list', found: [lottery(1)] }],
      [{ kind: 'last', found: null }],
    ]);
  });

  it('failures of the newest loads are shown; nothing lands after the screen closed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { lists, lasts, queries } = fakeQueries();
    const shown = vi.fn();
    const loads = lotteryLoads(shown, queries);
    loads.opened();
    lists[0]?.reject(new Error('offline'));
    lasts[0]?.reject(new Error('offline'));
    await settled();
    expect(shown.mock.calls).toEqual([[{ kind: 'listFailed' }], [{ kind: 'lastFailed' }]]);
    // The retry makes load 2 the newest, so its number still matches when the answers come. Only
    // the closed screen keeps them from being shown.
    loads.retry();
    loads.closed();
    lists[1]?.resolve([lottery(1)]);
    lasts[1]?.resolve(null);
    await settled();
    expect(shown).toHaveBeenLastCalledWith({ kind: 'retry' });
    warn.mockRestore();
  });
});

describe('joinFlow', () => {
  it('too few tokens: the price at once, nothing written', () => {
    const join = vi.fn<JoinStep>();
    // There is no await: with 3 tokens against a price of 4 the result is a plain object, not a
    // promise.
    expect(joinFlow('ali', { id: '1', price: 4 }, 3, 1, join)).toEqual({ kind: 'tokens', price: 4 });
    expect(join).not.toHaveBeenCalled();
  });

  it.each([
    { outcome: { result: 'joined' as const }, result: { kind: 'joined', id: '1', listLoad: 2 } },
    { outcome: { result: 'alreadyJoined' as const }, result: { kind: 'alreadyJoined' } },
    { outcome: { result: 'notEnough' as const, price: 12 }, result: { kind: 'tokens', price: 12 } },
    { outcome: { result: 'closed' as const }, result: { kind: 'closed' } },
    { outcome: { result: 'failed' as const }, result: { kind: 'failed' } },
  ])('the join answers $outcome.result', async ({ outcome, result }) => {
    const join = vi.fn<JoinStep>(() => Promise.resolve(outcome));
    // A balance of 4 equals the price of 4 and passes, since only a smaller balance is turned
    // away. The load number 2 comes back unchanged in a join, and a price of 12 from the join step
    // replaces the card's 4.
    expect(await joinFlow('ali', { id: '1', price: 4 }, 4, 2, join)).toEqual(result);
    expect(join).toHaveBeenCalledWith('ali', '1');
  });
});

describe('a join on the emulator', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await rulesEnv('lottery-flow');
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
  });
  // The environment is handed over as a function because this line runs while the tests are being
  // collected, before beforeAll has assigned `env`.
  const { phone, admin, read } = clients(() => env);

  // An open lottery takes the price and adds one: 4 - 4 = 0 tokens and 10 + 1 = 11. With status 2
  // the 9 tokens pass the balance check, so the refusal comes from joinLottery and both numbers
  // stay.
  it.each([
    { status: 1, balance: 4, result: 'joined', tokensAfter: 0, count: 11 },
    { status: 2, balance: 9, result: 'closed', tokensAfter: 9, count: 10 },
  ])(
    'status $status with $balance tokens: $result',
    async ({ status, balance, result, tokensAfter, count }) => {
      await admin(async (fs) => {
        await seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, lottery_money: balance });
        await setDoc(doc(fs, 'admin_lottery_2/1'), {
          id: 1,
          status,
          price: 4,
          count: 10,
          kisi_sayisi: 3,
          kacar: 100,
          ne_zaman_olacak: Date.now() + 3_600_000,
        });
      });
      const fs = phone('ali');
      const answer = await joinFlow('ali', { id: '1', price: 4 }, balance, 1, (uid, id) =>
        joinLottery(uid, id, fs),
      );
      expect(answer.kind).toBe(result);
      // The stored documents are read back, since the answer alone would not show whether the
      // tokens and the count were written.
      expect(await read('users/ali')).toMatchObject({ lottery_money: tokensAfter });
      expect(await read('admin_lottery_2/1')).toMatchObject({ count });
    },
  );
});
