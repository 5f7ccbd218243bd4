// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, increment, setDoc, updateDoc, writeBatch } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { clients, rulesEnv, seedUser } from './emulator';

// Raw commits, as a modified client could send them; the app's own writes are in promotions.test.ts.

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('promotions-rules');
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * Passes a function because env is still unassigned when the module loads.
 */
const { phone, admin } = clients(() => env);
/**
 * Writes through admin instead of a phone, which lets a test set up states directly. setDoc
 * without merge replaces the whole document, so fields left out of data are gone afterwards.
 */
const seed = (path: string, data: Record<string, unknown>) => admin((fs) => setDoc(doc(fs, path), data));

/**
 * A promotion that has not started, with values that fit the default commit: miktar 2000 at kacar
 * 2 gives a counter of 1000. A test that changes miktar or kacar has to adjust the counter and the
 * payment too, unless the mismatch is its point.
 */
const promotion = (over: Record<string, unknown> = {}) => ({
  id: 1,
  kim: 'ali',
  username: 'ali',
  avatar: null,
  aciklama: '',
  miktar: 2000,
  kacar: 2,
  click: 0,
  link1: null,
  icon1: null,
  name1: '',
  acik: false,
  bitti: false,
  baslatma_tarihi: null,
  bitis_tarihi: null,
  olusturma_tarihi: 5,
  ...over,
});

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    // 3000 covers the default total of 2000 and leaves 1000, the balance the default commit
    // writes.
    await seedUser(fs, 'ali', { username: 'ali', money: 3000, leader_board: 0 });
    await seedUser(fs, 'veli', { username: 'veli', money: 0, leader_board: 0 });
  });
});

describe('creating a promotion', () => {
  // A part left undefined takes its valid default, while null leaves that write out of the batch.
  // The code below therefore compares with null first and applies ?? afterwards.
  type Commit = {
    id?: string;
    record?: Record<string, unknown>;
    counter?: Record<string, unknown> | null;
    user?: Record<string, unknown> | null;
  };
  /** The creation commit of `ali`, with parts replaced or left out (null). */
  const create = (as: string, c: Commit = {}) => {
    const fs = phone(as);
    const id = c.id ?? '1';
    // A batch is committed as a whole, so one refused write refuses them all. That lets the rules
    // tie the promotion, its counter and the payment to each other.
    const batch = writeBatch(fs);
    batch.set(doc(fs, 'user_money_2', id), c.record ?? promotion());
    if (c.counter !== null)
      batch.set(
        doc(fs, 'user_money_2', id, 'kisi_sayisi', 'kisi_sayisi'),
        c.counter ?? { kisi_sayisi: 1000 },
      );
    // The payment goes to ali's record whoever commits. With as set to veli, the commit is veli
    // trying to create and pay in ali's name.
    if (c.user !== null) {
      // The default pays exactly the total: 3000 - 2000 = 1000 money, and share rises to 2000. The
      // id follows the document, so changing id alone keeps the payment pointing at the right
      // promotion.
      const user = c.user ?? { money: 1000, share: 2000, last_promotion_created: id };
      batch.update(doc(fs, 'users', 'ali'), user);
      // The public profile follows the sponsor total.
      batch.update(doc(fs, 'profiles', 'ali'), { share: user.share ?? null });
    }
    return batch.commit();
  };

  it('is allowed to the creator in the commit that pays exactly the total', async () => {
    await assertSucceeds(create('ali'));
  });
  it('allows package 2 with a title from 2500', async () => {
    // The numbers have to agree across all three parts: 2500 / 5 = 500 for the counter and 3000 -
    // 2500 = 500 for the money left.
    await assertSucceeds(
      create('ali', {
        record: promotion({ title: 'Başlık', miktar: 2500, kacar: 5 }),
        counter: { kisi_sayisi: 500 },
        user: { money: 500, share: 2500, last_promotion_created: '1' },
      }),
    );
  });

  it('keeps the key of the submission that paid for it', async () => {
    await assertSucceeds(
      create('ali', { record: promotion({ promotion_key: '0123456789abcdef'.repeat(2) }) }),
    );
  });

  // Each case departs from the accepted commit in one respect, so that the refusal can be put down
  // to it. Where a new amount would upset the sums, they are redone: with 6 per catcher, 2400 / 6
  // = 400 and 3000 - 2400 = 600, which leaves only the 6 to object to. New cases should keep to
  // this.
  it.each<{ name: string; as?: string; commit: Commit }>([
    {
      name: 'with a key that is no submission key',
      commit: { record: promotion({ promotion_key: 'kisa' }) },
    },
    { name: 'with a key that is no text', commit: { record: promotion({ promotion_key: 7 }) } },
    { name: 'without the payment', commit: { user: null } },
    { name: 'without the counter', commit: { counter: null } },
    { name: 'with a counter that does not match the total', commit: { counter: { kisi_sayisi: 1001 } } },
    {
      name: 'paying less than the total',
      commit: { user: { money: 2000, share: 1000, last_promotion_created: '1' } },
    },
    {
      name: 'raising share by more than the total',
      commit: { user: { money: 1000, share: 2500, last_promotion_created: '1' } },
    },
    {
      name: 'naming another promotion',
      commit: { user: { money: 1000, share: 2000, last_promotion_created: '2' } },
    },
    { name: 'for another creator', as: 'veli', commit: {} },
    { name: "in another creator's name", commit: { record: promotion({ kim: 'veli' }) } },
    { name: 'under a document id other than its number', commit: { id: '2' } },
    { name: 'with another user name', commit: { record: promotion({ username: 'baskasi' }) } },
    { name: 'already started', commit: { record: promotion({ acik: true, baslatma_tarihi: 5 }) } },
    { name: 'with clicks', commit: { record: promotion({ click: 9 }) } },
    {
      name: 'with 6 per catcher',
      commit: {
        record: promotion({ miktar: 2400, kacar: 6 }),
        counter: { kisi_sayisi: 400 },
        user: { money: 600, share: 2400, last_promotion_created: '1' },
      },
    },
    {
      name: 'below 2000',
      commit: {
        record: promotion({ miktar: 1000 }),
        counter: { kisi_sayisi: 500 },
        user: { money: 2000, share: 1000, last_promotion_created: '1' },
      },
    },
    { name: 'package 2 below 2500', commit: { record: promotion({ title: 'x' }) } },
    { name: 'with an unknown field', commit: { record: promotion({ photo_link: 'https://x.test/p.jpg' }) } },
  ])('is refused $name', async ({ as, commit }) => {
    await assertFails(create(as ?? 'ali', commit));
  });

  it('is refused when it would take money below zero', async () => {
    await seed('users/ali', { uid: 'ali', username: 'ali', money: 1500 });
    // The sums are right, 1500 - 2000 = -500 with share at 2000, so the negative balance is what
    // remains to be refused.
    await assertFails(create('ali', { user: { money: -500, share: 2000, last_promotion_created: '1' } }));
  });

  // A creator may have one unfinished promotion at a time. An end time is enough to free them even
  // while acik is true and bitti false, and a named promotion that does not exist does not block
  // them either.
  it.each([
    { name: 'has not started', last: { acik: false }, allowed: false },
    { name: 'runs', last: { acik: true, baslatma_tarihi: 3 }, allowed: false },
    { name: 'has ended', last: { acik: false, bitti: true, bitis_tarihi: 4 }, allowed: true },
    { name: 'has an end time', last: { acik: true, bitis_tarihi: 4 }, allowed: true },
    { name: 'is not there', last: null, allowed: true },
  ])('while the last promotion the record names $name: allowed $allowed', async ({ last, allowed }) => {
    await seed('users/ali', {
      uid: 'ali',
      username: 'ali',
      money: 3000,
      leader_board: 0,
      last_promotion_created: '7',
    });
    // With last as null nothing is seeded, so the record names promotion 7 while no such document
    // exists.
    if (last) await seed('user_money_2/7', promotion({ id: 7, ...last }));
    // The new promotion uses 8 both as document id and as number, because the two must match and 7
    // is taken by the last one. The commit is already under way here; the next line only picks the
    // expected outcome.
    const commit = create('ali', { id: '8', record: promotion({ id: 8 }) });
    await (allowed ? assertSucceeds(commit) : assertFails(commit));
  });

  it('never replaces an existing promotion', async () => {
    // The default commit also writes document 1, so its set would overwrite veli's promotion.
    await seed('user_money_2/1', promotion({ kim: 'veli', username: 'veli' }));
    await assertFails(create('ali'));
  });

  it('leaves no way to raise share or lower money alone', async () => {
    const fs = phone('ali');
    // First the payment names no promotion at all, then it names one that already exists. Neither
    // is enough: the payment belongs in the commit that creates the promotion.
    await assertFails(updateDoc(doc(fs, 'users/ali'), { money: 1000, share: 2000 }));
    await seed('user_money_2/1', promotion());
    await assertFails(
      updateDoc(doc(fs, 'users/ali'), { money: 1000, share: 2000, last_promotion_created: '1' }),
    );
  });
});

describe('a created promotion', () => {
  // Runs after the outer beforeEach, so it adds to freshly cleared and seeded data. The counter
  // fits the promotion: 2500 / 5 = 500.
  beforeEach(async () => {
    await seed('user_money_2/1', promotion({ title: 'Başlık', miktar: 2500, kacar: 5 }));
    await seed('user_money_2/1/kisi_sayisi/kisi_sayisi', { kisi_sayisi: 500 });
  });

  it('is started by its creator only', async () => {
    const now = Date.now();
    // The refused attempts come first, because the successful start changes the document. The
    // second one is the creator's own, with miktar slipped in, so a start may not carry other
    // changes.
    await assertFails(updateDoc(doc(phone('veli'), 'user_money_2/1'), { acik: true, baslatma_tarihi: now }));
    await assertFails(
      updateDoc(doc(phone('ali'), 'user_money_2/1'), { acik: true, baslatma_tarihi: now, miktar: 1 }),
    );
    await assertSucceeds(
      updateDoc(doc(phone('ali'), 'user_money_2/1'), { acik: true, baslatma_tarihi: now }),
    );
  });

  const MINUTE = 60_000;
  // The start time is checked against the server's clock with some tolerance both ways: four
  // minutes pass and ten do not. Where between them the limit lies is not pinned down here.
  it.each([
    { name: 'now', off: 0, allowed: true },
    { name: 'four minutes ahead (a fast phone clock)', off: 4 * MINUTE, allowed: true },
    { name: 'four minutes behind', off: -4 * MINUTE, allowed: true },
    { name: 'ten minutes ahead', off: 10 * MINUTE, allowed: false },
    { name: 'a day ahead', off: 24 * 60 * MINUTE, allowed: false },
    { name: 'ten minutes behind', off: -10 * MINUTE, allowed: false },
    { name: 'long ago', off: -Date.now() + 9, allowed: false },
  ])('is started with a start time $name: allowed $allowed', async ({ off, allowed }) => {
    // Date.now() is read when the test runs, so the offset counts from that moment. For the last
    // case the two clock readings nearly cancel out, leaving a time just after the epoch.
    const start = updateDoc(doc(phone('ali'), 'user_money_2/1'), {
      acik: true,
      baslatma_tarihi: Date.now() + off,
    });
    await (allowed ? assertSucceeds(start) : assertFails(start));
  });

  it('gets its photo address once, from its creator', async () => {
    await assertFails(
      updateDoc(doc(phone('veli'), 'user_money_2/1'), { photo_link: 'https://x.test/1.jpg' }),
    );
    await assertSucceeds(
      updateDoc(doc(phone('ali'), 'user_money_2/1'), { photo_link: 'https://x.test/1.jpg' }),
    );
    // The same creator with the same kind of value is refused, so it is the address already being
    // there that blocks the change.
    await assertFails(updateDoc(doc(phone('ali'), 'user_money_2/1'), { photo_link: 'https://x.test/2.jpg' }));
  });

  it('is changed or deleted by nobody otherwise', async () => {
    // Even the creator cannot edit the text, raise the counter or delete the promotion. People pay
    // and catch by these numbers, so they must stay put once created.
    await assertFails(updateDoc(doc(phone('ali'), 'user_money_2/1'), { aciklama: 'yeni' }));
    await assertFails(
      updateDoc(doc(phone('ali'), 'user_money_2/1/kisi_sayisi/kisi_sayisi'), { kisi_sayisi: 9000 }),
    );
    await assertFails(deleteDoc(doc(phone('ali'), 'user_money_2/1')));
  });
});

describe('a running promotion', () => {
  // Replaces the counter through admin, letting a test jump to a count without making the catches.
  const places = (n: number) => seed('user_money_2/1/kisi_sayisi/kisi_sayisi', { kisi_sayisi: n });
  beforeEach(async () => {
    // Already started, with 2000 / 5 = 400 places. Going through admin allows the start time of 9,
    // which a phone could not set.
    await seed('user_money_2/1', promotion({ acik: true, baslatma_tarihi: 9, kacar: 5, miktar: 2000 }));
    await places(400);
  });

  // As with Commit, undefined means the valid default and null leaves the write out. counter is
  // the change to apply, not the new value.
  type Catch = {
    as?: string;
    record?: Record<string, unknown> | null;
    counter?: number | null;
    credit?: Record<string, unknown> | null;
  };
  /** The catch commit of `veli`, with parts replaced or left out (null). */
  const catchIt = (c: Catch = {}) => {
    // The catch record always belongs to veli, whereas the credit follows as. Catching as ali is
    // therefore ali collecting money on a record in veli's name.
    const as = c.as ?? 'veli';
    const fs = phone(as);
    const batch = writeBatch(fs);
    if (c.record !== null) {
      batch.set(
        doc(fs, 'user_money_2/1/users/veli'),
        c.record ?? { para_id: 1, user_id: 'veli', alinma_tarihi: 7 },
      );
    }
    if (c.counter !== null)
      batch.update(doc(fs, 'user_money_2/1/kisi_sayisi/kisi_sayisi'), {
        kisi_sayisi: increment(c.counter ?? -1),
      });
    if (c.credit !== null) {
      // The credit of 5 equals the seeded kacar and goes to money and leader_board alike;
      // last_promotion_catch ties it to promotion 1.
      const credit = c.credit ?? {
        money: increment(5),
        leader_board: increment(5),
        last_promotion_catch: '1',
      };
      batch.update(doc(fs, 'users', as), credit);
      // The profile mirrors leader_board, so it is written only when the credit contains that
      // field. A case that omits it sends no profile write.
      if ('leader_board' in credit)
        batch.update(doc(fs, 'profiles', as), { leader_board: credit.leader_board });
    }
    return batch.commit();
  };

  it('is caught by a user in the commit that lowers the counter by 1 and credits kacar', async () => {
    await assertSucceeds(catchIt());
  });

  // One departure from the valid catch per case, as with the refused creations. Leaving out any of
  // the three parts is refused, so nobody can take money without using up a place, or the reverse.
  it.each<{ name: string; c: Catch }>([
    { name: 'without the credit', c: { credit: null } },
    { name: 'without the decrease', c: { counter: null } },
    { name: 'without the catch record', c: { record: null } },
    { name: 'lowering the counter by 2', c: { counter: -2 } },
    {
      name: 'crediting more than kacar',
      c: { credit: { money: increment(50), leader_board: increment(5), last_promotion_catch: '1' } },
    },
    {
      name: 'crediting money but not leader_board',
      c: { credit: { money: increment(5), last_promotion_catch: '1' } },
    },
    {
      name: 'naming another promotion',
      c: { credit: { money: increment(5), leader_board: increment(5), last_promotion_catch: '2' } },
    },
    { name: 'for another user', c: { as: 'ali' } },
    {
      name: 'with a wrong promotion number',
      c: { record: { para_id: 2, user_id: 'veli', alinma_tarihi: 7 } },
    },
  ])('is refused $name', async ({ c }) => {
    await assertFails(catchIt(c));
  });

  it('holds the key of the submission that caught in its catch record', async () => {
    // b7 repeated 16 times makes a key of 32 lowercase characters, the accepted form.
    await assertSucceeds(
      catchIt({ record: { para_id: 1, user_id: 'veli', alinma_tarihi: 7, catch_key: 'b7'.repeat(16) } }),
    );
  });

  // 17 repetitions make 34 characters, two too many; the second key has the right length and
  // differs only in its capitals.
  it.each([
    { name: 'too long', key: 'b7'.repeat(17) },
    { name: 'of capitals', key: 'B7'.repeat(16) },
  ])('refuses a key $name in its catch record', async ({ key }) => {
    await assertFails(catchIt({ record: { para_id: 1, user_id: 'veli', alinma_tarihi: 7, catch_key: key } }));
  });

  it('is caught once per user', async () => {
    await assertSucceeds(catchIt());
    // 399 places are still left, so the refusal comes from the catch already made and not from an
    // exhausted counter.
    await assertFails(catchIt());
  });

  // setup is a function so that it runs inside the test; called in the table, it would run before
  // beforeEach and be wiped. The second case puts back an unstarted promotion and leaves the
  // counter at 400, so places are not what is missing.
  it.each([
    { name: 'with no place left', setup: () => places(0) },
    { name: 'before it is started', setup: () => seed('user_money_2/1', promotion({ kacar: 5 })) },
  ])('is not caught $name', async ({ setup }) => {
    await setup();
    await assertFails(catchIt());
  });

  it('is ended only once its counter is at 0, and only once', async () => {
    const end = (as: string, time: number) =>
      updateDoc(doc(phone(as), 'user_money_2/1'), { bitti: true, acik: false, bitis_tarihi: time });
    // The same write is accepted further down, so what stops it here is the counter of 400.
    await assertFails(end('veli', 10));
    await places(0);
    await assertFails(
      updateDoc(doc(phone('veli'), 'user_money_2/1'), {
        bitti: true,
        acik: false,
        bitis_tarihi: 10,
        click: 4,
      }),
    );
    // veli is not the creator: anyone signed in may end a promotion that has run out. The end time
    // of 10 passes, so it is not held to the clock as a start time is.
    await assertSucceeds(end('veli', 10));
    // An ended promotion is final: it cannot be ended again with a later time, nor started anew by
    // its creator.
    await assertFails(end('ali', 11));
    await assertFails(updateDoc(doc(phone('ali'), 'user_money_2/1'), { acik: true, baslatma_tarihi: 12 }));
  });

  it('counts a click by 1 from anyone but the creator', async () => {
    // increment(1) raises click from 0 to 1 and is the accepted step. The creator is refused the
    // very same write, so they cannot push up their own count.
    await assertSucceeds(updateDoc(doc(phone('veli'), 'user_money_2/1'), { click: increment(1) }));
    await assertFails(updateDoc(doc(phone('veli'), 'user_money_2/1'), { click: increment(2) }));
    await assertFails(updateDoc(doc(phone('ali'), 'user_money_2/1'), { click: increment(1) }));
  });

  it('is readable by signed-in users only', async () => {
    // The reader is neither the creator nor a catcher, so being signed in is all that reading the
    // counter takes.
    await assertSucceeds(getDoc(doc(phone('veli'), 'user_money_2/1/kisi_sayisi/kisi_sayisi')));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'user_money_2/1')));
  });
});
