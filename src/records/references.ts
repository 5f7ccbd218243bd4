// The invite screen and the invited users: the repair of a missing invite code on the own record,
// the invited-user records under it, and each friend's public profile.
import {
  collection,
  getDoc,
  getDocs,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { profileConverter } from './boards';
import { db } from './db';
import { filledText, finiteNumber } from './fields';
import { useLiveDoc, type Live } from './live';
import { profileDoc, type PublicProfile } from './public_profile';
import { userRef, type UserRecord } from './user';

const REFERENCES = 'my_references';

/** `users/{inviter}/my_references/{friend}`: a friend who completed the profile with this code. */
export interface ReferralRecord {
  /** The document id, the friend's uid. */
  id: string;
  /** The friend's uid; null when not stored as text. */
  kim: string | null;
  /** Milliseconds on the friend's phone clock when they joined; null when not a number. */
  ne_zaman: number | null;
}

function referralFromData(id: string, data: DocumentData): ReferralRecord {
  return {
    id,
    kim: filledText(data.kim),
    ne_zaman: finiteNumber(data.ne_zaman),
  };
}

/** Every invited-user record of `uid`, read once, in the database's order (by the friends' uids). */
export async function readReferences(uid: string, fs: Firestore = db()): Promise<ReferralRecord[]> {
  const snapshot = await getDocs(collection(fs, 'users', uid, REFERENCES));
  return snapshot.docs.map((d) => referralFromData(d.id, d.data()));
}

/** A friend's public profile, live; null while they have none (never made, or the account deleted). */
export const useFriendProfile = (uid: string | null): Live<PublicProfile | null> =>
  useLiveDoc(uid ? profileDoc(uid).withConverter(profileConverter) : null);

export type RefCodeRepair = { result: 'done'; data: UserRecord } | { result: 'failed'; error: unknown };

/**
 * Gives a record without an invite code its code, the user name, then reads the record back once the
 * write is confirmed. The rules take no other code.
 */
export async function repairRefCode(
  uid: string,
  username: string,
  fs: Firestore = db(),
): Promise<RefCodeRepair> {
  try {
    await updateDoc(userRef(uid, fs), { ref_code: username });
    const data = (await getDoc(userRef(uid, fs))).data();
    if (!data) return { result: 'failed', error: new Error('the record is gone') };
    return { result: 'done', data };
  } catch (error) {
    return { result: 'failed', error };
  }
}
