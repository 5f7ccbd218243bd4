// Lotteries (`admin_lottery_2/{id}`, run by the operator), the entries under them
// (`admin_lottery_2/{id}/users/{uid}`, written by the join) and the winners the operator draws
// (`admin_lottery_2/{id}/winners/{uid}`). The app's only writes are the join's three changes.
import {
  collection,
  doc,
  getDocFromServer,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { filledText, finiteNumber, points, text, wholeNumber } from './fields';
import { useLiveDoc, usePagedLiveQuery, type Live, type PagedList, type PageSteps } from './live';
import { underHeldKey } from './call_key';
import { runMoneyTransaction } from './retry';

const LOTTERIES = 'admin_lottery_2';
const ENTRIES = 'users';
const WINNERS = 'winners';

/** One lottery as the app reads it; a field of the wrong type reads as absent. */
export interface LotteryRecord {
  /** The lottery number; its decimal text is the document id. */
  id: number | null;
  /** A `LotteryStatus` code. */
  status: number | null;
  /** Draw time in ms. */
  ne_zaman_olacak: number | null;
  /** Number of winners. */
  kisi_sayisi: number | null;
  /** Points each winner receives. */
  kacar: number | null;
  /** Tokens to join; 0 is free. */
  price: number | null;
  /** Users who joined. */
  count: number | null;
}

/** Where a lottery of a status code shows; the open codes 1, 3 and 4 are treated alike. */
export type LotteryStatus = 'open' | 'closed' | 'drawn' | 'finished' | 'hidden';

export function lotteryStatus(status: number | null): LotteryStatus {
  switch (status) {
    case 1:
    case 3:
    case 4:
      return 'open';
    case 2:
      return 'closed';
    case 5:
      return 'drawn';
    case 6:
      return 'finished';
    default:
      return 'hidden';
  }
}

/** The codes of the active list: open, closed and drawn. */
const ACTIVE_CODES = [1, 2, 3, 4, 5] as const;
const FINISHED_CODE = 6;

/** One user's entry of one lottery; its id is the entrant's uid. */
export interface LotteryEntry {
  kim: string;
  username: string;
  avatar: string | null;
  /** Joining time in ms, by the phone's clock. */
  ne_zaman: number | null;
}

/** One winner of one lottery, written by the operator. */
export interface LotteryWinner {
  /** The winner's uid: the `winner` field, or the document id where the field is missing. */
  winner: string;
  username: string;
  avatar: string | null;
  ne_zaman: number | null;
}

export function lotteryFromData(data: DocumentData): LotteryRecord {
  return {
    id: wholeNumber(data.id),
    status: wholeNumber(data.status),
    ne_zaman_olacak: wholeNumber(data.ne_zaman_olacak),
    kisi_sayisi: finiteNumber(data.kisi_sayisi),
    kacar: finiteNumber(data.kacar),
    price: finiteNumber(data.price),
    count: finiteNumber(data.count),
  };
}

export function winnerFromData(id: string, data: DocumentData): LotteryWinner {
  return {
    winner: filledText(data.winner) ?? id,
    username: text(data.username) ?? '',
    avatar: filledText(data.avatar),
    ne_zaman: finiteNumber(data.ne_zaman),
  };
}

// The app writes entries only as literal maps in `joinLottery`, and never a lottery or a winner.
const lotteryConverter: FirestoreDataConverter<LotteryRecord> = {
  toFirestore: () => {
    throw new Error('lotteries are written by the operator only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => lotteryFromData(snapshot.data()),
};
const entryConverter: FirestoreDataConverter<LotteryEntry> = {
  toFirestore: () => {
    throw new Error('entries are written by joinLottery only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => {
    const data = snapshot.data();
    return {
      kim: text(data.kim) ?? '',
      username: text(data.username) ?? '',
      avatar: filledText(data.avatar),
      ne_zaman: wholeNumber(data.ne_zaman),
    };
  },
};
const winnerConverter: FirestoreDataConverter<LotteryWinner> = {
  toFirestore: () => {
    throw new Error('winners are written by the operator only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => winnerFromData(snapshot.id, snapshot.data()),
};

/** The decimal text of the lottery number: the document id and the parent of its entries and winners. */
export const lotteryKey = (lottery: Pick<LotteryRecord, 'id'>): string | null =>
  lottery.id === null ? null : String(lottery.id);

// ---- the active list and the newest finished lottery ---------------------------------------------

/** Open, closed and drawn lotteries, earliest draw first, without a limit. */
const activeLotteriesQuery = (fs: Firestore = db()) =>
  query(
    collection(fs, LOTTERIES),
    where('status', 'in', [...ACTIVE_CODES]),
    orderBy('ne_zaman_olacak', 'asc'),
  ).withConverter(lotteryConverter);

const finishedLotteries = (rows: number, fs: Firestore) =>
  query(
    collection(fs, LOTTERIES),
    where('status', '==', FINISHED_CODE),
    orderBy('ne_zaman_olacak', 'desc'),
    limit(rows),
  ).withConverter(lotteryConverter);

/** The newest finished lottery by draw time. */
const newestFinishedQuery = (fs: Firestore = db()) => finishedLotteries(1, fs);

/** One read of the active list; each lottery once, in draw order. */
export async function getActiveLotteries(fs: Firestore = db()): Promise<LotteryRecord[]> {
  const answer = await getDocs(activeLotteriesQuery(fs));
  const seen = new Set<string>();
  return answer.docs.flatMap((d) => {
    if (seen.has(d.id)) return [];
    seen.add(d.id);
    return [d.data()];
  });
}

/** One read of the newest finished lottery; null when there is none. */
export async function getNewestFinished(fs: Firestore = db()): Promise<LotteryRecord | null> {
  const answer = await getDocs(newestFinishedQuery(fs));
  return answer.docs[0]?.data() ?? null;
}

// ---- the results and the winners ---------------------------------------------------------------

const RESULTS_FIRST = 8;
const RESULTS_MAX = 15;
/** The results show the 8 newest finished lotteries, and the 15 newest once the end is reached. */
export const RESULTS_PAGES: PageSteps = { first: RESULTS_FIRST, cap: RESULTS_MAX, stopWhenShort: false };
export const resultsQuery = (rows: number, fs: Firestore = db()) =>
  finishedLotteries(Math.min(rows, RESULTS_MAX), fs);
/** The finished lotteries, newest draw first, paged. */
export const useLotteryResults = (delayMs: number): PagedList<LotteryRecord> =>
  usePagedLiveQuery(`${LOTTERIES}|status 6|ne_zaman_olacak desc`, (rows) => resultsQuery(rows), {
    ...RESULTS_PAGES,
    delayMs,
  });

const WINNERS_FIRST = 10;
const WINNERS_STEP = 10;
/** The winners list grows by 10 at each arrival at its end, without a cap, full answer or not. */
export const WINNERS_PAGES: PageSteps = { first: WINNERS_FIRST, step: WINNERS_STEP, stopWhenShort: false };
/** The winners of one lottery, earliest record first. */
export const winnersQuery = (lotteryId: string, rows: number, fs: Firestore = db()) =>
  query(collection(fs, LOTTERIES, lotteryId, WINNERS), orderBy('ne_zaman', 'asc'), limit(rows)).withConverter(
    winnerConverter,
  );
export const useLotteryWinners = (lotteryId: string, delayMs: number): PagedList<LotteryWinner> =>
  usePagedLiveQuery(
    `${LOTTERIES}/${lotteryId}/${WINNERS}|ne_zaman asc`,
    (rows) => winnersQuery(lotteryId, rows),
    { ...WINNERS_PAGES, delayMs },
  );

const entryRef = (lotteryId: string, uid: string, fs: Firestore = db()) =>
  doc(fs, LOTTERIES, lotteryId, ENTRIES, uid).withConverter(entryConverter);
const winnerRef = (lotteryId: string, uid: string, fs: Firestore = db()) =>
  doc(fs, LOTTERIES, lotteryId, WINNERS, uid).withConverter(winnerConverter);

/** The user's entry of one lottery, live; no read without a lottery or a user. */
export const useMyEntry = (lotteryId: string | null, uid: string): Live<LotteryEntry | null> =>
  useLiveDoc(lotteryId && uid ? entryRef(lotteryId, uid) : null);

/** The user's winner record of one lottery, live; no read without a lottery or a user. */
export const useMyWin = (lotteryId: string | null, uid: string): Live<LotteryWinner | null> =>
  useLiveDoc(lotteryId && uid ? winnerRef(lotteryId, uid) : null);

// ---- the join ------------------------------------------------------------------------------------

export type JoinOutcome =
  | { result: 'joined' }
  | { result: 'alreadyJoined' }
  /** The stored balance is below the price the lottery holds now. */
  | { result: 'notEnough'; price: number }
  /** The lottery is no longer open (closed, drawn, finished or gone). */
  | { result: 'closed' }
  | { result: 'failed' };

/** A token balance as stored: a missing or unreadable one counts as 0. */
export const tokens: (value: unknown) => number = points;

/** The key of the submission whose commit wrote an entry, on that entry. */
const JOIN_KEY = 'join_key';

/**
 * Joins a lottery in one transaction: while it is open, and this user has no entry of it and holds at
 * least its price in tokens, writes the entry (a copy of the stored name and picture), raises the
 * count by 1 and lowers `lottery_money` by the price, naming the lottery in `last_lottery` so the
 * rules can tie the debit to the entry.
 *
 * The entry carries the key of the submission, held for this user and lottery until an answer
 * settles it: a run, or a later call after a failure, that finds the entry of its own key answers
 * joined; an entry of another key (another phone) is already joined.
 */
export async function joinLottery(
  uid: string,
  lotteryId: string,
  fs: Firestore = db(),
  key?: string,
): Promise<JoinOutcome> {
  return underHeldKey(
    `lottery join:${uid}:${lotteryId}`,
    (outcome) => outcome.result !== 'failed',
    (own) => join(uid, lotteryId, fs, own),
    key,
  );
}

async function join(uid: string, lotteryId: string, fs: Firestore, key: string): Promise<JoinOutcome> {
  const lotteryDoc = doc(fs, LOTTERIES, lotteryId);
  const entryDoc = doc(fs, LOTTERIES, lotteryId, ENTRIES, uid);
  const userDoc = doc(fs, 'users', uid);
  const attempt = async (tx: Transaction): Promise<JoinOutcome> => {
    const entry = await tx.get(entryDoc);
    if (entry.exists() && entry.get(JOIN_KEY) === key) return { result: 'joined' };
    // The lottery is read from the server on every run, but outside the transaction's reads: each
    // join raises its count, so holding it in the read set would make every two joins of one lottery
    // conflict. The rules check its status and price at the commit; a change in between is refused
    // and the next run reads it again.
    const stored = await getDocFromServer(lotteryDoc);
    if (!stored.exists()) return { result: 'closed' };
    const lottery = lotteryFromData(stored.data());
    if (lotteryStatus(lottery.status) !== 'open') return { result: 'closed' };
    const price = lottery.price;
    if (price === null || !Number.isInteger(price) || price < 0) return { result: 'failed' };
    const user = await tx.get(userDoc);
    if (entry.exists()) return { result: 'alreadyJoined' };
    if (!user.exists()) return { result: 'failed' };
    const record = user.data();
    const balance = tokens(record.lottery_money);
    if (balance < price) return { result: 'notEnough', price };
    tx.set(entryDoc, {
      kim: uid,
      username: text(record.username) ?? '',
      avatar: text(record.avatar),
      ne_zaman: Date.now(),
      [JOIN_KEY]: key,
    });
    tx.update(lotteryDoc, { count: increment(1) });
    tx.update(userDoc, { lottery_money: balance - price, last_lottery: lotteryId });
    return { result: 'joined' };
  };
  try {
    // Refused after losing a race (the other phone's entry came first, the operator closed the
    // lottery or changed its price): a fresh run tells which.
    return await runMoneyTransaction(fs, attempt, { attempts: 5, refusals: 2 });
  } catch (error) {
    logFailure('lottery join', error);
    return { result: 'failed' };
  }
}
