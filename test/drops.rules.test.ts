// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { clients, emulatorHost, rulesEnv, seedUser } from './emulator';

/**
 * These tests check the security rules for catching a drop, by sending commits straight from a
 * signed-in phone to the Firestore emulator. Before each test `admin` stores a fixed set of drops
 * and two users. `commit` then builds one catch as a single batch of user record, public profile
 * and catch record, and each case changes one part of it to see whether the rules still accept it.
 * The last group stores drops over the REST interface, to get number types that the client SDK
 * does not write for whole numbers.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('drops-rules');
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * `env` is still undefined when this line runs, so the clients fetch it through a function later.
 */
const { phone, admin } = clients(() => env);
const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Taken once, when the file loads, and shared by the drops and the catch records. The time the
 * tests themselves take moves starts and ends only further into the past.
 */
const now = Date.now();
// Numbered with gaps: a drop is caught only while no drop of the next number exists.
const drops: Record<string, DocumentData> = {
  '10': { id: 10, kacar: 5, count: 100, baslatma_tarihi: now - 60_000, bitis_tarihi: null },
  '20': { id: 20, kacar: 9, count: 100, baslatma_tarihi: now - 60_000, bitis_tarihi: null },
  '30': { id: 30, kacar: 5, count: 100, baslatma_tarihi: null, bitis_tarihi: null },
  '40': { id: 40, kacar: 5, count: 100, baslatma_tarihi: now - 3_600_000, bitis_tarihi: now - 1_800_000 },
  '50': { id: 50, kacar: 5, count: 100, baslatma_tarihi: now - 60_000, bitis_tarihi: now - 1_000 },
  '60': { id: 60, kacar: 5, count: 100, baslatma_tarihi: now - 60_000, bitis_tarihi: '' },
  // An older drop, and the newer one the operator added after it.
  '70': { id: 70, kacar: 5, count: 100, baslatma_tarihi: now - 60_000, bitis_tarihi: null },
  '71': { id: 71, kacar: 5, count: 100, baslatma_tarihi: null, bitis_tarihi: null },
};

beforeEach(async () => {
  // Every test begins with the same drops and without catch records, so a catch made by one test
  // cannot block the next. The drops go in through `admin` because the rules let no client write
  // them.
  await env.clearFirestore();
  await admin(async (fs) => {
    for (const [id, data] of Object.entries(drops)) await setDoc(doc(fs, 'admin_money_3', id), data);
    await seedUser(fs, 'ali', { username: 'ali', money: 10, leader_board: 20, avatar: 'https://a/x.jpg' });
    // Veli gets no avatar, which the test of a catch without a picture relies on.
    await seedUser(fs, 'veli', { username: 'veli', money: 0, leader_board: 0 });
  });
});

/** One commit as a phone could send it: the user-record update and the catch record together. */
function commit(
  fs: Firestore,
  opts: {
    uid?: string;
    dropId?: string;
    money?: number;
    board?: number;
    lastCatch?: string | null;
    record?: DocumentData | null;
    /** The profile's part of the commit: by default it rises with the record. */
    profile?: DocumentData | null;
  },
) {
  // With no options this is a valid catch of drop 10 by ali: its `kacar` is 5, and so is the
  // default credit. `board` follows `money` when left out, so `money: 6` raises both by 6, while
  // `money: 5, board: 50` sets them apart.
  const uid = opts.uid ?? 'ali';
  const dropId = opts.dropId ?? '10';
  const batch = writeBatch(fs);
  const user: DocumentData = {
    money: increment(opts.money ?? 5),
    leader_board: increment(opts.board ?? opts.money ?? 5),
  };
  // Left out, `lastCatch` becomes the id of the drop; null leaves the field out of the update.
  // Null needs its own test, because `??` alone would turn it into the drop id as well.
  if (opts.lastCatch !== null) user.last_catch = opts.lastCatch ?? dropId;
  batch.update(doc(fs, 'users', uid), user);
  // Null drops this part from the commit, while an object replaces the usual rise. An update needs
  // an existing document, so `profiles/<uid>` has to be there before the commit.
  if (opts.profile !== null) {
    batch.update(
      doc(fs, 'profiles', uid),
      opts.profile ?? { leader_board: increment(opts.board ?? opts.money ?? 5) },
    );
  }
  // The default record repeats ali's seeded name and picture. A catch by veli therefore has to
  // bring its own record.
  if (opts.record !== null) {
    batch.set(
      doc(fs, 'admin_money_3', dropId, 'users', uid),
      opts.record ?? { avatar: 'https://a/x.jpg', username: 'ali', alinma_tarihi: now },
    );
  }
  // The batch is committed as a whole, so a refusal leaves neither the credit nor the catch record
  // behind.
  return batch.commit();
}

describe('drop documents', () => {
  // Veli has caught nothing, so the second read is of a document that does not exist; it has to be
  // allowed all the same.
  it('are readable by a signed-in user, with their catch records', async () => {
    await assertSucceeds(getDoc(doc(phone('ali'), 'admin_money_3/10')));
    await assertSucceeds(getDoc(doc(phone('ali'), 'admin_money_3/10/users/veli')));
  });
  // The reads are wrapped in functions because this table is built before `beforeAll` has set
  // `env`.
  it.each([
    { name: 'read a drop', run: () => getDoc(doc(signedOut(), 'admin_money_3/10')) },
    { name: 'read a catch record', run: () => getDoc(doc(signedOut(), 'admin_money_3/10/users/ali')) },
  ])('signed out cannot $name', async ({ run }) => {
    await assertFails(run());
  });
  it.each([
    { name: 'create', run: (fs: Firestore) => setDoc(doc(fs, 'admin_money_3/9'), { id: 9, kacar: 1000 }) },
    { name: 'update', run: (fs: Firestore) => updateDoc(doc(fs, 'admin_money_3/10'), { kacar: 1000 }) },
    { name: 'delete', run: (fs: Firestore) => deleteDoc(doc(fs, 'admin_money_3/10')) },
  ])('no client can $name a drop', async ({ run }) => {
    await assertFails(run(phone('ali')));
  });
});

describe('catch commit', () => {
  it('the app catch passes the rules', async () => {
    await assertSucceeds(commit(phone('ali'), {}));
  });
  // `c4` sixteen times gives a key of 32 characters.
  it('the record holds the key of the submission that caught', async () => {
    await assertSucceeds(
      commit(phone('ali'), {
        record: {
          avatar: 'https://a/x.jpg',
          username: 'ali',
          alinma_tarihi: now,
          catch_key: 'c4'.repeat(16),
        },
      }),
    );
  });
  // The rest of the record is valid, so the key alone decides. The first is 16 characters long,
  // the second has the right length but other characters, and the third is a number.
  it.each([
    { name: 'too short', key: 'c4'.repeat(8) },
    { name: 'of other characters', key: 'Z'.repeat(32) },
    { name: 'no text', key: 32 },
  ])('a key $name is refused', async ({ key }) => {
    await assertFails(
      commit(phone('ali'), {
        record: { username: 'ali', avatar: 'https://a/x.jpg', alinma_tarihi: now, catch_key: key },
      }),
    );
  });
  it('a user without a picture writes no avatar', async () => {
    await assertSucceeds(
      commit(phone('veli'), { uid: 'veli', record: { username: 'veli', alinma_tarihi: now } }),
    );
  });
  // Each case differs from the valid catch in the part it names. Crediting 9 with `last_catch`
  // '20' fits the amount of drop 20, but the catch record lies under drop 10. Crediting 9 while
  // naming drop 10 fails on the amount, which is 5 there. Drop 70 is refused because 71 exists,
  // even though 71 has not started.
  it.each([
    { name: 'a credit with no catch record', opts: { record: null } },
    { name: 'a catch record with no credit', opts: { money: 0, board: 0, lastCatch: null } },
    { name: 'a credit of another amount', opts: { money: 6 } },
    { name: 'a leader_board rise of another amount', opts: { money: 5, board: 50 } },
    { name: 'a credit naming another drop', opts: { lastCatch: '20', money: 9 } },
    { name: 'a credit by the amount of another drop', opts: { money: 9 } },
    {
      name: 'a catch for another user',
      opts: { uid: 'veli', record: { username: 'veli', alinma_tarihi: now } },
    },
    { name: 'a drop that has not started', opts: { dropId: '30' } },
    { name: 'a drop that ended long ago', opts: { dropId: '40' } },
    { name: 'a drop whose end is the empty text', opts: { dropId: '60' } },
    { name: 'a drop that does not exist', opts: { dropId: '77' } },
    { name: 'a drop after which a newer one was added', opts: { dropId: '70' } },
    { name: 'a credit without the profile', opts: { profile: null } },
    { name: 'a credit with a profile of another value', opts: { profile: { leader_board: 1000 } } },
    { name: 'a record with another user name', opts: { record: { username: 'veli', alinma_tarihi: now } } },
    {
      name: 'a record with another picture',
      opts: { record: { avatar: 'https://evil', username: 'ali', alinma_tarihi: now } },
    },
    {
      name: 'a record with an empty picture',
      opts: { record: { avatar: '', username: 'ali', alinma_tarihi: now } },
    },
    {
      name: 'a record with more fields',
      opts: { record: { username: 'ali', alinma_tarihi: now, kacar: 5 } },
    },
    { name: 'a record without a time', opts: { record: { username: 'ali' } } },
  ])('refuses $name', async ({ opts }) => {
    // The phone is ali's in every case, which is what makes the case with uid `veli` a catch for
    // someone else.
    await assertFails(commit(phone('ali'), opts));
  });
  it('a credit with other fields beside it is refused', async () => {
    const fs = phone('ali');
    const batch = writeBatch(fs);
    batch.update(doc(fs, 'users/ali'), {
      money: increment(5),
      leader_board: increment(5),
      last_catch: '10',
      lottery_money: 50,
    });
    batch.set(doc(fs, 'admin_money_3/10/users/ali'), {
      avatar: 'https://a/x.jpg',
      username: 'ali',
      alinma_tarihi: now,
    });
    await assertFails(batch.commit());
  });
  // Drop 50 ended one second before the file loaded and passes, while drop 40, which ended half an
  // hour before, is refused. The rules thus leave some time for a catch that arrives late.
  it('a drop that ended a moment ago can still be caught', async () => {
    await assertSucceeds(commit(phone('ali'), { dropId: '50' }));
  });
  // The first commit has to succeed, or the refusals after it would prove nothing. The repeated
  // batch sets a catch record that already exists, which the rules treat as an update and not as a
  // creation.
  it('refuses a second credit for the same drop, and any change of the catch record', async () => {
    await assertSucceeds(commit(phone('ali'), {}));
    const fs = phone('ali');
    await assertFails(commit(fs, {}));
    await assertFails(commit(fs, { record: null }));
    await assertFails(
      updateDoc(doc(fs, 'users/ali'), { money: increment(5), leader_board: increment(5), last_catch: '10' }),
    );
    // Even the owner can neither alter nor remove the record; if it could be removed, the same
    // drop could be caught again.
    await assertFails(updateDoc(doc(fs, 'admin_money_3/10/users/ali'), { alinma_tarihi: 1 }));
    await assertFails(deleteDoc(doc(fs, 'admin_money_3/10/users/ali')));
  });
  // Ali's catch is made first, so that veli's attempts meet an existing record.
  it('another user cannot touch a catch record', async () => {
    await assertSucceeds(commit(phone('ali'), {}));
    await assertFails(deleteDoc(doc(phone('veli'), 'admin_money_3/10/users/ali')));
    await assertFails(updateDoc(doc(phone('veli'), 'admin_money_3/10/users/ali'), { username: 'veli' }));
  });
});

describe('values the operator stores with a decimal point', () => {
  /** Stores a drop as the operator's tools may: every number as a double. */
  async function storeWithDoubles(id: number, kacar: number) {
    // The client SDK sends a whole JavaScript number as an integer, so 25 would never be stored as
    // 25.0. The REST interface lets each value name its type.
    const { host, port } = emulatorHost();
    const path = `projects/${env.projectId}/databases/(default)/documents/admin_money_3/${String(id)}`;
    // PATCH creates the document if it is not there. The emulator takes the `owner` token as an
    // administrator, which gets the write past the rules.
    const response = await fetch(`http://${host}:${String(port)}/v1/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          id: { doubleValue: id },
          kacar: { doubleValue: kacar },
          count: { doubleValue: 100 },
          baslatma_tarihi: { doubleValue: now - 60_000 },
          bitis_tarihi: { nullValue: null },
        },
      }),
    });
    // `fetch` does not reject on an HTTP error status, so a refused write would otherwise go
    // unnoticed until the catch fails.
    if (!response.ok) throw new Error(await response.text());
  }

  // The credit is sent as the integer 25 and compared with a stored 25.0, which has to count as
  // equal. No drop 91 exists, so 90 is open to be caught.
  it('a drop whose kacar is 25.0 can be caught for 25', async () => {
    await storeWithDoubles(90, 25);
    await assertSucceeds(commit(phone('ali'), { dropId: '90', money: 25 }));
  });
  // Credit and `kacar` are both 2.5, so the refusal is due to the fraction and not to a difference
  // between the amounts.
  it('a kacar with a fraction cannot be caught', async () => {
    await storeWithDoubles(90, 2.5);
    await assertFails(commit(phone('ali'), { dropId: '90', money: 2.5 }));
  });
});
