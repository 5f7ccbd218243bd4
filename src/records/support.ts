// Support requests `talepler/{ms}`: written whole by their sender, read back only by them, never
// changed or deleted by the app (the operator removes them with their own tools).
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { text } from './fields';
import { retryRefused } from './retry';

const REQUESTS = 'talepler';

export const SUPPORT_TOPICS = ['Öneri', 'Destek', 'Para Çekme', 'Diğer'] as const;
export type SupportTopic = (typeof SUPPORT_TOPICS)[number];
/** Shown until a topic is chosen; never stored. */
export const NO_TOPIC = 'Konu Seçin';
export const DESCRIPTION_MAX = 1000;

export const isSupportTopic = (text: string): text is SupportTopic =>
  (SUPPORT_TOPICS as readonly string[]).includes(text);

/** One request; its document id is the decimal text of `ne_zaman`. */
export interface SupportRequest {
  who: string;
  /** Milliseconds, phone clock, when it was sent. */
  ne_zaman: number;
  konu: string;
  aciklama: string;
}

const NO_TOPIC_MESSAGE = 'Lütfen konu seçin.';
const NO_DESCRIPTION_MESSAGE = 'Lütfen açıklama girin.';

/** The form's message, or null when the request may be sent; a missing topic is told first. */
export function checkSupportRequest(topic: string, description: string): string | null {
  if (!isSupportTopic(topic)) return NO_TOPIC_MESSAGE;
  if (description === '' || description === ' ') return NO_DESCRIPTION_MESSAGE;
  if (description.length > DESCRIPTION_MAX) return NO_DESCRIPTION_MESSAGE;
  return null;
}

function requestFromData(data: DocumentData): SupportRequest {
  return {
    who: text(data.who) ?? '',
    ne_zaman: typeof data.ne_zaman === 'number' ? data.ne_zaman : 0,
    konu: text(data.konu) ?? '',
    aciklama: text(data.aciklama) ?? '',
  };
}

export type EarlierRequest =
  { kind: 'found'; request: SupportRequest } | { kind: 'none' } | { kind: 'failed' };

/** The user's newest request, if any is stored (index: who, ne_zaman desc). */
export async function lastSupportRequest(uid: string, fs: Firestore = db()): Promise<EarlierRequest> {
  try {
    const found = await getDocs(
      query(collection(fs, REQUESTS), where('who', '==', uid), orderBy('ne_zaman', 'desc'), limit(1)),
    );
    const first = found.docs[0];
    return first ? { kind: 'found', request: requestFromData(first.data()) } : { kind: 'none' };
  } catch (error) {
    logFailure('support requests read', error);
    return { kind: 'failed' };
  }
}

/** How many later milliseconds a request tries when its own is taken by someone else's request. */
const MAX_TRIES = 10;

export type SendResult = { kind: 'sent'; request: SupportRequest } | { kind: 'failed' };

/**
 * Stores a request under the send time in milliseconds. The rules let a request be created only, so
 * a time already taken by another request is refused rather than replaced: the next millisecond is
 * tried then. A transaction, so that without a connection the answer is a failure, not a wait.
 */
export async function sendSupportRequest(
  uid: string,
  konu: SupportTopic,
  aciklama: string,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<SendResult> {
  const first = now();
  let tries = 0;
  const attempt = () => {
    const request: SupportRequest = { who: uid, ne_zaman: first + tries++, konu, aciklama };
    return runTransaction(fs, (tx) => {
      tx.set(doc(fs, REQUESTS, String(request.ne_zaman)), request);
      return Promise.resolve(request);
    });
  };
  try {
    return { kind: 'sent', request: await retryRefused(attempt, MAX_TRIES) };
  } catch (error) {
    logFailure('support request', error);
    return { kind: 'failed' };
  }
}
