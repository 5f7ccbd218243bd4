// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clients, emulatorHost, rulesEnv, seedUser } from './emulator';

/**
 * Checks which reads and writes the Firestore rules allow on lotteries, winners, entries and the
 * debit on a user record. Records are put in place through admin, then a phone client signed in as
 * ali or veli, or a signed-out one, tries an operation and the test expects success or refusal.
 * join() builds the usual batch of entry, count and debit, and a case bends or drops one part of
 * it. The data is cleared and seeded again before each test, so the expected numbers start from
 * ali's 5 tokens and a count of 4.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('lottery-rules');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * The environment is handed over as a function because env is still undefined when this line runs;
 * beforeAll assigns it later, before the first test uses a client.
 */
const { phone, admin, read } = clients(() => env);
/**
 * The testing library types its Firestore as the older namespaced API, while doc() and getDoc()
 * expect the modular type, hence the cast through unknown.
 */
const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Read once for the whole run, so an entry written with this time can later be compared by exact
 * equality.
 */
const now = Date.now();
/**
 * extra is spread last, so a field given there replaces the default of the same name.
 */
const lottery = (id: number, status: number, price: number, extra: DocumentData = {}): DocumentData => ({
  id,
  status,
  price,
  count: 4,
  kisi_sayisi: 3,
  kacar: 100,
  ne_zaman_olacak: now + 3_600_000,
  ...extra,
});
/**
 * Lotteries 1 to 7 carry their own number as status at a price of 3, so an id in a case below also
 * tells the status. 8 to 11 all have status 1 and differ in price: free, a fraction, negative, and
 * 5, which is exactly what ali owns.
 */
const lotteries: Record<string, DocumentData> = {
  '1': lottery(1, 1, 3),
  '2': lottery(2, 2, 3),
  '3': lottery(3, 3, 3),
  '4': lottery(4, 4, 3),
  '5': lottery(5, 5, 3),
  '6': lottery(6, 6, 3),
  '7': lottery(7, 7, 3),
  '8': lottery(8, 1, 0),
  '9': lottery(9, 1, 2.5),
  '10': lottery(10, 1, -1),
  '11': lottery(11, 1, 5),
};
// Runs once at load, before any seeding, so lottery 11 is stored with no count field at all.
// Incrementing a missing field sets it to the increment, which is why a join there ends at a count
// of 1.
delete lotteries['11']!.count;

beforeEach(async () => {
  // Clearing comes first because a successful join leaves an entry behind, and a leftover one
  // would make the next test's join a second join.
  await env.clearFirestore();
  await admin(async (fs) => {
    for (const [id, data] of Object.entries(lotteries)) await setDoc(doc(fs, 'admin_lottery_2', id), data);
    await setDoc(doc(fs, 'admin_lottery_2/6/winners/veli'), {
      winner: 'veli',
      username: 'veli',
      avatar: null,
      ne_zaman: now,
    });
    // The 5 tokens are the base of the sums below: a join at price 3 must write 2. The name and
    // avatar are also the ones join() puts into its default entry.
    await seedUser(fs, 'ali', {
      username: 'ali',
      money: 10,
      leader_board: 20,
      lottery_money: 5,
      avatar: 'https://a/x.jpg',
    });
    // veli has neither lottery_money nor avatar, which covers a user who never held tokens and
    // whose entry carries a null picture.
    await seedUser(fs, 'veli', { username: 'veli', money: 0, leader_board: 0 });
  });
});

interface JoinCommit {
  uid?: string;
  lotteryId?: string;
  /** The balance written; null leaves the user record out of the commit. */
  tokens?: number | null;
  lastLottery?: string;
  /** The rise of the count; null leaves the lottery out of the commit. */
  rise?: number | null;
  /** More fields changed on the lottery beside the count. */
  lotteryExtra?: DocumentData;
  /** More fields changed on the user record beside the tokens. */
  userExtra?: DocumentData;
  /** The entry; null leaves it out of the commit. */
  entry?: DocumentData | null;
  /** Whose entry path is written, when not the user's own. */
  entryOf?: string;
}

/** A join as a phone could send it: the entry, the count and the debit together, ali joining 1 by default. */
function join(fs: Firestore, opts: JoinCommit = {}) {
  const uid = opts.uid ?? 'ali';
  const lotteryId = opts.lotteryId ?? '1';
  const batch = writeBatch(fs);
  // For entry, rise and tokens, null and undefined mean different things: undefined takes the
  // default, null drops that write from the batch. The test against null therefore has to come
  // before the ?? fallback, which would treat both alike.
  if (opts.entry !== null) {
    batch.set(
      doc(fs, 'admin_lottery_2', lotteryId, 'users', opts.entryOf ?? uid),
      opts.entry ?? { kim: uid, username: 'ali', avatar: 'https://a/x.jpg', ne_zaman: now },
    );
  }
  // A rise of 0 survives the ?? and is sent as a real increment by 0, so it is a different case
  // from null, where the lottery isn't written.
  if (opts.rise !== null) {
    batch.update(doc(fs, 'admin_lottery_2', lotteryId), {
      count: increment(opts.rise ?? 1),
      ...opts.lotteryExtra,
    });
  }
  // The new balance is written as a plain number and not as an increment, so each case does the
  // subtraction itself: 5 tokens less a price of 3 gives the default 2. last_lottery follows
  // lotteryId unless a case sets them apart on purpose.
  if (opts.tokens !== null) {
    batch.update(doc(fs, 'users', uid), {
      lottery_money: opts.tokens ?? 2,
      last_lottery: opts.lastLottery ?? lotteryId,
      ...opts.userExtra,
    });
  }
  // A batch is atomic: one refused write rejects the whole commit and none of the three is stored.
  return batch.commit();
}
/**
 * The picture is null to agree with veli's record, which has no avatar.
 */
const veliEntry = { kim: 'veli', username: 'veli', avatar: null, ne_zaman: now };

describe('lottery documents', () => {
  it('a signed-in user reads lotteries and their winners', async () => {
    await assertSucceeds(getDoc(doc(phone('ali'), 'admin_lottery_2/1')));
    await assertSucceeds(getDocs(collection(phone('ali'), 'admin_lottery_2')));
    await assertSucceeds(getDocs(collection(phone('ali'), 'admin_lottery_2/6/winners')));
  });
  it.each([
    { name: 'a lottery', path: 'admin_lottery_2/1' },
    { name: 'a winner', path: 'admin_lottery_2/6/winners/veli' },
  ])('signed out cannot read $name', async ({ path }) => {
    // assertFails passes only on a permission error. An operation that succeeds, or that breaks
    // for another reason, fails the test.
    await assertFails(getDoc(doc(signedOut(), path)));
  });
  it.each([
    {
      name: 'create a lottery',
      run: (fs: Firestore) => setDoc(doc(fs, 'admin_lottery_2/20'), lottery(20, 1, 0)),
    },
    {
      name: 'open a closed lottery',
      run: (fs: Firestore) => updateDoc(doc(fs, 'admin_lottery_2/2'), { status: 1 }),
    },
    { name: 'lower a price', run: (fs: Firestore) => updateDoc(doc(fs, 'admin_lottery_2/1'), { price: 0 }) },
    {
      name: 'raise the count alone',
      // The same increment is accepted inside a full join, so this case shows that the count can't
      // move without the entry and the debit.
      run: (fs: Firestore) => updateDoc(doc(fs, 'admin_lottery_2/1'), { count: increment(1) }),
    },
    { name: 'delete a lottery', run: (fs: Firestore) => deleteDoc(doc(fs, 'admin_lottery_2/1')) },
    {
      name: 'write a winner',
      run: (fs: Firestore) =>
        setDoc(doc(fs, 'admin_lottery_2/6/winners/ali'), { winner: 'ali', username: 'ali', ne_zaman: now }),
    },
    { name: 'delete a winner', run: (fs: Firestore) => deleteDoc(doc(fs, 'admin_lottery_2/6/winners/veli')) },
  ])('no client can $name', async ({ run }) => {
    await assertFails(run(phone('ali')));
  });
});

describe('entries', () => {
  it('an entry is read by its own user only, and no one lists them', async () => {
    // The join must succeed first, so that the reads below meet an existing entry and a refusal
    // can't come from an empty path.
    await assertSucceeds(join(phone('ali')));
    await assertSucceeds(getDoc(doc(phone('ali'), 'admin_lottery_2/1/users/ali')));
    // Also before it exists: the join reads it first.
    await assertSucceeds(getDoc(doc(phone('veli'), 'admin_lottery_2/1/users/veli')));
    await assertFails(getDoc(doc(phone('veli'), 'admin_lottery_2/1/users/ali')));
    // Refused even though the one entry in the collection is ali's own: a user reaches an entry by
    // its full path, not by a query.
    await assertFails(getDocs(collection(phone('ali'), 'admin_lottery_2/1/users')));
  });
  it('an entry is never changed or deleted, and a second join of the same lottery is refused', async () => {
    await assertSucceeds(join(phone('ali')));
    const fs = phone('ali');
    await assertFails(updateDoc(doc(fs, 'admin_lottery_2/1/users/ali'), { ne_zaman: 1 }));
    await assertFails(deleteDoc(doc(fs, 'admin_lottery_2/1/users/ali')));
    // Two forms of a second join: one writes the entry again, the other leaves it out and relies
    // on the entry already stored.
    await assertFails(join(fs, { tokens: 0 }));
    await assertFails(join(fs, { entry: null, tokens: 0 }));
    // Reads back the state after the first join, 5 - 3 = 2 tokens and 4 + 1 = 5 joined. Had either
    // later batch gone through, the tokens would be 0 and the count 6.
    expect(await read('users/ali')).toMatchObject({ lottery_money: 2 });
    expect(await read('admin_lottery_2/1')).toMatchObject({ count: 5 });
  });
});

describe('join commit', () => {
  // tokens is both what a case sends and what must be stored afterwards. The free lottery still
  // needs its debit part, with the balance unchanged at 5, and lottery 11 takes 5 - 5 = 0.
  it.each([
    { name: 'status 1 at its price', opts: {}, tokens: 2, count: 5 },
    { name: 'status 3', opts: { lotteryId: '3' }, tokens: 2, count: 5 },
    { name: 'status 4', opts: { lotteryId: '4' }, tokens: 2, count: 5 },
    {
      name: 'a free lottery, the balance written back',
      opts: { lotteryId: '8', tokens: 5 },
      tokens: 5,
      count: 5,
    },
    {
      name: 'a balance equal to the price, left at 0',
      opts: { lotteryId: '11', tokens: 0 },
      tokens: 0,
      count: 1,
    },
  ])('$name is allowed', async ({ opts, tokens, count }) => {
    await assertSucceeds(join(phone('ali'), opts));
    const id = opts.lotteryId ?? '1';
    expect(await read('users/ali')).toMatchObject({ lottery_money: tokens, last_lottery: id });
    expect(await read(`admin_lottery_2/${id}`)).toMatchObject({ count });
    // toEqual rather than toMatchObject, so an additional field in the stored entry would fail the
    // test.
    expect(await read(`admin_lottery_2/${id}/users/ali`)).toEqual({
      kim: 'ali',
      username: 'ali',
      avatar: 'https://a/x.jpg',
      ne_zaman: now,
    });
  });

  it('the entry holds the key of the submission that joined', async () => {
    // join_key is the one optional field of an entry: joins pass without it above, and here with a
    // text of 32 characters.
    const entry = {
      kim: 'ali',
      username: 'ali',
      avatar: 'https://a/x.jpg',
      ne_zaman: now,
      join_key: 'd2'.repeat(16),
    };
    await assertSucceeds(join(phone('ali'), { entry }));
    expect(await read('admin_lottery_2/1/users/ali')).toEqual(entry);
  });

  it.each([
    { name: 'too short', key: 'd2' },
    { name: 'no text', key: true },
  ])('an entry with a key $name is refused', async ({ key }) => {
    // Apart from the key, the entry equals the accepted one, so the refusal can only come from the
    // key's length or type.
    await assertFails(
      join(phone('ali'), {
        entry: { kim: 'ali', username: 'ali', avatar: 'https://a/x.jpg', ne_zaman: now, join_key: key },
      }),
    );
  });

  it('a user without tokens joins a free lottery, the balance written as 0', async () => {
    // veli's record has no lottery_money, so the update creates the field. The entry must be
    // passed in, since the default one carries ali's name and picture.
    await assertSucceeds(join(phone('veli'), { uid: 'veli', lotteryId: '8', tokens: 0, entry: veliEntry }));
    expect(await read('users/veli')).toMatchObject({ lottery_money: 0 });
  });

  // Each case departs from a valid join in the point it names and keeps the rest consistent. The
  // fractional price is debited correctly (5 - 2.5 = 2.5), and so is the negative one (5 + 1 = 6),
  // so a wrong sum can't be the cause of the refusal. uid is set only where the user must be veli,
  // who has no tokens: at a price of 5 neither -5 nor 0 may be written.
  it.each([
    { name: 'a closed lottery (2)', opts: { lotteryId: '2' } },
    { name: 'a drawn lottery (5)', opts: { lotteryId: '5' } },
    { name: 'a finished lottery (6)', opts: { lotteryId: '6' } },
    { name: 'an unknown status', opts: { lotteryId: '7' } },
    { name: 'a lottery that does not exist', opts: { lotteryId: '99' } },
    { name: 'a price with a fraction', opts: { lotteryId: '9', tokens: 2.5 } },
    { name: 'a negative price', opts: { lotteryId: '10', tokens: 6 } },
    { name: 'a debit below the price', opts: { tokens: 3 } },
    { name: 'a debit above the price', opts: { tokens: 1 } },
    { name: 'a balance taken below 0', opts: { lotteryId: '11', tokens: -5 }, uid: 'veli' },
    {
      name: 'a balance the price does not fit, left as it was',
      opts: { lotteryId: '11', tokens: 0 },
      uid: 'veli',
    },
    { name: 'a count raised by 2', opts: { rise: 2 } },
    { name: 'a count raised by 0', opts: { rise: 0 } },
    { name: 'no count', opts: { rise: null } },
    { name: 'no debit', opts: { tokens: null } },
    { name: 'no entry', opts: { entry: null } },
    { name: 'a debit naming another lottery', opts: { lastLottery: '3' } },
    { name: 'a debit with the money changed too', opts: { userExtra: { money: 1000 } } },
    { name: 'a count with the price changed too', opts: { lotteryExtra: { price: 0 } } },
    { name: 'a count with the status changed too', opts: { lotteryExtra: { status: 4 } } },
    { name: 'the entry of another user', opts: { entryOf: 'veli', entry: veliEntry } },
    {
      name: 'an entry naming another user',
      opts: { entry: { kim: 'veli', username: 'ali', avatar: 'https://a/x.jpg', ne_zaman: now } },
    },
    {
      name: 'an entry with another user name',
      opts: { entry: { kim: 'ali', username: 'veli', avatar: 'https://a/x.jpg', ne_zaman: now } },
    },
    {
      name: 'an entry with another picture',
      opts: { entry: { kim: 'ali', username: 'ali', avatar: 'https://evil', ne_zaman: now } },
    },
    {
      name: 'an entry without a picture field',
      opts: { entry: { kim: 'ali', username: 'ali', ne_zaman: now } },
    },
    {
      name: 'an entry with more fields',
      opts: { entry: { kim: 'ali', username: 'ali', avatar: 'https://a/x.jpg', ne_zaman: now, kacar: 1 } },
    },
    {
      name: 'an entry with a time as text',
      opts: { entry: { kim: 'ali', username: 'ali', avatar: 'https://a/x.jpg', ne_zaman: 'şimdi' } },
    },
  ])('refuses $name', async ({ opts, uid }) => {
    const who = uid ?? 'ali';
    // Without this, a veli case would send the default entry with ali's name and be refused for
    // that, hiding the balance rule it is meant to test. A case that brings its own entry keeps
    // it.
    const entry = who === 'veli' && !('entry' in opts) ? { entry: veliEntry } : {};
    await assertFails(join(phone(who), { uid: who, ...entry, ...opts }));
  });

  it('the user record alone cannot take part in a join of another user', async () => {
    // veli's count and entry, paid for from ali's tokens.
    const fs = phone('veli');
    // Built by hand because join() uses one uid for both the entry and the user record. The amount
    // is right for ali, 5 - 3 = 2, and the entry and count are right for veli; only the owner of
    // the debited record is wrong.
    const batch = writeBatch(fs);
    batch.set(doc(fs, 'admin_lottery_2/1/users/veli'), veliEntry);
    batch.update(doc(fs, 'admin_lottery_2/1'), { count: increment(1) });
    batch.update(doc(fs, 'users/ali'), { lottery_money: 2, last_lottery: '1' });
    await assertFails(batch.commit());
  });
});

describe('values the operator stores with a decimal point', () => {
  /** Stores lottery 30 as the operator's tools may: every number as a double. */
  async function storeWithDoubles(status: number, price: number) {
    // Goes through the emulator's REST interface because the JavaScript SDK stores a whole number
    // such as 3 as an integer, so setDoc couldn't produce 3.0. The owner token makes the emulator
    // skip the rules, and PATCH creates the document when it is absent.
    const { host, port } = emulatorHost();
    const path = `projects/${env.projectId}/databases/(default)/documents/admin_lottery_2/30`;
    const response = await fetch(`http://${host}:${String(port)}/v1/${path}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          id: { doubleValue: 30 },
          status: { doubleValue: status },
          price: { doubleValue: price },
          count: { doubleValue: 2 },
          ne_zaman_olacak: { doubleValue: now },
        },
      }),
    });
    // A failed store must stop the test here. Otherwise the refusal case below could pass merely
    // because lottery 30 doesn't exist.
    if (!response.ok) throw new Error(await response.text());
  }
  it('status 3.0 at a price of 2.0 can be joined for 2', async () => {
    await storeWithDoubles(3, 2);
    // 5 tokens less the price of 2 leaves 3, and the stored count of 2.0 rises to 3. The rules
    // have to treat 3.0 and 2.0 as whole numbers for this to pass.
    await assertSucceeds(join(phone('ali'), { lotteryId: '30', tokens: 3 }));
    expect(await read('admin_lottery_2/30')).toMatchObject({ count: 3 });
  });
  it('status 2.0 cannot be joined', async () => {
    await storeWithDoubles(2, 2);
    // The price and debit are those of the accepted join above, so the status alone decides.
    await assertFails(join(phone('ali'), { lotteryId: '30', tokens: 3 }));
  });
});
