// Rating the app: the rating record `comments/{uid}` and its one-time bonus on the user record.
import { doc, runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { points } from './fields';
import { updateUserAndProfile } from './public_profile';
import { underHeldKey } from './call_key';
import { runMoneyTransaction } from './retry';
import { cutText } from './text_limit';

const COMMENTS = 'comments';

/** The rating record `comments/{uid}`; nothing in the app reads it back. */
export interface RatingRecord {
  /** The written comment, at most 250 characters; "" when the rating is stored. */
  desc: string;
  /** Stars, 1 to 5. */
  rate: number;
  /** Milliseconds, phone clock, when the rating was stored. */
  time: number;
  uid: string;
}

export const RATING_BONUS = 20;
export const COMMENT_MAX = 250;

const ratingRef = (uid: string, fs: Firestore = db()) => doc(fs, COMMENTS, uid);

/** 'credited': stored and the 20 points paid; 'alreadyCredited': stored, the bonus was paid before. */
export type RatingResult = 'credited' | 'alreadyCredited' | 'failed';

/** The key of the submission whose commit paid the bonus, on the user record with `comment`. */
const BONUS_KEY = 'comment_key';

/**
 * Stores the rating and, the first time only, pays the bonus: `comment` turns true and `money` and
 * `leader_board` rise by 20, on the record and its public profile, in the same commit as the rating.
 *
 * The bonus commit writes the key of the submission, held for this user until an answer settles it:
 * a run, or a later call after a failure, that finds the bonus of its own key was paid answers
 * credited, and stores the rating again only when its stars differ; a bonus of another key (another
 * phone, an earlier visit) was paid before.
 */
export async function rateApp(
  uid: string,
  rate: number,
  fs: Firestore = db(),
  now: () => number = Date.now,
  key?: string,
): Promise<RatingResult> {
  if (!Number.isInteger(rate) || rate < 1 || rate > 5) return 'failed';
  return underHeldKey(
    `rating:${uid}`,
    (result) => result !== 'failed',
    (own) => storeRating(uid, rate, fs, now, own),
    key,
  );
}

async function storeRating(
  uid: string,
  rate: number,
  fs: Firestore,
  now: () => number,
  key: string,
): Promise<RatingResult> {
  const record: RatingRecord = { desc: '', rate, time: now(), uid };
  const attempt = async (tx: Transaction): Promise<RatingResult> => {
    const user = await tx.get(doc(fs, 'users', uid));
    const stored = await tx.get(ratingRef(uid, fs));
    if (!user.exists()) return 'failed';
    const before = user.data();
    const paidHere = before.comment === true && before[BONUS_KEY] === key;
    if (paidHere && stored.get('rate') === rate) return 'credited';
    tx.set(ratingRef(uid, fs), record);
    if (before.comment === true) return paidHere ? 'credited' : 'alreadyCredited';
    updateUserAndProfile(tx, fs, uid, before, {
      comment: true,
      money: points(before.money) + RATING_BONUS,
      leader_board: points(before.leader_board) + RATING_BONUS,
      [BONUS_KEY]: key,
    });
    return 'credited';
  };
  try {
    // Another phone of this user paid first: its commit makes this one's refused; a fresh run sees it.
    return await runMoneyTransaction(fs, attempt, { attempts: 5, refusals: 1 });
  } catch (error) {
    logFailure('rating', error);
    return 'failed';
  }
}

/** Replaces the written comment of the stored rating; an empty one is stored too. */
export async function saveRatingComment(uid: string, desc: string, fs: Firestore = db()): Promise<boolean> {
  try {
    // A transaction, not a queued write: without a connection the answer is a failure, not a wait.
    await runTransaction(fs, (tx) => {
      tx.update(ratingRef(uid, fs), { desc: cutText(desc, COMMENT_MAX) });
      return Promise.resolve();
    });
    return true;
  } catch (error) {
    logFailure('rating comment', error);
    return false;
  }
}
