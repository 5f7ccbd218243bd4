// The public profile `profiles/{uid}`: what other users are shown of an account. The record
// `users/{uid}` is its owner's alone; every commit that changes a field listed here writes the same
// values to the profile, through the functions of this file, and the rules refuse any other value.
import {
  doc,
  getDoc,
  increment,
  runTransaction,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { db } from './db';
import { logFailure } from '../platform/log';

export const PROFILES = 'profiles';

/** The fields copied from the user record, exactly as they are stored there. */
export const PROFILE_FIELDS = [
  'uid',
  'username',
  'avatar',
  'bio',
  'account_logo1',
  'account_name1',
  'account_link1',
  'account_logo2',
  'account_name2',
  'account_link2',
  'leader_board',
  'share',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** One user as other users see them; a field of the wrong type reads as absent. */
export interface PublicProfile {
  uid: string;
  username?: string | null;
  avatar?: string | null;
  bio?: string | null;
  account_logo1?: string | null;
  account_name1?: string | null;
  account_link1?: string | null;
  account_logo2?: string | null;
  account_name2?: string | null;
  account_link2?: string | null;
  leader_board?: number | null;
  share?: number | null;
}

export const profileDoc = (uid: string, fs: Firestore = db()) => doc(fs, PROFILES, uid);

/** Reads a stored profile map; a value of the wrong type counts as absent. */
export function profileFromData(id: string, data: DocumentData): PublicProfile {
  const profile: Record<string, unknown> = { uid: typeof data.uid === 'string' ? data.uid : id };
  for (const key of PROFILE_FIELDS) {
    if (key === 'uid') continue;
    const value: unknown = data[key];
    const type = key === 'leader_board' || key === 'share' ? 'number' : 'string';
    if (value === null || typeof value === type) profile[key] = value;
  }
  return profile as unknown as PublicProfile;
}

/** Only a record with a user name has a profile: an incomplete or deleted account is on no list. */
const hasProfile = (record: DocumentData | null | undefined): boolean =>
  typeof record?.username === 'string' && record.username !== '';

/** The profile a stored user record calls for: its listed fields that are present, as stored. */
export function profileOf(record: DocumentData): DocumentData {
  const profile: DocumentData = {};
  for (const key of PROFILE_FIELDS) {
    const value: unknown = record[key];
    if (value !== undefined) profile[key] = value;
  }
  return profile;
}

/** Whether a stored profile holds exactly what the record calls for. */
export function profileMatches(record: DocumentData, profile: DocumentData | undefined): boolean {
  if (!hasProfile(record)) return profile === undefined;
  if (profile === undefined) return false;
  const wanted = profileOf(record);
  const keys = new Set([...Object.keys(wanted), ...Object.keys(profile)]);
  return [...keys].every((key) => wanted[key] === profile[key]);
}

/** Writes (or removes) the profile that the record will hold after this commit. */
function writeProfile(tx: Transaction, fs: Firestore, uid: string, recordAfter: DocumentData): void {
  if (hasProfile(recordAfter)) tx.set(profileDoc(uid, fs), profileOf(recordAfter));
  else tx.delete(profileDoc(uid, fs));
}

/**
 * Changes the own record inside a transaction that has read it as `before`, and its profile with it.
 * `changes` are plain values (no increments), so the profile gets exactly what the record will hold.
 */
export function updateUserAndProfile(
  tx: Transaction,
  fs: Firestore,
  uid: string,
  before: DocumentData,
  changes: DocumentData,
): void {
  tx.update(doc(fs, 'users', uid), changes);
  writeProfile(tx, fs, uid, { ...before, ...changes });
}

/**
 * The invite credit lands on another user's record, which the invitee cannot read: the earned total
 * of the inviter's profile rises by the same amount in the same commit. `profileExists` comes from a
 * read of that profile in the transaction; without a profile there is nothing to keep in step (the
 * inviter's next start writes it from the record).
 */
export function creditProfile(
  tx: Transaction,
  fs: Firestore,
  uid: string,
  profileExists: boolean,
  points: number,
): void {
  if (profileExists) tx.update(profileDoc(uid, fs), { leader_board: increment(points) });
}

/** Another user's public profile, read once; null when there is none. */
export async function readProfile(uid: string, fs: Firestore = db()): Promise<PublicProfile | null> {
  const snapshot = await getDoc(profileDoc(uid, fs));
  const data = snapshot.data();
  return data ? profileFromData(uid, data) : null;
}

export type ProfileSyncResult = 'inStep' | 'written' | 'failed';

/**
 * Brings the own profile in step with the own record: the operator's tools change records without
 * knowing the profile, and records made before profiles existed have none yet.
 */
export async function syncProfile(uid: string, fs: Firestore = db()): Promise<ProfileSyncResult> {
  try {
    return await runTransaction(fs, async (tx) => {
      const record = await tx.get(doc(fs, 'users', uid));
      const profile = await tx.get(profileDoc(uid, fs));
      if (!record.exists()) return 'inStep';
      const data = record.data();
      if (profileMatches(data, profile.data())) return 'inStep';
      if (!hasProfile(data) && !profile.exists()) return 'inStep';
      writeProfile(tx, fs, uid, data);
      return 'written';
    });
  } catch (error) {
    logFailure('syncProfile', error);
    return 'failed';
  }
}

/**
 * At the start of the home screen: one read of the own profile against the record the home already
 * holds; only a difference costs a transaction.
 */
export async function checkProfileInStep(
  uid: string,
  record: DocumentData,
  fs: Firestore = db(),
): Promise<ProfileSyncResult> {
  try {
    const profile = await getDoc(profileDoc(uid, fs));
    if (profileMatches(record, profile.data())) return 'inStep';
  } catch (error) {
    logFailure('checkProfileInStep', error);
    return 'failed';
  }
  return syncProfile(uid, fs);
}
