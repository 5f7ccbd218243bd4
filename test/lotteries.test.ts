// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  getActiveLotteries,
  getNewestFinished,
  joinLottery,
  lotteryFromData,
  lotteryStatus,
  resultsQuery,
  winnerFromData,
} from '../src/records/lotteries';
import { newCallKey } from '../src/records/call_key';
import { clients, rulesEnv, seedUser } from './emulator';

/**
 * Runs the app's own lottery functions against the emulator: parsing of records, joining, and the
 * queries behind the lists. Each test seeds users and lotteries through admin, calls the function
 * with a signed-in phone client, then reads the stored records back. A join is judged by four
 * things together: its result, the user's tokens, the lottery's count and the number of entries.
 * The database is emptied before each test, so a test seeds whatever it needs.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('lotteries');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * Takes a function because env gets its value only in beforeAll, after this line has run.
 */
const { phone, admin, read } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * The draw time grows by one minute per id, so a higher number is also a later draw unless data
 * overrides it. The defaults behind the sums below are a price of 3 and a count of 10.
 */
const lottery = (id: number, data: DocumentData = {}): DocumentData => ({
  id,
  status: 1,
  price: 3,
  count: 10,
  kisi_sayisi: 2,
  kacar: 100,
  ne_zaman_olacak: 1_700_000_000_000 + id * 60_000,
  ...data,
});
/**
 * setDoc without merge replaces the whole document, so seeding the same id twice acts as an
 * operator's later change.
 */
const seedLottery = (id: number, data: DocumentData = {}) =>
  admin((fs) => setDoc(doc(fs, 'admin_lottery_2', String(id)), lottery(id, data)));
/**
 * Counted through admin because the rules let no user list the entries of a lottery.
 */
const entries = async (id: number) =>
  admin(async (fs) => (await getDocs(collection(fs, 'admin_lottery_2', String(id), 'users'))).size);

describe('reading lottery records', () => {
  // Three status codes share the place open, and anything outside 1 to 6, null included, is hidden
  // rather than an error.
  it.each([
    { status: 1, place: 'open' },
    { status: 3, place: 'open' },
    { status: 4, place: 'open' },
    { status: 2, place: 'closed' },
    { status: 5, place: 'drawn' },
    { status: 6, place: 'finished' },
    { status: 0, place: 'hidden' },
    { status: 7, place: 'hidden' },
    { status: null, place: 'hidden' },
  ])('status $status shows as $place', ({ status, place }) => {
    expect(lotteryStatus(status)).toBe(place);
  });
  it('a field of the wrong type reads as absent', () => {
    // Each value is wrong in its own way: a number as text, a fraction where a whole number is
    // needed, a word, and null. None of them is converted, not even the text 3, and none makes the
    // parser throw.
    expect(lotteryFromData({ id: '3', status: 1.5, price: 'bedava', count: null })).toMatchObject({
      id: null,
      status: null,
      price: null,
      count: null,
    });
  });
  // The document's id stands in when the record itself names no winner, as with u2.
  it.each([
    { name: 'with a winner field', id: 'u1', data: { winner: 'u1', username: 'a' }, winner: 'u1' },
    { name: 'without one', id: 'u2', data: { username: 'b' }, winner: 'u2' },
    { name: 'with an empty one', id: 'u3', data: { winner: '', username: 'c' }, winner: 'u3' },
  ])('a winner record $name names its user', ({ id, data, winner }) => {
    expect(winnerFromData(id, data).winner).toBe(winner);
  });
});

describe('joinLottery', () => {
  // user and lottery hold only what differs from the defaults; result, tokens, count and entry are
  // the state expected afterwards. A join moves three values together, for example 3 - 3 = 0
  // tokens, 10 + 1 = 11 and one entry, while a refusal leaves all three as seeded. A fractional
  // price answers failed and not closed, since the lottery itself is open.
  it.each([
    {
      name: 'a balance equal to the price joins and leaves 0',
      user: { lottery_money: 3 },
      lottery: {},
      result: 'joined',
      tokens: 0,
      count: 11,
      entry: true,
    },
    {
      name: 'a balance one below the price writes nothing',
      user: { lottery_money: 2 },
      lottery: {},
      result: 'notEnough',
      tokens: 2,
      count: 10,
      entry: false,
    },
    {
      name: 'a free lottery with no lottery_money joins and writes 0',
      user: {},
      lottery: { price: 0 },
      result: 'joined',
      tokens: 0,
      count: 11,
      entry: true,
    },
    {
      name: 'a free lottery leaves the balance as it was',
      user: { lottery_money: 7 },
      lottery: { price: 0, status: 4 },
      result: 'joined',
      tokens: 7,
      count: 11,
      entry: true,
    },
    {
      name: 'a lottery without a count joins at 1',
      user: { lottery_money: 5 },
      lottery: { count: null, status: 3 },
      result: 'joined',
      tokens: 2,
      count: 1,
      entry: true,
    },
    {
      name: 'a closed lottery (status 2 set after the list was loaded) refuses',
      user: { lottery_money: 5 },
      lottery: { status: 2 },
      result: 'closed',
      tokens: 5,
      count: 10,
      entry: false,
    },
    {
      name: 'a drawn lottery refuses',
      user: { lottery_money: 5 },
      lottery: { status: 5 },
      result: 'closed',
      tokens: 5,
      count: 10,
      entry: false,
    },
    {
      name: 'a finished lottery refuses',
      user: { lottery_money: 5 },
      lottery: { status: 6 },
      result: 'closed',
      tokens: 5,
      count: 10,
      entry: false,
    },
    {
      name: 'a price with a fraction refuses',
      user: { lottery_money: 5 },
      lottery: { price: 1.5 },
      result: 'failed',
      tokens: 5,
      count: 10,
      entry: false,
    },
  ])('$name', async ({ user, lottery: data, result, tokens, count, entry }) => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 0, leader_board: 0, ...user }));
    const stored = lottery(1, data);
    // In the table a null count means that the field is missing. It is removed before storing, so
    // the join starts from no count and ends at 1.
    if (stored.count === null) delete stored.count;
    await admin((fs) => setDoc(doc(fs, 'admin_lottery_2/1'), stored));
    // Only the result is compared here, because a notEnough answer also carries the price.
    expect((await joinLottery('ali', '1', phone('ali'))).result).toBe(result);
    expect((await read('users/ali'))?.lottery_money ?? 0).toBe(tokens);
    expect((await read('admin_lottery_2/1'))?.count ?? 0).toBe(count);
    // Guards against a half-done join: an entry must exist exactly when the tokens and the count
    // have moved.
    expect(await entries(1)).toBe(entry ? 1 : 0);
  });

  it('a lottery that does not exist is closed', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', lottery_money: 5 }));
    // No lottery was seeded, so the lookup finds nothing. The caller gets the same answer as for a
    // lottery that stopped taking joins, without an exception.
    expect(await joinLottery('ali', '404', phone('ali'))).toEqual({ result: 'closed' });
  });

  it('an existing entry writes nothing', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', lottery_money: 9 }));
    await seedLottery(1);
    expect(await joinLottery('ali', '1', phone('ali'))).toEqual({ result: 'joined' });
    // The second call finds the entry of the first and stops. One debit gives 9 - 3 = 6 tokens and
    // a count of 11; a repeated one would show 3 and 12.
    expect(await joinLottery('ali', '1', phone('ali'))).toEqual({ result: 'alreadyJoined' });
    expect(await read('users/ali')).toMatchObject({ lottery_money: 6 });
    expect(await read('admin_lottery_2/1')).toMatchObject({ count: 11 });
  });

  it('the entry copies the stored name and picture', async () => {
    await admin((fs) =>
      seedUser(fs, 'ali', { username: 'ali', lottery_money: 3, avatar: 'https://a/p.jpg' }),
    );
    // veli is seeded without an avatar, so the entry must hold an explicit null. The rules refuse
    // an entry that lacks the picture field.
    await admin((fs) => seedUser(fs, 'veli', { username: 'veli', lottery_money: 3 }));
    await seedLottery(1);
    await joinLottery('ali', '1', phone('ali'));
    await joinLottery('veli', '1', phone('veli'));
    expect(await read('admin_lottery_2/1/users/ali')).toMatchObject({
      kim: 'ali',
      username: 'ali',
      avatar: 'https://a/p.jpg',
    });
    expect(await read('admin_lottery_2/1/users/veli')).toMatchObject({ kim: 'veli', avatar: null });
  });

  it('a stored balance below the screen’s copy refuses with the price', async () => {
    // The screen saw 5 tokens; another phone spent 3 of them meanwhile.
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', lottery_money: 2 }));
    await seedLottery(1);
    // toEqual pins the price in the answer, which lets the caller say what the lottery costs by
    // the stored record.
    expect(await joinLottery('ali', '1', phone('ali'))).toEqual({ result: 'notEnough', price: 3 });
    expect(await entries(1)).toBe(0);
  });

  it('a price changed after the list was loaded is the one paid', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', lottery_money: 10 }));
    await seedLottery(1, { price: 3 });
    // Replaces the lottery seeded one line above, as a price change would. The join must take 4,
    // leaving 10 - 4 = 6, where the old price would leave 7.
    await seedLottery(1, { price: 4 });
    expect(await joinLottery('ali', '1', phone('ali'))).toEqual({ result: 'joined' });
    expect(await read('users/ali')).toMatchObject({ lottery_money: 6 });
    await seedLottery(2, { price: 20 });
    // The 6 tokens left over don't cover 20, and the answer names the price of lottery 2 as
    // stored.
    expect(await joinLottery('ali', '2', phone('ali'))).toEqual({ result: 'notEnough', price: 20 });
  });

  it('two phones of one user at once: one entry, the count +1, one debit', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', lottery_money: 10 }));
    await seedLottery(1);
    // Both calls start before either has finished, so they compete for the same entry, count and
    // balance. With different keys they count as two submissions, and the one that comes second
    // must see alreadyJoined.
    const results = await Promise.all([
      // Each phone holds its own key.
      joinLottery('ali', '1', phone('ali'), newCallKey()),
      joinLottery('ali', '1', phone('ali'), newCallKey()),
    ]);
    // Which phone wins is not fixed, so the results are sorted before they are compared.
    expect(results.map((r) => r.result).sort()).toEqual(['alreadyJoined', 'joined']);
    expect(await entries(1)).toBe(1);
    expect(await read('admin_lottery_2/1')).toMatchObject({ count: 11 });
    expect(await read('users/ali')).toMatchObject({ lottery_money: 7 });
  });

  it('twenty users joining one lottery at once: the count +20, twenty entries, twenty debits', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `user${String(i)}`);
    await admin(async (fs) => {
      for (const uid of uids) await seedUser(fs, uid, { username: uid, lottery_money: 5 });
    });
    await seedLottery(1, { count: 0 });
    // All twenty write the same lottery document at once, so a join that loses the race has to be
    // repeated on fresh data; a count computed from a stale read would end below 20. Each user
    // pays from an own record, 5 - 3 = 2. The contention is slow, hence the limit of 60 seconds
    // instead of the default.
    const results = await Promise.all(uids.map((uid) => joinLottery(uid, '1', phone(uid))));
    expect(results.every((r) => r.result === 'joined')).toBe(true);
    expect(await read('admin_lottery_2/1')).toMatchObject({ count: 20 });
    expect(await entries(1)).toBe(20);
    for (const uid of uids) expect(await read(`users/${uid}`)).toMatchObject({ lottery_money: 2 });
  }, 60_000);
});

describe('lottery queries', () => {
  it('the active list holds status 1 to 5, earliest draw first, never 6 or an unknown code', async () => {
    const statuses = [6, 1, 7, 2, 0, 3, 4, 5, 6];
    for (const [i, status] of statuses.entries()) {
      // Later ids draw earlier, so the order is by draw time and not by number.
      await seedLottery(i + 1, { status, ne_zaman_olacak: 1_800_000_000_000 - i * 60_000 });
    }
    const active = await getActiveLotteries(phone('ali'));
    expect(active.map((l) => l.status)).toEqual([5, 4, 3, 2, 1]);
    expect(active.map((l) => l.id)).toEqual([8, 7, 6, 4, 2]);
  });

  it('the newest finished lottery is the latest status-6 draw; none without one', async () => {
    // Asked before anything is seeded, which covers the empty answer.
    expect(await getNewestFinished(phone('ali'))).toBeNull();
    await seedLottery(1, { status: 6, ne_zaman_olacak: 3000 });
    await seedLottery(2, { status: 6, ne_zaman_olacak: 1000 });
    // Has the latest draw of the three but status 5, so it would win if the query ordered by time
    // without filtering on status. Among the finished ones, 3000 beats 1000 and lottery 1 is the
    // answer.
    await seedLottery(3, { status: 5, ne_zaman_olacak: 9000 });
    expect((await getNewestFinished(phone('ali')))?.id).toBe(1);
  });

  it('the results never ask for more than 15', async () => {
    for (let id = 1; id <= 20; id++) await seedLottery(id, { status: 6 });
    // Asks for 100 with 20 stored, so neither the request nor the data limits the answer to 15;
    // the query's own cap does. The first is 20, the latest draw, so the cap drops the oldest
    // results.
    const answer = await getDocs(resultsQuery(100, phone('ali')));
    expect(answer.size).toBe(15);
    expect(answer.docs[0]?.data().id).toBe(20);
  });
});
