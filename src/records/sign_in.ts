// Where a signed-in user goes, decided from their user record; the start-up router and every sign-in
// path end here, so they all treat the record alike.
import { getDoc, setDoc, updateDoc, type DocumentSnapshot, type Firestore } from 'firebase/firestore';
import { db } from './db';
import { minBuildNumberOfStart } from './min_build';
import { hasUserName, userRef, warmUserRecord, type UserRecord } from './user';
import { logFailure } from '../platform/log';
import { markStart } from '../platform/start_marks';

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
  read: (uid: string) => Promise<DocumentSnapshot<UserRecord>> = (u) => getDoc(userRef(u, fs)),
): Promise<SignInRoute | 'failed'> {
  try {
    const ref = userRef(uid, fs);
    const snapshot = await read(uid);
    markStart('userRecord');
    if (snapshot.exists()) {
      if (!hasUserName(snapshot.data())) return 'authComplete';
      await updateDoc(ref, { last_login: Math.trunc(now()) });
      markStart('lastLogin');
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
 * The start-up decision: the local store, the minimum build, the installed build, the session, then
 * the user record. The requests that do not wait on each other go out together (the minimum build's
 * read is taken from the Firebase start-up when it began one, the record goes out as soon as the
 * session names the uid), and their answers are applied in that order: an outdated build gets the
 * update screen whether or not anybody is signed in. Any failure yields 'failed' and the splash
 * screen stays.
 */
export async function startRoute(
  steps: StartUpSteps,
  fs: Firestore = db(),
  now: () => number = Date.now,
): Promise<StartRoute | 'failed'> {
  const store = steps.openAdPacingStore();
  const minBuild = minBuildNumberOfStart(fs);
  const build = steps.installedBuildNumber();
  const session = steps.currentUid();
  const record = session.then((uid) => (uid ? warmUserRecord(uid, fs) : null));
  // Answers that are not reached (an outdated build needs no record) may fail unheard.
  for (const answer of [store, minBuild, build, session, record]) answer.catch(() => undefined);
  try {
    await store;
    markStart('adStore');
    const [lowest, installed] = await Promise.all([minBuild, build]);
    markStart('updateCheck');
    if (!Number.isInteger(installed)) return 'failed';
    if (installed < lowest) return 'update';
    const uid = await session;
    markStart('session');
    if (!uid) return 'walkthrough';
    steps.signedIn(uid);
    const snapshot = await record;
    return await routeSignedInUser(uid, fs, now, () =>
      snapshot ? Promise.resolve(snapshot) : getDoc(userRef(uid, fs)),
    );
  } catch (error) {
    logFailure('startRoute', error);
    return 'failed';
  }
}
