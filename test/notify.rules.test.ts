// @vitest-environment node
// Notifications, ratings and support requests, as a phone (honest or tampered) could write them.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profileOf } from '../src/records/public_profile';
import { clients, rulesEnv, seedUser } from './emulator';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('notify-rules');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * The helpers look env up when they are called, so they may be created here, before beforeAll has
 * run.
 */
const { phone, admin, read } = clients(() => env);
/**
 * The cast is for types only: the testing library declares another Firestore type than the one the
 * modular functions accept.
 */
const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Shared by the seeding and by bonus(), which adds its points to these totals. Were the two to
 * differ, the bonus cases would no longer start from the stored balance.
 */
const ALI = { username: 'ali', money: 150, leader_board: 180 };

beforeEach(async () => {
  await env.clearFirestore();
  // Written as admin, past the rules, so that a test fails only over the access it checks itself.
  // The request of veli at 1000 is there for ali to collide with and to be refused.
  await admin(async (fs) => {
    await seedUser(fs, 'ali', ALI);
    await seedUser(fs, 'veli', { username: 'veli', money: 0, leader_board: 0 });
    await setDoc(doc(fs, 'general_notifications/g1'), { title: 'x', body: 'y', ne_zaman: 1, channel: 'all' });
    await setDoc(doc(fs, 'users/ali/notifications/1'), {
      id: 1,
      title: 'a',
      body: 'b',
      ne_zaman: 1,
      read: false,
    });
    await setDoc(doc(fs, 'talepler/1000'), { who: 'veli', ne_zaman: 1000, konu: 'Öneri', aciklama: 'eski' });
  });
});

describe('general notifications', () => {
  it('a signed-in user reads them; nobody signed out does', async () => {
    await assertSucceeds(getDoc(doc(phone('ali'), 'general_notifications/g1')));
    await assertSucceeds(
      getDocs(
        query(collection(phone('ali'), 'general_notifications'), orderBy('ne_zaman', 'desc'), limit(6)),
      ),
    );
    await assertFails(getDoc(doc(signedOut(), 'general_notifications/g1')));
  });

  // Each row holds a function, so the write starts inside its test, after the seeding, and not
  // while the table is built.
  it.each([
    { what: 'create', run: (fs: Firestore) => setDoc(doc(fs, 'general_notifications/g2'), { title: 'x' }) },
    {
      what: 'update',
      run: (fs: Firestore) => updateDoc(doc(fs, 'general_notifications/g1'), { title: 'z' }),
    },
    { what: 'delete', run: (fs: Firestore) => deleteDoc(doc(fs, 'general_notifications/g1')) },
  ])('no phone may $what one', async ({ run }) => {
    await assertFails(run(phone('ali')));
  });
});

describe('private notifications', () => {
  it('the owner marks one read and deletes it', async () => {
    await assertSucceeds(updateDoc(doc(phone('ali'), 'users/ali/notifications/1'), { read: true }));
    await assertSucceeds(deleteDoc(doc(phone('ali'), 'users/ali/notifications/1')));
  });

  // The first three rows repeat what the owner may do, or read, from another account, so only the
  // account can be the reason for the refusal.
  it.each([
    {
      what: 'another user marks it read',
      run: () => updateDoc(doc(phone('veli'), 'users/ali/notifications/1'), { read: true }),
    },
    {
      what: 'another user deletes it',
      run: () => deleteDoc(doc(phone('veli'), 'users/ali/notifications/1')),
    },
    { what: 'another user reads it', run: () => getDoc(doc(phone('veli'), 'users/ali/notifications/1')) },
    {
      what: 'the owner rewrites its text',
      // Setting read alone is allowed to the owner, as the test above shows, so here it is the
      // title that gets the whole update refused.
      run: () => updateDoc(doc(phone('ali'), 'users/ali/notifications/1'), { title: 'z', read: true }),
    },
  ])('refused: $what', async ({ run }) => {
    await assertFails(run());
  });
});

/**
 * A rating the rules accept from ali when stored under comments/ali. Tests override one field at a
 * time, so that a refusal can be put down to that field.
 */
const rating = (over: DocumentData = {}): DocumentData => ({
  desc: '',
  rate: 3,
  time: 5,
  uid: 'ali',
  ...over,
});

describe('ratings', () => {
  it('the owner stores a rating, replaces it and changes its comment', async () => {
    await assertSucceeds(setDoc(doc(phone('ali'), 'comments/ali'), rating()));
    // The document exists by now, so the rules judge this set as an update, although it replaces
    // all the fields.
    await assertSucceeds(setDoc(doc(phone('ali'), 'comments/ali'), rating({ rate: 5, time: 9 })));
    // The longest comment allowed. Each ç takes two bytes in UTF-8, so this is 500 bytes, and it
    // passes only because the limit of 250 counts characters.
    await assertSucceeds(updateDoc(doc(phone('ali'), 'comments/ali'), { desc: 'ç'.repeat(250) }));
    await assertSucceeds(getDoc(doc(phone('ali'), 'comments/ali')));
  });

  // The first two rows differ in the path: in one, document and uid agree on veli and only the
  // signed-in user is wrong; in the other, ali writes to the right document but names veli. The
  // row without a time is spelled out because rating() would fill the time in.
  it.each([
    { what: 'for another user', path: 'comments/veli', data: rating({ uid: 'veli' }) },
    { what: 'naming another uid', path: 'comments/ali', data: rating({ uid: 'veli' }) },
    { what: 'with 0 stars', path: 'comments/ali', data: rating({ rate: 0 }) },
    { what: 'with 6 stars', path: 'comments/ali', data: rating({ rate: 6 }) },
    { what: 'with 2.5 stars', path: 'comments/ali', data: rating({ rate: 2.5 }) },
    { what: 'with a comment of 251', path: 'comments/ali', data: rating({ desc: 'a'.repeat(251) }) },
    { what: 'without a time', path: 'comments/ali', data: { desc: '', rate: 3, uid: 'ali' } },
    { what: 'with another field', path: 'comments/ali', data: rating({ money: 20 }) },
  ])('refused: a rating $what', async ({ path, data }) => {
    await assertFails(setDoc(doc(phone('ali'), path), data));
  });

  it('another user neither reads nor changes a rating; nobody deletes one', async () => {
    await admin((fs) => setDoc(doc(fs, 'comments/ali'), rating()));
    await assertFails(getDoc(doc(phone('veli'), 'comments/ali')));
    await assertFails(updateDoc(doc(phone('veli'), 'comments/ali'), { desc: 'x' }));
    // The owner may change the comment, but the limit of 250 holds for an update just as for a
    // first rating.
    await assertFails(updateDoc(doc(phone('ali'), 'comments/ali'), { desc: 'a'.repeat(251) }));
    await assertFails(deleteDoc(doc(phone('ali'), 'comments/ali')));
  });
});

/** The bonus commit as a phone could send it: record, profile and (by default) the rating together. */
function bonus(
  fs: Firestore,
  opts: {
    /**
     * Points added to money, 20 if left out.
     */
    money?: number;
    /**
     * Points added to leader_board; follows money if left out, so that a row which changes the
     * amount changes both totals alike.
     */
    board?: number;
    /**
     * Value written to comment, true if left out. It is typed unknown so that a row may send
     * something else.
     */
    comment?: unknown;
    /**
     * Further fields for the user record, spread last, so they would also override the ones above.
     */
    extra?: DocumentData;
    /**
     * False leaves the rating out of the batch, for the cases where it is already stored or
     * missing altogether.
     */
    withRating?: boolean;
  } = {},
) {
  const before = { uid: 'ali', ...ALI };
  // With { money: 21 } this gives 171 and 201, with { board: 0 } it gives 170 and 180. The
  // fallbacks use ??, so an explicit 0 or false is kept and not replaced by the default.
  const changes: DocumentData = {
    money: ALI.money + (opts.money ?? 20),
    leader_board: ALI.leader_board + (opts.board ?? opts.money ?? 20),
    comment: opts.comment ?? true,
    ...opts.extra,
  };
  // One batch, so the rules see the three documents as they would stand together and the writes
  // succeed or fail as one.
  const batch = writeBatch(fs);
  if (opts.withRating ?? true) batch.set(doc(fs, 'comments/ali'), rating());
  batch.update(doc(fs, 'users/ali'), changes);
  // Derived from the record as it will be after the update, extra fields included. The profile is
  // thus in step in these commits, and a refusal has to come from something else.
  batch.set(doc(fs, 'profiles/ali'), profileOf({ ...before, ...changes }));
  return batch.commit();
}

describe('the rating bonus', () => {
  it('pays 20 to money and leader_board as comment turns true, with the rating', async () => {
    await assertSucceeds(bonus(phone('ali')));
    expect(await read('users/ali')).toMatchObject({ money: 170, leader_board: 200, comment: true });
  });

  it('pays with the key of the submission beside it', async () => {
    // The key is 32 hexadecimal characters; the short 'key' among the refused rows below shows
    // that its form is checked.
    await assertSucceeds(bonus(phone('ali'), { extra: { comment_key: '5a'.repeat(16) } }));
    expect(await read('users/ali')).toMatchObject({ comment: true, comment_key: '5a'.repeat(16) });
  });

  it('pays with a rating stored before', async () => {
    // The rating need not be part of the batch: one that is already stored meets the condition as
    // well.
    await admin((fs) => setDoc(doc(fs, 'comments/ali'), rating()));
    await assertSucceeds(bonus(phone('ali'), { withRating: false }));
  });

  // Each row departs from the accepted commit in one respect. The two rows that raise only one
  // total show that money and leader_board must move together, by exactly 20.
  it.each([
    { what: 'without any rating record', opts: { withRating: false } },
    { what: 'of 21 points', opts: { money: 21 } },
    { what: 'of 20 to money only', opts: { board: 0 } },
    { what: 'of 20 to leader_board only', opts: { money: 0, board: 20 } },
    { what: 'with comment staying unset', opts: { comment: false } },
    { what: 'that also changes another field', opts: { extra: { lottery_money: 5 } } },
    { what: 'with a key of another form', opts: { extra: { comment_key: 'key' } } },
  ])('refused: a bonus $what', async ({ opts }) => {
    await assertFails(bonus(phone('ali'), opts));
  });

  it('refused: a second bonus once comment is true', async () => {
    // Only comment is set, not the totals, so the commit below still adds 20 to the stored 150 and
    // 180 and differs from the accepted one only in that comment is true already.
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { comment: true }));
    await assertFails(bonus(phone('ali')));
  });

  it('refused: the key alone, once the bonus was paid', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { comment: true }));
    // The key is accepted only as part of the paying commit; here it has a valid form but comes
    // without the change of comment.
    await assertFails(updateDoc(doc(phone('ali'), 'users/ali'), { comment_key: '5a'.repeat(16) }));
  });

  it('refused: another user pays it', async () => {
    // The paths in bonus() are fixed to ali, so veli sends the very commit that ali would be
    // allowed to make.
    await assertFails(bonus(phone('veli')));
  });

  it('refused: the bonus without the public profile in step', async () => {
    const fs = phone('ali');
    const batch = writeBatch(fs);
    batch.set(doc(fs, 'comments/ali'), rating());
    // The same totals as in the accepted bonus, 150 + 20 and 180 + 20, written by hand because
    // bonus() always adds the profile. The missing profiles/ali is the only difference.
    batch.update(doc(fs, 'users/ali'), { money: 170, leader_board: 200, comment: true });
    await assertFails(batch.commit());
  });
});

/**
 * A request the rules accept from ali. Its ne_zaman is also its document id, so a test that
 * changes the time has to change the id with it, unless the mismatch is what it checks.
 */
const request = (over: DocumentData = {}): DocumentData => ({
  who: 'ali',
  ne_zaman: 2000,
  konu: 'Destek',
  aciklama: 'Yardım',
  ...over,
});

describe('support requests', () => {
  // The accepted edges: two spaces pass, so a description needs two characters and is not trimmed
  // first. The 1000 letters ş are 2000 bytes in UTF-8, so the upper limit counts characters too.
  it.each([
    { what: 'a request', data: request() },
    { what: 'a description of two spaces', data: request({ aciklama: '  ' }) },
    { what: 'a description of 1000', data: request({ aciklama: 'ş'.repeat(1000) }) },
    ...['Öneri', 'Destek', 'Para Çekme', 'Diğer'].map((konu) => ({
      what: `topic ${konu}`,
      data: request({ konu }),
    })),
  ])('the sender creates $what', async ({ data }) => {
    await assertSucceeds(setDoc(doc(phone('ali'), 'talepler', String(data.ne_zaman)), data));
  });

  // The id stands in each row because here it can be the fault. For 2000.5 it matches the time, so
  // that the refusal comes from the fraction and not from a mismatch.
  it.each([
    { what: 'in another user’s name', id: '2000', data: request({ who: 'veli' }) },
    { what: 'under an id that is not its time', id: '2001', data: request() },
    { what: 'with a time that is no whole number', id: '2000.5', data: request({ ne_zaman: 2000.5 }) },
    { what: 'with the placeholder topic', id: '2000', data: request({ konu: 'Konu Seçin' }) },
    { what: 'with another topic', id: '2000', data: request({ konu: 'Şikayet' }) },
    { what: 'with an empty description', id: '2000', data: request({ aciklama: '' }) },
    { what: 'with a description of one space', id: '2000', data: request({ aciklama: ' ' }) },
    { what: 'with a description of 1001', id: '2000', data: request({ aciklama: 'a'.repeat(1001) }) },
    { what: 'with another field', id: '2000', data: request({ durum: 1 }) },
    { what: 'without a topic', id: '2000', data: { who: 'ali', ne_zaman: 2000, aciklama: 'x' } },
  ])('refused: a request $what', async ({ id, data }) => {
    await assertFails(setDoc(doc(phone('ali'), 'talepler', id), data));
  });

  it('nobody replaces, changes or deletes a request, their own included', async () => {
    await admin((fs) => setDoc(doc(fs, 'talepler/2000'), request()));
    // A set on an existing document counts as an update, so the permission to create does not
    // cover it.
    await assertFails(setDoc(doc(phone('ali'), 'talepler/2000'), request({ aciklama: 'yeni' })));
    await assertFails(updateDoc(doc(phone('ali'), 'talepler/2000'), { aciklama: 'yeni' }));
    await assertFails(deleteDoc(doc(phone('ali'), 'talepler/2000')));
    // Another user's request at the same millisecond is not replaced either.
    await assertFails(setDoc(doc(phone('ali'), 'talepler/1000'), request({ ne_zaman: 1000 })));
    // The refused set has left the stored request in the name of veli.
    expect((await read('talepler/1000'))?.who).toBe('veli');
  });

  it('the sender reads their own requests only', async () => {
    await admin((fs) => setDoc(doc(fs, 'talepler/2000'), request()));
    await assertSucceeds(getDoc(doc(phone('ali'), 'talepler/2000')));
    // Rules do not filter a query's results: the query itself must be limited to the sender's
    // requests, or it is refused as a whole.
    await assertSucceeds(
      getDocs(
        query(
          collection(phone('ali'), 'talepler'),
          where('who', '==', 'ali'),
          orderBy('ne_zaman', 'desc'),
          limit(1),
        ),
      ),
    );
    await assertFails(getDoc(doc(phone('ali'), 'talepler/1000')));
    // The newest request here is 2000, ali's own, yet the query is refused: without the where
    // clause it could return the requests of others.
    await assertFails(
      getDocs(query(collection(phone('ali'), 'talepler'), orderBy('ne_zaman', 'desc'), limit(1))),
    );
    await assertFails(getDoc(doc(signedOut(), 'talepler/2000')));
  });
});
