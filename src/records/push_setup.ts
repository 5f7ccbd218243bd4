// The push set-up of the home screen: the device token on the user record, the topics that fit the
// record, and foreground messages shown as local notifications.
import { getDoc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { hashCode, localNotifications, type LocalNotificationService } from '../platform/local_notifications';
import { messaging, type Messaging, type ReceivedPush } from '../platform/messaging';
import { db } from './db';
import { pushTokenRef } from './notifications';
import { userRef, type UserRecord } from './user';
import { ignoreFailure, logFailure } from '../platform/log';

const TOPIC_BANDS = ['300', '300-1000', '1000-2000', '2000-3000', '3000'] as const;
export type TopicBand = (typeof TOPIC_BANDS)[number];

/** The band of all points ever earned; each band includes its upper bound. Null for no number. */
export function topicBand(leaderBoard: unknown): TopicBand | null {
  if (typeof leaderBoard !== 'number' || Number.isNaN(leaderBoard)) return null;
  if (leaderBoard <= 300) return '300';
  if (leaderBoard <= 1000) return '300-1000';
  if (leaderBoard <= 2000) return '1000-2000';
  if (leaderBoard <= 3000) return '2000-3000';
  return '3000';
}

export interface TopicChoice {
  share: boolean;
  noAds: boolean;
  band: TopicBand | null;
  /** The stored topic list, or null when there is no band (nothing is written then). */
  channels: string | null;
}

/** Which topics the record asks for, and the JSON text of the subscribed list. */
export function chooseTopics(record: Pick<UserRecord, 'share' | 'ad_count' | 'leader_board'>): TopicChoice {
  const share = record.share !== null && record.share !== undefined;
  const noAds = record.ad_count === null || record.ad_count === undefined || record.ad_count === 0;
  const band = topicBand(record.leader_board);
  const channels =
    band === null
      ? null
      : JSON.stringify(['all', ...(share ? ['share'] : []), band, ...(noAds ? ['no_ads'] : [])]);
  return { share, noAds, band, channels };
}

const NOTIFICATION_CHANNEL = 'tavrolin';
const NOTIFICATION_ICON = 'app_icon';

export interface PushServices {
  messaging: Messaging;
  notifications: LocalNotificationService;
}

const defaults = (): PushServices => ({ messaging, notifications: localNotifications });

const ignore = (work: Promise<unknown>) => void work.catch(ignoreFailure('push set-up'));

/**
 * The set-up chain: local notifications, the push token, the token on `users/{uid}`, a fresh read of
 * the record, then the topics and their list. A refused notification permission only means nothing
 * shows on this phone (it leaves a trace): the token and the topics are set up all the same. Any later failure ends the
 * chain silently; the topic calls and the list write are started without waiting.
 */
export async function notificationInit(
  uid: string,
  services: PushServices = defaults(),
  fs: Firestore = db(),
): Promise<TopicChoice | null> {
  try {
    await services.notifications
      .initialize({ androidSmallIcon: NOTIFICATION_ICON })
      .catch(ignoreFailure('local notifications set-up'));
    const token = await services.messaging.token();
    // The record keeps the token as it always has; invitees read it from its own small document.
    const batch = writeBatch(fs);
    batch.update(userRef(uid, fs), { token });
    batch.set(pushTokenRef(uid, fs), { token });
    await batch.commit();
    const snapshot = await getDoc(userRef(uid, fs));
    const record = snapshot.data();
    if (!record) return null;
    return applyTopics(uid, record, services.messaging, fs);
  } catch (error) {
    logFailure('notificationInit', error);
    return null;
  }
}

function applyTopics(uid: string, record: UserRecord, push: Messaging, fs: Firestore): TopicChoice | null {
  const choice = chooseTopics(record);
  ignore(push.subscribe('all'));
  ignore(choice.share ? push.subscribe('share') : push.unsubscribe('share'));
  ignore(choice.noAds ? push.subscribe('no_ads') : push.unsubscribe('no_ads'));
  // Without a number of points there is no band: the list keeps what an earlier run wrote.
  if (choice.band === null || choice.channels === null) return null;
  ignore(updateDoc(userRef(uid, fs), { notification_channels: choice.channels }));
  for (const band of TOPIC_BANDS)
    ignore(band === choice.band ? push.subscribe(band) : push.unsubscribe(band));
  return choice;
}

/** Shows a foreground message that carries a notification; a data-only message shows nothing. */
export function showForegroundPush(message: ReceivedPush, notifications: LocalNotificationService): void {
  const part = message.notification;
  if (!part) return;
  ignore(
    notifications.show({
      // A fresh id per message, so two messages make two notifications even with the same text.
      id: hashCode(`${part.title}\u0000${part.body}\u0000${String(nextMessage++)}`),
      title: part.title,
      body: part.body,
      channelId: NOTIFICATION_CHANNEL,
      channelName: NOTIFICATION_CHANNEL,
    }),
  );
}

let nextMessage = 0;
let attached: Messaging | null = null;

/**
 * Subscribes the foreground listener once per run of the app: a second home screen, opened by a new
 * sign-in, must not show every message twice. Never detached.
 */
export function attachForegroundPush(services: PushServices = defaults()): void {
  if (attached === services.messaging) return;
  attached = services.messaging;
  services.messaging.onForegroundMessage((message) => showForegroundPush(message, services.notifications));
}
