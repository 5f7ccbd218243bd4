// @vitest-environment node
// What one user may see and change of another: the private record stays with its owner, the public
// profile is a checked copy, and the invite leaves exactly one credit and one notification behind.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completeProfile } from '../src/records/profile';
import { clients, rulesEnv, seedUser } from './emulator';

/**
 * Sends reads and commits as different users and checks which ones the security rules let through,
 * then reads the stored documents back to see what was really left. One environment serves all the
 * tests and is emptied and seeded again before each, so they share `env` but no data. The invite
 * is exercised in two ways: completeProfile runs the app's own path, while inviteCommit builds the
 * same commit by hand so that one part at a time can be bent. Assertions on money and points count
 * from the seeded inviter, who starts with 5 and 7.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('private-records');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * A function is passed instead of `env` itself because this line runs while the module loads,
 * before beforeAll has assigned the variable.
 */
const { phone, admin, read } = clients(() => env);

// Start of every test: the inviter holds notification 1 with a counter of 1, so the next free
// number is 2, and has no invite_credits document, so the next count is 1. The defaults in
// inviteCommit depend on both.
beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    await seedUser(fs, 'inviter', {
      username: 'davetci',
      money: 5,
      leader_board: 7,
      phone: '+905551112233',
      email: 'davetci@x.tr',
      ibanNo: 'TR00 0000',
      token: 'tok-inviter',
      bio: 'merhaba',
    });
    await setDoc(doc(fs, 'push_tokens/inviter'), { token: 'tok-inviter' });
    await setDoc(doc(fs, 'users/inviter/notifications/1'), {
      id: 1,
      title: 'Ödeme',
      body: 'Ödemeniz yapıldı.',
      ne_zaman: 1,
      read: false,
    });
    await setDoc(doc(fs, 'notification_numbers/inviter'), { last: 1 });
    await seedUser(fs, 'stranger', { username: 'yabanci', money: 0, leader_board: 0 });
    // Ali has a bare record without a user name, the state from which a profile can still be
    // completed.
    await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
  });
});

const completion = (uid: string, username: string) => ({ uid, username, now: 1000, phone: '', email: '' });
/**
 * The referral time differs from the completion's `now` of 1000, so a test can tell which of the
 * two ended up in a document.
 */
const invite = { inviterUid: 'inviter', referralTime: 2000 };
const completeAli = () => completeProfile(completion('ali', 'ali_1'), invite, phone('ali'));

describe('reads of another user', () => {
  // Each row holds a function, not a started read, because the table is built before the
  // environment exists. The client is handed in only when the test runs.
  it.each([
    { what: 'their record', run: (fs: Firestore) => getDoc(doc(fs, 'users/inviter')), ok: false },
    { what: 'the list of records', run: (fs: Firestore) => getDocs(collection(fs, 'users')), ok: false },
    {
      what: 'records by user name',
      // Even a query that could return a single record is refused, so a limit does not open the
      // collection.
      run: (fs: Firestore) => getDocs(query(collection(fs, 'users'), orderBy('username'), limit(1))),
      ok: false,
    },
    { what: 'their profile', run: (fs: Firestore) => getDoc(doc(fs, 'profiles/inviter')), ok: true },
    {
      what: 'profiles ordered by points',
      run: (fs: Firestore) => getDocs(query(collection(fs, 'profiles'), orderBy('leader_board', 'desc'))),
      ok: true,
    },
    { what: 'their push token', run: (fs: Firestore) => getDoc(doc(fs, 'push_tokens/inviter')), ok: false },
    {
      what: 'one of their notifications',
      run: (fs: Firestore) => getDoc(doc(fs, 'users/inviter/notifications/1')),
      ok: false,
    },
    {
      what: 'their newest notification number by query',
      run: (fs: Firestore) =>
        getDocs(query(collection(fs, 'users/inviter/notifications'), orderBy('id', 'desc'), limit(1))),
      ok: false,
    },
    {
      what: 'their invited users',
      run: (fs: Firestore) => getDocs(collection(fs, 'users/inviter/my_references')),
      ok: false,
    },
    {
      what: 'one name reservation',
      // One reservation can be fetched by its exact name, while listing them, in the next row, is
      // refused: a name can be checked but the names in use cannot be collected.
      run: (fs: Firestore) => getDoc(doc(fs, 'usernames/u_davetci')),
      ok: true,
    },
    {
      what: 'the list of reservations',
      run: (fs: Firestore) => getDocs(collection(fs, 'usernames')),
      ok: false,
    },
    {
      what: 'their notification counter',
      // The counter is readable by others although the notifications are not. An invitee's
      // completion runs with the invitee's own rights and has to number the inviter's
      // notification.
      run: (fs: Firestore) => getDoc(doc(fs, 'notification_numbers/inviter')),
      ok: true,
    },
  ] as { what: string; run: (fs: Firestore) => Promise<unknown>; ok: boolean }[])(
    'a stranger reading $what: allowed $ok',
    async ({ run, ok }) => {
      // The read is started inside the chosen branch, so each row sends exactly one request.
      await (ok ? assertSucceeds(run(phone('stranger'))) : assertFails(run(phone('stranger'))));
    },
  );

  it('the owner reads their own record, token and notifications', async () => {
    await assertSucceeds(getDoc(doc(phone('inviter'), 'users/inviter')));
    await assertSucceeds(getDoc(doc(phone('inviter'), 'push_tokens/inviter')));
    await assertSucceeds(getDocs(collection(phone('inviter'), 'users/inviter/notifications')));
    await assertSucceeds(getDocs(collection(phone('inviter'), 'users/inviter/my_references')));
  });

  it('signed out, nobody reads a profile', async () => {
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'profiles/inviter')));
  });

  it('an invitee reads the inviter’s push token and their own invited-user record, nothing more', async () => {
    // The completion has to come first: it is what sets the invitee apart from the stranger, whose
    // read of the same push token is refused at the end of this test.
    expect((await completeAli()).kind).toBe('completed');
    await assertSucceeds(getDoc(doc(phone('ali'), 'push_tokens/inviter')));
    await assertSucceeds(getDoc(doc(phone('ali'), 'users/inviter/my_references/ali')));
    await assertFails(getDocs(collection(phone('ali'), 'users/inviter/my_references')));
    await assertFails(getDoc(doc(phone('ali'), 'users/inviter')));
    // Number 2 is the notification Ali's own completion has just written; having written it gives
    // no right to read it.
    await assertFails(getDoc(doc(phone('ali'), 'users/inviter/notifications/2')));
    await assertFails(getDoc(doc(phone('stranger'), 'push_tokens/inviter')));
  });
});

describe('profile writes', () => {
  it('the owner writes their profile only as the copy of their record', async () => {
    const own = phone('stranger');
    await assertSucceeds(
      setDoc(doc(own, 'profiles/stranger'), { uid: 'stranger', username: 'yabanci', leader_board: 0 }),
    );
    // The record still says 0, so a profile with 500 would no longer be its copy.
    await assertFails(updateDoc(doc(own, 'profiles/stranger'), { leader_board: 500 }));
    // The value equals the money on the record, yet the write is refused: a balance has no place
    // on the public profile, whatever its value.
    await assertFails(updateDoc(doc(own, 'profiles/stranger'), { money: 0 }));
    await assertFails(updateDoc(doc(phone('ali'), 'profiles/stranger'), { bio: 'x' }));
  });

  it('a record without a user name has no profile', async () => {
    await assertFails(setDoc(doc(phone('ali'), 'profiles/ali'), { uid: 'ali' }));
  });

  it.each([
    { name: 'without the profile', profile: null },
    { name: 'with a profile of another value', profile: { leader_board: increment(100) } },
  ])('a raise of leader_board $name is refused', async ({ profile }) => {
    // Shaped as a drop catch, the one way a user raises their own leader_board alone.
    await admin((fs) =>
      setDoc(doc(fs, 'admin_money_3/1'), { id: 1, kacar: 5, baslatma_tarihi: Date.now() - 1000 }),
    );
    // The stranger starts at 0 and the drop is worth 5, so the record would go to 5. The profile
    // would stay at 0 in the first case and go to 100 in the second; neither equals the record.
    const fs = phone('stranger');
    const batch = writeBatch(fs);
    batch.update(doc(fs, 'users/stranger'), { money: 5, leader_board: 5, last_catch: '1' });
    batch.set(doc(fs, 'admin_money_3/1/users/stranger'), { username: 'yabanci', alinma_tarihi: 1 });
    if (profile) batch.update(doc(fs, 'profiles/stranger'), profile);
    await assertFails(batch.commit());
  });
});

/** The invite commit as a phone could send it, with knobs to tamper with each part. */
function inviteCommit(
  fs: Firestore,
  opts: {
    /**
     * Knobs left out give the commit the app would send. A credit of 0 drops both updates of the
     * inviter.
     */
    credit?: number;
    /**
     * For the count, the notification and the counter, null leaves the document out of the commit,
     * while a number replaces the default.
     */
    count?: number | null;
    notification?: number | null;
    counter?: number | null;
    whoseRef?: boolean;
    referral?: boolean;
    /**
     * Typed as unknown so that a test can also send a key that is not a string.
     */
    key?: unknown;
  } = {},
) {
  return runTransaction(fs, async (tx) => {
    // Firestore transactions need their reads before their writes, so this get must stay ahead of
    // the first set.
    await tx.get(doc(fs, 'usernames/u_ali_1'));
    tx.set(doc(fs, 'usernames/u_ali_1'), { uid: 'ali' });
    const fields: DocumentData = {
      uid: 'ali',
      last_login: 1000,
      created_time: 1000,
      phone: '',
      email: '',
      money: 0,
      username: 'ali_1',
      ref_code: 'ali_1',
      leader_board: 0,
    };
    if (opts.whoseRef !== false) fields.whose_ref = 'inviter';
    if (opts.key !== undefined) fields.completion_key = opts.key;
    tx.update(doc(fs, 'users/ali'), fields);
    tx.set(doc(fs, 'profiles/ali'), { uid: 'ali', username: 'ali_1', leader_board: 0 });
    if (opts.referral !== false)
      tx.set(doc(fs, 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' });
    // `??` and not `||`: an explicit 0 has to survive as "no credit" instead of turning into 30.
    const credit = opts.credit ?? 30;
    if (credit) {
      // Record and profile are raised by the same amount in one commit, which keeps the two
      // leader_board values equal: 7 + 30 = 37 on both.
      tx.update(doc(fs, 'users/inviter'), { money: increment(credit), leader_board: increment(credit) });
      tx.update(doc(fs, 'profiles/inviter'), { leader_board: increment(credit) });
    }
    if (opts.count !== null) tx.set(doc(fs, 'invite_credits/inviter'), { count: opts.count ?? 1 });
    if (opts.notification !== null) {
      // The number is used twice, as text for the document name and as a number in the `id` field.
      // The default 2 follows the seeded notification 1 and matches the default of the counter
      // below.
      const id = opts.notification ?? 2;
      tx.set(doc(fs, 'users/inviter/notifications', String(id)), {
        body: 'ali_1 davet kodun ile giriş yaptı.',
        title: 'Tebrikler 30 Puan Kazandın',
        id,
        ne_zaman: 5,
        read: false,
      });
    }
    if (opts.counter !== null) tx.set(doc(fs, 'notification_numbers/inviter'), { last: opts.counter ?? 2 });
  });
}

describe('the invite commit', () => {
  it('as the app writes it passes, and leaves record and profile equal', async () => {
    await assertSucceeds(inviteCommit(phone('ali')));
    expect((await read('users/inviter'))?.leader_board).toBe(37);
    expect((await read('profiles/inviter'))?.leader_board).toBe(37);
  });

  it('with the key of its submission passes', async () => {
    // Sixteen characters repeated twice give 32 lower-case hex digits, the form the refused keys
    // below each miss in one way.
    await assertSucceeds(inviteCommit(phone('ali'), { key: '0123456789abcdef'.repeat(2) }));
  });

  it.each([
    { name: 'a submission key in capitals', opts: { key: '0123456789ABCDEF'.repeat(2) } },
    { name: 'a submission key too short', opts: { key: 'f'.repeat(31) } },
    { name: 'a submission key that is no text', opts: { key: 32 } },
    { name: 'a credit of 300', opts: { credit: 300 } },
    { name: 'a credit without raising the count', opts: { count: null } },
    { name: 'a count raised by 2', opts: { count: 2 } },
    { name: 'a notification under a number the counter does not take', opts: { counter: 3 } },
    { name: 'a notification without moving the counter', opts: { counter: null } },
    { name: 'a credit without the invited-user record', opts: { referral: false } },
    {
      name: 'an invited-user record without whose_ref',
      opts: { whoseRef: false, credit: 0, count: null, notification: null, counter: null },
    },
  ])('refuses $name', async ({ opts }) => {
    // Most rows bend one knob and keep the rest valid. With `counter: 3` the notification still
    // goes under 2, so the two disagree. The last row also drops the credit, count, notification
    // and counter, since otherwise the refusal could be blamed on a credit without whose_ref.
    await assertFails(inviteCommit(phone('ali'), opts));
  });

  it('the 11th invitee is recorded but credits nothing', async () => {
    await admin((fs) => setDoc(doc(fs, 'invite_credits/inviter'), { count: 10 }));
    // Ten credits are used up, so even the correct next count of 11 is refused. The refused commit
    // stores nothing, which is why Ali can complete in the next step.
    await assertFails(inviteCommit(phone('ali'), { count: 11 }));
    await assertSucceeds(
      inviteCommit(phone('ali'), { credit: 0, count: null, notification: null, counter: null }),
    );
    await admin((fs) => setDoc(doc(fs, 'users/veli'), { uid: 'veli' }));
    // The same limit through the app's own code: completeProfile sees it and completes without the
    // credit instead of failing.
    expect(await completeProfile(completion('veli', 'veli_1'), invite, phone('veli'))).toEqual({
      kind: 'completed',
      credited: false,
      notified: false,
    });
    expect(await read('users/inviter/my_references/veli')).toMatchObject({ kim: 'veli' });
    expect((await read('users/inviter'))?.money).toBe(5);
  });

  it('the credit cannot be repeated by deleting and writing the invited-user record again', async () => {
    expect((await completeAli()).kind).toBe('completed');
    // The owner may not delete the record either, because it is the trace that this invitee was
    // already counted.
    await assertFails(deleteDoc(doc(phone('inviter'), 'users/inviter/my_references/ali')));
    // Even with the record gone, writing it again with a credit is refused: whose_ref is set already.
    await admin((fs) => deleteDoc(doc(fs, 'users/inviter/my_references/ali')));
    const fs = phone('ali');
    const batch = writeBatch(fs);
    batch.set(doc(fs, 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' });
    batch.update(doc(fs, 'users/inviter'), { money: increment(30), leader_board: increment(30) });
    batch.update(doc(fs, 'profiles/inviter'), { leader_board: increment(30) });
    // The count is 2, the right successor of the 1 left by the first credit, so a wrong count is
    // not what gets this batch refused.
    batch.set(doc(fs, 'invite_credits/inviter'), { count: 2 });
    await assertFails(batch.commit());
    // Without any credit the record still cannot be written again; it belongs to the completion
    // that sets whose_ref.
    await assertFails(setDoc(doc(fs, 'users/inviter/my_references/ali'), { ne_zaman: 1, kim: 'ali' }));
    expect((await read('users/inviter'))?.money).toBe(35);
  });

  it('an invitee writes no second notification, and no notification outside the invite', async () => {
    expect((await completeAli()).kind).toBe('completed');
    const fs = phone('ali');
    const batch = writeBatch(fs);
    // Number 3 and the counter below agree with each other and follow the invite's 2. What is
    // missing is a new invite in the same commit.
    batch.set(doc(fs, 'users/inviter/notifications/3'), {
      body: 'ali_1 davet kodun ile giriş yaptı.',
      title: 'Tebrikler 30 Puan Kazandın',
      id: 3,
      ne_zaman: 5,
      read: false,
    });
    batch.set(doc(fs, 'notification_numbers/inviter'), { last: 3 });
    await assertFails(batch.commit());
    // A batch is stored whole or not at all, so the counter must still show the 2 from the
    // completion.
    expect(await read('notification_numbers/inviter')).toEqual({ last: 2 });
  });

  it('the app’s completion numbers the notification after the operator’s and pushes nothing to a stranger', async () => {
    const result = await completeAli();
    // `credited` and `notified` are separate answers, because a credit can stand without its
    // notification, as the test with the counter far behind shows.
    expect(result).toEqual({ kind: 'completed', credited: true, notified: true });
    expect(await read('users/inviter/notifications/2')).toMatchObject({
      id: 2,
      body: 'ali_1 davet kodun ile giriş yaptı.',
      read: false,
    });
  });

  /** The inviter's notifications as the operator sees them, by number. */
  const inviterNotes = () =>
    admin(async (fs) =>
      Object.fromEntries(
        (await getDocs(collection(fs, 'users/inviter/notifications'))).docs.map((d) => [d.id, d.data()]),
      ),
    );
  // Title, time and read flag all differ from a referral's, so an overwritten operator note would
  // show up in the comparison.
  const operatorNote = (id: number) => ({
    id,
    title: 'Duyuru',
    body: `Operatör ${id}`,
    ne_zaman: 1,
    read: true,
  });
  // The time is the invite's referralTime of 2000, not the completion's `now`.
  const referralNote = (username: string, id: number) => ({
    id,
    title: 'Tebrikler 30 Puan Kazandın',
    body: `${username} davet kodun ile giriş yaptı.`,
    ne_zaman: 2000,
    read: false,
  });

  it.each([
    { name: 'a number the operator took', taken: [2], free: 3 },
    { name: 'two numbers the operator took', taken: [2, 3], free: 4 },
  ])(
    'a counter behind the operator’s numbers ($name): the referral goes under the next free number',
    async ({ taken, free }) => {
      // Only the notifications are added and the counter stays at the seeded 1. With 2 and 3
      // taken, the completion has to pass over both, use 4 and move the counter straight from 1 to
      // 4.
      await admin(async (fs) => {
        for (const id of taken)
          await setDoc(doc(fs, 'users/inviter/notifications', String(id)), operatorNote(id));
      });
      expect(await completeAli()).toEqual({ kind: 'completed', credited: true, notified: true });
      expect((await read('users/inviter'))?.money).toBe(35);
      const notes = await inviterNotes();
      expect(notes[String(free)]).toEqual(referralNote('ali_1', free));
      for (const id of taken) expect(notes[String(id)]).toEqual(operatorNote(id));
      // Comparing the full set of numbers also catches a second referral note written under some
      // other number.
      expect(Object.keys(notes).sort()).toEqual(['1', ...taken.map(String), String(free)].sort());
      expect(await read('notification_numbers/inviter')).toEqual({ last: free });
    },
  );

  it('two invitees at the same moment: each referral under a number of its own', async () => {
    await admin((fs) => setDoc(doc(fs, 'users/veli'), { uid: 'veli' }));
    // Both completions want number 2 and raise the same inviter, so they compete for the same
    // documents.
    const results = await Promise.all([
      completeAli(),
      completeProfile(completion('veli', 'veli_1'), invite, phone('veli')),
    ]);
    expect(results).toEqual([
      { kind: 'completed', credited: true, notified: true },
      { kind: 'completed', credited: true, notified: true },
    ]);
    const notes = await inviterNotes();
    expect(notes['1']).toMatchObject({ title: 'Ödeme', body: 'Ödemeniz yapıldı.' });
    // Which invitee gets 2 and which gets 3 depends on the race, so names and numbers are checked
    // apart. Sorting the joined text orders by number here because both numbers have one digit.
    const referrals = Object.entries(notes)
      .filter(([id]) => id !== '1')
      .map(([id, note]) => `${id}:${String(note.body)}`)
      .sort();
    expect(referrals.map((r) => r.split(':')[1]).sort()).toEqual([
      'ali_1 davet kodun ile giriş yaptı.',
      'veli_1 davet kodun ile giriş yaptı.',
    ]);
    expect(referrals.map((r) => r.split(':')[0])).toEqual(['2', '3']);
    // Both credits must survive the race: 5 + 30 + 30 = 65.
    expect((await read('users/inviter'))?.money).toBe(65);
  });

  it('a counter far behind: the credit still stands, without the notification', async () => {
    await admin(async (fs) => {
      // Numbers 2 to 20 are taken while the counter still says 1. The completion gives up on the
      // notification rather than losing the credit with it.
      for (let id = 2; id <= 20; id++)
        await setDoc(doc(fs, 'users/inviter/notifications', String(id)), operatorNote(id));
    });
    expect(await completeAli()).toEqual({ kind: 'completed', credited: true, notified: false });
    expect((await read('users/inviter'))?.money).toBe(35);
    // The seeded note and the 19 added here make 20, so nothing was written past them.
    expect(Object.keys(await inviterNotes())).toHaveLength(20);
  });
});

describe('user-name reservations', () => {
  it('cannot be released while the record still holds the name', async () => {
    // The holder is refused as well as another user, since the name would become free while the
    // stranger's record still carries it.
    await assertFails(deleteDoc(doc(phone('stranger'), 'usernames/u_yabanci')));
    await assertFails(deleteDoc(doc(phone('ali'), 'usernames/u_yabanci')));
  });
});
