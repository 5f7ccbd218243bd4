import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  where,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { db } from './db';
import { retryRefused, runMoneyTransaction, type CallLimit, type EarlierRuns } from './retry';

// Promotions and private notifications are numbered by the largest stored `id` plus 1;
// the decimal text of the number is the document id.

/** How many taken numbers one creation steps over before it gives up. */
const MAX_STEPS = 50;
/** How many creators racing for one number a creation outlasts. */
const MAX_ROUNDS = 10;

/** The largest `id` stored in `collectionPath`, or 0 when there is none. */
export async function getLastId(collectionPath: string, fs: Firestore = db()): Promise<number> {
  // The range filter keeps out a stray non-numeric `id`, which would otherwise sort above every number.
  const result = await getDocs(
    query(collection(fs, collectionPath), where('id', '>=', 0), orderBy('id', 'desc'), limit(1)),
  );
  const id: unknown = result.docs[0]?.get('id');
  return typeof id === 'number' && Number.isFinite(id) ? Math.floor(id) : 0;
}

/**
 * Runs a transaction whose commit the rules judge by the state it read (a free number, a place left, a
 * promotion not yet ended). When another phone changes that state first, the commit can come back
 * refused rather than conflicting, so it is run again on fresh reads, which then decide anew; a refusal
 * that stays is thrown.
 */
export async function runFreshTransaction<T>(
  fs: Firestore,
  update: (tx: Transaction) => Promise<T>,
  attempts = 3,
): Promise<T> {
  return retryRefused(() => runTransaction(fs, update), attempts);
}

/** What the caller's step inside the numbering transaction decided. */
export type NumberedDraft<T extends DocumentData, R> =
  /** Create the record under the number (its `id` is set by the helper) and answer `result`. */
  | { record: T; result: R }
  /** Write nothing and answer `result`. */
  | { record?: undefined; result: R };

export interface Numbered<R> {
  /** The number the record was created under, or null when the step wrote nothing. */
  id: number | null;
  result: R;
}

/**
 * Creates one record under the next free number of `collectionPath`, in one transaction.
 *
 * The largest `id` is read first (a query cannot run inside a transaction); the transaction then steps
 * over every number whose document exists, so two creators never take the same number and a record
 * never replaces another: when both start from the same largest `id`, the one committing second is run
 * again on fresh reads and moves to the next number. The rules allow these records to be created only,
 * never overwritten.
 *
 * `step` runs inside the transaction after the number is found: it does its own reads, any writes of
 * its own, and returns the record to store (or none, to write nothing). It may run more than once;
 * `earlier` tells it whether an earlier run's commit went unanswered. `limit` is the time limit of the
 * call this creation is part of, the reads before and between its runs included.
 */
export async function createNumbered<T extends DocumentData, R>(
  collectionPath: string,
  step: (tx: Transaction, id: number, earlier: EarlierRuns) => Promise<NumberedDraft<T, R>>,
  fs: Firestore = db(),
  limit?: CallLimit,
): Promise<Numbered<R>> {
  const first = (await getLastId(collectionPath, fs)) + 1;
  let tried = first;
  return runMoneyTransaction(
    fs,
    async (tx, earlier) => {
      let id = first;
      while ((await tx.get(doc(fs, collectionPath, String(id)))).exists()) {
        if (id - first >= MAX_STEPS) throw new Error(`no free number near ${first} in ${collectionPath}`);
        id += 1;
      }
      tried = id;
      const draft = await step(tx, id, earlier);
      if (!draft.record) return { id: null, result: draft.result };
      tx.set(doc(fs, collectionPath, String(id)), { ...draft.record, id });
      return { id, result: draft.result };
    },
    {
      attempts: MAX_ROUNDS + 5,
      refusals: MAX_ROUNDS,
      // A creator who lost the race for a number can be refused rather than told of the conflict: go
      // again only when that number has been taken meanwhile, so a real refusal ends at once.
      raceLost: async () => (await getDoc(doc(fs, collectionPath, String(tried)))).exists(),
      limit,
    },
  );
}
