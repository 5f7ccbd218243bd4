// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDocs, setDoc } from 'firebase/firestore';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPromotionLinks } from '../src/helper/link_platforms';
import type { PictureStorage } from '../src/platform/storage';
import { newCallKey } from '../src/records/call_key';
import { getLastId } from '../src/records/numbering';
import {
  attachPromotionPhoto,
  checkMoneyFinishing,
  countClick,
  createMoney,
  findOwnPromotion,
  givePromotionMoney,
  hasPromotionPhoto,
  ownPromotionsQuery,
  runningPromotionsQuery,
  shotDownMoney,
  startMoney,
  type EndResult,
  type PromotionCatchResult,
  type PromotionDraft,
} from '../src/records/promotions';
import { writeDemoPromotions } from '../scripts/demo-promotions.mjs';
import { operator } from '../scripts/operator.mjs';
import { clients, emulatorHost, rulesEnv } from './emulator';
import { heldTraces } from './traces';

/**
 * Assigned in `beforeAll`, after the module body has run. That is why `clients` below is handed a
 * function that returns it: passing the value itself would pass `undefined`.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('promotions');
});
afterAll(async () => {
  await env.cleanup();
});

// Every call of phone() is another phone signed in as that user.
const { phone, admin, read } = clients(() => env);
/**
 * Writes through `admin` without merge, so it replaces the whole user document. `fields` is spread
 * last and wins over the defaults: `{ money: 2500 }` leaves `leader_board` at 0. `share` is not
 * among the defaults, so a test can tell "never paid" by its absence.
 */
const seedUser = (uid: string, fields: Record<string, unknown> = {}) =>
  admin((fs) => setDoc(doc(fs, 'users', uid), { uid, username: uid, money: 0, leader_board: 0, ...fields }));

/**
 * The defaults form a payable draft of package type 0: 2000 points at 2 per catch, which makes
 * 1000 places. No `key` is set here, so a test that needs two calls to count as one submission has
 * to pass the same `key` to both.
 */
const draft = (over: Partial<PromotionDraft> = {}): PromotionDraft => ({
  packageType: 0,
  miktar: 2000,
  kacar: 2,
  title: '',
  aciklama: 'Sayfamı takip edin',
  links: { link1: null, icon1: null, name1: '' },
  now: 1000,
  ...over,
});

/** A started promotion `id` by `kim` with `places` places left, as the operator would seed it. */
async function seedRunning(id: number, places: number, kacar = 2, kim = 'sponsor') {
  // Two documents make a promotion that can be caught: the record and the counter under it.
  // `miktar` is derived from the places, so total and counter agree: `seedRunning(3, 4, 5)` stores
  // 20 points, 5 per catch, 4 places. The start time is `10 + id`, so a higher id also means a
  // later start, which the grid test relies on for its order. No user document is written for
  // `kim`.
  await admin(async (fs) => {
    await setDoc(doc(fs, 'user_money_2', String(id)), {
      id,
      kim,
      username: kim,
      avatar: null,
      aciklama: '',
      miktar: places * kacar,
      kacar,
      click: 0,
      link1: null,
      icon1: null,
      name1: '',
      acik: true,
      bitti: false,
      baslatma_tarihi: 10 + id,
      bitis_tarihi: null,
      olusturma_tarihi: id,
    });
    // The places left live here and not in the record. The subcollection, its document and the
    // field share one name, so the path repeats it.
    await setDoc(doc(fs, 'user_money_2', String(id), 'kisi_sayisi', 'kisi_sayisi'), { kisi_sayisi: places });
  });
}

// New numbers follow the largest id stored, so the tests that expect id 1 depend on starting with
// an empty database.
beforeEach(async () => {
  await env.clearFirestore();
});

// These tests check the creator's balance, the record and the counter together, because a creation
// that changed one without the others would lose points or hand out unpaid places.
describe('createMoney', () => {
  it('package 1: the record, its counter, and exactly the total taken from money into share', async () => {
    await seedUser('ali', { money: 2500, avatar: '' });
    expect(await createMoney('ali', draft(), phone('ali'))).toEqual({ kind: 'created', id: 1 });
    // `toEqual` compares the whole record, so an extra field fails too. The draft's empty `title`
    // must therefore be left out, not stored as an empty string, and the user's empty `avatar` has
    // to arrive as null. The draft carried no key, yet the record has one of 32 hex digits.
    expect(await read('user_money_2/1')).toEqual({
      id: 1,
      kim: 'ali',
      username: 'ali',
      avatar: null,
      aciklama: 'Sayfamı takip edin',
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
      olusturma_tarihi: 1000,
      promotion_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // 2000 points at 2 per catch give 1000 places.
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 1000 });
    // 2500 - 2000 leaves 500. `share` was missing on the seeded user and counts as 0 before the
    // payment, while `leader_board` stays as it was, since paying is not earning.
    expect(await read('users/ali')).toMatchObject({ money: 500, share: 2000, leader_board: 0 });
  });

  it('package 2: the title, a link, then the photo under the number', async () => {
    await seedUser('ali', { money: 9000, share: 100, avatar: 'https://a.test/ali.jpg' });
    // Collects the paths handed to the upload, so the test can check where the photo went as well
    // as the address stored for it.
    const stored: string[] = [];
    const storage: PictureStorage = {
      // Builds the returned address from the path, which ties the `photo_link` checked below to
      // this very upload.
      uploadJpeg: (path) => {
        stored.push(path);
        return Promise.resolve(`https://store.test/${path}`);
      },
      downloadUrl: () => Promise.reject(new Error('unused')),
      deleteByPath: () => Promise.reject(new Error('unused')),
      deleteByUrl: () => Promise.reject(new Error('unused')),
    };
    const result = await createMoney(
      'ali',
      draft({
        packageType: 1,
        miktar: 7500,
        kacar: 5,
        title: 'Yeni',
        links: createPromotionLinks('link', 'ornek.com'),
      }),
      phone('ali'),
    );
    expect(result).toEqual({ kind: 'created', id: 1 });
    // The photo has to come after the creation, because its path contains the promotion's number,
    // and that is known only once `createMoney` has answered.
    expect(await attachPromotionPhoto(1, new Blob(['jpeg']), storage, phone('ali'))).toBe('stored');
    expect(stored).toEqual(['sponsor/1.jpg']);
    expect(await read('user_money_2/1')).toMatchObject({
      title: 'Yeni',
      avatar: 'https://a.test/ali.jpg',
      miktar: 7500,
      kacar: 5,
      link1: 'https://ornek.com',
      icon1: 'link',
      name1: 'ornek.com',
      photo_link: 'https://store.test/sponsor/1.jpg',
    });
    // 7500 points at 5 per catch give 1500 places.
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 1500 });
    // 9000 - 7500 = 1500 left, and the payment is added to the `share` already there: 100 + 7500 =
    // 7600.
    expect(await read('users/ali')).toMatchObject({ money: 1500, share: 7600 });
  });

  it('refuses when the balance went below the total after the checks, and writes nothing', async () => {
    // One point short of the 2000 the draft costs, which tests the edge of the balance comparison.
    await seedUser('ali', { money: 1999 });
    expect(await createMoney('ali', draft(), phone('ali'))).toEqual({ kind: 'notEnoughPoints' });
    expect(await read('user_money_2/1')).toBeNull();
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toBeNull();
    expect(await read('users/ali')).toMatchObject({ money: 1999 });
    // The seeded user has no `share`, so it being still undefined shows that the refused payment
    // did not even write a zero.
    expect((await read('users/ali'))?.share).toBeUndefined();
  });

  it('takes the next number after the largest and steps over a taken one without replacing it', async () => {
    await seedUser('ali', { money: 2000 });
    await seedRunning(4, 10);
    // A record the largest-id query cannot see (no numeric id) still keeps its number.
    await admin((fs) => setDoc(doc(fs, 'user_money_2', '5'), { kim: 'someone', id: 'bozuk' }));
    // The record numbered 5 holds a string in `id`, so the lookup answers 4 and the first number
    // tried is 5.
    expect(await getLastId('user_money_2', phone('ali'))).toBe(4);
    // Number 5 turns out to be taken when the creation reaches it, so it goes on to 6. Relying on
    // the largest id alone would have overwritten the record at 5.
    expect(await createMoney('ali', draft(), phone('ali'))).toEqual({ kind: 'created', id: 6 });
    expect(await read('user_money_2/5')).toEqual({ kim: 'someone', id: 'bozuk' });
    expect((await read('user_money_2/4'))?.kim).toBe('sponsor');
  });

  it('creators at the same moment get consecutive numbers and every record stays', async () => {
    const uids = ['ali', 'veli', 'ayse', 'fatma'];
    for (const uid of uids) await seedUser(uid, { money: 2000 });
    // All four may read the same largest id before any of them has written, so they compete for
    // the same number and the losers have to move on to the next one.
    const results = await Promise.all(uids.map((uid) => createMoney(uid, draft(), phone(uid))));
    // A creation that did not succeed becomes 0 and breaks the comparison with 1 to 4. `sort()`
    // without a comparator orders numbers as text, which is correct here because these ids have
    // one digit.
    const ids = results.map((r) => (r.kind === 'created' ? r.id : 0)).sort();
    expect(ids).toEqual([1, 2, 3, 4]);
    const records = await admin(async (fs) =>
      (await getDocs(collection(fs, 'user_money_2'))).docs.map((d) => d.data()),
    );
    // One record per creator shows that nobody's promotion was replaced by another with the same
    // number. The spread keeps `uids` itself unsorted.
    expect(records.map((r) => r.kim).sort()).toEqual([...uids].sort());
    for (const uid of uids) expect(await read(`users/${uid}`)).toMatchObject({ money: 0, share: 2000 });
  });

  it('one user on two phones at once: one promotion, paid once', async () => {
    // 4000 would pay for both drafts, so the second call cannot be turned away for lack of points;
    // the open promotion is what stops it.
    await seedUser('ali', { money: 4000 });
    const results = await Promise.all([
      createMoney('ali', draft(), phone('ali')),
      createMoney('ali', draft(), phone('ali')),
    ]);
    // Either phone may win, so the expected id is taken from whichever call created. The -1 below
    // matches no promotion and fails the test if neither did.
    const created = results.find((r) => r.kind === 'created');
    expect(results.map((r) => r.kind).sort()).toEqual(['created', 'openPromotion']);
    expect(results.find((r) => r.kind === 'openPromotion')).toEqual({
      kind: 'openPromotion',
      id: created?.kind === 'created' ? created.id : -1,
    });
    expect(await read('users/ali')).toMatchObject({ money: 2000, share: 2000 });
    const records = await admin(async (fs) => (await getDocs(collection(fs, 'user_money_2'))).size);
    expect(records).toBe(1);
  });

  // Each change is merged into the first promotion before the second creation. A promotion blocks
  // a new one from its creation on, started or not. An end time is enough to release its owner,
  // even while `bitti` is still false, as the last row shows.
  it.each([
    { name: 'created, not started', change: {}, result: 'openPromotion' },
    { name: 'started', change: { acik: true, baslatma_tarihi: 20 }, result: 'openPromotion' },
    { name: 'ended', change: { acik: false, bitti: true, bitis_tarihi: 30 }, result: 'created' },
    { name: 'given an end time only', change: { bitis_tarihi: 30 }, result: 'created' },
  ])('a second creation while the first is $name: $result', async ({ change, result }) => {
    // Enough for two promotions of 2000, so the outcome depends on the state of the first one and
    // not on the balance.
    await seedUser('ali', { money: 4000 });
    expect(await createMoney('ali', draft(), phone('ali'))).toEqual({ kind: 'created', id: 1 });
    await admin((fs) => setDoc(doc(fs, 'user_money_2/1'), change, { merge: true }));
    const second = await createMoney('ali', draft(), phone('ali'));
    expect(second.kind).toBe(result);
    if (result === 'openPromotion') {
      expect(second).toEqual({ kind: 'openPromotion', id: 1 });
      expect(await read('users/ali')).toMatchObject({ money: 2000, share: 2000 });
      expect(await read('user_money_2/2')).toBeNull();
    } else {
      // Both payments went through: 4000 - 2 × 2000 = 0, and `share` holds the sum.
      // `last_promotion_created` holds the newer number as a string, like a document id.
      expect(await read('users/ali')).toMatchObject({ money: 0, share: 4000, last_promotion_created: '2' });
    }
  });

  it('finds the promotion a submission’s key paid for, and none of another submission', async () => {
    await seedUser('ali', { money: 2000 });
    const key = 'a'.repeat(32);
    // Before anything is paid the key finds nothing, so the match further down can come only from
    // the creation in between.
    expect(await findOwnPromotion('ali', key, phone('ali'))).toEqual({ kind: 'none' });
    expect(await createMoney('ali', draft({ key }), phone('ali'))).toEqual({ kind: 'created', id: 1 });
    expect(await read('user_money_2/1')).toMatchObject({ promotion_key: key });
    const found = await findOwnPromotion('ali', key, phone('ali'));
    expect(found.kind === 'own' ? found.promotion.id : null).toBe(1);
    // The user does own an open promotion at this point. The lookup still answers `none`, because
    // it goes by the submission's key and not by the owner alone.
    expect(await findOwnPromotion('ali', 'b'.repeat(32), phone('ali'))).toEqual({ kind: 'none' });
  });

  it('a payment asked again under its key answers with the promotion it made, and pays nothing more', async () => {
    // 3000 remain after the first payment, enough for another 2000, so an unchanged balance at the
    // end proves that the repeat was recognised and not just unaffordable.
    await seedUser('ali', { money: 5000 });
    const key = 'c'.repeat(32);
    expect(await createMoney('ali', draft({ key }), phone('ali'))).toEqual({ kind: 'created', id: 1 });
    // A later call of the same submission, with another creation time, on another phone.
    expect(await createMoney('ali', draft({ key, now: 9000 }), phone('ali'))).toEqual({
      kind: 'created',
      id: 1,
    });
    // Without the shared key this counts as a new submission, so it meets the rule of one open
    // promotion instead of getting the earlier result back.
    expect(await createMoney('ali', draft({ now: 9000 }), phone('ali'))).toEqual({
      kind: 'openPromotion',
      id: 1,
    });
    expect(await read('users/ali')).toMatchObject({ money: 3000, share: 2000 });
    expect(await admin(async (fs) => (await getDocs(collection(fs, 'user_money_2'))).size)).toBe(1);
  });

  it('refuses a total the form would not let through', async () => {
    // More than either total below, so the refusals come from the totals themselves: a shortage
    // would have answered `notEnoughPoints`. 2000 passes for package type 0 but not for type 1.
    await seedUser('ali', { money: 9000 });
    expect(await createMoney('ali', draft({ miktar: 2001 }), phone('ali'))).toEqual({ kind: 'failed' });
    expect(await createMoney('ali', draft({ packageType: 1, miktar: 2000 }), phone('ali'))).toEqual({
      kind: 'failed',
    });
    expect(await read('users/ali')).toMatchObject({ money: 9000 });
  });
});

describe('start, grid and own promotions', () => {
  it('the start puts the promotion on the grid; the grid holds the six latest started ones', async () => {
    await seedUser('ali', { money: 2000 });
    // Start times run from 11 to 17, so id 7 is the latest. Seven running promotions are one more
    // than the grid holds.
    for (let id = 1; id <= 7; id++) await seedRunning(id, 5);
    // An ended one and a created one never show.
    await admin((fs) =>
      setDoc(doc(fs, 'user_money_2', '3'), { acik: false, bitti: true, bitis_tarihi: 5 }, { merge: true }),
    );
    // Takes number 8, after the largest seeded id. It is not started yet, so the first reading of
    // the grid must not show it.
    await createMoney('ali', draft({ now: 50 }), phone('ali'));
    // Runs the query anew on each call, through another user's phone, so it shows what a stranger
    // sees before and after the start.
    const grid = async () =>
      (await getDocs(runningPromotionsQuery(phone('veli')))).docs.map((d) => d.data().id);
    // With 3 ended and 8 not started, exactly six of the seeded promotions are left, latest start
    // first.
    expect(await grid()).toEqual([7, 6, 5, 4, 2, 1]);
    expect(await startMoney('8', phone('ali'))).toBe('started');
    // Number 8 enters at the front and 1, the earliest started, drops out to keep the grid at six.
    expect(await grid()).toEqual([8, 7, 6, 5, 4, 2]);
    const own = (await getDocs(ownPromotionsQuery('ali', phone('ali')))).docs.map((d) => d.data());
    expect(own.map((p) => [p.id, p.acik])).toEqual([[8, true]]);
  });

  it('only the creator starts a promotion', async () => {
    await seedUser('ali', { money: 2000 });
    await createMoney('ali', draft(), phone('ali'));
    // Taken before the call that is expected to be refused and read after it, so the list holds
    // the trace of that call.
    const traces = heldTraces();
    expect(await startMoney('1', phone('veli'))).toBe('failed');
    // The code `permission-denied` shows that the Firestore rules turned the write down.
    // `startMoney` reports this to its caller as `failed` and leaves the reason in the trace.
    expect(traces()).toEqual(['startMoney: refused (FirebaseError permission-denied)']);
    expect((await read('user_money_2/1'))?.acik).toBe(false);
  });

  it('counts a link tap by another user, not by the creator', async () => {
    await seedRunning(1, 5);
    // `seedRunning` makes `sponsor` the creator unless told otherwise, so `veli` counts as another
    // user here and the call below comes from the creator.
    expect(await countClick('1', phone('veli'))).toBe('counted');
    const traces = heldTraces();
    expect(await countClick('1', phone('sponsor'))).toBe('failed');
    expect(traces()).toEqual(['countClick: refused (FirebaseError permission-denied)']);
    expect((await read('user_money_2/1'))?.click).toBe(1);
  });
});

describe('givePromotionMoney', () => {
  it('credits kacar once, writes the catch record and lowers the counter by one', async () => {
    await seedUser('veli', { money: 10, leader_board: 20 });
    await seedRunning(3, 4, 5);
    expect(await givePromotionMoney('veli', '3', 5, phone('veli'))).toBe('caught');
    // The 5 points go to both fields: 10 + 5 = 15 in `money` and 20 + 5 = 25 in `leader_board`.
    expect(await read('users/veli')).toMatchObject({ money: 15, leader_board: 25 });
    expect(await read('user_money_2/3/users/veli')).toMatchObject({ para_id: 3, user_id: 'veli' });
    expect(await read('user_money_2/3/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 3 });
    // The catch record stored under the user's id marks the promotion as used up for them, so a
    // repeat pays nothing although three places are left.
    expect(await givePromotionMoney('veli', '3', 5, phone('veli'))).toBe('alreadyCaught');
    expect(await read('users/veli')).toMatchObject({ money: 15, leader_board: 25 });
  });

  // `refused` tells the two `failed` rows apart. A missing counter ends the catch without a trace,
  // while a promotion that is not started is turned down by the Firestore rules and leaves one.
  it.each([
    { name: 'no place left', places: 0, counter: true, started: true, result: 'noPlaceLeft', refused: false },
    { name: 'a missing counter', places: 3, counter: false, started: true, result: 'failed', refused: false },
    {
      name: 'a promotion not started',
      places: 3,
      counter: true,
      started: false,
      result: 'failed',
      refused: true,
    },
  ])('$name: no credit, no record', async ({ places, counter, started, result, refused }) => {
    await seedUser('veli', { money: 10 });
    await seedRunning(1, places);
    // `seedRunning` makes a complete, started promotion, so the missing part is taken away
    // afterwards. The merge changes `acik` and keeps the rest of the record.
    await admin(async (fs) => {
      if (!counter) await deleteDoc(doc(fs, 'user_money_2/1/kisi_sayisi/kisi_sayisi'));
      if (!started) await setDoc(doc(fs, 'user_money_2/1'), { acik: false }, { merge: true });
    });
    const traces = heldTraces();
    expect(await givePromotionMoney('veli', '1', 2, phone('veli'))).toBe(result);
    expect(traces()).toEqual(
      refused ? ['givePromotionMoney: refused (FirebaseError permission-denied)'] : [],
    );
    expect((await read('users/veli'))?.money).toBe(10);
    expect(await read('user_money_2/1/users/veli')).toBeNull();
  });

  it("a kacar other than the promotion's is refused", async () => {
    await seedUser('veli', { money: 0 });
    await seedRunning(1, 3, 2);
    const traces = heldTraces();
    // The amount is passed in by the caller, so a phone could claim more than the promotion gives.
    // Here it asks for 5 where the record says 2, and the rules refuse the whole catch, so no
    // points arrive.
    expect(await givePromotionMoney('veli', '1', 5, phone('veli'))).toBe('failed');
    expect(traces()).toEqual(['givePromotionMoney: refused (FirebaseError permission-denied)']);
    expect((await read('users/veli'))?.money).toBe(0);
  });

  it('one user on two phones at once gets one credit', async () => {
    await seedUser('veli', { money: 0, leader_board: 0 });
    await seedRunning(1, 10, 3);
    const results = await Promise.all([
      // Each phone holds its own key.
      givePromotionMoney('veli', '1', 3, phone('veli'), newCallKey()),
      givePromotionMoney('veli', '1', 3, phone('veli'), newCallKey()),
    ]);
    // Either phone may win, so the results are sorted before comparing. The counter below confirms
    // the single catch: 10 - 1 = 9.
    expect(results.sort()).toEqual(['alreadyCaught', 'caught']);
    expect(await read('users/veli')).toMatchObject({ money: 3, leader_board: 3 });
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 9 });
  });

  it('two users on the last place get one credit between them', async () => {
    await seedUser('veli');
    await seedUser('ayse');
    await seedRunning(1, 1, 4);
    // Both may read the counter at 1. Whoever commits second has to see the new 0 and answer
    // `noPlaceLeft`, otherwise the counter would fall to -1 and 8 points would be paid out of 4.
    const results = await Promise.all([
      givePromotionMoney('veli', '1', 4, phone('veli')),
      givePromotionMoney('ayse', '1', 4, phone('ayse')),
    ]);
    expect(results.sort()).toEqual(['caught', 'noPlaceLeft']);
    const money = [(await read('users/veli'))?.money, (await read('users/ayse'))?.money];
    expect(money.sort()).toEqual([0, 4]);
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 0 });
  });

  it('twenty users on five places: five credits, the counter at 0, the promotion ended once', async () => {
    const uids = Array.from({ length: 20 }, (_, i) => `u${i}`);
    for (const uid of uids) await seedUser(uid);
    await seedRunning(1, 5, 2);
    // Each phone catches, taps again while the catch failed (as a user would), then runs the end check.
    const runs = await Promise.all(
      uids.map(async (uid, i) => {
        const fs = phone(uid);
        let caught: PromotionCatchResult = 'failed';
        // Tries again while the answer is `failed`; `caught` and `noPlaceLeft` are final and end
        // the loop. The bound of 10 keeps a lasting failure from hanging the test.
        for (let attempt = 0; attempt < 10 && caught === 'failed'; attempt++)
          caught = await givePromotionMoney(uid, '1', 2, fs);
        // Twenty writers on one document may exhaust a transaction's runs on a busy machine: that
        // phone's check says so, and it checks again.
        let end: EndResult = 'failed';
        // Each phone brings its own time, 100000 plus its index, so the end time stored later
        // reveals which phone closed the promotion.
        for (let attempt = 0; attempt < 10 && end === 'failed'; attempt++)
          end = await checkMoneyFinishing('1', () => Promise.resolve(100_000 + i), fs);
        return { caught, end, time: 100_000 + i };
      }),
    );
    // Five catches and fifteen refusals add up to all twenty phones, so none was left at `failed`
    // after its attempts.
    expect(runs.filter((r) => r.caught === 'caught')).toHaveLength(5);
    expect(runs.filter((r) => r.caught === 'noPlaceLeft')).toHaveLength(15);
    const total = (await Promise.all(uids.map((uid) => read(`users/${uid}`)))).reduce(
      (sum, u) => sum + Number(u?.money),
      0,
    );
    // Five catches of 2 points. More would mean a place was paid twice, less that a counted catch
    // paid nothing.
    expect(total).toBe(10);
    expect(await read('user_money_2/1/kisi_sayisi/kisi_sayisi')).toEqual({ kisi_sayisi: 0 });
    const enders = runs.filter((r) => r.end === 'ended');
    expect(enders).toHaveLength(1);
    // The stored time must be the one supplied by the single phone that answered `ended`, so no
    // later check overwrote it.
    expect(await read('user_money_2/1')).toMatchObject({
      acik: false,
      bitti: true,
      bitis_tarihi: enders[0]!.time,
    });
    // `running` is a proper answer for a phone that checked while places were left. `failed` and
    // `timeFailed` are not accepted from any phone.
    expect(runs.every((r) => ['ended', 'alreadyEnded', 'running'].includes(r.end))).toBe(true);
  });
});

describe('the end', () => {
  // A promotion closes when no place is left and the network time has arrived. The first two rows
  // each lack one of these, and the record must then stay as it was seeded.
  it.each([
    {
      name: 'a failed network time leaves it open',
      places: 0,
      now: () => Promise.reject(new Error('ntp')),
      result: 'timeFailed',
    },
    { name: 'places left: still running', places: 2, now: () => Promise.resolve(5), result: 'running' },
    {
      name: 'no place left: ended on network time',
      places: 0,
      now: () => Promise.resolve(777),
      result: 'ended',
    },
  ])('$name', async ({ places, now, result }) => {
    await seedRunning(1, places);
    const traces = heldTraces();
    expect(await shotDownMoney('1', now, phone('veli'))).toBe(result);
    expect(traces()).toEqual(result === 'timeFailed' ? ['shotDownMoney: other (Error)'] : []);
    const stored = await read('user_money_2/1');
    // Both other outcomes share this branch: the promotion is still open and has no end time, so a
    // later check can still close it.
    if (result === 'ended') expect(stored).toMatchObject({ acik: false, bitti: true, bitis_tarihi: 777 });
    else expect(stored).toMatchObject({ acik: true, bitti: false, bitis_tarihi: null });
  });

  it('an ended promotion is not ended again', async () => {
    await seedRunning(1, 0);
    // `veli` did not create this promotion: the close can come from another user's phone. The
    // second call brings time 2, and the stored time staying 1 proves that the first end stands.
    expect(await shotDownMoney('1', () => Promise.resolve(1), phone('veli'))).toBe('ended');
    expect(await shotDownMoney('1', () => Promise.resolve(2), phone('ayse'))).toBe('alreadyEnded');
    expect((await read('user_money_2/1'))?.bitis_tarihi).toBe(1);
  });
});

describe('demo promotions', () => {
  it('put one running promotion of each package on the grid, and they can be caught', async () => {
    // Set before the demo writer runs, and pointed at a new temporary directory, so the run does
    // not depend on files left by an earlier one.
    process.env.LOCAL_STORAGE_DIR = mkdtempSync(join(tmpdir(), 'tavrolin-demo-'));
    const { host, port } = emulatorHost();
    // The operator gets the emulator's address and this environment's project id, otherwise its
    // records would land where `phone()` and `read()` do not look.
    await writeDemoPromotions(operator({ firestoreHost: `${host}:${port}`, projectId: env.projectId }));
    await seedUser('veli');
    const grid = (await getDocs(runningPromotionsQuery(phone('veli')))).docs.map((d) => d.data());
    // Number 2 comes first because the grid puts the latest start first. Of the two, the one
    // paying 5 per catch has a photo.
    expect(grid.map((p) => [p.id, p.kacar, hasPromotionPhoto(p)])).toEqual([
      [2, 5, true],
      [1, 2, false],
    ]);
    expect(await givePromotionMoney('veli', '2', 5, phone('veli'))).toBe('caught');
    expect(await givePromotionMoney('veli', '1', 2, phone('veli'))).toBe('caught');
    // Both catches add up from a balance of 0: 5 + 2 = 7.
    expect((await read('users/veli'))?.money).toBe(7);
  });
});
