// Where a signed-in user goes, decided from their user record; the start-up router and every sign-in
// path end here, so they all treat the record alike.
import { getDoc, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { db } from './db';
import { readMinBuildNumber } from './min_build';
import { hasUserName, userRef } from './user';
import { logFailure } from '../platform/log';

/** Where a signed-in user lands: `Home`, or profile completion while the record has no user name. */
export type SignInRoute = 'home' | 'authComplete';

/**
 * Reads `users/{uid}` once and picks the page:
 * - a user name: stamps `last_login` (phone clock) and, once the database has confirmed it, 'home';
 * - a record without a user name: 'authComplete' with no write, so what it holds (an inviter, the
 *   operator's fields) stays;
 * - no record: creates it with `uid` alone, then 'authComplete'.
 * Any failed read or write yields 'failed'; whatever was already written stays.
 */
export async function routeSignedInUser(
  uid: string,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<SignInRoute | 'failed'> {
  try {
    const ref = userRef(uid, fs);
    const snapshot = await getDoc(ref);
    if (snapshot.exists()) {
      if (!hasUserName(snapshot.data())) return 'authComplete';
      await updateDoc(ref, { last_login: Math.trunc(now()) });
      return 'home';
    }
    await setDoc(ref, { uid });
    return 'authComplete';
  } catch (error) {
    logFailure('routeSignedInUser', error);
    return 'failed';
  }
}

/** Where the splash screen sends this run. */
export type StartRoute = 'update' | 'walkthrough' | SignInRoute;

/** What start-up asks of the phone, in the order it asks. */
export interface StartUpSteps {
  /** Opens (and on a first start creates and seeds) the local ad-pacing store. */
  openAdPacingStore(): Promise<unknown>;
  /** The installed build number, a whole number; rejects when it is not one. */
  installedBuildNumber(): Promise<number>;
  /** The uid of the user whose session was restored, or null when nobody is signed in. */
  currentUid(): Promise<string | null>;
  /** Told the uid of the signed-in user before their record is read. */
  signedIn(uid: string): void;
}

/**
 * The start-up decision, each step after the one before: the local store, the minimum build, the
 * installed build, the session, then the user record. An outdated build gets the update screen
 * whether or not anybody is signed in. Any failure yields 'failed' and the splash screen stays.
 */
export async function startRoute(
  steps: StartUpSteps,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<StartRoute | 'failed'> {
  try {
    await steps.openAdPacingStore();
    const minBuild = await readMinBuildNumber(fs);
    const build = await steps.installedBuildNumber();
    if (!Number.isInteger(build)) return 'failed';
    if (build < minBuild) return 'update';
    const uid = await steps.currentUid();
    if (!uid) return 'walkthrough';
    steps.signedIn(uid);
    return await routeSignedInUser(uid, fs, now);
  } catch (error) {
    logFailure('startRoute', error);
    return 'failed';
  }
}
