// @vitest-environment node
// Payout requests as a tampered client would send them: each commit is written by hand, and beside
// each refused one stands the commit that the rules allow.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clients, rulesEnv, seedUser } from './emulator';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('payouts-rules');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * phone goes through the rules, admin past them; the tests seed as admin and try each commit as a
 * phone.
 */
const { phone, admin, read } = clients(() => env);

/**
 * Kept as a constant so that a test can compare the stored document with it field by field after
 * an attempt to overwrite it.
 */
const OTHERS_REQUEST = {
  cekilen: 3000,
  tl: 30,
  name_surname: 'Bob Bey',
  ne_zaman: 1,
  yontem: 'papara',
  durum: 1,
  paparaNo: '1234567890',
  kim: 'bob',
  id: 41,
};

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    await seedUser(fs, 'ali', { username: 'ali', money: 5000, leader_board: 9000, nameSurname: '' });
    await seedUser(fs, 'bob', { username: 'bob', money: 5000, leader_board: 100 });
    // Request, link and counter agree on 41, so the one number the rules accept next is 42.
    // Changing the counter here means changing the numbers in good() and next() too.
    await setDoc(doc(fs, 'get_money/41'), OTHERS_REQUEST);
    await setDoc(doc(fs, 'users/bob/get_money/41'), { get_money_id: 41 });
    await setDoc(doc(fs, 'counters/get_money'), { last: 41 });
  });
});

/**
 * The documents of one payout commit, a field for each. null leaves a document out, while an
 * optional field that is undefined takes its default, so a test can drop one part and keep the
 * rest valid.
 */
interface Commit {
  request: DocumentData;
  /** Document id of the request; the number by default. */
  requestId?: string;
  /**
   * Only the fields that change on the user record; they are merged into it, and money is the
   * balance after the debit.
   */
  user: DocumentData;
  /**
   * The entry under the user's own get_money that points to the request; its document id is the
   * same as the request's.
   */
  link: DocumentData | null;
  /** Owner of the link; ali by default. */
  linkOwner?: string;
  /**
   * The new state of counters/get_money, whose last is the highest number given out.
   */
  counter: DocumentData | null;
  /** The document of the request's key; `{ get_money_id }` of the request by default, none if null. */
  keyDoc?: DocumentData | null;
}

/** The key of the submission that asks for it. */
const KEY = '0123456789abcdef0123456789abcdef';

/** The commit the app makes for ali's IBAN request of 3000 under number 42. */
const good = (): Commit => ({
  request: {
    cekilen: 3000,
    tl: 30,
    name_surname: 'Ali Veli',
    ne_zaman: 1_800_000_000_000,
    yontem: 'iban',
    durum: 1,
    ibanNo: 'TR12 3456 7890 1234 5678 90',
    kim: 'ali',
    id: 42,
    payout_key: KEY,
  },
  user: { money: 2000, nameSurname: 'Ali Veli', ibanNo: 'TR12 3456 7890 1234 5678 90', payout_key: KEY },
  link: { get_money_id: 42 },
  counter: { last: 42 },
});

/**
 * fs decides who is signed in, while uid decides whose record, link and key are written.
 */
function commit(fs: Firestore, c: Commit, uid = 'ali') {
  // A batch succeeds or fails as a whole, and the rules can judge each document against the others
  // as they would stand after it.
  const batch = writeBatch(fs);
  // The link takes this id as well, so the row with '042' keeps the two together and differs only
  // from the number inside the request.
  const id = c.requestId ?? String(c.request.id);
  batch.update(doc(fs, 'users', uid), c.user);
  batch.set(doc(fs, 'get_money', id), c.request);
  if (c.link) batch.set(doc(fs, 'users', c.linkOwner ?? uid, 'get_money', id), c.link);
  if (c.counter) batch.set(doc(fs, 'counters/get_money'), c.counter);
  // Compares with null and not by truth, because undefined has a meaning of its own: write the
  // default key document.
  if (c.keyDoc !== null) {
    // String() keeps the path valid when a row removes the key or makes it a number: a missing key
    // gives the id 'undefined'. The batch is then still sent, and it is the rules that refuse it.
    const keyDoc = doc(fs, 'users', uid, 'payout_keys', String(c.request.payout_key));
    batch.set(keyDoc, c.keyDoc ?? { get_money_id: c.request.id });
  }
  return batch.commit();
}

/**
 * Starts from a new good() each time, so an edit never reaches another row. What edit returns is
 * ignored, which lets the rows be written as a bare assignment or delete.
 */
const change = (edit: (c: Commit) => void): Commit => {
  const c = good();
  edit(c);
  return c;
};

describe('creating a request', () => {
  it('the whole commit is allowed: request, debit, account fields, link and counter', async () => {
    // Ali's 5000 less the 3000 asked for must be exactly the 2000 written to the record.
    await assertSucceeds(commit(phone('ali'), good()));
    expect(await read('users/ali')).toMatchObject({ money: 2000, ibanNo: 'TR12 3456 7890 1234 5678 90' });
  });

  it.each([
    { yontem: 'papara', key: 'paparaNo', account: '1234567890' },
    { yontem: 'ininal', key: 'ininalNo', account: '1234567890123' },
  ])('a $yontem request with its $key is allowed', async ({ yontem, key, account }) => {
    // The account number sits under a key that depends on the method, so ibanNo has to go from the
    // request. The user changes are replaced as a whole for the same reason: a leftover ibanNo
    // would have no counterpart in the request.
    const c = change((c) => {
      delete c.request.ibanNo;
      c.request.yontem = yontem;
      c.request[key] = account;
      c.user = { money: 2000, nameSurname: 'Ali Veli', [key]: account, payout_key: KEY };
    });
    await assertSucceeds(commit(phone('ali'), c));
  });

  it('a balance exactly equal to the amount may go to 0', async () => {
    // Amount, lira and balance are changed together: 5000 points are 50 lira and leave 5000 - 5000
    // = 0. The number, link and counter stay at 42.
    const c = change((c) => {
      c.request.cekilen = 5000;
      c.request.tl = 50;
      c.user.money = 0;
    });
    await assertSucceeds(commit(phone('ali'), c));
  });

  // Each row breaks one rule of the accepted commit. Where one change would upset other figures,
  // those are adjusted as well, so that the refusal can be put down to the rule in the row's name.
  it.each([
    { name: 'no debit', edit: (c: Commit) => (c.user.money = 5000) },
    { name: 'a debit smaller than the amount', edit: (c: Commit) => (c.user.money = 2001) },
    { name: 'a debit larger than the amount', edit: (c: Commit) => (c.user.money = 1000) },
    {
      name: 'a balance taken below 0',
      // The sums agree, 6000 / 100 = 60 and 5000 - 6000 = -1000, so only the negative balance is
      // wrong.
      edit: (c: Commit) => {
        c.request.cekilen = 6000;
        c.request.tl = 60;
        c.user.money = -1000;
      },
    },
    { name: 'a status other than pending', edit: (c: Commit) => (c.request.durum = 2) },
    {
      name: 'an amount below 3000',
      // Again consistent: 2000 points are 20 lira and leave 3000. What is wrong is the size of the
      // request.
      edit: (c: Commit) => {
        c.request.cekilen = 2000;
        c.request.tl = 20;
        c.user.money = 3000;
      },
    },
    {
      name: 'an amount that is no multiple of 1000',
      // Above the least amount and correctly debited, 5000 - 3500 = 1500, so it fails on the
      // multiple alone.
      edit: (c: Commit) => {
        c.request.cekilen = 3500;
        c.request.tl = 35;
        c.user.money = 1500;
      },
    },
    {
      name: 'an amount as a real number',
      edit: (c: Commit) => {
        c.request.cekilen = 3000.5;
        c.user.money = 1999.5;
      },
    },
    { name: 'lira other than points / 100', edit: (c: Commit) => (c.request.tl = 3000) },
    { name: 'an unknown method', edit: (c: Commit) => (c.request.yontem = 'bitcoin') },
    {
      name: 'the account key of another method',
      // The record gets the same paparaNo as the request, so the two agree; the fault is that the
      // method is still 'iban'.
      edit: (c: Commit) => {
        delete c.request.ibanNo;
        c.request.paparaNo = '1234567890';
        c.user = { money: 2000, nameSurname: 'Ali Veli', paparaNo: '1234567890', payout_key: KEY };
      },
    },
    { name: 'no account number', edit: (c: Commit) => delete c.request.ibanNo },
    { name: 'a key of its own', edit: (c: Commit) => (c.request.onay = true) },
    { name: 'the name missing', edit: (c: Commit) => delete c.request.name_surname },
    { name: 'a time as text', edit: (c: Commit) => (c.request.ne_zaman = 'şimdi') },
    { name: 'in the name of another user', edit: (c: Commit) => (c.request.kim = 'bob') },
    {
      name: 'a number past the counter',
      // Request, link and counter agree on 43, but the stored counter is 41, so a number would be
      // skipped.
      edit: (c: Commit) => {
        c.request.id = 43;
        c.link = { get_money_id: 43 };
        c.counter = { last: 43 };
      },
    },
    {
      name: 'the counter raised by 2',
      // Here the request keeps the right number 42, and only the counter runs ahead of it.
      edit: (c: Commit) => (c.counter = { last: 43 }),
    },
    { name: 'the counter left as it was', edit: (c: Commit) => (c.counter = null) },
    { name: 'a document id other than the number', edit: (c: Commit) => (c.requestId = '042') },
    { name: 'no link', edit: (c: Commit) => (c.link = null) },
    { name: 'a link to another number', edit: (c: Commit) => (c.link = { get_money_id: 41 }) },
    { name: 'the link under another user', edit: (c: Commit) => (c.linkOwner = 'bob') },
    { name: 'a name on the record other than the request', edit: (c: Commit) => (c.user.nameSurname = 'X') },
    {
      name: 'an account number on the record other than the request',
      edit: (c: Commit) => (c.user.ibanNo = 'TR0'),
    },
    { name: 'another field raised with it', edit: (c: Commit) => (c.user.leader_board = 99999) },
    { name: 'no key on the request', edit: (c: Commit) => delete c.request.payout_key },
    { name: 'no key on the record', edit: (c: Commit) => delete c.user.payout_key },
    { name: 'another key on the record', edit: (c: Commit) => (c.user.payout_key = `${KEY}0`) },
    {
      name: 'a key too short',
      // The short key goes on both the request and the record; otherwise their disagreement would
      // be enough for a refusal, and the length would go untested.
      edit: (c: Commit) => {
        c.request.payout_key = 'k';
        c.user.payout_key = 'k';
      },
    },
    {
      name: 'a key as a number',
      edit: (c: Commit) => {
        c.request.payout_key = 12345678;
        c.user.payout_key = 12345678;
      },
    },
  ])('refused: $name', async ({ edit }) => {
    await assertFails(commit(phone('ali'), change(edit)));
    // The batch was refused as a whole: no request was stored, and the balance is as it was
    // seeded.
    expect(await read('get_money/42')).toBeNull();
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });

  it('a request under a taken number is refused: it would replace another user’s request', async () => {
    // The counter is raised from 41 to 42 as it should be, so the commit is wrong only in claiming
    // number 41, which belongs to bob.
    const c = change((c) => {
      c.request.id = 41;
      c.link = { get_money_id: 41 };
      c.counter = { last: 42 };
    });
    await assertFails(commit(phone('ali'), c));
    expect(await read('get_money/41')).toEqual(OTHERS_REQUEST);
  });

  it('the first request of a database creates the counter at 1', async () => {
    // Removes the counter and bob's request, as in a database without requests. With no counter to
    // raise by one, the rules accept a new one that starts at 1.
    await admin(async (fs) => {
      await deleteDoc(doc(fs, 'counters/get_money'));
      await deleteDoc(doc(fs, 'get_money/41'));
    });
    const c = change((c) => {
      c.request.id = 1;
      c.link = { get_money_id: 1 };
      c.counter = { last: 1 };
    });
    await assertSucceeds(commit(phone('ali'), c));
    await admin((fs) => deleteDoc(doc(fs, 'counters/get_money')));
  });

  // Each row sends one part of the commit without the others. Even a part that would be right
  // within the whole, such as the exact debit to 2000, is refused alone; otherwise a client could
  // take the request without paying for it.
  it.each([
    {
      name: 'the request alone',
      write: (fs: Firestore) => setDoc(doc(fs, 'get_money/42'), good().request),
    },
    {
      name: 'the debit alone',
      write: (fs: Firestore) => updateDoc(doc(fs, 'users/ali'), { money: 2000 }),
    },
    {
      name: 'the account fields alone',
      write: (fs: Firestore) => updateDoc(doc(fs, 'users/ali'), { nameSurname: 'Ali', ibanNo: 'TR1' }),
    },
    {
      name: 'a link alone',
      // Number 41 is bob's request, so this link would put the request of another user among ali's
      // own.
      write: (fs: Firestore) => setDoc(doc(fs, 'users/ali/get_money/41'), { get_money_id: 41 }),
    },
    {
      name: 'the counter alone',
      write: (fs: Firestore) => setDoc(doc(fs, 'counters/get_money'), { last: 42 }),
    },
    {
      name: 'the counter put back',
      write: (fs: Firestore) => setDoc(doc(fs, 'counters/get_money'), { last: 0 }),
    },
  ])('refused: $name', async ({ write }) => {
    await assertFails(write(phone('ali')));
  });
});

describe('after a request', () => {
  // Runs after the seeding at the top of the file. The tests here start from a balance of 2000,
  // request 42 stored, the counter at 42 and the key document for KEY in place.
  beforeEach(async () => {
    await assertSucceeds(commit(phone('ali'), good()));
  });

  // Once made, a request is out of its owner's hands: the rows try the status, the amount, the
  // link and the counter that numbers the next request.
  it.each([
    { name: 'marks it paid', write: (fs: Firestore) => updateDoc(doc(fs, 'get_money/42'), { durum: 2 }) },
    {
      name: 'changes its amount',
      write: (fs: Firestore) => updateDoc(doc(fs, 'get_money/42'), { cekilen: 9000 }),
    },
    { name: 'deletes it', write: (fs: Firestore) => deleteDoc(doc(fs, 'get_money/42')) },
    {
      name: 'changes its link',
      write: (fs: Firestore) => updateDoc(doc(fs, 'users/ali/get_money/42'), { get_money_id: 41 }),
    },
    {
      name: 'lowers the counter',
      write: (fs: Firestore) => updateDoc(doc(fs, 'counters/get_money'), { last: 41 }),
    },
    { name: 'deletes the counter', write: (fs: Firestore) => deleteDoc(doc(fs, 'counters/get_money')) },
  ])('the requester cannot: $name', async ({ write }) => {
    await assertFails(write(phone('ali')));
    // Read as admin, to show that the request is still pending at its first amount.
    expect(await read('get_money/42')).toMatchObject({ durum: 1, cekilen: 3000 });
  });

  it('the requester reads their own request, links and the counter', async () => {
    const fs = phone('ali');
    await assertSucceeds(getDoc(doc(fs, 'get_money/42')));
    // The links can be listed, though the requests themselves cannot: a user finds the numbers
    // here and then gets each request by its id.
    await assertSucceeds(getDocs(collection(fs, 'users/ali/get_money')));
    await assertSucceeds(getDoc(doc(fs, 'counters/get_money')));
    // A number with no request behind it reads as missing.
    expect((await assertSucceeds(getDoc(doc(fs, 'get_money/77')))).exists()).toBe(false);
  });

  it('the requester cannot list the requests, not even their own by owner: they go by their links', async () => {
    // Refused although the filter names ali alone: the rules let a request be read by its id but
    // not through a query.
    await assertFails(getDocs(query(collection(phone('ali'), 'get_money'), where('kim', '==', 'ali'))));
  });

  it.each([
    { name: 'their request', run: (fs: Firestore) => getDoc(doc(fs, 'get_money/42')) },
    { name: 'the newest request', run: (fs: Firestore) => getDocs(collection(fs, 'get_money')) },
    {
      name: 'their requests by owner',
      run: (fs: Firestore) => getDocs(query(collection(fs, 'get_money'), where('kim', '==', 'ali'))),
    },
    { name: 'their links', run: (fs: Firestore) => getDocs(collection(fs, 'users/ali/get_money')) },
    { name: 'one link', run: (fs: Firestore) => getDoc(doc(fs, 'users/ali/get_money/42')) },
  ])('another user cannot read $name', async ({ run }) => {
    // The paths in the rows all lead to ali's data while bob is signed in, so single reads,
    // listings and the query by owner are each tried from outside.
    await assertFails(run(phone('bob')));
  });

  it('signed out, not even the counter is readable', async () => {
    await assertFails(
      getDoc(doc(env.unauthenticatedContext().firestore() as unknown as Firestore, 'counters/get_money')),
    );
  });

  // The commit for a following request of 3000. It sets the balance to 0, so a test must first put
  // ali's balance at 3000; after the first request only 2000 are left. The default key differs
  // from KEY because a key serves one request only.
  const next = (id: number, key = `${KEY}-next`) =>
    change((c) => {
      c.request.id = id;
      c.request.payout_key = key;
      c.link = { get_money_id: id };
      c.counter = { last: id };
      c.user.money = 0;
      c.user.payout_key = key;
    });

  it('the next request takes 43 on top of it, and only 43', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 3000 }));
    // 42 is taken already and 44 would leave a gap. The refused commits change nothing, so 43 is
    // still the next number when its turn comes.
    await assertFails(commit(phone('ali'), next(42)));
    await assertFails(commit(phone('ali'), next(44)));
    await assertSucceeds(commit(phone('ali'), next(43)));
  });

  it('the same commit made again under the same key is refused: one debit per submission', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 3000 }));
    // The commit of the first request replayed on fresh reads: the next number, the same key.
    await assertFails(commit(phone('ali'), next(43, KEY)));
    // Neither a request nor a debit: the balance is still the 3000 set above.
    expect(await read('get_money/43')).toBeNull();
    expect(await read('users/ali')).toMatchObject({ money: 3000, payout_key: KEY });
    // The same with a new key is a new request.
    await assertSucceeds(commit(phone('ali'), next(43)));
  });

  it('a commit made again for a submission after another one went through is refused all the same', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 3000 }));
    // Another phone's request moves the record's key on; the first submission's key document stays.
    await assertSucceeds(commit(phone('ali'), next(43)));
    expect(await read('users/ali')).toMatchObject({ payout_key: `${KEY}-next` });
    // Request 43 has taken the balance to 0. It is filled up again so that the commit below can be
    // debited in full and is not refused for lack of points.
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 3000 }));
    // change() starts from good(), so this commit carries KEY, whereas the record now holds the
    // newer key. A comparison with the record alone would let it pass; what gives it away is the
    // key document of KEY, which already names request 42.
    await assertFails(
      commit(
        phone('ali'),
        change((c) => {
          c.request.id = 44;
          c.link = { get_money_id: 44 };
          c.counter = { last: 44 };
          c.user.money = 0;
        }),
      ),
    );
    expect(await read('get_money/44')).toBeNull();
  });

  // The key document is what makes a repeated submission recognisable later, so a request must
  // come with it, and it must hold the request's own number and nothing else.
  it.each([
    { name: 'without the key document', edit: (c: Commit) => (c.keyDoc = null) },
    {
      name: 'with a key document naming another number',
      edit: (c: Commit) => (c.keyDoc = { get_money_id: 41 }),
    },
    { name: 'with more in the key document', edit: (c: Commit) => (c.keyDoc = { get_money_id: 43, x: 1 }) },
  ])('the next request is refused $name', async ({ edit }) => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { money: 3000 }));
    const c = next(43);
    // next(43) is accepted as it stands, as the tests above show, so the edited key document is
    // the only reason left for the refusal.
    edit(c);
    await assertFails(commit(phone('ali'), c));
    expect(await read('get_money/43')).toBeNull();
  });
});
