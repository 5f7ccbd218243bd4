// Push messaging: the device token, topic subscriptions and the messages that arrive while the app
// is open. Only a phone receives pushes; in the browser the token is null and topics are recorded,
// so the set-up chain runs the same way and can be checked.
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export interface ReceivedPush {
  /** The notification part, or null for a data-only message. */
  notification: { title: string; body: string } | null;
  data: Record<string, unknown>;
}

export interface Messaging {
  /** The device's push token, or null when the service gives none. */
  token(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Calls `listener` for each message received in the foreground; returns the way to stop. */
  onForegroundMessage(listener: (message: ReceivedPush) => void): () => void;
}

function phoneMessaging() {
  return {
    async token() {
      const permission = await withTimeLimit(
        FirebaseMessaging.requestPermissions(),
        REQUEST_TIME_LIMIT_MS,
        'push permission',
      );
      if (permission.receive !== 'granted') return null;
      const { token } = await withTimeLimit(
        FirebaseMessaging.getToken(),
        REQUEST_TIME_LIMIT_MS,
        'push token',
      );
      return token || null;
    },
    subscribe: (topic: string) =>
      withTimeLimit(FirebaseMessaging.subscribeToTopic({ topic }), REQUEST_TIME_LIMIT_MS, 'topic subscribe'),
    unsubscribe: (topic: string) =>
      withTimeLimit(
        FirebaseMessaging.unsubscribeFromTopic({ topic }),
        REQUEST_TIME_LIMIT_MS,
        'topic unsubscribe',
      ),
    onForegroundMessage(listener: (message: ReceivedPush) => void) {
      const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        const hasPart = notification.title !== undefined || notification.body !== undefined;
        listener({
          notification: hasPart ? { title: notification.title ?? '', body: notification.body ?? '' } : null,
          data: (notification.data ?? {}) as Record<string, unknown>,
        });
      });
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  } satisfies Messaging;
}

export interface LocalMessaging extends Messaging {
  /** The topics this browser is subscribed to, in the order of subscription. */
  subscribedTopics(): string[];
  /** Hands a message to the foreground listeners, as the push service would. */
  deliver(message: ReceivedPush): void;
}

/** The browser form: no token, topics kept in a list, messages only when `deliver` hands one in. */
export function localMessaging() {
  const topics = new Set<string>();
  const listeners = new Set<(message: ReceivedPush) => void>();
  return {
    token: () => Promise.resolve(null),
    subscribe(topic: string) {
      topics.add(topic);
      return Promise.resolve();
    },
    unsubscribe(topic: string) {
      topics.delete(topic);
      return Promise.resolve();
    },
    onForegroundMessage(listener: (message: ReceivedPush) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    subscribedTopics: () => [...topics],
    deliver: (message: ReceivedPush) => listeners.forEach((l) => l(message)),
  } satisfies LocalMessaging;
}

export const messaging: Messaging = Capacitor.isNativePlatform() ? phoneMessaging() : localMessaging();
