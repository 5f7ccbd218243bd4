import type { Firestore } from 'firebase/firestore';
import { postNotification, pushMessage, type PushConfig } from '../platform/push_send';
import { settings } from '../settings';
import { db } from './db';
import { createNumbered } from './numbering';
import { readUser } from './profile';

export const REFERRAL_TITLE = 'Tebrikler 30 Puan Kazandın';
export const referralBody = (username: string) => `${username} davet kodun ile giriş yaptı.`;

/**
 * The inviter's referral notification, numbered after their newest one, then a push message to the
 * inviter's phone when their record holds a token. Runs on by itself; resolves with the number.
 */
export async function createNotification(
  username: string,
  inviterUid: string,
  fs: Firestore = db(),
  push: PushConfig = settings.push,
): Promise<number | null> {
  const body = referralBody(username);
  const { id } = await createNumbered(
    `users/${inviterUid}/notifications`,
    () =>
      Promise.resolve({
        record: { body, title: REFERRAL_TITLE, ne_zaman: Date.now(), read: false },
        result: null,
      }),
    fs,
  );
  const token = (await readUser(inviterUid, fs))?.token;
  if (token) await postNotification(pushMessage(token, REFERRAL_TITLE, body), push);
  return id;
}
