import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  where,
  type Firestore,
} from 'firebase/firestore';
import { db } from './db';
import { userConverter, type UserRecord } from './user';

/** 3 to 16 characters, each a lower-case letter a to z, a digit, "_" or ".". */
export const USER_NAME_RULE = /^(?=.{3,16}$)[a-z_.0-9]*$/;

export function isWellFormedUserName(name: string): boolean {
  return USER_NAME_RULE.test(name) && !name.includes(' ') && name !== '';
}

/**
 * The id of a user name's reservation. The prefix keeps every allowed name a valid document id
 * ("." and "..", and ids of the form __x__, are not).
 */
export const reservationId = (name: string) => `u_${name}`;
const reservationRef = (fs: Firestore, name: string) => doc(fs, 'usernames', reservationId(name));

/** User records whose `username` equals `name` exactly. */
export async function findUsersByName(name: string, fs: Firestore = db()): Promise<UserRecord[]> {
  const result = await getDocs(
    query(collection(fs, 'users'), where('username', '==', name)).withConverter(userConverter),
  );
  return result.docs.map((d) => d.data());
}

/** Invited-user records under the inviter: how many friends have used their code. */
export async function countReferrals(inviterUid: string, fs: Firestore = db()): Promise<number> {
  const result = await getDocs(query(collection(fs, 'users', inviterUid, 'my_references'), limit(1000)));
  return result.size;
}

export const INVITE_CREDIT = 30;
export const CREDITED_INVITEES = 10;

export interface Completion {
  uid: string;
  username: string;
  /** Network time in ms: `last_login` and `created_time`. */
  now: number;
  phone: string;
  email: string;
}

export interface Invite {
  inviterUid: string;
  /** Whether the inviter still earns the credit: fewer than 10 invited-user records, read before. */
  credit: boolean;
  /** Phone clock in ms for the invited-user record. */
  referralTime: number;
}

export type CompletionResult = 'completed' | 'nameTaken' | 'alreadyInvited' | 'failed';

/**
 * Completes the profile in one transaction: the user-name reservation, the completion fields and,
 * with an invite, `whose_ref`, the invited-user record and the inviter's credit. A name reserved by
 * someone else, or an invite when this account was invited before, changes nothing.
 */
export async function completeProfile(
  completion: Completion,
  invite: Invite | null,
  fs: Firestore = db(),
): Promise<CompletionResult> {
  const { uid, username, now } = completion;
  const ownRef = doc(fs, 'users', uid);
  try {
    return await runTransaction(fs, async (tx) => {
      const reservation = await tx.get(reservationRef(fs, username));
      const own = await tx.get(ownRef);
      const referralRef = invite ? doc(fs, 'users', invite.inviterUid, 'my_references', uid) : null;
      const referral = referralRef ? await tx.get(referralRef) : null;

      if (reservation.exists() && reservation.get('uid') !== uid) return 'nameTaken';
      if (invite && (own.get('whose_ref') != null || referral?.exists())) return 'alreadyInvited';

      if (!reservation.exists()) tx.set(reservationRef(fs, username), { uid });
      tx.update(ownRef, {
        last_login: now,
        uid,
        created_time: now,
        phone: completion.phone,
        email: completion.email,
        money: 0,
        username,
        ref_code: username,
        leader_board: 0,
        ...(invite ? { whose_ref: invite.inviterUid } : {}),
      });
      if (invite && referralRef) {
        tx.set(referralRef, { ne_zaman: invite.referralTime, kim: uid });
        if (invite.credit) {
          tx.update(doc(fs, 'users', invite.inviterUid), {
            money: increment(INVITE_CREDIT),
            leader_board: increment(INVITE_CREDIT),
          });
        }
      }
      return 'completed';
    });
  } catch {
    return 'failed';
  }
}

/** The own record, read once. */
export async function readUser(uid: string, fs: Firestore = db()): Promise<UserRecord | null> {
  const snapshot = await getDoc(doc(fs, 'users', uid).withConverter(userConverter));
  return snapshot.exists() ? snapshot.data() : null;
}
