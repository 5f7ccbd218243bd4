// The writes of the profile editor on the own record `users/{uid}`: the private fields in one plain
// update, the public ones (bio, links, user name) with the profile in one transaction, and the
// picture. Each returns what happened; none throws.
import { doc, runTransaction, updateDoc, type DocumentData, type Firestore } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import type { PictureStorage } from '../platform/storage';
import { TimeLimitError, withTimeLimit } from '../platform/time_limit';
import { avatarPath, isMissingPicture } from './account_deletion';
import { db } from './db';
import { nameHolder, reservationId } from './profile';
import { updateUserAndProfile } from './public_profile';
import { retryRefused } from './retry';
import type { Gender } from './user';

/** Fields only the owner sees; an absent key is left as stored. */
export interface PrivateFields {
  gender?: Gender;
  birth?: string;
  nameSurname?: string;
  phone?: string;
  email?: string;
}

/** One profile link as stored: the platform key, the typed text and the address built from them. */
export interface LinkFields {
  logo: string;
  name: string;
  link: string;
}

/** Fields other users are shown. */
export interface PublicFields {
  bio: string;
  /** null leaves that link as stored. */
  link1: LinkFields | null;
  link2: LinkFields | null;
  /** The user name (and invite code) to hold after the save; null leaves it as stored. */
  username: string | null;
}

export type SaveResult = 'saved' | 'failed';
/**
 * `unconfirmed`: the database has not answered within the save's time limit (offline, say). A plain
 * update stays queued in the client and goes out once the phone is back online; a transaction still
 * under way may land or fail later.
 */
export type FieldsSaveResult = SaveResult | 'unconfirmed';
/** `nameTaken`: the other fields were saved, the user name is someone else's and was not. */
export type PublicSaveResult = 'saved' | 'nameTaken' | 'failed' | 'unconfirmed';

/**
 * How long a save waits for the database to confirm its writes. Without a network the client
 * confirms an update only once it is back online, and the editor must not wait for that.
 */
export const SAVE_CONFIRM_MS = 5000;

/** `work`'s answer, or `unconfirmed` once `ms` have passed; a late failure still leaves its trace. */
async function confirmedWithin<T>(work: Promise<T>, ms: number, what: string): Promise<T | 'unconfirmed'> {
  try {
    return await withTimeLimit(work, ms, what);
  } catch (error) {
    if (!(error instanceof TimeLimitError)) throw error;
    work.catch((late: unknown) => logFailure(what, late));
    return 'unconfirmed';
  }
}

const userDoc = (fs: Firestore, uid: string) => doc(fs, 'users', uid);
const reservationRef = (fs: Firestore, name: string) => doc(fs, 'usernames', reservationId(name));

/** Whether a user name belongs to another account; one reservation is read. */
export async function isNameTakenByOther(name: string, uid: string, fs: Firestore = db()): Promise<boolean> {
  const holder = await nameHolder(name, fs);
  return holder !== null && holder !== uid;
}

export async function savePrivateFields(
  uid: string,
  fields: PrivateFields,
  fs: Firestore = db(),
  confirmMs = SAVE_CONFIRM_MS,
): Promise<FieldsSaveResult> {
  if (Object.keys(fields).length === 0) return 'saved';
  try {
    const written = updateDoc(userDoc(fs, uid), { ...fields }).then(() => 'saved' as const);
    return await confirmedWithin(written, confirmMs, 'profile private fields');
  } catch (error) {
    logFailure('profile private fields', error);
    return 'failed';
  }
}

function linkChanges(i: 1 | 2, link: LinkFields | null): DocumentData {
  if (!link) return {};
  return {
    [`account_link${i}`]: link.link,
    [`account_name${i}`]: link.name,
    [`account_logo${i}`]: link.logo,
  };
}

/**
 * Writes bio, links and user name with the profile. A new user name is reserved, the old one
 * released and `ref_code` set to it in the same commit; a name reserved by another account leaves
 * the name as it was while the rest is saved. Two accounts saving one free name: one gets it.
 */
export async function savePublicFields(
  uid: string,
  fields: PublicFields,
  fs: Firestore = db(),
  confirmMs = SAVE_CONFIRM_MS,
): Promise<PublicSaveResult> {
  const attempt = () =>
    runTransaction(fs, async (tx): Promise<PublicSaveResult> => {
      const own = await tx.get(userDoc(fs, uid));
      const before = own.data();
      if (!before) throw new Error('no user record');
      const stored: unknown = before.username;
      const oldName = typeof stored === 'string' ? stored : '';
      const name = fields.username;
      const changes: DocumentData = {
        bio: fields.bio,
        ...linkChanges(1, fields.link1),
        ...linkChanges(2, fields.link2),
      };
      if (name === null) {
        updateUserAndProfile(tx, fs, uid, before, changes);
        return 'saved';
      }
      if (name === oldName) {
        updateUserAndProfile(tx, fs, uid, before, { ...changes, username: name, ref_code: name });
        return 'saved';
      }
      const reservation = await tx.get(reservationRef(fs, name));
      const oldReservation = oldName !== '' ? await tx.get(reservationRef(fs, oldName)) : null;
      if (reservation.exists() && reservation.get('uid') !== uid) {
        updateUserAndProfile(tx, fs, uid, before, changes);
        return 'nameTaken';
      }
      if (!reservation.exists()) tx.set(reservationRef(fs, name), { uid });
      // The old name goes free with the rename, or it would stay blocked for ever.
      if (oldReservation?.exists() && oldReservation.get('uid') === uid) tx.delete(oldReservation.ref);
      updateUserAndProfile(tx, fs, uid, before, { ...changes, username: name, ref_code: name });
      return 'saved';
    });
  try {
    // The rules judge the reservation by what the commit found: after losing a race for a free name
    // the commit can come back refused, and the next run finds the name taken.
    return await confirmedWithin(retryRefused(attempt, 3), confirmMs, 'profile public fields');
  } catch (error) {
    logFailure('profile public fields', error);
    return 'failed';
  }
}

/** Sets `avatar` (an address, or null for no picture) on the record and the profile. */
async function setAvatar(uid: string, avatar: string | null, fs: Firestore = db()): Promise<SaveResult> {
  try {
    await runTransaction(fs, async (tx) => {
      const own = await tx.get(userDoc(fs, uid));
      const before = own.data();
      if (!before) throw new Error('no user record');
      updateUserAndProfile(tx, fs, uid, before, { avatar });
    });
    return 'saved';
  } catch (error) {
    logFailure('avatar address', error);
    return 'failed';
  }
}

export type AvatarUploadResult = { kind: 'saved'; address: string } | { kind: 'failed' };

/** Stores the picture at `avatar/{uid}.jpg`, replacing the old one, and its address on the record. */
export async function uploadAvatar(
  uid: string,
  picture: Blob,
  storage: PictureStorage,
  fs: Firestore = db(),
): Promise<AvatarUploadResult> {
  let address: string;
  try {
    address = await storage.uploadJpeg(avatarPath(uid), picture);
  } catch (error) {
    logFailure('avatar upload', error);
    return { kind: 'failed' };
  }
  return (await setAvatar(uid, address, fs)) === 'saved' ? { kind: 'saved', address } : { kind: 'failed' };
}

/**
 * Deletes the picture and clears `avatar`. A picture that is no longer in storage has nothing left
 * to delete: the address still goes.
 */
export async function removeAvatar(
  uid: string,
  storage: PictureStorage,
  fs: Firestore = db(),
): Promise<SaveResult> {
  try {
    await storage.deleteByPath(avatarPath(uid));
  } catch (error) {
    if (!isMissingPicture(error)) {
      logFailure('avatar removal', error);
      return 'failed';
    }
  }
  return setAvatar(uid, null, fs);
}
