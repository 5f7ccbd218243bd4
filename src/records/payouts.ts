// Payout requests: points asked to be paid out as money (100 points = 1 TL).
//   get_money/{id}                 the request, shared by all users; only its requester reads it
//   users/{uid}/get_money/{id}     the requester's link to it: { get_money_id }
//   counters/get_money             { last }: the number of the newest request
// The operator pays or rejects a request by changing its `durum`; the app never changes a request.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { networkTime, type NetworkTime } from '../platform/network_time';
import { logFailure } from '../platform/log';
import { db } from './db';
import { isRefused, retryRefused } from './retry';
import { userRef, type UserRecord } from './user';

const PAYOUTS = 'get_money';
const PAYOUT_LINKS = 'get_money';
/** Where the newest request number is kept: `{ last }`. */
const PAYOUT_COUNTER = ['counters', 'get_money'] as const;

/** The `durum` codes: 1 pending (app), 2 paid, 3 rejected, 4 pending (operator). */
export const PayoutStatus = { pending: 1, paid: 2, rejected: 3, pendingAgain: 4 } as const;

/** The `yontem` codes, one form each. */
export type PayoutMethod = 'iban' | 'papara' | 'ininal';

/** The key of the account number, on the request and on the user record. */
export const ACCOUNT_KEY = { iban: 'ibanNo', papara: 'paparaNo', ininal: 'ininalNo' } as const;
export type AccountKey = (typeof ACCOUNT_KEY)[PayoutMethod];

/** The lowest amount and the step of a request, in points. */
export const LEAST_PAYOUT = 3000;
export const PAYOUT_STEP = 1000;

/** One request as read back; a field of the wrong type reads as null. */
export interface PayoutRequest {
  id: number | null;
  /** Points withdrawn. */
  cekilen: number | null;
  /** Lira to pay: `cekilen` / 100. */
  tl: number | null;
  name_surname: string | null;
  /** Network time of the request, ms. */
  ne_zaman: number | null;
  /** The method code as stored; readers treat anything but "papara" and "ininal" as a bank account. */
  yontem: string | null;
  durum: number | null;
  kim: string | null;
}

/** One link under the requester. */
export interface PayoutLink {
  get_money_id: number;
}

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function payoutFromData(data: DocumentData): PayoutRequest {
  return {
    id: num(data.id),
    cekilen: num(data.cekilen),
    tl: num(data.tl),
    name_surname: text(data.name_surname),
    ne_zaman: num(data.ne_zaman),
    yontem: text(data.yontem),
    durum: num(data.durum),
    kim: text(data.kim),
  };
}

/** Lira rounded to a whole number, halves up (29.5 counts 30); a missing amount counts 0. */
export const wholeLira = (tl: number | null): number => Math.floor((tl ?? 0) + 0.5);

const counterRef = (fs: Firestore) => doc(fs, ...PAYOUT_COUNTER);

// ---- the request chain ---------------------------------------------------------------------------

export interface PayoutDraft {
  yontem: PayoutMethod;
  /** The "Ad Soyad" text as typed. */
  nameSurname: string;
  /** The account number as typed. */
  account: string;
  /** Whole points: a multiple of 1000, at least 3000. */
  amount: number;
}

export type PayoutResult =
  | { kind: 'done'; id: number }
  /** The balance does not cover the amount: nothing was written. */
  | { kind: 'notEnough' }
  /** Network time, a read or the commit failed: nothing was written. */
  | { kind: 'failed' };

/** How many times a request is tried again after losing the race for a number to other phones. */
const MAX_ROUNDS = 100;
/** Transaction attempts the SDK makes on conflicts within one round. */
const MAX_ATTEMPTS = 10;

const isPayableAmount = (amount: number): boolean =>
  Number.isSafeInteger(amount) && amount >= LEAST_PAYOUT && amount % PAYOUT_STEP === 0;

/**
 * The payout request chain. Network time is taken first; then one transaction reads the balance and
 * the request counter and, when the balance covers the amount, writes together the debit, the
 * account fields, the request under the next number, its link and the raised counter. So no point is
 * debited without its stored request, no number is given twice, no request replaced, and a failure
 * at any step leaves everything as it was.
 */
export async function requestPayout(
  uid: string,
  draft: PayoutDraft,
  fs: Firestore = db(),
  time: NetworkTime = networkTime,
): Promise<PayoutResult> {
  if (!isPayableAmount(draft.amount)) return { kind: 'failed' };
  let ne_zaman: number;
  try {
    ne_zaman = Math.round(await time.now());
  } catch (error) {
    logFailure('payout network time', error);
    return { kind: 'failed' };
  }
  const userDoc = doc(fs, 'users', uid);
  const key = ACCOUNT_KEY[draft.yontem];
  // What the last attempt read: a refusal after another phone moved either on is a lost race.
  let seen = { last: -1, money: -1 };
  try {
    return await retryRefused(
      () =>
        runTransaction(
          fs,
          async (tx): Promise<PayoutResult> => {
            const user = await tx.get(userDoc);
            const counter = await tx.get(counterRef(fs));
            const money = num(user.get('money')) ?? 0;
            const last = num(counter.get('last')) ?? 0;
            seen = { last, money };
            if (!user.exists() || money < draft.amount) return { kind: 'notEnough' };
            const id = last + 1;
            tx.update(userDoc, {
              money: money - draft.amount,
              [key]: draft.account,
              nameSurname: draft.nameSurname,
            });
            tx.set(doc(fs, PAYOUTS, String(id)), {
              cekilen: draft.amount,
              tl: draft.amount / 100,
              name_surname: draft.nameSurname,
              ne_zaman,
              yontem: draft.yontem,
              durum: PayoutStatus.pending,
              [key]: draft.account,
              kim: uid,
              id,
            });
            tx.set(doc(fs, 'users', uid, PAYOUT_LINKS, String(id)), { get_money_id: id });
            tx.set(counterRef(fs), { last: id });
            return { kind: 'done', id };
          },
          { maxAttempts: MAX_ATTEMPTS },
        ),
      MAX_ROUNDS,
      async (error) => {
        if (!isRefused(error)) return false;
        const [user, counter] = await Promise.all([getDoc(userDoc), getDoc(counterRef(fs))]);
        return (num(counter.get('last')) ?? 0) !== seen.last || (num(user.get('money')) ?? 0) !== seen.money;
      },
    );
  } catch (error) {
    logFailure('payout request', error);
    return { kind: 'failed' };
  }
}

// ---- reading back --------------------------------------------------------------------------------

/** The balance a submission checks against, read once; 0 when there is no record or no number. */
export async function readBalance(uid: string, fs: Firestore = db()): Promise<number> {
  return num((await getDoc(doc(fs, 'users', uid))).get('money')) ?? 0;
}

/** The own record, read once (a form's balance and prefill); null when there is none. */
export async function readOwnRecord(uid: string, fs: Firestore = db()): Promise<UserRecord | null> {
  const found = await getDoc(userRef(uid, fs));
  return found.exists() ? found.data() : null;
}

/** The numbers of the user's requests from their links, highest first. */
export async function payoutLinkNumbers(uid: string, fs: Firestore = db()): Promise<number[]> {
  const links = await getDocs(
    query(collection(fs, 'users', uid, PAYOUT_LINKS), orderBy('get_money_id', 'desc')),
  );
  return links.docs.flatMap((d) => {
    const id = num(d.get('get_money_id'));
    return id === null ? [] : [id];
  });
}

/** One request by its number; null when it does not exist. */
export async function readPayout(id: number, fs: Firestore = db()): Promise<PayoutRequest | null> {
  const found = await getDoc(doc(fs, PAYOUTS, String(id)));
  const data = found.data();
  return data ? payoutFromData(data) : null;
}

/**
 * Lira paid out to the user so far: their own paid requests, each rounded. Read from the requests
 * themselves (`kim`), which an account deletion keeps, so deleting the account does not reset it.
 */
export async function paidLira(uid: string, fs: Firestore = db()): Promise<number> {
  const own = await getDocs(query(collection(fs, PAYOUTS), where('kim', '==', uid)));
  return own.docs
    .map((d) => payoutFromData(d.data()))
    .filter((r) => r.durum === PayoutStatus.paid)
    .reduce((total, r) => total + wholeLira(r.tl), 0);
}

/** The balance a user needs to reach a payout form: 5000 once 30 TL or more were paid, else 3000. */
const minimumFor = (paid: number): 3000 | 5000 => (paid >= 30 ? 5000 : 3000);

/** The gate's minimum for this user, from what was paid out to them. */
export async function payoutMinimum(uid: string, fs: Firestore = db()): Promise<3000 | 5000> {
  return minimumFor(await paidLira(uid, fs));
}
