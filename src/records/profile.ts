import { doc, getDoc, increment, type Firestore, type Transaction } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { newCallKey } from './call_key';
import { db } from './db';
import { text } from './fields';
import { createNotification, notificationNumbersRef } from './notifications';
import { creditProfile, profileDoc, updateUserAndProfile } from './public_profile';
import { runMoneyTransaction, type CallLimit } from './retry';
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

/**
 * Who holds a user name: the uid of its reservation, or null when the name is free. One reservation
 * is read by its name; nothing else of another user is looked up.
 */
export async function nameHolder(name: string, fs: Firestore = db()): Promise<string | null> {
  const reservation = await getDoc(reservationRef(fs, name));
  const uid: unknown = reservation.get('uid');
  return reservation.exists() && typeof uid === 'string' ? uid : null;
}

const INVITE_CREDIT = 30;
const CREDITED_INVITEES = 10;

export interface Completion {
  uid: string;
  username: string;
  /** Network time in ms: `last_login` and `created_time`. */
  now: number;
  phone: string;
  email: string;
  /**
   * The submission's key, written on the record with the completion: a later call under the same key
   * knows that completion as its own. Without one the key is this call's alone.
   */
  key?: string;
}

/** The record field that holds the key of the submission that completed the profile. */
const COMPLETION_KEY = 'completion_key';

export interface Invite {
  inviterUid: string;
  /** Phone clock in ms for the invited-user record and the notification. */
  referralTime: number;
}

export type CompletionResult =
  /** `credited`: the inviter earned the credit; `notified`: their referral notification was written. */
  | { kind: 'completed'; credited: boolean; notified: boolean }
  | { kind: 'nameTaken' }
  | { kind: 'alreadyInvited' }
  | { kind: 'failed' };

/** How many numbers the referral notification tries when the inviter's next ones are taken. */
const NOTIFICATION_TRIES = 8;

// What the last run under each key that went on to commit answered: once that commit is found in the
// database, by this call or a later one of the same submission, it is the answer. Kept for the app's
// run, as the keys are.
const answers = new Map<string, CompletionResult>();

/**
 * Completes the profile in one transaction: the user-name reservation, the completion fields with the
 * submission's key, the public profile and, with an invite, `whose_ref` and the invited-user record;
 * while fewer than 10 invitees of the inviter were credited, also the inviter's credit, the raised
 * count and the referral notification under the inviter's next number. A name reserved by someone
 * else, or an invite when this account was invited before, changes nothing. A run that finds the
 * submission's key on the record answers as the run that wrote it did.
 *
 * The invitee may read none of the inviter's notifications, so the number comes from the inviter's
 * counter, which the operator's notifications can leave behind: a commit refused for it goes again
 * under the next number, a few times, and then without the notification, so the credit stands.
 */
export async function completeProfile(
  completion: Completion,
  invite: Invite | null,
  fs: Firestore = db(),
  limit?: CallLimit,
): Promise<CompletionResult> {
  const { uid, username, now, key = newCallKey() } = completion;
  const ownRef = doc(fs, 'users', uid);
  // The number the last run wrote the notification under, and how many runs were refused.
  let tried: number | null = null;
  let refusedNumber = 0;
  let refused = 0;
  const attempt = async (tx: Transaction): Promise<CompletionResult> => {
    tried = null;
    const reservation = await tx.get(reservationRef(fs, username));
    const own = await tx.get(ownRef);
    const referralRef = invite ? doc(fs, 'users', invite.inviterUid, 'my_references', uid) : null;
    const referral = referralRef ? await tx.get(referralRef) : null;
    const credit = invite ? await readInviteCredit(tx, fs, invite.inviterUid) : null;

    // This submission's own commit, made by an earlier run or an earlier call.
    if (own.get(COMPLETION_KEY) === key && hasName(own.get('username')))
      return answers.get(key) ?? { kind: 'completed', credited: false, notified: false };

    if (reservation.exists() && reservation.get('uid') !== uid) return { kind: 'nameTaken' };
    if (invite && (own.get('whose_ref') != null || referral?.exists())) return { kind: 'alreadyInvited' };

    if (!reservation.exists()) tx.set(reservationRef(fs, username), { uid });
    const fields = {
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
      [COMPLETION_KEY]: key,
    };
    updateUserAndProfile(tx, fs, uid, own.data() ?? {}, fields);
    let answer: CompletionResult = { kind: 'completed', credited: false, notified: false };
    if (invite && referralRef && credit) {
      tx.set(referralRef, { ne_zaman: invite.referralTime, kim: uid });
      if (credit.credited < CREDITED_INVITEES) {
        tx.update(doc(fs, 'users', invite.inviterUid), {
          money: increment(INVITE_CREDIT),
          leader_board: increment(INVITE_CREDIT),
        });
        creditProfile(tx, fs, invite.inviterUid, credit.profileExists, INVITE_CREDIT);
        tx.set(inviteCreditsRef(fs, invite.inviterUid), { count: credit.credited + 1 });
        const notifying = refused < NOTIFICATION_TRIES;
        if (notifying) {
          // Past the counter, and past a number a refused run found taken.
          tried = Math.max(credit.lastNotification, refusedNumber) + 1;
          createNotification(tx, fs, invite.inviterUid, tried, { username, now: invite.referralTime });
        }
        answer = { kind: 'completed', credited: true, notified: notifying };
      }
    }
    answers.set(key, answer);
    return answer;
  };
  try {
    return await runMoneyTransaction(fs, attempt, {
      attempts: NOTIFICATION_TRIES + 6,
      // With an invite, a refusal is a number the operator took meanwhile, or a race with another
      // invitee: each run reads afresh, and a refused notification moves past its number.
      refusals: invite ? NOTIFICATION_TRIES + 1 : 0,
      raceLost: () => {
        refused += 1;
        if (tried !== null) refusedNumber = tried;
        return true;
      },
      limit,
    });
  } catch (error) {
    logFailure('completeProfile', error);
    return { kind: 'failed' };
  }
}

const hasName = (value: unknown): boolean => typeof value === 'string' && value !== '';

const inviteCreditsRef = (fs: Firestore, uid: string) => doc(fs, 'invite_credits', uid);

/** What the invite commit needs of the inviter, all of it readable by an invitee. */
async function readInviteCredit(tx: Transaction, fs: Firestore, inviterUid: string) {
  const credits = await tx.get(inviteCreditsRef(fs, inviterUid));
  const numbers = await tx.get(notificationNumbersRef(inviterUid, fs));
  const profile = await tx.get(profileDoc(inviterUid, fs));
  const count: unknown = credits.get('count');
  const last: unknown = numbers.get('last');
  return {
    credited: typeof count === 'number' ? count : 0,
    lastNotification: typeof last === 'number' ? last : 0,
    profileExists: profile.exists(),
  };
}

/** What a completion reads of the own record first: the inviter on it, and the key that completed it. */
export interface CompletionState {
  invitedBy: string | null;
  key: string | null;
}

export async function readCompletionState(uid: string, fs: Firestore = db()): Promise<CompletionState> {
  const own = await getDoc(doc(fs, 'users', uid));
  return { invitedBy: text(own.get('whose_ref')), key: text(own.get(COMPLETION_KEY)) };
}

/** The own record, read once. */
export async function readUser(uid: string, fs: Firestore = db()): Promise<UserRecord | null> {
  const snapshot = await getDoc(doc(fs, 'users', uid).withConverter(userConverter));
  return snapshot.exists() ? snapshot.data() : null;
}
