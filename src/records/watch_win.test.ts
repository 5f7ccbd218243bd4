// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, runTransaction, updateDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clients, rulesEnv, seedUser } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { newCallKey } from './call_key';
import {
  creditPointsVideo,
  creditTokenVideo,
  POINTS_VIDEO_REST_MS,
  readRewardStamps,
  TOKEN_VIDEO_REST_MS,
  videoRewardTransaction,
  type VideoRewardResult,
} from './watch_win';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('watch-win');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * `extra` is spread last, so a test can add fields or replace the starting 10 money and 20 points.
 * The seed also has to leave a public profile with 20 points, since the resting cases write
 * nothing and still expect to read it.
 */
const seed = (uid: string, extra: DocumentData = {}) =>
  admin((fs) => seedUser(fs, uid, { username: uid, money: 10, leader_board: 20, ...extra }));

describe('creditPointsVideo', () => {
  // `last` is an offset from `now`. With a rest of 10,800,000 ms, an offset of -10,801,000 puts
  // the end of the rest one second in the past, so the reward is paid; -10,740,000 puts it 60
  // seconds ahead, so the call rests.
  it.each([
    { name: 'the first reward', last: undefined, result: 'done', rise: 3 },
    { name: 'a reward a rest after the last', last: -POINTS_VIDEO_REST_MS - 1_000, result: 'done', rise: 3 },
    { name: 'a reward within the rest', last: -POINTS_VIDEO_REST_MS + 60_000, result: 'resting', rise: 0 },
    { name: 'a reward a second ago', last: -1_000, result: 'resting', rise: 0 },
  ] as { name: string; last: number | undefined; result: VideoRewardResult; rise: number }[])(
    '$name: $result, rising by $rise',
    async ({ last, result, rise }) => {
      const now = Date.now();
      // A first reward leaves the field out altogether, because Firestore rejects undefined as a
      // field value by default. The transaction then finds no number in the stamp and skips the
      // rest check.
      await seed('ali', last === undefined ? {} : { last_points_reward: now + last });
      expect(await creditPointsVideo('ali', now, phone('ali'))).toBe(result);
      expect(await read('users/ali')).toMatchObject({ money: 10 + rise, leader_board: 20 + rise });
      expect(await read('profiles/ali')).toMatchObject({ leader_board: 20 + rise });
      // The stamp has to be exactly the `now` passed in, not a time taken during the write,
      // because the next rest is counted from it.
      if (result === 'done') expect((await read('users/ali'))?.last_points_reward).toBe(now);
    },
  );

  it('a record that does not exist: missing, nothing written', async () => {
    expect(await creditPointsVideo('nobody', Date.now(), phone('nobody'))).toBe('missing');
    expect(await read('users/nobody')).toBeNull();
  });

  it.each([
    { name: 'a network time ten minutes behind the database', offset: -600_000 },
    { name: 'a network time ten minutes ahead of the database', offset: 600_000 },
  ])('$name is refused: failed, nothing written', async ({ offset }) => {
    await seed('ali');
    // The traces are captured before the call, so the line logged when the reward fails is among
    // them.
    const traces = heldTraces();
    // The record has no stamp, so the transaction's own rest check lets both offsets through and
    // tries to write. The refusal comes from the database, as permission-denied, and `creditVideo`
    // turns the thrown error into 'failed' after logging it once.
    expect(await creditPointsVideo('ali', Date.now() + offset, phone('ali'))).toBe('failed');
    expect(traces()).toEqual(['points video reward: refused (FirebaseError permission-denied)']);
    expect(await read('users/ali')).toMatchObject({ money: 10, leader_board: 20 });
    expect((await read('users/ali'))?.last_points_reward).toBeUndefined();
  });

  it('a time that is not a whole number fails without a write', async () => {
    await seed('ali');
    // `creditVideo` checks for a whole number before it takes a key or opens a transaction, so
    // this 'failed' never reaches the database.
    expect(await creditPointsVideo('ali', Date.now() + 0.5, phone('ali'))).toBe('failed');
    expect(await read('users/ali')).toMatchObject({ money: 10, leader_board: 20 });
  });

  it('two phones of one user at once: one credit, the other rests', async () => {
    await seed('ali');
    const now = Date.now();
    // Both calls run in one process, where a key is held per user and kind; explicit keys keep
    // them from sharing one submission. Whichever commits first, the other reads a stamp at most
    // 200 ms away from its own time, far inside the rest.
    const results = await Promise.all([
      // Each phone holds its own key.
      creditPointsVideo('ali', now, phone('ali'), newCallKey()),
      creditPointsVideo('ali', now + 200, phone('ali'), newCallKey()),
    ]);
    // The winner is not fixed, so the answers are sorted before they are compared.
    expect(results.sort()).toEqual(['done', 'resting']);
    expect(await read('users/ali')).toMatchObject({ money: 13, leader_board: 23 });
    expect(await read('profiles/ali')).toMatchObject({ leader_board: 23 });
  });

  it('twenty users at once each get exactly one credit', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `izleyen${String(i)}`);
    for (const uid of uids) await seed(uid);
    const now = Date.now();
    // Each user id has a held key of its own, so these calls do not share a submission although
    // they run in one process with the same `now`.
    const results = await Promise.all(uids.map((uid) => creditPointsVideo(uid, now, phone(uid))));
    expect(results).toEqual(uids.map(() => 'done'));
    for (const uid of uids) {
      expect(await read(`users/${uid}`)).toMatchObject({ money: 13, leader_board: 23 });
      expect(await read(`profiles/${uid}`)).toMatchObject({ leader_board: 23 });
    }
  });
});

describe('creditTokenVideo', () => {
  // The same boundary with the token rest of 14,400,000 ms: -14,401,000 ends the rest a second ago
  // and pays, while -14,340,000 leaves 60 seconds and rests.
  it.each([
    {
      name: 'the first reward on a record without tokens',
      tokens: undefined,
      last: undefined,
      result: 'done',
    },
    { name: 'a reward a rest after the last', tokens: 4, last: -TOKEN_VIDEO_REST_MS - 1_000, result: 'done' },
    { name: 'a reward within the rest', tokens: 4, last: -TOKEN_VIDEO_REST_MS + 60_000, result: 'resting' },
  ] as { name: string; tokens?: number; last?: number; result: VideoRewardResult }[])(
    '$name: $result',
    async ({ tokens, last, result }) => {
      const now = Date.now();
      await seed('ali', {
        ...(tokens === undefined ? {} : { lottery_money: tokens }),
        ...(last === undefined ? {} : { last_token_reward: now + last }),
      });
      expect(await creditTokenVideo('ali', now, phone('ali'))).toBe(result);
      const after = await read('users/ali');
      // A record without tokens counts as 0, so the first reward gives 2, and 4 becomes 6. A
      // resting call has to leave the field exactly as it was.
      expect(after?.lottery_money).toBe(result === 'done' ? (tokens ?? 0) + 2 : tokens);
      // Points are not touched.
      expect(after).toMatchObject({ money: 10, leader_board: 20 });
    },
  );

  it('+2 tokens twice within 4 hours: the second rests', async () => {
    await seed('ali');
    const now = Date.now();
    expect(await creditTokenVideo('ali', now, phone('ali'))).toBe('done');
    // Neither call passes a key. The 'done' above settled the first submission, so this call comes
    // under a new key and is measured against the stamp; under the old key it would have been told
    // 'done'.
    expect(await creditTokenVideo('ali', now + 1_000, phone('ali'))).toBe('resting');
    expect((await read('users/ali'))?.lottery_money).toBe(2);
  });

  it('two phones of one user at once: one credit, the other rests', async () => {
    await seed('ali', { lottery_money: 1 });
    const now = Date.now();
    const results = await Promise.all([
      creditTokenVideo('ali', now, phone('ali'), newCallKey()),
      creditTokenVideo('ali', now, phone('ali'), newCallKey()),
    ]);
    expect(results.sort()).toEqual(['done', 'resting']);
    expect((await read('users/ali'))?.lottery_money).toBe(3);
  });

  it('twenty users at once each get exactly one credit', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `jetoncu${String(i)}`);
    for (const uid of uids) await seed(uid);
    const now = Date.now();
    const results = await Promise.all(uids.map((uid) => creditTokenVideo(uid, now, phone(uid))));
    expect(results).toEqual(uids.map(() => 'done'));
    for (const uid of uids) expect((await read(`users/${uid}`))?.lottery_money).toBe(2);
  });
});

describe('a reward whose commit landed and whose answer was lost', () => {
  // Only the three balances are picked, so `toEqual` can compare them exactly without the stamp
  // and key that a credit also writes.
  const balances = async () => {
    const user = await read('users/ali');
    return { money: user?.money, leader_board: user?.leader_board, lottery_money: user?.lottery_money };
  };
  // The balances after exactly one credit from the seed of 10 money, 20 points and 5 tokens:
  // points add 3 to the first two, tokens add 2 to the last. A double credit would show as 16 and
  // 26, or as 9.
  const once = {
    points: { money: 13, leader_board: 23, lottery_money: 5 },
    tokens: { money: 10, leader_board: 20, lottery_money: 7 },
  };

  it.each(['points', 'tokens'] as const)(
    '%s: the same transaction function run again finds its own commit: done, one credit',
    async (kind) => {
      await seed('ali', { lottery_money: 5 });
      const fs = phone('ali');
      // The returned function keeps its `now` and key, so both runs below are the same submission.
      // The second finds its key on the record before it looks at the rest; with those checks the
      // other way round it would answer 'resting', since `now` is less than `now` plus the rest.
      const run = videoRewardTransaction(kind, 'ali', Date.now(), 'a'.repeat(32), fs);
      expect(await runTransaction(fs, run)).toBe('done');
      // The SDK runs the function again on a database that already holds the first commit.
      expect(await runTransaction(fs, run)).toBe('done');
      expect(await balances()).toEqual(once[kind]);
      if (kind === 'points') expect(await read('profiles/ali')).toMatchObject({ leader_board: 23 });
    },
  );

  it.each(['points', 'tokens'] as const)(
    "%s: another phone's reward of the same moment is still resting",
    async (kind) => {
      await seed('ali', { lottery_money: 5 });
      const now = Date.now();
      const [phoneA, phoneB] = [phone('ali'), phone('ali')];
      // User, kind and time are equal for both phones, so the key alone separates a repeated
      // submission from a second reward.
      const first = videoRewardTransaction(kind, 'ali', now, 'a'.repeat(32), phoneA);
      const other = videoRewardTransaction(kind, 'ali', now, 'b'.repeat(32), phoneB);
      expect(await runTransaction(phoneA, first)).toBe('done');
      expect(await runTransaction(phoneB, other)).toBe('resting');
      expect(await balances()).toEqual(once[kind]);
    },
  );

  it.each([
    { kind: 'points' as const, credit: creditPointsVideo },
    { kind: 'tokens' as const, credit: creditTokenVideo },
  ])('$kind: a call is told done when the record holds its own landed commit', async ({ kind, credit }) => {
    await seed('ali', { lottery_money: 5 });
    const now = Date.now();
    const key = 'c'.repeat(32);
    expect(await credit('ali', now, phone('ali'), key)).toBe('done');
    // The repeated key is recognised on the record and answered 'done' without a write. The call
    // after it passes no key, so it counts as a new reward one second later and rests.
    expect(await credit('ali', now, phone('ali'), key)).toBe('done');
    expect(await credit('ali', now + 1_000, phone('ali'))).toBe('resting');
    expect(await balances()).toEqual(once[kind]);
  });
});

describe('a reward answered done', () => {
  it.each([
    {
      kind: 'points' as const,
      credit: creditPointsVideo,
      stamp: 'last_points_reward',
      rest: POINTS_VIDEO_REST_MS,
    },
    {
      kind: 'tokens' as const,
      credit: creditTokenVideo,
      stamp: 'last_token_reward',
      rest: TOKEN_VIDEO_REST_MS,
    },
  ])(
    '$kind: ends its submission, so the video after the rest is paid anew',
    async ({ credit, stamp, rest }) => {
      await seed('ali', { lottery_money: 5 });
      expect(await credit('ali', Date.now(), phone('ali'))).toBe('done');
      // The rest passes.
      await admin((fs) => updateDoc(doc(fs, 'users/ali'), { [stamp]: Date.now() - rest - 1_000 }));
      expect(await credit('ali', Date.now(), phone('ali'))).toBe('done');
      const user = await read('users/ali');
      // Two credits on the seed: 10 + 3 + 3 = 16 money with tokens still 5, or 5 + 2 + 2 = 9
      // tokens with money still 10.
      expect({ money: user?.money, lottery_money: user?.lottery_money }).toEqual(
        stamp === 'last_points_reward' ? { money: 16, lottery_money: 5 } : { money: 10, lottery_money: 9 },
      );
    },
  );
});

describe('readRewardStamps', () => {
  it('reads both stamps of the own record, none where there is no reward or no record', async () => {
    await seed('ali', { last_points_reward: 1_000, last_token_reward: 2_000 });
    await seed('veli');
    expect(await readRewardStamps('ali', phone('ali'))).toEqual({ points: 1_000, tokens: 2_000 });
    expect(await readRewardStamps('veli', phone('veli'))).toEqual({ points: null, tokens: null });
    // A missing document gives undefined data, which the optional access passes on as a missing
    // stamp, so it reads the same as a record without rewards.
    expect(await readRewardStamps('nobody', phone('nobody'))).toEqual({ points: null, tokens: null });
  });
});
