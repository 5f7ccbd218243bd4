// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDocs, setDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { newCallKey } from './call_key';
import {
  CATCHERS_FIRST,
  catchersQuery,
  dropFromData,
  dropPhase,
  giveDropMoney,
  homeBlock,
  isPastDrop,
  nextCatchersLimit,
  nextPastDropsLimit,
  PAST_DROPS_FIRST,
  pastDropsQuery,
  type OperatorDrop,
} from './drops';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('drops');
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * The helpers take a function rather than `env` itself, because this line runs while the file
 * loads and `env` is assigned only later, in `beforeAll`.
 */
const { phone, admin, read } = clients(() => env);
/**
 * The balances 10 and 20 are the baseline of the later checks: a catch of 5 must leave 15 and 25.
 */
const seedUser = (uid: string, extra: DocumentData = {}) =>
  admin((fs) => setDoc(doc(fs, 'users', uid), { uid, username: uid, money: 10, leader_board: 20, ...extra }));
/**
 * By default the drop is running: it started a second ago and has no end. `data` is spread last,
 * so a test can replace any field, and `kacar` 5 is the amount most calls below pass along.
 */
const seedDrop = (id: number, data: DocumentData = {}) =>
  admin((fs) =>
    setDoc(doc(fs, 'admin_money_3', String(id)), {
      id,
      kacar: 5,
      count: 100,
      baslatma_tarihi: Date.now() - 1000,
      bitis_tarihi: null,
      ...data,
    }),
  );

// The tests reuse the same user and drop ids, so a record left by one would turn the next one's
// catch into `alreadyCaught`.
beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * Fills in the fields that do not matter here, so a row of the table gives only its times.
 */
const drop = (data: DocumentData): OperatorDrop => dropFromData({ id: 1, kacar: 5, count: 10, ...data });

describe('reading a drop', () => {
  // `ended` does not follow from the parsed end: an empty text gives the end null and still counts
  // as ended, while null or a missing field does not. A fractional time is dropped rather than
  // rounded, so 1000.5 reads as null.
  it.each([
    {
      name: 'an empty end',
      data: { baslatma_tarihi: 1000, bitis_tarihi: '' },
      start: 1000,
      end: null,
      ended: true,
    },
    {
      name: 'a fractional start',
      data: { baslatma_tarihi: 1000.5, bitis_tarihi: 2000 },
      start: null,
      end: 2000,
      ended: true,
    },
    {
      name: 'a time stored as text',
      data: { baslatma_tarihi: '1000', bitis_tarihi: null },
      start: null,
      end: null,
      ended: false,
    },
    {
      name: 'a time stored as a map',
      data: { baslatma_tarihi: { seconds: 1 } },
      start: null,
      end: null,
      ended: false,
    },
    {
      name: 'whole numbers',
      data: { baslatma_tarihi: 1000, bitis_tarihi: 2000 },
      start: 1000,
      end: 2000,
      ended: true,
    },
  ])('$name gives only the times that are whole numbers', ({ data, start, end, ended }) => {
    // This `read` is the parsed drop and hides the emulator helper of the same name inside this
    // test.
    const read = drop(data);
    expect([read.baslatma_tarihi, read.bitis_tarihi, read.ended]).toEqual([start, end, ended]);
  });
  it('a field of the wrong type reads as absent', () => {
    // Text is not converted to a number: the id '7' becomes null, not 7.
    expect(dropFromData({ id: '7', kacar: 'beş', count: null })).toMatchObject({
      id: null,
      kacar: null,
      count: null,
    });
  });
});

describe('phases and the home block', () => {
  const notStarted = { baslatma_tarihi: null, bitis_tarihi: null };
  const running = { baslatma_tarihi: 1000, bitis_tarihi: null };
  const finished = { baslatma_tarihi: 1000, bitis_tarihi: 2000 };
  // Differs from `running` only in the end being an empty text instead of null, and that alone
  // takes the catch card away.
  const endEmpty = { baslatma_tarihi: 1000, bitis_tarihi: '' };
  // In `upper`, "newest" stands for d0 and "previous" for d1. Only a finished newest drop takes
  // the upper card itself; one with an empty end is listed among the past drops, yet leaves the
  // upper card to the drop before it.
  it.each([
    { fields: notStarted, phase: 'notStarted', upper: 'previous', lower: 'brand', listed: false },
    { fields: running, phase: 'running', upper: 'previous', lower: 'catch', listed: false },
    { fields: finished, phase: 'finished', upper: 'newest', lower: 'brand', listed: true },
    { fields: endEmpty, phase: 'endEmpty', upper: 'previous', lower: 'brand', listed: true },
  ])('$phase: upper card $upper, lower card $lower', ({ fields, phase, upper, lower, listed }) => {
    // d0 carries the higher id and goes first, as `homeBlock` is given its drops newest first. d1
    // is finished in every row, so there is always an earlier drop to fall back on.
    const d0 = dropFromData({ id: 2, kacar: 3, ...fields });
    const d1 = dropFromData({ id: 1, kacar: 3, ...finished });
    expect(dropPhase(d0)).toBe(phase);
    expect(isPastDrop(d0)).toBe(listed);
    const block = homeBlock([d0, d1]);
    expect(block.upper).toEqual({ kind: 'drop', drop: upper === 'newest' ? d0 : d1 });
    expect(block.lower.kind).toBe(lower);
  });
  // "blank" and "none" are different answers: blank when there is no drop to go by, whether the
  // answer is still out (null) or empty, and none when the single drop cannot fill the upper card
  // and no earlier one exists.
  it.each([
    { name: 'no answer yet', drops: null, upper: 'blank', lower: 'brand' },
    { name: 'no drops', drops: [], upper: 'blank', lower: 'brand' },
    { name: 'one running drop', drops: [{ id: 1, ...running }], upper: 'none', lower: 'catch' },
    { name: 'one finished drop', drops: [{ id: 1, ...finished }], upper: 'drop', lower: 'brand' },
    { name: 'one drop with an empty end', drops: [{ id: 1, ...endEmpty }], upper: 'none', lower: 'brand' },
  ])('$name: upper $upper, lower $lower', ({ drops, upper, lower }) => {
    const block = homeBlock(drops ? drops.map(dropFromData) : null);
    expect([block.upper.kind, block.lower.kind]).toEqual([upper, lower]);
  });
});

describe('giveDropMoney', () => {
  it.each([
    {
      name: 'first catch credits both balances',
      avatar: 'https://a/p.jpg',
      before: false,
      result: 'caught',
      rise: 5,
    },
    {
      name: 'already caught grants nothing',
      avatar: 'https://a/p.jpg',
      before: true,
      result: 'alreadyCaught',
      rise: 0,
    },
    {
      name: 'no picture (null) writes no avatar key',
      avatar: null,
      before: false,
      result: 'caught',
      rise: 5,
    },
    { name: 'no picture ("") writes no avatar key', avatar: '', before: false, result: 'caught', rise: 5 },
  ])('$name', async ({ avatar, before, result, rise }) => {
    await seedUser('ali', { avatar });
    await seedDrop(1);
    // The earlier catch is stored under the user's id with the time 1, a value no real catch would
    // write, so an overwrite would show.
    if (before) {
      await admin((fs) =>
        setDoc(doc(fs, 'admin_money_3/1/users/ali'), { username: 'ali', alinma_tarihi: 1 }),
      );
    }
    // Taken before the call, as the lower bound for the catch time checked below.
    const started = Date.now();
    expect(await giveDropMoney('ali', '1', 5, { username: 'ali', avatar }, phone('ali'))).toBe(result);
    expect(await read('users/ali')).toMatchObject({ money: 10 + rise, leader_board: 20 + rise });
    const record = await read('admin_money_3/1/users/ali');
    if (before) {
      // The old record must stay exactly as it was, without even a `catch_key` added.
      expect(record).toEqual({ username: 'ali', alinma_tarihi: 1 });
    } else {
      // An exact comparison: an `avatar` key holding null or an empty text would fail it, which
      // `toMatchObject` would let through.
      expect(record).toEqual({
        ...(avatar ? { avatar } : {}),
        username: 'ali',
        alinma_tarihi: expect.any(Number),
        catch_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(record?.alinma_tarihi).toBeGreaterThanOrEqual(started);
      // The user record names the drop caught last, by its id as text.
      expect((await read('users/ali'))?.last_catch).toBe('1');
    }
  });

  it('a failed catch changes nothing, and the user can tap again', async () => {
    await seedUser('ali');
    // Without a start time the drop is not running, and the database refuses the catch with
    // permission-denied.
    await seedDrop(1, { baslatma_tarihi: null });
    const traces = heldTraces();
    expect(await giveDropMoney('ali', '1', 5, { username: 'ali' }, phone('ali'))).toBe('failed');
    expect(traces()).toEqual(['giveDropMoney: refused (FirebaseError permission-denied)']);
    expect(await read('users/ali')).toMatchObject({ money: 10, leader_board: 20 });
    expect(await read('admin_money_3/1/users/ali')).toBeNull();

    // `setDoc` without merge replaces the whole drop, which now has a start time.
    await admin((fs) =>
      setDoc(doc(fs, 'admin_money_3/1'), { id: 1, kacar: 5, count: 1, baslatma_tarihi: Date.now() }),
    );
    // The same call now succeeds, and the single credit of 5 shows that the failed try left
    // nothing behind that blocks or doubles it.
    expect(await giveDropMoney('ali', '1', 5, { username: 'ali' }, phone('ali'))).toBe('caught');
    expect(await read('users/ali')).toMatchObject({ money: 15, leader_board: 25 });
  });

  // `refused` tells two kinds of failure apart. A missing user record and the amount 2.5 fail
  // without a trace, while 50 against the drop's 5 is turned down by the database and leaves a
  // permission-denied trace.
  it.each([
    { name: 'a user record that does not exist', uid: 'nobody', kacar: 5, refused: false },
    { name: 'an amount that is not a whole number', uid: 'ali', kacar: 2.5, refused: false },
    { name: "an amount other than the drop's", uid: 'ali', kacar: 50, refused: true },
  ])('fails without a write for $name', async ({ uid, kacar, refused }) => {
    // Seeded in each row, also for "nobody", who therefore has no record of his own.
    await seedUser('ali');
    await seedDrop(1);
    const traces = heldTraces();
    expect(await giveDropMoney(uid, '1', kacar, { username: uid }, phone(uid))).toBe('failed');
    expect(traces()).toEqual(refused ? ['giveDropMoney: refused (FirebaseError permission-denied)'] : []);
    expect(await read(`admin_money_3/1/users/${uid}`)).toBeNull();
    if (uid === 'ali') expect(await read('users/ali')).toMatchObject({ money: 10, leader_board: 20 });
  });

  it('still grants when the operator ended the drop while the catch was under way', async () => {
    await seedUser('ali');
    // The end is already set when the call starts, which stands in for an operator ending the drop
    // between the tap and the commit.
    await seedDrop(1, { bitis_tarihi: Date.now() });
    expect(await giveDropMoney('ali', '1', 5, { username: 'ali' }, phone('ali'))).toBe('caught');
  });

  it('catching goes on past count', async () => {
    // With a `count` of 1, three users in turn are still credited, so `count` does not cap the
    // catches.
    await seedDrop(1, { count: 1 });
    for (const uid of ['ali', 'veli', 'ayse']) {
      await seedUser(uid);
      expect(await giveDropMoney(uid, '1', 5, { username: uid }, phone(uid))).toBe('caught');
    }
  });

  it('two phones of one user at once: one credit, one record', async () => {
    await seedUser('ali');
    await seedDrop(1);
    const results = await Promise.all([
      // Each phone holds its own key.
      giveDropMoney('ali', '1', 5, { username: 'ali' }, phone('ali'), newCallKey()),
      giveDropMoney('ali', '1', 5, { username: 'ali' }, phone('ali'), newCallKey()),
    ]);
    // Either call may win, so the results are sorted before they are compared.
    expect(results.sort()).toEqual(['alreadyCaught', 'caught']);
    // A double credit would show here as 20 and 30.
    expect(await read('users/ali')).toMatchObject({ money: 15, leader_board: 25 });
  });

  it('twenty users catching one drop at once each get exactly one credit', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `user${i}`);
    await seedDrop(1, { kacar: 7 });
    // The users are all seeded before the first catch, so only the catches themselves run at once.
    for (const uid of uids) await seedUser(uid);
    const results = await Promise.all(
      uids.map((uid) => giveDropMoney(uid, '1', 7, { username: uid }, phone(uid))),
    );
    expect(results).toEqual(uids.map(() => 'caught'));
    for (const uid of uids) {
      // One credit of 7 on the seeded 10 and 20; a lost or repeated one would give 10 or 24 for
      // `money`.
      expect(await read(`users/${uid}`)).toMatchObject({ money: 17, leader_board: 27 });
      expect(await read(`admin_money_3/1/users/${uid}`)).toMatchObject({ username: uid });
    }
  });
});

describe('paging', () => {
  it('past drops: 10 newest, then 20, never more', async () => {
    await admin(async (fs) => {
      for (let id = 1; id <= 25; id++) {
        await setDoc(doc(fs, 'admin_money_3', String(id)), {
          id,
          kacar: 1,
          count: 1,
          baslatma_tarihi: 1,
          bitis_tarihi: 2,
        });
      }
    });
    const ids = async (rows: number) =>
      (await getDocs(pastDropsQuery(rows, phone('ali')))).docs.map((d) => d.data().id);
    // Of the ids 1 to 25 the ten highest come back, in descending order.
    expect(await ids(PAST_DROPS_FIRST)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    const next = nextPastDropsLimit(PAST_DROPS_FIRST);
    expect(next).toBe(20);
    // The limit stops growing at 20, so a further arrival at the end asks for nothing new.
    expect(nextPastDropsLimit(next)).toBe(20);
    expect(await ids(next)).toHaveLength(20);
    // The query itself holds the cap too: asked for 1000 rows with 25 stored, it returns 20.
    expect(await ids(1000)).toHaveLength(20);
  });

  it('catchers: 15 earliest first, then 10 more at each arrival at the end', async () => {
    await admin(async (fs) => {
      // 7 and 26 share no factor, so the 26 times are 1000 to 1025, each used once but out of
      // order: u0 gets 1000, u1 gets 1007 and u4 gets 1002.
      for (let i = 0; i < 26; i++) {
        // Written out of order: the list orders by the catchers' own clocks.
        await setDoc(doc(fs, 'admin_money_3/1/users', `u${i}`), {
          username: `u${i}`,
          alinma_tarihi: 1000 + ((i * 7) % 26),
        });
      }
    });
    const times = async (rows: number) =>
      (await getDocs(catchersQuery('1', rows, phone('ali')))).docs.map((d) => d.data().alinma_tarihi);
    const first = await times(CATCHERS_FIRST);
    // The earliest 15 times, 1000 to 1014, in rising order, although the documents were written in
    // another.
    expect(first).toEqual(Array.from({ length: 15 }, (_, i) => 1000 + i));
    expect(nextCatchersLimit(CATCHERS_FIRST)).toBe(25);
    expect(await times(nextCatchersLimit(CATCHERS_FIRST))).toHaveLength(25);
    // The second step asks for more rows than exist and gets all 26.
    expect(await times(nextCatchersLimit(nextCatchersLimit(CATCHERS_FIRST)))).toHaveLength(26);
  });
});
