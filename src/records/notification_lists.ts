// The notifications screen: the general notifications of the operator (`general_notifications`,
// written by the operator only) and the user's private ones (`users/{uid}/notifications`), which the
// screen marks read, trims to the newest 10 and lets the user swipe away.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
  type DocumentData,
  type Firestore,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { finiteNumber, text } from './fields';
import { useLiveQuery, type Live } from './live';
import { chooseTopics } from './push_setup';
import type { UserRecord } from './user';

const GENERAL = 'general_notifications';
const privatePath = (uid: string) => `users/${uid}/notifications`;

/** One notification, private or general; a field of the wrong type reads as absent. */
export interface NotificationRecord {
  /** The document id: private notifications are marked and deleted by it, never by `id`. */
  docId: string;
  /** Private only: the user's notification number. */
  id: number | null;
  title: string;
  body: string;
  /** Milliseconds; the lists are ordered by it, newest first. */
  ne_zaman: number | null;
  /** Private only. */
  read: boolean | null;
  /** Address of the picture under the text; null for none. */
  imageUrl: string | null;
  /** General only: the topic it is meant for. */
  channel: string | null;
}

export function notificationFromData(docId: string, data: DocumentData): NotificationRecord {
  return {
    docId,
    id: finiteNumber(data.id),
    title: text(data.title) ?? '',
    body: text(data.body) ?? '',
    ne_zaman: finiteNumber(data.ne_zaman),
    read: typeof data.read === 'boolean' ? data.read : null,
    imageUrl: typeof data.imageUrl === 'string' && data.imageUrl.trim() !== '' ? data.imageUrl : null,
    channel: text(data.channel),
  };
}

const notificationConverter: FirestoreDataConverter<NotificationRecord> = {
  toFirestore: () => {
    throw new Error('notifications are written by the operator and the invite only');
  },
  fromFirestore: (snapshot: QueryDocumentSnapshot) => notificationFromData(snapshot.id, snapshot.data()),
};

// ---- the topics of the general list ---------------------------------------------------------------

/** The topics the record's own fields call for, in the order the push set-up stores them. */
export function topicsOfRecord(record: Pick<UserRecord, 'share' | 'ad_count' | 'leader_board'>): string[] {
  const choice = chooseTopics(record);
  return [
    'all',
    ...(choice.share ? ['share'] : []),
    ...(choice.band ? [choice.band] : []),
    ...(choice.noAds ? ['no_ads'] : []),
  ];
}

/**
 * The topics whose general notifications the user sees: the list the push set-up stored, or, while
 * there is none (or its text is no list of topics), the topics the record's fields give.
 */
export function channelList(
  record: Pick<UserRecord, 'notification_channels' | 'share' | 'ad_count' | 'leader_board'>,
): string[] {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(record.notification_channels ?? 'null');
  } catch {
    parsed = null;
  }
  const topics = Array.isArray(parsed)
    ? [...new Set(parsed.filter((t): t is string => typeof t === 'string' && t !== ''))]
    : [];
  // Every user has "all", so a stored list without a topic reads as none stored.
  return topics.length > 0 ? topics : topicsOfRecord(record);
}

// ---- the two lists --------------------------------------------------------------------------------

const GENERAL_ROWS = 6;
const PRIVATE_ROWS = 10;

/** The newest 6 general notifications, whatever their topic; older ones are never shown. */
export const generalQuery = (fs: Firestore = db()) =>
  query(collection(fs, GENERAL), orderBy('ne_zaman', 'desc'), limit(GENERAL_ROWS)).withConverter(
    notificationConverter,
  );

/** The newest 6, live; a new `attempt` subscribes again after a failure. */
export const useGeneralNotifications = (attempt = 0): Live<NotificationRecord[]> =>
  useLiveQuery(generalQuery(), `${GENERAL}|ne_zaman desc|${GENERAL_ROWS}#${String(attempt)}`);

/**
 * The general notifications that become cards: those of the newest 6 meant for one of the user's
 * topics, in their order. When none is, the tab stays blank rather than reaching further back.
 */
export const generalCards = (
  newest: readonly NotificationRecord[],
  topics: readonly string[],
): NotificationRecord[] => newest.filter((note) => note.channel !== null && topics.includes(note.channel));

const privateQuery = (uid: string, rows: number | null, fs: Firestore) => {
  const newestFirst = query(collection(fs, privatePath(uid)), orderBy('ne_zaman', 'desc'));
  return (rows === null ? newestFirst : query(newestFirst, limit(rows))).withConverter(notificationConverter);
};

/** The newest 10, live; a new `attempt` subscribes again after a failure. */
export const usePrivateNotifications = (uid: string | null, attempt = 0): Live<NotificationRecord[]> =>
  useLiveQuery(
    uid ? privateQuery(uid, PRIVATE_ROWS, db()) : null,
    `${privatePath(uid ?? '')}|ne_zaman desc|${PRIVATE_ROWS}#${String(attempt)}`,
  );

// ---- the opening pass and the swipe ---------------------------------------------------------------

export type OpeningPass =
  | {
      kind: 'read';
      /** How many notifications were found. */
      found: number;
      /** The markings and deletions, started one after the other; failures are only traced. */
      writes: Promise<void>;
    }
  | { kind: 'failed' };

/**
 * Reads every private notification, newest first; marks the newest 10 read and deletes the older
 * ones. Each is addressed by its own document, whatever its `id` field says. The writes are not
 * waited for: the answer comes as soon as the read has.
 */
export async function readNotifications(uid: string, fs: Firestore = db()): Promise<OpeningPass> {
  let docs: NotificationRecord[];
  try {
    docs = (await getDocs(privateQuery(uid, null, fs))).docs.map((d) => d.data());
  } catch (error) {
    logFailure('notifications read', error);
    return { kind: 'failed' };
  }
  const started: Promise<unknown>[] = [];
  docs.forEach((note, position) => {
    const ref = doc(fs, privatePath(uid), note.docId);
    if (position < PRIVATE_ROWS) {
      // Already read: nothing to change.
      if (note.read !== true) started.push(updateDoc(ref, { read: true }));
    } else {
      started.push(deleteDoc(ref));
    }
  });
  const writes = Promise.allSettled(started).then((results) => {
    const failure = results.find((r) => r.status === 'rejected');
    if (failure) logFailure('notifications opening pass', failure.reason);
  });
  return { kind: 'read', found: docs.length, writes };
}

/** Deletes one private notification by its document id; false when the database refused or failed. */
export async function deleteNotification(uid: string, docId: string, fs: Firestore = db()): Promise<boolean> {
  try {
    await deleteDoc(doc(fs, privatePath(uid), docId));
    return true;
  } catch (error) {
    logFailure('notification delete', error);
    return false;
  }
}
