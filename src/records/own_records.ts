import type { Firestore } from 'firebase/firestore';
import { db } from './db';
import { mendNotificationNumber } from './notifications';
import { checkProfileInStep } from './public_profile';
import type { UserRecord } from './user';

/**
 * Once per start of the home screen: the public profile and the notification counter follow what
 * the operator's tools changed outside the app. Runs on by itself; a failure is tried at the next start.
 */
export async function keepOwnRecordsInStep(
  uid: string,
  record: UserRecord,
  fs: Firestore = db(),
): Promise<void> {
  await Promise.allSettled([checkProfileInStep(uid, { ...record }, fs), mendNotificationNumber(uid, fs)]);
}
