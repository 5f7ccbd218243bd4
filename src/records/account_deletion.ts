import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  type Firestore,
} from 'firebase/firestore';
import type { PictureStorage } from '../platform/storage';
import { db } from './db';
import { pushTokenRef } from './notifications';
import { reservationId } from './profile';
import { updateUserAndProfile } from './public_profile';
import { logFailure } from '../platform/log';

/** The sub-collections under a user record that a deletion empties. */
export const EMPTIED_SUBCOLLECTIONS = [
  'get_money',
  'my_references',
  'notifications',
  'payout_keys',
  'share_money',
] as const;
/** Emptied in the reset commit itself: an invited-user record removed earlier could be written again. */
const EMPTIED_WITH_RESET = 'my_references';

/** Where the user's profile picture is stored, whatever address the record holds. */
export const avatarPath = (uid: string) => `avatar/${uid}.jpg`;

/**
 * The reset of a user record: balances to 0, the personal fields emptied. `leaderBoard` is the
 * record's `leader_board` just before, kept in `leader_board_last`; `now` is the phone's clock.
 */
export function deletionFields(leaderBoard: number, now: number) {
  return {
    money: 0,
    leader_board: 0,
    get_lottery: 0,
    leader_board_last: leaderBoard,
    share: 0,
    ad_count: 0,
    lottery_count_ad: 0,
    last_ad_time: 0,
    lottery_money: 0,
    notification_channels: null,
    avatar: null,
    token: null,
    ref_code: '',
    username: '',
    bio: '',
    ibanNo: '',
    paparaNo: '',
    nameSurname: '',
    delete_time: now,
  };
}

/** A picture that is not there has nothing left to delete. */
export function isMissingPicture(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'storage/object-not-found' || (typeof message === 'string' && /\b404\b/.test(message));
}

async function deletePicture(uid: string, storage: PictureStorage): Promise<void> {
  try {
    await storage.deleteByPath(avatarPath(uid));
  } catch (error) {
    if (!isMissingPicture(error)) throw error;
  }
}

/** Whether a deletion went through; taken at once, so a failure never goes unhandled meanwhile. */
const succeeded = (deletion: Promise<void>): Promise<boolean> =>
  deletion.then(
    () => true,
    () => false,
  );

async function emptySubcollection(fs: Firestore, uid: string, name: string): Promise<Promise<boolean>[]> {
  const found = await getDocs(collection(fs, 'users', uid, name));
  return found.docs.map((d) => succeeded(deleteDoc(d.ref)));
}

export type DeletionResult =
  /** Everything is gone and the record is reset; the caller signs out. */
  | 'deleted'
  /** There is no record to delete; nothing was changed. */
  | 'noRecord'
  /** A read, a deletion or the reset failed; the record is not reset, so it can be tried again. */
  | 'failed';

/**
 * Empties an account: deletes the profile picture (when the record has one) and every document of the four sub-collections,
 * waits until all of them are gone, then resets the record and releases the user name in one
 * transaction. A picture that does not exist counts as deleted. Neither the record nor the sign-in
 * account is removed.
 */
export async function deleteAccount(
  uid: string,
  storage: PictureStorage,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<DeletionResult> {
  const userDoc = doc(fs, 'users', uid);
  try {
    const found = await getDoc(userDoc);
    if (!found.exists()) return 'noRecord';

    // Every deletion runs side by side, but the reset waits for them all: a reset record with data
    // still behind it could never be cleaned up again. Without a picture on the record there is
    // nothing to delete in Storage.
    const avatar: unknown = found.get('avatar');
    const deletions =
      typeof avatar === 'string' && avatar !== '' ? [succeeded(deletePicture(uid, storage))] : [];
    for (const name of EMPTIED_SUBCOLLECTIONS) {
      if (name !== EMPTIED_WITH_RESET) deletions.push(...(await emptySubcollection(fs, uid, name)));
    }
    if ((await Promise.all(deletions)).includes(false)) return 'failed';
    const references = await getDocs(collection(fs, 'users', uid, EMPTIED_WITH_RESET));

    return await runTransaction(fs, async (tx) => {
      const record = await tx.get(userDoc);
      if (!record.exists()) return 'noRecord';
      const leaderBoard: unknown = record.get('leader_board');
      const username: unknown = record.get('username');
      // The name goes free with the reset, or it would stay blocked for ever.
      if (typeof username === 'string' && username !== '') {
        const reservation = doc(fs, 'usernames', reservationId(username));
        const held = await tx.get(reservation);
        if (held.exists() && held.get('uid') === uid) tx.delete(reservation);
        for (const reference of references.docs) tx.delete(reference.ref);
      }
      const fields = deletionFields(typeof leaderBoard === 'number' ? leaderBoard : 0, now());
      // The reset empties the user name, which also removes the public profile.
      updateUserAndProfile(tx, fs, uid, record.data(), fields);
      tx.delete(pushTokenRef(uid, fs));
      return 'deleted' as const;
    });
  } catch (error) {
    logFailure('deleteAccount', error);
    return 'failed';
  }
}
