// Payout requests: points asked to be paid out as money (100 points = 1 TL).
//   get_money/{id}                 the request, shared by all users; only its requester reads it
//   users/{uid}/get_money/{id}     the requester's link to it: { get_money_id }
//   counters/get_money             { last }: the number of the newest request
// The operator pays or rejects a request by changing its `durum`; the app never changes a request.
import {
  collection,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  orderBy,
  query,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { networkTime, type NetworkTime } from '../platform/network_time';
import { logFailure } from '../platform/log';
import { db } from './db';
import { finiteNumber, text } from './fields';
import { lira } from './lira';
import { runMoneyTransaction, type CallLimit } from './retry';
import { userRef, type UserRecord } from './user';

const PAYOUTS = 'get_money';
const PAYOUT_LINKS = 'get_money';
/** Where the newest request number is kept: `{ last }`. */
const PAYOUT_COUNTER = ['counters', 'get_money'] as const;
/**
 * The key of the submission that made a request, on the request and on the requester's record: a
 * run that finds its own key on the record knows its request is stored already.
 */
const PAYOUT_KEY = 'payout_key';
/** One document per submission's key, made with its request: `{ get_money_id }`. */
export const PAYOUT_KEYS = 'payout_keys';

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

function payoutFromData(data: DocumentData): PayoutRequest {
  return {
    id: finiteNumber(data.id),
    cekilen: finiteNumber(data.cekilen),
    tl: finiteNumber(data.tl),
    name_surname: text(data.name_surname),
    ne_zaman: finiteNumber(data.ne_zaman),
    yontem: text(data.yontem),
    durum: finiteNumber(data.durum),
    kim: text(data.kim),
  };
}

/** A request's lira rounded to a whole number (29.5 counts 30); a missing amount counts 0. */
export const wholeLira = (tl: number | null): number => lira((tl ?? 0) * 100, 'whole');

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
  /**
   * Made once per submission and held for the user until that submission is answered: the same key
   * asked again writes nothing and answers with the request it made.
   */
  key: string;
}

export type PayoutResult =
  | { kind: 'done'; id: number }
  /** The balance does not cover the amount: nothing was written. */
  | { kind: 'notEnough' }
  /**
   * Network time, a read or the commit failed: nothing was written, or this submission's request
   * was stored but could not be read back (its key finds it on the next try).
   */
  | { kind: 'failed' };

/** Runs of one request, lost races and lost connections included, before it gives up. */
const MAX_ROUNDS = 60;
const isPayableAmount = (amount: number): boolean =>
  Number.isSafeInteger(amount) && amount >= LEAST_PAYOUT && amount % PAYOUT_STEP === 0;

/** A key the rules take: what `newCallKey` makes, or letters, digits, "-" and "_" of a sane length. */
const isKey = (key: string): boolean => /^[A-Za-z0-9_-]{8,64}$/.test(key);

/** A run found what a refused run had read: the rules refuse this request itself. */
class StillRefused extends Error {
  constructor() {
    super('the request is refused on the same reads');
  }
}

/**
 * The payout request chain. Network time is taken first; then one transaction reads the balance and
 * the request counter and, when the balance covers the amount, writes together the debit, the
 * account fields, the request under the next number, its link, the raised counter and the key of
 * this submission. So no point is debited without its stored request, no number is given twice, no
 * request replaced, and a failure at any step leaves everything as it was.
 *
 * A run that finds the document of its key writes nothing: its request went through on an earlier
 * run whose answer was lost (our retry, or a tap after a failure message), and it answers done with
 * that request, whatever other requests were made since.
 */
export async function requestPayout(
  uid: string,
  draft: PayoutDraft,
  fs: Firestore = db(),
  time: NetworkTime = networkTime,
  limit?: CallLimit,
): Promise<PayoutResult> {
  if (!isPayableAmount(draft.amount) || !isKey(draft.key)) return { kind: 'failed' };
  let ne_zaman: number;
  try {
    ne_zaman = Math.round(await time.now());
  } catch (error) {
    logFailure('payout network time', error);
    return { kind: 'failed' };
  }
  const userDoc = doc(fs, 'users', uid);
  const accountKey = ACCOUNT_KEY[draft.yontem];
  // What the last run read, and what the last refused run had read: a refusal is a lost race when
  // another phone moved the counter or the balance on since, which the next run's reads tell.
  let seen = { last: -1, money: -1 };
  let refused: typeof seen | null = null;
  const keyDoc = doc(fs, 'users', uid, PAYOUT_KEYS, draft.key);
  const run = async (tx: Transaction): Promise<PayoutResult> => {
    const [user, counter, stored] = await Promise.all([
      tx.get(userDoc),
      tx.get(counterRef(fs)),
      tx.get(keyDoc),
    ]);
    const storedId = finiteNumber(stored.get('get_money_id'));
    if (storedId !== null) return { kind: 'done', id: storedId } as const;
    const money = finiteNumber(user.get('money')) ?? 0;
    const last = finiteNumber(counter.get('last')) ?? 0;
    if (refused && refused.last === last && refused.money === money) throw new StillRefused();
    seen = { last, money };
    if (!user.exists() || money < draft.amount) return { kind: 'notEnough' } as const;
    const id = last + 1;
    tx.update(userDoc, {
      money: money - draft.amount,
      [accountKey]: draft.account,
      nameSurname: draft.nameSurname,
      [PAYOUT_KEY]: draft.key,
    });
    tx.set(doc(fs, PAYOUTS, String(id)), {
      cekilen: draft.amount,
      tl: lira(draft.amount, 'exact'),
      name_surname: draft.nameSurname,
      ne_zaman,
      yontem: draft.yontem,
      durum: PayoutStatus.pending,
      [accountKey]: draft.account,
      kim: uid,
      id,
      [PAYOUT_KEY]: draft.key,
    });
    tx.set(doc(fs, 'users', uid, PAYOUT_LINKS, String(id)), { get_money_id: id });
    tx.set(keyDoc, { get_money_id: id });
    tx.set(counterRef(fs), { last: id });
    return { kind: 'done', id } as const;
  };
  try {
    // Every request takes the one counter, so under contention requests are served one after
    // another: a run that lost the counter waits its backoff once (the SDK's own retries are off).
    // A refusal goes again as a lost race; the next run's reads tell whether it was one.
    const result = await runMoneyTransaction(fs, run, {
      attempts: MAX_ROUNDS,
      refusals: MAX_ROUNDS,
      raceLost: () => {
        refused = seen;
        return true;
      },
      limit,
    });
    return result;
  } catch (error) {
    logFailure('payout request', error);
    return { kind: 'failed' };
  }
}

/**
 * The number of the request a submission's key made; null when that key made none. Read from the
 * server: a copy kept on the phone from before the request would say none.
 */
export async function payoutOfKey(uid: string, key: string, fs: Firestore = db()): Promise<number | null> {
  if (!isKey(key)) return null;
  return finiteNumber((await getDocFromServer(doc(fs, 'users', uid, PAYOUT_KEYS, key))).get('get_money_id'));
}

// ---- reading back --------------------------------------------------------------------------------

/** The balance a submission checks against, read once; 0 when there is no record or no number. */
export async function readBalance(uid: string, fs: Firestore = db()): Promise<number> {
  return finiteNumber((await getDoc(doc(fs, 'users', uid))).get('money')) ?? 0;
}

/**
 * The own record, read once from the server (a form's balance and prefill): a copy kept on the phone
 * can still hold the balance from before a request just made. Null when there is no record.
 */
export async function readOwnRecord(uid: string, fs: Firestore = db()): Promise<UserRecord | null> {
  const found = await getDocFromServer(userRef(uid, fs));
  return found.exists() ? found.data() : null;
}

/** The numbers of the user's requests from their links, highest first. */
export async function payoutLinkNumbers(uid: string, fs: Firestore = db()): Promise<number[]> {
  const links = await getDocs(
    query(collection(fs, 'users', uid, PAYOUT_LINKS), orderBy('get_money_id', 'desc')),
  );
  return links.docs.flatMap((d) => {
    const id = finiteNumber(d.get('get_money_id'));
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
 * Lira paid out to the user so far: from their own links, highest number first, each request read
 * once the one before has come back; only paid requests count, each rounded. A link whose request is
 * missing or cannot be read adds nothing. A failed link query is thrown.
 */
export async function paidLira(uid: string, fs: Firestore = db()): Promise<number> {
  let total = 0;
  for (const id of await payoutLinkNumbers(uid, fs)) {
    let request: PayoutRequest | null;
    try {
      request = await readPayout(id, fs);
    } catch (error) {
      logFailure('payout gate request', error);
      continue;
    }
    if (request?.durum === PayoutStatus.paid) total += wholeLira(request.tl);
  }
  return total;
}

/** The balance a user needs to reach a payout form: 5000 once 30 TL or more were paid, else 3000. */
const minimumFor = (paid: number): 3000 | 5000 => (paid >= 30 ? 5000 : 3000);

/** The gate's minimum for this user, from what was paid out to them. */
export async function payoutMinimum(uid: string, fs: Firestore = db()): Promise<3000 | 5000> {
  return minimumFor(await paidLira(uid, fs));
}
