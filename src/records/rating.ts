// Rating the app: the rating record `comments/{uid}` and its one-time bonus on the user record.
import { doc, runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { points } from './fields';
import { updateUserAndProfile } from './public_profile';
import { runMoneyTransaction, type EarlierRuns } from './retry';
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

/**
 * Stores the rating and, the first time only, pays the bonus: `comment` turns true and `money` and
 * `leader_board` rise by 20, on the record and its public profile, in the same commit as the rating.
 * A run that finds this call's own rating record stored answers as the run that wrote it did.
 */
export async function rateApp(
  uid: string,
  rate: number,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<RatingResult> {
  if (!Number.isInteger(rate) || rate < 1 || rate > 5) return 'failed';
  // Taken once: the rating record with this time is this call's own.
  const record: RatingRecord = { desc: '', rate, time: now(), uid };
  // What the last run that wrote answered: the answer of a commit that landed but was not heard.
  let sent: RatingResult | null = null;
  const attempt = async (tx: Transaction, earlier: EarlierRuns): Promise<RatingResult> => {
    const user = await tx.get(doc(fs, 'users', uid));
    const stored = await tx.get(ratingRef(uid, fs));
    if (!user.exists()) return 'failed';
    if (sent && earlier.mayHaveLanded && stored.get('time') === record.time && stored.get('rate') === rate)
      return sent;
    const before = user.data();
    tx.set(ratingRef(uid, fs), record);
    if (before.comment === true) return (sent = 'alreadyCredited');
    updateUserAndProfile(tx, fs, uid, before, {
      comment: true,
      money: points(before.money) + RATING_BONUS,
      leader_board: points(before.leader_board) + RATING_BONUS,
    });
    return (sent = 'credited');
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
