import { doc, getDoc, setDoc, type Firestore, type Transaction } from 'firebase/firestore';
import { postNotification, pushMessage, type PushConfig } from '../platform/push_send';
import { settings } from '../settings';
import { db } from './db';
import { getLastId } from './numbering';

const REFERRAL_TITLE = 'Tebrikler 30 Puan Kazandın';
const referralBody = (username: string) => `${username} davet kodun ile giriş yaptı.`;

/**
 * The last number handed to one of the user's private notifications. Another phone numbers the
 * referral notification from it, since it may read no notification of this user.
 */
export const notificationNumbersRef = (uid: string, fs: Firestore = db()) =>
  doc(fs, 'notification_numbers', uid);

/**
 * Writes the inviter's referral notification under `number` inside the invite commit, and moves the
 * inviter's counter to it; the rules take the number only from that counter.
 */
export function createNotification(
  tx: Transaction,
  fs: Firestore,
  inviterUid: string,
  number: number,
  from: { username: string; now: number },
): void {
  tx.set(doc(fs, 'users', inviterUid, 'notifications', String(number)), {
    body: referralBody(from.username),
    title: REFERRAL_TITLE,
    id: number,
    ne_zaman: from.now,
    read: false,
  });
  tx.set(notificationNumbersRef(inviterUid, fs), { last: number });
}

/** The push token another phone may read: only an invitee of this user can. */
export const pushTokenRef = (uid: string, fs: Firestore = db()) => doc(fs, 'push_tokens', uid);

/**
 * After the invite commit: the push message to the inviter's phone when they have a token. Runs on by
 * itself; a failure only means no push.
 */
export async function sendReferralPush(
  username: string,
  inviterUid: string,
  fs: Firestore = db(),
  push: PushConfig = settings.push,
): Promise<boolean> {
  const token: unknown = (await getDoc(pushTokenRef(inviterUid, fs))).get('token');
  if (typeof token !== 'string' || token === '') return false;
  await postNotification(pushMessage(token, REFERRAL_TITLE, referralBody(username)), push);
  return true;
}

/**
 * The operator numbers the private notifications it writes by the largest stored number: the owner's
 * phone moves the counter up to it, so the next referral notification never meets a taken number.
 */
export async function mendNotificationNumber(uid: string, fs: Firestore = db()): Promise<boolean> {
  const largest = await getLastId(`users/${uid}/notifications`, fs);
  const last: unknown = (await getDoc(notificationNumbersRef(uid, fs))).get('last');
  if (typeof last === 'number' && last >= largest) return false;
  await setDoc(notificationNumbersRef(uid, fs), { last: largest });
  return true;
}
