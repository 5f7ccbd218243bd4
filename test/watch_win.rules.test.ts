// @vitest-environment node
// The video rewards as a tampered phone could send them: 3 points (with the profile) once per 3 hours,
// 2 tokens once per 4 hours, judged by the database's clock with a minute's grace.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, increment, updateDoc, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { newCallKey } from '../src/records/call_key';
import { clients, rulesEnv, seedUser } from './emulator';

/**
 * Sends reward commits straight to the database, without the app's own reward code, to see which
 * ones the rules accept. `pointsCommit` and `tokenCommit` build a valid reward by default, and a
 * case changes one part of it through their options. The tables give times as offsets, which a
 * test resolves against one `now` before it seeds the record and commits. There is no clearing
 * hook: each test starts with `seed`, which empties the database itself.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('watch-win-rules');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin } = clients(() => env);

const HOUR = 3_600_000;
/** The key of the reward before, on a record that has one. */
const OLD_KEY = 'e1'.repeat(16);
const MINUTE = 60_000;

/**
 * `extra` is spread last, so it can replace a default as well as add a field. The seeding must
 * also leave a `profiles/ali`, because the batch's `update` fails on a missing document.
 */
async function seed(extra: DocumentData = {}) {
  await env.clearFirestore();
  await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 10, leader_board: 20, ...extra }));
}

/** A reward's key: a new one unless given; null writes none. */
const keyOf = (key: string | null | undefined) => (key === null ? {} : { key: key ?? newCallKey() });

/** One points commit: the record's change and, unless left out, the profile's matching total. */
function pointsCommit(
  fs: Firestore,
  opts: {
    money?: number;
    /**
     * Left out, it follows `money`, so the +4 case raises both totals by 4 and is refused for its
     * amount, not for a mismatch.
     */
    board?: number;
    /**
     * Left out means now; null writes no stamp at all.
     */
    stamp?: number | null;
    key?: string | null;
    /**
     * Spread over the amounts and the key, so it can replace them, but the stamp is set afterwards
     * and wins over it.
     */
    extra?: DocumentData;
    profile?: boolean;
  },
) {
  // A batch commits whole or not at all, so a refused profile write also stops the points, and the
  // rules can compare the two documents.
  const batch = writeBatch(fs);
  const { key } = keyOf(opts.key);
  const user: DocumentData = {
    money: increment(opts.money ?? 3),
    leader_board: increment(opts.board ?? opts.money ?? 3),
    ...(key === undefined ? {} : { last_points_key: key }),
    ...opts.extra,
  };
  if (opts.stamp !== null) user.last_points_reward = opts.stamp ?? Date.now();
  batch.update(doc(fs, 'users', 'ali'), user);
  // Uses the same amount as the record's `leader_board`, so leaving this write out is what makes
  // the two differ.
  if (opts.profile !== false)
    batch.update(doc(fs, 'profiles', 'ali'), { leader_board: increment(opts.board ?? opts.money ?? 3) });
  return batch.commit();
}

const tokenCommit = (
  fs: Firestore,
  opts: { tokens?: number; stamp?: number | null; key?: string | null; extra?: DocumentData },
) => {
  const { key } = keyOf(opts.key);
  // `increment` on a field that is missing sets it to the amount, so a record without tokens ends
  // at 2. `extra` comes last here and can replace even the stamp.
  return updateDoc(doc(fs, 'users', 'ali'), {
    lottery_money: increment(opts.tokens ?? 2),
    ...(opts.stamp === null ? {} : { last_token_reward: opts.stamp ?? Date.now() }),
    ...(key === undefined ? {} : { last_token_key: key }),
    ...opts.extra,
  });
};

type PointsCase = {
  name: string;
  /** Fields of the record before, as offsets from now where they are times. */
  last?: number;
  /**
   * The stamp is given as an offset because the table is built before the tests run; a fixed time
   * would age by the time its row is reached.
   */
  commit?: Omit<Parameters<typeof pointsCommit>[1], 'stamp'> & { stampOffset?: number | null };
  ok: boolean;
};

describe('the points video reward', () => {
  // Around the limit: with 30 s missing, 2 h 59 min 30 s have passed and the reward is allowed;
  // with two minutes missing, 2 h 58 min have passed and it is refused. The key of 32 `k`s has the
  // length of the accepted one, so length alone does not make a key valid.
  it.each<PointsCase>([
    { name: 'the first reward', ok: true },
    { name: 'a reward 3 hours after the last', last: -3 * HOUR - 5_000, ok: true },
    { name: 'a reward within the minute of grace of 3 hours', last: -3 * HOUR + 30_000, ok: true },
    { name: 'a stamp half a minute ahead', commit: { stampOffset: 30_000 }, ok: true },
    { name: 'a second reward within 3 hours', last: -2 * HOUR, ok: false },
    { name: 'a reward two minutes short of 3 hours', last: -3 * HOUR + 2 * MINUTE, ok: false },
    { name: '+4 points', commit: { money: 4 }, ok: false },
    { name: '+2 points', commit: { money: 2 }, ok: false },
    { name: 'money alone', commit: { money: 3, board: 0 }, ok: false },
    { name: 'no stamp', commit: { stampOffset: null }, ok: false },
    { name: 'a stamp two minutes ahead', commit: { stampOffset: 2 * MINUTE }, ok: false },
    { name: 'a stamp two minutes behind', commit: { stampOffset: -2 * MINUTE }, ok: false },
    {
      name: 'an old stamp that would open the next rest early',
      commit: { stampOffset: -5 * HOUR },
      ok: false,
    },
    { name: 'tokens along with the points', commit: { extra: { lottery_money: 2 } }, ok: false },
    { name: 'a profile left behind', commit: { profile: false }, ok: false },
    { name: "the call's own key", commit: { extra: { last_points_key: 'a1'.repeat(16) } }, ok: true },
    { name: 'a key of another form', commit: { extra: { last_points_key: 'k'.repeat(32) } }, ok: false },
    { name: 'a key that is no text', commit: { extra: { last_points_key: 7 } }, ok: false },
    { name: 'no key', commit: { key: null }, ok: false },
    { name: "the key of the record's last reward", last: -4 * HOUR, commit: { key: OLD_KEY }, ok: false },
    {
      name: 'the token key with the points',
      commit: { extra: { last_token_key: 'a'.repeat(32) } },
      ok: false,
    },
  ])('$name: allowed $ok', async ({ last, commit = {}, ok }) => {
    const now = Date.now();
    // A record with an earlier reward gets both its time and its key. In the repeated-key case 4
    // hours have passed, so the key is the one reason left for a refusal.
    await seed(last === undefined ? {} : { last_points_reward: now + last, last_points_key: OLD_KEY });
    const { stampOffset, ...rest } = commit;
    // Null stays null and writes no stamp, while a missing offset counts as 0, so the stamp is
    // `now`.
    const run = pointsCommit(phone('ali'), {
      ...rest,
      stamp: stampOffset === null ? null : now + (stampOffset ?? 0),
    });
    // The commit is already under way. `assertFails` accepts a permission refusal alone, so
    // another error fails the test rather than passing for one.
    await (ok ? assertSucceeds(run) : assertFails(run));
  });

  it('a second +3 right after the first is refused', async () => {
    await seed();
    await assertSucceeds(pointsCommit(phone('ali'), {}));
    // This commit makes a new key of its own, so it is the time since the first that refuses it,
    // not a repeated key.
    await assertFails(pointsCommit(phone('ali'), {}));
  });

  it('another user cannot credit the record', async () => {
    await seed();
    await admin((fs) => seedUser(fs, 'veli', { username: 'veli', money: 0, leader_board: 0 }));
    // `pointsCommit` writes ali's documents whoever is signed in. The same commit from ali's phone
    // would be a valid first reward.
    await assertFails(pointsCommit(phone('veli'), {}));
  });
});

type TokenCase = {
  name: string;
  last?: number;
  commit?: Omit<Parameters<typeof tokenCommit>[1], 'stamp'> & { stampOffset?: number | null };
  ok: boolean;
};

describe('the token video reward', () => {
  // Three hours of rest, enough for points, are too few here. `money: 13` is the seeded 10 plus 3,
  // written as a plain value.
  it.each<TokenCase>([
    { name: 'the first reward', ok: true },
    { name: 'a reward 4 hours after the last', last: -4 * HOUR - 5_000, ok: true },
    { name: 'a reward within the minute of grace of 4 hours', last: -4 * HOUR + 30_000, ok: true },
    { name: 'a second reward within 4 hours', last: -3 * HOUR, ok: false },
    { name: '+3 tokens', commit: { tokens: 3 }, ok: false },
    { name: '+1 token', commit: { tokens: 1 }, ok: false },
    { name: 'no stamp', commit: { stampOffset: null }, ok: false },
    { name: 'a stamp two minutes ahead', commit: { stampOffset: 2 * MINUTE }, ok: false },
    { name: 'points along with the tokens', commit: { extra: { money: 13 } }, ok: false },
    { name: "the call's own key", commit: { extra: { last_token_key: 'f0'.repeat(16) } }, ok: true },
    { name: 'a key too long', commit: { extra: { last_token_key: 'a'.repeat(33) } }, ok: false },
    { name: 'no key', commit: { key: null }, ok: false },
    { name: "the key of the record's last reward", last: -5 * HOUR, commit: { key: OLD_KEY }, ok: false },
  ])('$name: allowed $ok', async ({ last, commit = {}, ok }) => {
    const now = Date.now();
    // Starts from 5 tokens, so an accepted reward leads to 7; the record without the field has its
    // own test below.
    await seed({
      lottery_money: 5,
      ...(last === undefined ? {} : { last_token_reward: now + last, last_token_key: OLD_KEY }),
    });
    const { stampOffset, ...rest } = commit;
    const run = tokenCommit(phone('ali'), {
      ...rest,
      stamp: stampOffset === null ? null : now + (stampOffset ?? 0),
    });
    await (ok ? assertSucceeds(run) : assertFails(run));
  });

  it('+2 tokens twice within 4 hours: the second is refused', async () => {
    await seed();
    await assertSucceeds(tokenCommit(phone('ali'), {}));
    await assertFails(tokenCommit(phone('ali'), {}));
  });

  it('a record without tokens gets exactly 2 as its first, not any other amount', async () => {
    await seed();
    // `extra` replaces the increment with a plain 5, so `tokens: 0` never reaches the database.
    // The refusal changes nothing, which leaves the next commit as the record's first.
    await assertFails(tokenCommit(phone('ali'), { tokens: 0, extra: { lottery_money: 5 } }));
    await assertSucceeds(tokenCommit(phone('ali'), {}));
  });

  it.each([
    { name: 'the token stamp does not rest the points', stamp: 'last_token_reward', reward: 'points' },
    { name: 'the points stamp does not rest the tokens', stamp: 'last_points_reward', reward: 'tokens' },
  ])('$name', async ({ stamp, reward }) => {
    // A stamp one minute old would refuse a reward of its own kind, so success shows that the
    // other kind does not look at it.
    await seed({ [stamp]: Date.now() - MINUTE });
    const fs = phone('ali');
    await assertSucceeds(reward === 'points' ? pointsCommit(fs, {}) : tokenCommit(fs, {}));
  });
});
