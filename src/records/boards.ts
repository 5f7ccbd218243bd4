// The two leader boards: the public profiles ordered by points ever earned or by points handed out in
// promotions. Records stay private; a deleted account has no profile and so leaves both boards.
import {
  collection,
  limit,
  orderBy,
  query,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { db } from './db';
import { usePagedLiveQuery, type PagedList, type PageSteps } from './live';
import { PROFILES, profileFromData, type PublicProfile } from './public_profile';

/** The field a board is ordered by, highest first. */
export type BoardKey = 'leader_board' | 'share';

export const profileConverter: FirestoreDataConverter<PublicProfile> = {
  toFirestore: (profile) => ({ ...profile }),
  fromFirestore: (snapshot: QueryDocumentSnapshot) => profileFromData(snapshot.id, snapshot.data()),
};

/**
 * The first `rows` profiles by `key`, highest first. A profile without the key is not in the answer
 * (a user who never sponsored is not a sponsor); one holding 0 is.
 */
export const boardQuery = (key: BoardKey, rows: number, fs: Firestore = db()) =>
  query(collection(fs, PROFILES).withConverter(profileConverter), orderBy(key, 'desc'), limit(rows));

export const BOARD_FIRST = 10;
const BOARD_STEP = 10;

/**
 * 10 rows, then 10 more per arrival at the end, up to `cap`, each step after `delayMs`, also when
 * fewer users exist; server answers only.
 */
export const boardSteps = (cap: number, delayMs: number): PageSteps => ({
  first: BOARD_FIRST,
  step: BOARD_STEP,
  cap,
  delayMs,
  stopWhenShort: false,
  // A profile the phone already holds (the own one, a card just seen) would stand alone on the podium.
  fromServer: true,
});

/** One board, live and paged. */
export const useBoard = (key: BoardKey, steps: PageSteps): PagedList<PublicProfile> =>
  usePagedLiveQuery(`${PROFILES}|${key} desc`, (rows) => boardQuery(key, rows), steps);
