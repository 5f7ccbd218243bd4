// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { clients, rulesEnv } from './emulator';

/**
 * One rules environment serves the whole run: beforeAll assigns it, each test takes signed-in or
 * signed-out clients from it, and beforeEach empties and reseeds the database. Setup writes go
 * through admin with the rules off, so the rules judge only the request under test.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('foundation');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * Passed as a function because env is still unassigned here; it is read at each use, after
 * beforeAll.
 */
const { admin } = clients(() => env);
beforeEach(async () => {
  // Clearing comes first, since it would wipe the seed too.
  await env.clearFirestore();
  await admin((fs) => setDoc(doc(fs, 'min_build_number/min_build_number'), { min_build_number: 3 }));
});

describe('update check', () => {
  it('is readable signed out', async () => {
    await assertSucceeds(
      getDoc(doc(env.unauthenticatedContext().firestore(), 'min_build_number/min_build_number')),
    );
  });
  it('cannot be written by any client', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    await assertFails(setDoc(doc(alice, 'min_build_number/min_build_number'), { min_build_number: 0 }));
  });
});

describe('user record', () => {
  it('is created by its own user holding the uid alone', async () => {
    const alice = env.authenticatedContext('alice').firestore();
    await assertSucceeds(setDoc(doc(alice, 'users/alice'), { uid: 'alice' }));
  });
  // Each row breaks one condition: users/bob with uid 'bob' is consistent in itself, but alice is
  // the one writing it.
  it.each([
    { name: 'for another user', path: 'users/bob', data: { uid: 'bob' } },
    { name: 'with a uid that is not the own one', path: 'users/alice', data: { uid: 'bob' } },
    { name: 'with more than the uid', path: 'users/alice', data: { uid: 'alice', money: 1000 } },
  ])('cannot be created $name', async ({ path, data }) => {
    const alice = env.authenticatedContext('alice').firestore();
    await assertFails(setDoc(doc(alice, path), data));
  });
  it('cannot be created signed out', async () => {
    await assertFails(setDoc(doc(env.unauthenticatedContext().firestore(), 'users/alice'), { uid: 'alice' }));
  });
  it('lets its user stamp last_login but nobody else', async () => {
    // The record must exist first: updateDoc on a missing document fails anyway, and the refusals
    // below would then prove nothing.
    await admin((fs) => setDoc(doc(fs, 'users/alice'), { uid: 'alice', username: 'alice' }));
    await assertSucceeds(
      updateDoc(doc(env.authenticatedContext('alice').firestore(), 'users/alice'), { last_login: 5 }),
    );
    await assertFails(
      updateDoc(doc(env.authenticatedContext('bob').firestore(), 'users/alice'), { last_login: 6 }),
    );
    // Same user and document as the accepted update, so only the field can cause the refusal.
    await assertFails(
      updateDoc(doc(env.authenticatedContext('alice').firestore(), 'users/alice'), { money: 6 }),
    );
  });
});
