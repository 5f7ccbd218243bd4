// @vitest-environment node
// The rating and its one-time bonus, on the emulator with the rules loaded.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newCallKey } from '../src/records/call_key';
import { rateApp, saveRatingComment } from '../src/records/rating';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

/**
 * Set in `beforeAll`, so `clients` reads it through a function at the time of use.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('rating');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
  // Every expected balance below starts from these numbers: one bonus of 20 makes 170 and 200.
  await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 150, leader_board: 180 }));
});

/**
 * Gathers in one object what a bonus changes: both balances, the `comment` mark on the user, and
 * the public copy of `leader_board`. One comparison then catches a payment that reached the record
 * but not the profile.
 */
const balances = async (uid = 'ali') => {
  const user = await read(`users/${uid}`);
  const profile = await read(`profiles/${uid}`);
  return {
    money: user?.money,
    leader_board: user?.leader_board,
    comment: user?.comment,
    profile: profile?.leader_board,
  };
};

describe('rateApp', () => {
  it.each([1, 3, 4, 5])(
    '%i stars: the record holds them with an empty comment, and 20 points are paid',
    async (stars) => {
      // The clock is passed in as a function, so the stored `time` can be compared exactly.
      expect(await rateApp('ali', stars, phone('ali'), () => 777)).toBe('credited');
      expect(await read('comments/ali')).toEqual({ desc: '', rate: stars, time: 777, uid: 'ali' });
      expect(await balances()).toEqual({ money: 170, leader_board: 200, comment: true, profile: 200 });
    },
  );

  it('a second rating replaces the record and pays nothing', async () => {
    expect(await rateApp('ali', 3, phone('ali'))).toBe('credited');
    expect(await saveRatingComment('ali', 'Güzel', phone('ali'))).toBe(true);
    expect(await rateApp('ali', 5, phone('ali'), () => 900)).toBe('alreadyCredited');
    // The new rating replaces the whole record, so the comment saved in between is gone and `desc`
    // is empty again.
    expect(await read('comments/ali')).toEqual({ desc: '', rate: 5, time: 900, uid: 'ali' });
    expect(await balances()).toEqual({ money: 170, leader_board: 200, comment: true, profile: 200 });
  });

  // With the same stars the repeat leaves the stored rating alone, so its time stays 777. With
  // other stars the rating is written again and takes the later time, 900.
  it.each([
    { name: 'the same stars', stars: 4, time: 777 },
    { name: 'other stars', stars: 2, time: 900 },
  ])(
    'asked again under the key whose bonus was paid, with $name: credited, paid once, the stars of the last tap',
    async ({ stars, time }) => {
      const key = newCallKey();
      expect(await rateApp('ali', 4, phone('ali'), () => 777, key)).toBe('credited');
      // The same key marks this as a repeat of the call that was paid, so it answers `credited`
      // again. A different key would get `alreadyCredited`, as in the test with two phones.
      expect(await rateApp('ali', stars, phone('ali'), () => 900, key)).toBe('credited');
      expect(await read('comments/ali')).toEqual({ desc: '', rate: stars, time, uid: 'ali' });
      expect(await balances()).toEqual({ money: 170, leader_board: 200, comment: true, profile: 200 });
    },
  );

  it('an account whose bonus was paid before gets none', async () => {
    // `comment: true` on the user is the mark of a bonus already paid. No rating is stored here,
    // so it is this mark, and not an earlier rating, that holds the payment back.
    await admin((fs) =>
      setDoc(doc(fs, 'users/ali'), { uid: 'ali', username: 'ali', money: 1, leader_board: 1, comment: true }),
    );
    await admin((fs) => setDoc(doc(fs, 'profiles/ali'), { uid: 'ali', username: 'ali', leader_board: 1 }));
    expect(await rateApp('ali', 2, phone('ali'))).toBe('alreadyCredited');
    expect(await balances()).toEqual({ money: 1, leader_board: 1, comment: true, profile: 1 });
  });

  it('two phones of one user at once: one bonus', async () => {
    // Each phone holds its own key.
    const results = await Promise.all([
      rateApp('ali', 4, phone('ali'), Date.now, newCallKey()),
      rateApp('ali', 2, phone('ali'), Date.now, newCallKey()),
    ]);
    // Which phone wins is open, so the answers are sorted; the balance then shows 20 points and
    // not 40.
    expect(results.sort()).toEqual(['alreadyCredited', 'credited']);
    expect(await balances()).toEqual({ money: 170, leader_board: 200, comment: true, profile: 200 });
  });

  it('twenty users at once: each is paid once', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `u${i}`);
    await admin(async (fs) => {
      // A starting value different from `ali`'s makes the sum easy to follow: 101 + 20 = 121, in
      // the record and in the profile.
      for (const uid of uids) await seedUser(fs, uid, { username: uid, money: 0, leader_board: 101 });
    });
    const results = await Promise.all(uids.map((uid) => rateApp(uid, 3, phone(uid))));
    expect(results).toEqual(uids.map(() => 'credited'));
    for (const uid of uids)
      expect(await balances(uid)).toEqual({ money: 20, leader_board: 121, comment: true, profile: 121 });
  });

  // The accepted ratings are whole numbers from 1 to 5: 0 and 6 lie just outside and 2.5 lies
  // between two of them.
  it.each([0, 6, 2.5])('%s stars are refused before any write', async (stars) => {
    expect(await rateApp('ali', stars, phone('ali'))).toBe('failed');
    expect(await read('comments/ali')).toBeNull();
    expect((await balances()).money).toBe(150);
  });

  it('an account without a record stores nothing', async () => {
    // No user document exists for `yok`, so there is nothing to credit, and the rating must not be
    // stored without its bonus step.
    expect(await rateApp('yok', 3, phone('yok'))).toBe('failed');
    expect(await read('comments/yok')).toBeNull();
  });
});

describe('saveRatingComment', () => {
  it('replaces the comment of the stored rating, an empty one included, cut at 250', async () => {
    await rateApp('ali', 3, phone('ali'), () => 5);
    expect(await saveRatingComment('ali', 'ilk', phone('ali'))).toBe(true);
    expect(await saveRatingComment('ali', '', phone('ali'))).toBe(true);
    expect((await read('comments/ali'))?.desc).toBe('');
    // Each emoji takes two UTF-16 units, so this text has 1 + 600 = 601. A plain cut at 250 would
    // split the 125th emoji; dropping it whole leaves 1 + 124 × 2 = 249.
    expect(await saveRatingComment('ali', 'a' + '🙂'.repeat(300), phone('ali'))).toBe(true);
    // 250 as the rules count: one letter and 124 emoji, none of them cut in half.
    expect((await read('comments/ali'))?.desc).toBe('a' + '🙂'.repeat(124));
    // Saving a comment changes `desc` alone: the stars and the time of the rating survive all
    // three saves.
    expect(await read('comments/ali')).toMatchObject({ rate: 3, time: 5, uid: 'ali' });
  });

  it('without a stored rating it fails and writes nothing', async () => {
    const traces = heldTraces();
    expect(await saveRatingComment('ali', 'x', phone('ali'))).toBe(false);
    // The rules refuse a comment where no rating is stored, and the function turns that refusal
    // into `false` instead of throwing.
    expect(traces()).toEqual(['rating comment: refused (FirebaseError permission-denied)']);
    expect((await getDoc(doc(phone('ali'), 'comments/ali'))).exists()).toBe(false);
  });
});
