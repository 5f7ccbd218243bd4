// Operator drops (`admin_money_3/{id}`, written only by the operator) and the catch records under
// them (`admin_money_3/{id}/users/{uid}`), the one thing the app writes there.
import {
  collection,
  doc,
  limit,
  orderBy,
  query,
  type DocumentData,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import {
  nextLimit,
  useLiveDoc,
  useLiveQuery,
  usePagedLiveQuery,
  type Live,
  type PagedList,
  type PageSteps,
} from './live';
import { filledText, finiteNumber, points, text, wholeNumber } from './fields';
import { updateUserAndProfile } from './public_profile';
import { underHeldKey } from './call_key';
import { runMoneyTransaction } from './retry';

const DROPS = 'admin_money_3';
const CATCHERS = 'users';

/** One operator drop as the app reads it; a field of the wrong type reads as absent. */
export interface OperatorDrop {
  /** The drop number; newer drops have larger numbers. Its decimal text is the document id. */
  id: number | null;
  /** Points each catcher receives. */
  kacar: number | null;
  /** How many people the drop is meant for; shown only, catching does not stop there. */
  count: number | null;
  /** Start in ms, or null when not started or not stored as a whole number. */
  baslatma_tarihi: number | null;
  /** End in ms, or null when not ended or not stored as a whole number (the operator's "" among them). */
  bitis_tarihi: number | null;
  /** Whether a start is stored at all, in whatever form. */
  started: boolean;
  /** Whether an end is stored at all, in whatever form ("" counts). */
  ended: boolean;
}

/** One user's catch of one drop; its id is the catcher's uid. */
export interface DropCatch {
  uid: string;
  /** Picture address at the time of the catch; absent when the user had none. */
  avatar: string | null;
  username: string;
  /** Catch time in ms, by the catcher's phone clock. */
  alinma_tarihi: number | null;
}

const present = (value: unknown) => value !== null && value !== undefined;

export function dropFromData(data: DocumentData): OperatorDrop {
  return {
    id: wholeNumber(data.id),
    kacar: finiteNumber(data.kacar),
    count: finiteNumber(data.count),
    baslatma_tarihi: wholeNumber(data.baslatma_tarihi),
    bitis_tarihi: wholeNumber(data.bitis_tarihi),
    started: present(data.baslatma_tarihi),
    ended: present(data.bitis_tarihi),
  };
}

function catchFromData(uid: string, data: DocumentData): DropCatch {
  return {
    uid,
    avatar: filledText(data.avatar),
    username: text(data.username) ?? '',
    alinma_tarihi: wholeNumber(data.alinma_tarihi),
  };
}

// The app never writes a drop, and writes catch records only as literal maps in `giveDropMoney`.
const dropConverter: FirestoreDataConverter<OperatorDrop> = {
  toFirestore: () => {
    throw new Error('drops are written by the operator only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => dropFromData(snapshot.data()),
};
const catchConverter: FirestoreDataConverter<DropCatch> = {
  toFirestore: () => {
    throw new Error('catch records are written by giveDropMoney only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => catchFromData(snapshot.id, snapshot.data()),
};

/** The decimal text of the drop number: the document id of the drop and the parent of its catches. */
export const dropKey = (drop: Pick<OperatorDrop, 'id'>): string | null =>
  drop.id === null ? null : String(drop.id);

// ---- phases --------------------------------------------------------------------------------------

export type DropPhase = 'notStarted' | 'running' | 'finished' | 'endEmpty';

export function dropPhase(drop: OperatorDrop): DropPhase {
  if (drop.ended) return drop.bitis_tarihi === null ? 'endEmpty' : 'finished';
  return drop.started ? 'running' : 'notStarted';
}

/** What the home block shows above (a drop card) and below (the catch button or the brand card). */
export interface HomeBlock {
  /** 'blank': the empty card before any answer or with no drops; 'none': no card at all. */
  upper: { kind: 'blank' } | { kind: 'none' } | { kind: 'drop'; drop: OperatorDrop };
  lower: { kind: 'brand' } | { kind: 'catch'; drop: OperatorDrop };
}

/** The home block for the newest two drops, newest first; null while nothing (or a failure) came. */
export function homeBlock(drops: readonly OperatorDrop[] | null): HomeBlock {
  const [d0, d1] = drops ?? [];
  if (!d0) return { upper: { kind: 'blank' }, lower: { kind: 'brand' } };
  // Only a readable end puts the newest drop on the card; otherwise the one before it.
  const shown = d0.bitis_tarihi !== null ? d0 : d1;
  return {
    upper: shown ? { kind: 'drop', drop: shown } : { kind: 'none' },
    lower: dropPhase(d0) === 'running' ? { kind: 'catch', drop: d0 } : { kind: 'brand' },
  };
}

/** The past-drops page lists a drop once both its start and its end are stored. */
export const isPastDrop = (drop: OperatorDrop): boolean => drop.started && drop.ended;

// ---- live reads ----------------------------------------------------------------------------------

const newestDrops = (rows: number, fs: Firestore) =>
  query(collection(fs, DROPS), orderBy('id', 'desc'), limit(rows)).withConverter(dropConverter);

/** The two newest drops, newest first: all the home block needs. */
const latestDropsQuery = (fs: Firestore = db()) => newestDrops(2, fs);
export const useLatestDrops = (): Live<OperatorDrop[]> =>
  useLiveQuery(latestDropsQuery(), `${DROPS}|id desc|2`);

export const PAST_DROPS_FIRST = 10;
const PAST_DROPS_MAX = 20;
/** The past-drops page asks for 10 drops, and for 20 once the user reaches the end; never more. */
const PAST_DROPS_PAGES: PageSteps = { first: PAST_DROPS_FIRST, cap: PAST_DROPS_MAX, stopWhenShort: false };
export const nextPastDropsLimit = (current: number): number => nextLimit(PAST_DROPS_PAGES, current);
export const pastDropsQuery = (rows: number, fs: Firestore = db()) =>
  newestDrops(Math.min(rows, PAST_DROPS_MAX), fs);
/** The past drops, paged; `delayMs` is the page's wait before it asks for more. */
export const usePastDrops = (delayMs: number): PagedList<OperatorDrop> =>
  usePagedLiveQuery(`${DROPS}|id desc`, (rows) => pastDropsQuery(rows), { ...PAST_DROPS_PAGES, delayMs });

export const CATCHERS_FIRST = 15;
const CATCHERS_STEP = 10;
/** The catchers list grows by 10 at every arrival at its end, without an upper bound. */
const CATCHERS_PAGES: PageSteps = { first: CATCHERS_FIRST, step: CATCHERS_STEP, stopWhenShort: false };
export const nextCatchersLimit = (current: number): number => nextLimit(CATCHERS_PAGES, current);
/** Catchers of one drop, earliest catch first by the catchers' own clocks. */
export const catchersQuery = (dropId: string, rows: number, fs: Firestore = db()) =>
  query(collection(fs, DROPS, dropId, CATCHERS), orderBy('alinma_tarihi', 'asc'), limit(rows)).withConverter(
    catchConverter,
  );
/** The catchers of one drop, paged; `delayMs` is the page's wait before it asks for more. */
export const useCatchers = (dropId: string, delayMs: number): PagedList<DropCatch> =>
  usePagedLiveQuery(
    `${DROPS}/${dropId}/${CATCHERS}|alinma_tarihi asc`,
    (rows) => catchersQuery(dropId, rows),
    { ...CATCHERS_PAGES, delayMs },
  );

const catchRef = (dropId: string, uid: string, fs: Firestore = db()) =>
  doc(fs, DROPS, dropId, CATCHERS, uid).withConverter(catchConverter);

/** The user's catch record of one drop, live; no read without a drop id or a user. */
export const useMyCatch = (dropId: string | null, uid: string): Live<DropCatch | null> =>
  useLiveDoc(dropId && uid ? catchRef(dropId, uid) : null);

// ---- the catch -----------------------------------------------------------------------------------

export type DropCatchResult = 'caught' | 'alreadyCaught' | 'failed';

/** The catcher's name and picture at the time of the catch, copied into the catch record. */
export interface Catcher {
  username: string;
  avatar?: string | null;
}

/** The key of the submission whose commit wrote the catch record, on that record. */
const CATCH_KEY = 'catch_key';

/**
 * The read step of the catch: whether this user already holds a catch record of the drop, and
 * whether the commit of this very submission (its `key`) wrote it.
 */
async function checkIHaveMoney(
  tx: Transaction,
  dropId: string,
  uid: string,
  key: string,
  fs: Firestore = db(),
): Promise<'none' | 'mine' | 'earlier'> {
  const record = await tx.get(doc(fs, DROPS, dropId, CATCHERS, uid));
  if (!record.exists()) return 'none';
  return record.get(CATCH_KEY) === key ? 'mine' : 'earlier';
}

/**
 * Catches a drop in one transaction: when the user has no catch record of it, raises `money` and
 * `leader_board` by `kacar` (on the record and its public profile) and writes the catch record,
 * naming it in `last_catch` so the rules can tie the credit to it. The drop itself is not read: the
 * caller offers a catch only while the newest drop runs, and the amount is that of its last delivery.
 *
 * The catch record carries the key of the submission, held for this user and drop until an answer
 * settles it: a run, or a later call after a failure (a tap again, the screen opened again), that
 * finds the record of its own key answers caught; a record of another key (another phone) is
 * already caught.
 */
export async function giveDropMoney(
  uid: string,
  dropId: string,
  kacar: number,
  who: Catcher,
  fs: Firestore = db(),
  key?: string,
): Promise<DropCatchResult> {
  if (!Number.isInteger(kacar)) return 'failed';
  return underHeldKey(
    `drop catch:${uid}:${dropId}`,
    (result) => result !== 'failed',
    (own) => catchDrop(uid, dropId, kacar, who, fs, own),
    key,
  );
}

async function catchDrop(
  uid: string,
  dropId: string,
  kacar: number,
  who: Catcher,
  fs: Firestore,
  key: string,
): Promise<DropCatchResult> {
  const attempt = async (tx: Transaction): Promise<DropCatchResult> => {
    const held = await checkIHaveMoney(tx, dropId, uid, key, fs);
    if (held === 'mine') return 'caught';
    if (held === 'earlier') return 'alreadyCaught';
    const user = await tx.get(doc(fs, 'users', uid));
    if (!user.exists()) return 'failed';
    const before = user.data();
    updateUserAndProfile(tx, fs, uid, before, {
      money: points(before.money) + kacar,
      leader_board: points(before.leader_board) + kacar,
      last_catch: dropId,
    });
    tx.set(doc(fs, DROPS, dropId, CATCHERS, uid), {
      ...(who.avatar ? { avatar: who.avatar } : {}),
      username: who.username,
      alinma_tarihi: Date.now(),
      [CATCH_KEY]: key,
    });
    return 'caught';
  };
  try {
    // When another phone of this user committed the catch first, the rules refuse this commit (the
    // record now exists) before the database would retry it; one more run then finds the record.
    return await runMoneyTransaction(fs, attempt, { attempts: 5, refusals: 1 });
  } catch (error) {
    logFailure('giveDropMoney', error);
    return 'failed';
  }
}
