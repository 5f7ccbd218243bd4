// @vitest-environment node
// The boards and the invite screen only read, with one exception: a record that lacks its invite code
// may be given one, its own user name and nothing else.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boardQuery } from '../src/records/boards';
import { readReferences, repairRefCode } from '../src/records/references';
import { clients, rulesEnv, seedUser } from './emulator';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('boards-rules');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * env is still unset when this line runs, so clients gets a function that reads it later.
 */
const { phone, admin, read } = clients(() => env);

// Three users: ali has a name but no code, veli has both, and nameless has an empty name. ali's
// leader_board of 40 against veli's 20 fixes the order the board test expects.
beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    // ali lost his invite code (an operator's tool, an old record); veli has his.
    await seedUser(fs, 'ali', { username: 'ali.k_1', money: 5, leader_board: 40, share: 10 });
    await seedUser(fs, 'veli', { username: 'veli', ref_code: 'veli', money: 0, leader_board: 20 });
    await seedUser(fs, 'nameless', { username: '' });
    await setDoc(doc(fs, 'users/ali/my_references/veli'), { kim: 'veli', ne_zaman: 1000 });
  });
});

describe('the board queries', () => {
  it.each([
    { who: 'a signed-in user, earners', key: 'leader_board' as const, signedIn: true },
    { who: 'a signed-in user, sponsors', key: 'share' as const, signedIn: true },
    { who: 'nobody signed in', key: 'leader_board' as const, signedIn: false },
  ])('$who', async ({ key, signedIn }) => {
    const fs = signedIn ? phone('veli') : (env.unauthenticatedContext().firestore() as unknown as Firestore);
    // The query starts here, and its promise goes straight to one of the two assertions.
    const run = getDocs(boardQuery(key, 10, fs));
    if (signedIn) await assertSucceeds(run);
    else await assertFails(run);
  });

  it('the same order over the private records is refused', async () => {
    // Signed in, with the same order and limit, but over users instead of profiles: the collection
    // makes the difference.
    await assertFails(
      getDocs(query(collection(phone('veli'), 'users'), orderBy('leader_board', 'desc'), limit(10))),
    );
  });

  it('a board lists profiles only, never a field of a record', async () => {
    const rows = (await getDocs(boardQuery('leader_board', 10, phone('veli')))).docs.map((d) => d.data());
    // The higher leader_board comes first, and nameless does not appear.
    expect(rows.map((r) => r.username)).toEqual(['ali.k_1', 'veli']);
    // ali's record does hold money, 5, so a board that read the records would show it here.
    expect(rows[0]).not.toHaveProperty('money');
  });
});

describe('the invited users', () => {
  it.each([
    { who: 'the inviter', uid: 'ali', ok: true },
    { who: 'the friend', uid: 'veli', ok: false },
    { who: 'a stranger', uid: 'nameless', ok: false },
  ])('$who lists them: $ok', async ({ uid, ok }) => {
    // Being refused must reject the promise; an empty list would fail the assertion. For the
    // inviter, each row carries the document's id beside its fields.
    const run = readReferences('ali', phone(uid));
    if (ok) expect(await run).toEqual([{ id: 'veli', kim: 'veli', ne_zaman: 1000 }]);
    else await assertFails(run);
  });
});

describe('the invite code repair', () => {
  // uid is the user who signs in and onto the record that is changed, so a case can aim at someone
  // else's record.
  const update = (uid: string, onto: string, changes: DocumentData) =>
    updateDoc(doc(phone(uid), 'users', onto), changes);

  it('allowed: the own user name as code, read back', async () => {
    const repair = await repairRefCode('ali', 'ali.k_1', phone('ali'));
    expect(repair).toMatchObject({
      result: 'done',
      data: { uid: 'ali', ref_code: 'ali.k_1', username: 'ali.k_1' },
    });
    // The record is read again with the rules off: the code is stored and the balance is still 5.
    expect(await read('users/ali')).toMatchObject({ ref_code: 'ali.k_1', money: 5 });
  });

  // A code equal to the user name is not enough by itself. 'ali_2' matches the name sent with it,
  // but the name may not change in the same write, and the empty code of nameless matches an empty
  // name.
  it.each([
    { name: 'another text than the user name', uid: 'ali', onto: 'ali', changes: { ref_code: 'baska' } },
    { name: 'the text "null"', uid: 'ali', onto: 'ali', changes: { ref_code: 'null' } },
    { name: 'another user’s name', uid: 'ali', onto: 'ali', changes: { ref_code: 'veli' } },
    {
      name: 'the code with a balance',
      uid: 'ali',
      onto: 'ali',
      changes: { ref_code: 'ali.k_1', money: 500 },
    },
    {
      name: 'the code with a new user name',
      uid: 'ali',
      onto: 'ali',
      changes: { ref_code: 'ali_2', username: 'ali_2' },
    },
    { name: 'on another user’s record', uid: 'veli', onto: 'ali', changes: { ref_code: 'ali.k_1' } },
    { name: 'a record without a user name', uid: 'nameless', onto: 'nameless', changes: { ref_code: '' } },
    { name: 'removing the code', uid: 'veli', onto: 'veli', changes: { ref_code: deleteField() } },
  ])('refused: $name', async ({ uid, onto, changes }) => {
    await assertFails(update(uid, onto, changes));
  });

  it('a repair with a name that is no longer the user’s fails and leaves the record as it was', async () => {
    // The record says 'ali.k_1', so the rules refuse 'ali_eski' as its code. repairRefCode reports
    // that as a result and does not throw.
    expect(await repairRefCode('ali', 'ali_eski', phone('ali'))).toMatchObject({ result: 'failed' });
    // get gives undefined for a field that is not there, so no code at all was written.
    expect((await getDoc(doc(phone('ali'), 'users/ali'))).get('ref_code')).toBeUndefined();
  });
});
