// @vitest-environment node
import { assertFails, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completeProfile, isWellFormedUserName, nameHolder, type Completion } from '../src/records/profile';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

/**
 * Runs completeProfile against the emulator and compares both its answer and the documents it
 * leaves: the record, the reservation, the public profile and the inviter's credit. Races are made
 * by starting two completions together, and their checks count outcomes because either one may
 * win. The last group skips completeProfile and sends single writes, to show that the rules refuse
 * by themselves what the app would not send. Each test starts from an emptied store with three
 * bare accounts and one inviter.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('profile');
});
afterAll(async () => {
  await env.cleanup();
});

// Every call of phone() is another phone signed in as that user.
const { phone, admin, read } = clients(() => env);
/**
 * A fixed `now` makes the stored times comparable, and the email is derived from the uid so that
 * each account has its own.
 */
const completion = (uid: string, username: string): Completion => ({
  uid,
  username,
  now: 1000,
  phone: '',
  email: `${uid}@x.tr`,
});

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    // These records hold only a uid, so any further field found later came from the code under
    // test.
    for (const uid of ['ali', 'veli', 'ayse']) await setDoc(doc(fs, 'users', uid), { uid });
    // Credits are measured from these values: one credit of 30 gives 35 money and 37 points.
    await seedUser(fs, 'inviter', { username: 'davetci', money: 5, leader_board: 7 });
  });
});

describe('user-name format', () => {
  // The rows pin the limits from both sides: 3 characters pass and 2 fail, 16 pass and 17 fail.
  // Lower-case ASCII letters, digits, dots and underscores are accepted; capitals, Turkish
  // letters, spaces and hyphens are not.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a.b_c9', true],
    ['abcdefghijklmnop', true],
    ['abcdefghijklmnopq', false],
    ['Abc', false],
    ['çiğdem', false],
    ['ışık', false],
    ['ali veli', false],
    ['ali-veli', false],
    ['', false],
    ['...', true],
  ])('%j -> %s', (name, ok) => {
    expect(isWellFormedUserName(name)).toBe(ok);
  });
});

describe('completeProfile', () => {
  it('writes the completion fields and reserves the name', async () => {
    expect(await completeProfile(completion('ali', 'ali_1'), null, phone('ali'))).toMatchObject({
      kind: 'completed',
    });
    // toEqual compares the whole record, so a field too many, such as a whose_ref without an
    // invite, would fail here. `now` fills both times, and the user name doubles as the invite
    // code.
    expect(await read('users/ali')).toEqual({
      uid: 'ali',
      last_login: 1000,
      created_time: 1000,
      phone: '',
      email: 'ali@x.tr',
      money: 0,
      username: 'ali_1',
      ref_code: 'ali_1',
      leader_board: 0,
      // The key of the submission, made for this call alone when none is given.
      completion_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ali' });
    expect(await read('profiles/ali')).toEqual({ uid: 'ali', username: 'ali_1', leader_board: 0 });
  });

  it.each(['.', '..', '__x__', 'a..b'])('reserves %j under a valid document id', async (name) => {
    // Names under 3 characters are not well formed, so they are filled up with dots: "." and ".."
    // both become "...". Firestore does not accept ids such as "__x__"; with the prefix the id
    // becomes "u___x__", which it does.
    const padded = name.length < 3 ? name.padEnd(3, '.') : name;
    expect(await completeProfile(completion('ali', padded), null, phone('ali'))).toMatchObject({
      kind: 'completed',
    });
  });

  it('two accounts submitting the same free name at once: one wins, one is told it is taken', async () => {
    const results = await Promise.all([
      completeProfile(completion('ali', 'ayni'), null, phone('ali')),
      completeProfile(completion('veli', 'ayni'), null, phone('veli')),
    ]);
    // The kinds are sorted because either account may win the name.
    expect(results.map((r) => r.kind).sort()).toEqual(['completed', 'nameTaken']);
    const owners = [(await read('users/ali'))?.username, (await read('users/veli'))?.username];
    // The loser's record keeps no user name at all, so exactly one of the two reads gives the
    // contested name.
    expect(owners.filter((n) => n === 'ayni')).toHaveLength(1);
  });

  it('a record that does not exist fails and reserves nothing', async () => {
    // Set up before the call so that the trace of the failure can be read afterwards. The failure
    // comes back as a result and is not thrown.
    const traces = heldTraces();
    expect(await completeProfile(completion('nobody', 'bos'), null, phone('nobody'))).toEqual({
      kind: 'failed',
    });
    expect(traces()).toEqual([expect.stringMatching(/^completeProfile: /)]);
    // The reservation belongs to the same completion as the record, so it must not outlive the
    // failure and block the name.
    expect(await read('usernames/u_bos')).toBeNull();
  });
});

describe('invite credit', () => {
  const seedCredits = (count: number) =>
    admin(async (fs) => {
      // The friends are named f0, f1 and so on, which keeps them apart from the accounts that
      // complete in the tests.
      for (let i = 0; i < count; i++)
        await setDoc(doc(fs, 'users/inviter/my_references', `f${i}`), { kim: `f${i}`, ne_zaman: i });
      // With 0 the count document is not created, so the first credit also has to work when there
      // is nothing to count from.
      if (count > 0) await setDoc(doc(fs, 'invite_credits/inviter'), { count });
    });

  it.each([
    { existing: 0, credited: true },
    { existing: 9, credited: true },
    { existing: 10, credited: false },
  ])('with $existing credited friends: credited $credited', async ({ existing, credited }) => {
    // The cases sit around the limit of ten: 9 becomes 10 and is credited, while 10 stays 10 and
    // the inviter keeps 5 money and 7 points.
    await seedCredits(existing);
    const result = await completeProfile(completion('ali', 'ali_1'), invite(), phone('ali'));
    expect(result).toEqual({ kind: 'completed', credited, notified: credited });
    const inviter = await read('users/inviter');
    expect(inviter?.money).toBe(credited ? 35 : 5);
    expect(inviter?.leader_board).toBe(credited ? 37 : 7);
    expect((await read('profiles/inviter'))?.leader_board).toBe(credited ? 37 : 7);
    expect((await read('invite_credits/inviter'))?.count ?? 0).toBe(credited ? existing + 1 : existing);
    // The record is written for every invitee, credited or not.
    expect(await read('users/inviter/my_references/ali')).toEqual({ ne_zaman: 2000, kim: 'ali' });
    expect((await read('users/ali'))?.whose_ref).toBe('inviter');
  });

  it('credits an inviter whose public profile does not exist yet', async () => {
    // The seed creates a profile for the inviter, so it is taken away first. In Firestore an
    // update of a missing document fails the whole commit, so the credit must not depend on the
    // profile being there.
    await admin((fs) => deleteDoc(doc(fs, 'profiles/inviter')));
    const result = await completeProfile(completion('ali', 'ali_1'), invite(), phone('ali'));
    expect(result).toEqual({ kind: 'completed', credited: true, notified: true });
    expect((await read('users/inviter'))?.money).toBe(35);
    // The completion does not create the inviter's profile on their behalf.
    expect(await read('profiles/inviter')).toBeNull();
  });

  it('an account that was invited before is refused and nothing changes', async () => {
    // Only whose_ref is set and the user name is still missing, so the refusal comes from the
    // earlier invite and not from a finished profile.
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { whose_ref: 'someone' }));
    expect(await completeProfile(completion('ali', 'ali_1'), invite(), phone('ali'))).toEqual({
      kind: 'alreadyInvited',
    });
    expect((await read('users/inviter'))?.money).toBe(5);
    expect(await read('users/ali')).toEqual({ uid: 'ali', whose_ref: 'someone' });
  });

  it('a double tap credits once', async () => {
    // No key is given, so each call makes its own and the two count as separate submissions, not
    // as a retry of one.
    const results = await Promise.all([
      completeProfile(completion('ali', 'ali_1'), invite(), phone('ali')),
      completeProfile(completion('ali', 'ali_1'), invite(), phone('ali')),
    ]);
    // The second one either finds the invite done or loses the race; it never credits again.
    expect(results.filter((r) => r.kind === 'completed')).toHaveLength(1);
    expect((await read('users/inviter'))?.money).toBe(35);
    expect((await read('users/inviter'))?.leader_board).toBe(37);
  });

  it('two invitees at once with one credit left: both recorded, one credited', async () => {
    // Nine credits are used, so both invitees see one left when they start. The count must end at
    // 10, not 11.
    await seedCredits(9);
    const results = await Promise.all([
      completeProfile(completion('ali', 'ali_1'), invite(), phone('ali')),
      completeProfile(completion('veli', 'veli_1'), invite(), phone('veli')),
    ]);
    expect(results.map((r) => r.kind)).toEqual(['completed', 'completed']);
    // The check on `kind` also narrows the type, since `credited` exists only on a completed
    // result.
    expect(results.filter((r) => r.kind === 'completed' && r.credited)).toHaveLength(1);
    expect((await read('users/inviter'))?.money).toBe(35);
    expect((await read('invite_credits/inviter'))?.count).toBe(10);
  });
});

describe('nameHolder', () => {
  it('answers the holder of a reserved name and null for a free one', async () => {
    // The caller passes the bare name; the "u_" prefix of the reservation's id is added inside
    // nameHolder.
    expect(await nameHolder('davetci', phone('ali'))).toBe('inviter');
    expect(await nameHolder('bos_isim', phone('ali'))).toBeNull();
  });
});

describe('rules', () => {
  it('refuse a credit to another user without a new invited-user record', async () => {
    // The amounts are those of a proper credit, 5 + 30 and 7 + 30, so the refusal is not about the
    // numbers.
    await assertFails(updateDoc(doc(phone('ali'), 'users/inviter'), { money: 35, leader_board: 37 }));
  });
  it('refuse a credit of another amount', async () => {
    // A completion whose commit raises the inviter by 300 instead of 30.
    await assertFails(
      (async () => {
        const fs = phone('ali');
        const { runTransaction, increment } = await import('firebase/firestore');
        await runTransaction(fs, async (tx) => {
          await tx.get(doc(fs, 'usernames/u_ali_1'));
          tx.set(doc(fs, 'usernames/u_ali_1'), { uid: 'ali' });
          tx.update(doc(fs, 'users/ali'), {
            ...completion('ali', 'ali_1'),
            last_login: 1000,
            created_time: 1000,
            money: 0,
            leader_board: 0,
            ref_code: 'ali_1',
            whose_ref: 'inviter',
          });
          tx.set(doc(fs, 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' });
          tx.update(doc(fs, 'users/inviter'), { money: increment(300), leader_board: increment(300) });
        });
      })(),
    );
  });
  it('refuse a name reserved for another account', async () => {
    // Ali may not reserve a name in Veli's name; in the next line the uid is his own, but no
    // record taking the name comes with it.
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_veli'), { uid: 'veli' }));
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_ali_1'), { uid: 'ali' }));
  });
  it('refuse a completion without a reservation, and a second reservation of a taken name', async () => {
    // These are the fields of a completion, sent without any other document.
    await assertFails(
      updateDoc(doc(phone('ali'), 'users/ali'), {
        last_login: 1,
        uid: 'ali',
        created_time: 1,
        phone: '',
        email: '',
        money: 0,
        username: 'ali_1',
        ref_code: 'ali_1',
        leader_board: 0,
      }),
    );
    // The refused update left "ali_1" free, so another account can take it; a user name is not
    // tied to a uid that looks like it.
    expect(await completeProfile(completion('veli', 'ali_1'), null, phone('veli'))).toMatchObject({
      kind: 'completed',
    });
    await assertFails(setDoc(doc(phone('ali'), 'usernames/u_ali_1'), { uid: 'ali' }));
  });
  it('let only the invitee write their own invited-user record', async () => {
    // The record is named after Ali but sent by Veli, so one user cannot enter another as invited.
    await assertFails(
      setDoc(doc(phone('veli'), 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' }),
    );
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands last.
 */
function invite() {
  return { inviterUid: 'inviter', referralTime: 2000 };
}
