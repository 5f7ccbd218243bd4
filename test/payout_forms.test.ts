// @vitest-environment node
// The checks of the three payout forms as one table, run against the emulator with the rules: each
// row is a submission with the texts of one tap, and what it shows or writes.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  FAILED_MESSAGE,
  FILL_MESSAGE,
  IBAN_FORM,
  ININAL_FORM,
  LEAST_MESSAGE,
  MULTIPLE_MESSAGE,
  PAPARA_FORM,
  parseAmount,
  submitPayout,
  type PayoutFormKind,
  type PayoutSteps,
} from '../src/helper/payout_submission';
import { payoutOfKey, readBalance, requestPayout } from '../src/records/payouts';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('payout-forms');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * The database is read back through admin and read, so that the checks on stored data do not
 * depend on what ali's phone may see.
 */
const { phone, admin, read } = clients(() => env);
beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * A fixed time in milliseconds, handed to requestPayout in place of a real clock, so the requests
 * in these tests do not depend on when they run.
 */
const clock = { now: () => Promise.resolve(1_800_000_000_000) };

/** The real steps on ali's phone, noting whether the balance was read. */
function steps(fs: Firestore, overrides: Partial<PayoutSteps> = {}) {
  // An object and not a plain boolean: the step changes it later, and the caller, who holds the
  // same object, sees the change.
  const seen = { balanceRead: false };
  const real: PayoutSteps = {
    readBalance: (uid) => {
      seen.balanceRead = true;
      return readBalance(uid, fs);
    },
    // Binds the database and the clock, so that submitPayout passes only the user, the draft and
    // the limit.
    requestPayout: (uid, draft, limit) => requestPayout(uid, draft, fs, clock, limit),
    // Looks up the request stored under a submission's key. The tests after a failure message
    // below depend on it.
    payoutOfKey: (uid, key) => payoutOfKey(uid, key, fs),
  };
  // Overrides come last and replace the real step. One that replaces readBalance also takes away
  // the recording, so seen.balanceRead would stay false.
  return { steps: { ...real, ...overrides }, seen };
}

const IBAN_22 = 'TR12 3456 7890 1234 56'; // 22 characters, spaces counted
/**
 * Each account is of a length its form accepts. For papara and ininal that is the exact length, 10
 * and 13 characters, while an IBAN of 40 characters passes as well.
 */
const FORMS: { form: PayoutFormKind; account: string; tooShort: string }[] = [
  { form: IBAN_FORM, account: IBAN_22, tooShort: IBAN_22.slice(0, 21) },
  { form: PAPARA_FORM, account: '1234567890', tooShort: '123456789' },
  { form: ININAL_FORM, account: '1234567890123', tooShort: '123456789012' },
];

/**
 * One submission and its expected outcome. The fields left out fall back to a valid name and a
 * valid account, so a row spells out only what it is about.
 */
interface Row {
  name: string;
  /**
   * Balance in points before the submission; 100 points are one lira.
   */
  money: number;
  /** Lira paid out before, in paid requests. */
  paid?: number;
  /**
   * The name typed into the form. The underscore keeps it apart from name, which is the title of
   * the test.
   */
  name_?: string;
  account?: string;
  /**
   * The text as typed and not a number, since part of what is tested is which texts count as an
   * amount: "+3000" does, while "3.000", "1e4" and " 3000" do not.
   */
  amount: string;
  /** A message, or 'done', or the form's own 'balance' or 'account' message. */
  message: string;
  /** Whether the balance is read by this submission. */
  reads?: boolean;
}

// What every form does alike; `account` defaults to a number that passes the form's own check.
const COMMON: Row[] = [
  {
    name: 'all fields empty',
    money: 9000,
    name_: '',
    account: '',
    amount: '',
    message: FILL_MESSAGE,
    reads: false,
  },
  { name: 'only the amount empty', money: 9000, amount: '', message: FILL_MESSAGE, reads: false },
  {
    name: 'only the name empty',
    money: 9000,
    name_: '',
    amount: '3000',
    message: FILL_MESSAGE,
    reads: false,
  },
  { name: 'a name of spaces counts as filled', money: 3000, name_: '   ', amount: '3000', message: 'done' },
  { name: 'balance 2500, amount 3000', money: 2500, amount: '3000', message: 'balance' },
  {
    name: 'balance 2499, amount 2500: the balance check comes before the multiple',
    money: 2499,
    amount: '2500',
    message: 'balance',
  },
  { name: 'balance 10000, amount 2500', money: 10000, amount: '2500', message: MULTIPLE_MESSAGE },
  { name: 'amount 2000', money: 10000, amount: '2000', message: LEAST_MESSAGE },
  { name: 'amount 0', money: 10000, amount: '0', message: LEAST_MESSAGE },
  { name: 'amount -3000', money: 10000, amount: '-3000', message: LEAST_MESSAGE },
  { name: 'amount -2500', money: 10000, amount: '-2500', message: MULTIPLE_MESSAGE },
  { name: 'amount "3.000"', money: 10000, amount: '3.000', message: MULTIPLE_MESSAGE },
  { name: 'amount "1e4"', money: 10000, amount: '1e4', message: MULTIPLE_MESSAGE },
  { name: 'amount "0x3E8"', money: 10000, amount: '0x3E8', message: MULTIPLE_MESSAGE },
  { name: 'amount "3000abc"', money: 10000, amount: '3000abc', message: MULTIPLE_MESSAGE },
  { name: 'amount " "', money: 10000, amount: ' ', message: MULTIPLE_MESSAGE },
  { name: 'amount " 3000"', money: 10000, amount: ' 3000', message: MULTIPLE_MESSAGE },
  { name: 'a non-number with no balance at all', money: 0, amount: '3.000', message: MULTIPLE_MESSAGE },
  { name: 'amount "+3000"', money: 3000, amount: '+3000', message: 'done' },
  { name: 'the whole balance', money: 3000, amount: '3000', message: 'done' },
  {
    // The wallet let this user in at 5000 or more; the form stayed open after a first request.
    name: 'paid 30 TL before and at 4000: a second 3000 from the open form',
    money: 4000,
    paid: 30,
    amount: '3000',
    message: 'done',
  },
  {
    name: 'paid 20 TL before and at 3000: the minimum is 3000',
    money: 3000,
    paid: 20,
    amount: '3000',
    message: 'done',
  },
  { name: 'paid 30 TL before and at 5000', money: 5000, paid: 30, amount: '3000', message: 'done' },
];

// What only one form does.
const OWN: Record<string, Row[]> = {
  iban: [
    {
      name: 'an IBAN of 21 characters',
      money: 9000,
      account: IBAN_22.slice(0, 21),
      amount: '3000',
      message: 'account',
      reads: false,
    },
    {
      name: 'an IBAN of 21 characters with no balance',
      money: 0,
      account: IBAN_22.slice(0, 21),
      amount: '9',
      message: 'account',
      reads: false,
    },
    {
      name: 'an IBAN of 22 characters, spaces included',
      money: 3000,
      account: IBAN_22,
      amount: '3000',
      message: 'done',
    },
    {
      name: 'an IBAN of 40 characters',
      money: 3000,
      account: 'X'.repeat(40),
      amount: '3000',
      message: 'done',
    },
  ],
  papara: [
    {
      name: 'a 9-character number and amount 2500',
      money: 10000,
      account: '123456789',
      amount: '2500',
      message: MULTIPLE_MESSAGE,
    },
    {
      name: 'a 9-character number and amount 3000',
      money: 10000,
      account: '123456789',
      amount: '3000',
      message: 'account',
    },
    {
      name: 'an 11-character number and amount 3000',
      money: 10000,
      account: '12345678901',
      amount: '3000',
      message: 'account',
    },
    {
      name: 'a short number and too little balance',
      money: 100,
      account: '1',
      amount: '3000',
      message: 'balance',
    },
  ],
  ininal: [
    {
      name: 'a 13-character number, balance and amount 3000',
      money: 3000,
      account: '1234567890123',
      amount: '3000',
      message: 'done',
    },
    {
      name: 'a 12-character number',
      money: 3000,
      account: '123456789012',
      amount: '3000',
      message: 'account',
    },
    {
      name: 'a 14-character number',
      money: 3000,
      account: '12345678901234',
      amount: '3000',
      message: 'account',
    },
  ],
};

/**
 * Runs the common rows once for each form and adds the form's own. The account falls back with ??,
 * so the empty text of the row with all fields empty is kept and not replaced by a valid number.
 */
const table = FORMS.flatMap(({ form, account }) =>
  [...COMMON, ...(OWN[form.yontem] ?? [])].map((row) => ({ ...row, form, account: row.account ?? account })),
);

// The rows also fix the order of the checks. Empty fields come first, then for IBAN the account
// length, both before the balance is read. After that come the balance, the multiple of 1000 and
// the least amount; papara and ininal check the account last. That is why 2500 against a balance
// of 2499 gives the balance message, and why -2500 fails as a multiple but -3000 as too small.
describe('submitPayout', () => {
  it.each(table)(
    '$form.yontem: $name',
    async ({ form, money, paid, name_, account, amount, message, reads }) => {
      // Seeds an earlier paid request for the rows with paid: 30 lira are stored as 3000 points
      // under number 1. The counter must be set to 1 along with it, because the next request takes
      // its number from there and has to become 2.
      await admin(async (fs) => {
        await seedUser(fs, 'ali', { username: 'ali', money });
        if (paid) {
          await setDoc(doc(fs, 'get_money/1'), {
            kim: 'ali',
            durum: 2,
            tl: paid,
            cekilen: paid * 100,
            id: 1,
          });
          await setDoc(doc(fs, 'counters/get_money'), { last: 1 });
        }
      });
      const { steps: run, seen } = steps(phone('ali'));
      // Uses ?? so that an empty name stays empty; with || the row for a missing name would be
      // sent as 'Ali Veli'.
      const texts = { name: name_ ?? 'Ali Veli', account, amount };
      const result = await submitPayout(form, 'ali', texts, run);
      // Turns the shorthands 'balance' and 'account' into the messages of the form at hand, which
      // lets one common row serve all three forms. Other values are compared as they stand.
      const expected =
        message === 'balance' ? form.balanceMessage : message === 'account' ? form.accountMessage : message;
      if (expected === 'done') {
        expect(result).toEqual({ kind: 'done', id: paid ? 2 : 1 });
        // Not null here, because a row that ends in 'done' has an amount that parses; "+3000"
        // gives 3000.
        const amountPoints = parseAmount(amount)!;
        // The debit equals the amount: with 4000 points and 3000 asked for, 1000 are left.
        expect(await read('users/ali')).toMatchObject({ money: money - amountPoints });
        expect(await read(`get_money/${paid ? 2 : 1}`)).toMatchObject({
          cekilen: amountPoints,
          yontem: form.yontem,
          name_surname: name_ ?? 'Ali Veli',
        });
      } else {
        // A rejection must leave no trace in the database: the balance is as seeded, and the only
        // request is the one paid before, if the row has one.
        expect(result).toEqual({ kind: 'rejected', message: expected });
        expect(await read('users/ali')).toMatchObject({ money });
        const requests = await admin(async (fs) => (await getDocs(collection(fs, 'get_money'))).size);
        expect(requests).toBe(paid ? 1 : 0);
      }
      // Rows without reads make no claim about the balance; false means the form had to answer
      // before asking for it.
      if (reads !== undefined) expect(seen.balanceRead).toBe(reads);
    },
  );

  // Serves as a step that cannot reach the database: it rejects, whereas a failure inside
  // requestPayout is reported as a result of kind 'failed'.
  const failing = () => Promise.reject(new Error('offline'));
  // Three ways to fail after the form's own checks have passed. Only the rejected read leaves a
  // trace; the two results returned by requestPayout leave none. 'notEnough' shows the form's
  // balance message and not the general one, although the balance read before was sufficient.
  it.each([
    {
      name: 'the balance cannot be read',
      override: { readBalance: failing },
      message: FAILED_MESSAGE,
      traces: ['payout form balance: other (Error)'],
    },
    {
      name: 'the chain fails',
      override: { requestPayout: () => Promise.resolve({ kind: 'failed' as const }) },
      message: FAILED_MESSAGE,
      traces: [],
    },
    {
      name: 'the chain finds the balance spent meanwhile',
      override: { requestPayout: () => Promise.resolve({ kind: 'notEnough' as const }) },
      message: IBAN_FORM.balanceMessage,
      traces: [],
    },
  ])('$name: a message, and nothing written', async ({ override, message, traces }) => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 5000 }));
    const { steps: run } = steps(phone('ali'), override);
    // Called before the submission, so that the traces are held while it runs; the function it
    // returns gives them back afterwards.
    const traced = heldTraces();
    const result = await submitPayout(
      IBAN_FORM,
      'ali',
      { name: 'Ali', account: IBAN_22, amount: '3000' },
      run,
    );
    expect(result).toEqual({ kind: 'rejected', message });
    expect(traced()).toEqual(traces);
    expect(await read('users/ali')).toMatchObject({ money: 5000 });
  });

  // The request is stored, but the phone hears a failure.
  const lostAnswer = (fs: Firestore) =>
    steps(fs, {
      requestPayout: async (uid, draft, limit) => {
        // Awaited, so the request and its debit are stored before the failure is reported. The
        // real result is dropped, as if the answer had been lost on its way.
        await requestPayout(uid, draft, fs, clock, limit);
        return { kind: 'failed' };
      },
    }).steps;
  // Counted as admin, since the rules do not let a phone list the requests.
  const requests = () => admin(async (fs) => (await getDocs(collection(fs, 'get_money'))).size);
  // The first submission of the cases below; the rows vary these texts to show what a second one
  // may contain.
  const TEXTS = { name: 'Ali Veli', account: IBAN_22, amount: '3000' };

  // The texts of the second submission. None of them may matter, not even an emptied field or an
  // amount of 2000, which would otherwise be turned down with a message of their own.
  it.each([
    { name: 'the same texts, balance left for another', money: 10000, texts: TEXTS },
    { name: 'the same texts, the balance it spent all', money: 3000, texts: TEXTS },
    { name: 'another amount', money: 10000, texts: { ...TEXTS, amount: '5000' } },
    {
      name: 'another name and number',
      money: 10000,
      texts: { ...TEXTS, name: 'Ali', account: `${IBAN_22}9` },
    },
    { name: 'a field emptied', money: 10000, texts: { ...TEXTS, amount: '' } },
    { name: 'an amount below the least', money: 10000, texts: { ...TEXTS, amount: '2000' } },
  ])(
    'a submission after a failure message whose request had gone through, $name: done with that request',
    async ({ money, texts }) => {
      await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money }));
      const first = await submitPayout(IBAN_FORM, 'ali', TEXTS, lostAnswer(phone('ali')));
      expect(first).toEqual({ kind: 'rejected', message: FAILED_MESSAGE });
      // Answers with request 1, so the earlier request is looked up before the fields, the amount
      // and the balance are checked. These steps are newly made: what links the two submissions is
      // not kept in them.
      expect(await submitPayout(IBAN_FORM, 'ali', texts, steps(phone('ali')).steps)).toEqual({
        kind: 'done',
        id: 1,
      });
      expect(await requests()).toBe(1);
      // Debited once only: 10000 becomes 7000, and 3000 becomes 0. The stored amount stays 3000
      // even where the second submission asked for 5000.
      expect(await read('users/ali')).toMatchObject({ money: money - 3000 });
      expect(await read('get_money/1')).toMatchObject({ cekilen: 3000, name_surname: 'Ali Veli' });

      // That answer ended the submission: the same texts again are a new request.
      if (money < 6000) return;
      // Only the rows with 10000 get this far. The 7000 points left cover a second request, which
      // takes number 2 and leaves 4000.
      expect(await submitPayout(IBAN_FORM, 'ali', TEXTS, steps(phone('ali')).steps)).toEqual({
        kind: 'done',
        id: 2,
      });
      expect(await read('users/ali')).toMatchObject({ money: money - 6000 });
    },
  );

  it('a failure before the commit: the next submission, with other texts, is requested', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 10000 }));
    // Fails without calling the real step, so nothing is stored and the lookup before the next
    // submission has no request to find.
    const offline = steps(phone('ali'), {
      requestPayout: () => Promise.resolve({ kind: 'failed' as const }),
    });
    expect(await submitPayout(IBAN_FORM, 'ali', TEXTS, offline.steps)).toEqual({
      kind: 'rejected',
      message: FAILED_MESSAGE,
    });
    const again = { ...TEXTS, amount: '4000' };
    // The counterpart of the lost answer: as no request exists, the new texts count. It gets
    // number 1 with 4000 points, and 6000 of the 10000 remain.
    expect(await submitPayout(IBAN_FORM, 'ali', again, steps(phone('ali')).steps)).toEqual({
      kind: 'done',
      id: 1,
    });
    expect(await read('get_money/1')).toMatchObject({ cekilen: 4000 });
    expect(await read('users/ali')).toMatchObject({ money: 6000 });
  });

  it('after a failure message, the next submission that cannot tell what became of it sends nothing', async () => {
    await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 10000 }));
    // Leaves request 1 stored and 7000 points, which is enough for another 3000. A second request
    // would therefore go through if the form sent one.
    await submitPayout(IBAN_FORM, 'ali', TEXTS, lostAnswer(phone('ali')));
    // Only the lookup fails; reading the balance and requesting still work. What holds the
    // submission back is thus the open question itself, because sending without an answer could
    // debit the user twice.
    const blind = steps(phone('ali'), { payoutOfKey: () => Promise.reject(new Error('offline')) });
    const traces = heldTraces();
    expect(await submitPayout(IBAN_FORM, 'ali', TEXTS, blind.steps)).toEqual({
      kind: 'rejected',
      message: FAILED_MESSAGE,
    });
    expect(traces()).toEqual(['payout form key: other (Error)']);
    // It stopped at the lookup, before the balance was read.
    expect(blind.seen.balanceRead).toBe(false);
    expect(await requests()).toBe(1);
    // Once it can tell, it is done with that request.
    expect(await submitPayout(IBAN_FORM, 'ali', TEXTS, steps(phone('ali')).steps)).toEqual({
      kind: 'done',
      id: 1,
    });
  });
});
