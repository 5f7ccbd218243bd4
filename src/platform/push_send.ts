import { settings } from '../settings';

/** The push message an invitee's phone sends to the inviter; members in the order the service expects. */
export interface PushMessage {
  to: string;
  priority: 'high';
  click_action: string;
  data: { click_action: string; type: 'anasayfa' };
  notification: { click_action: string; body: string; title: string };
}

export function pushMessage(
  token: string,
  title: string,
  body: string,
  clickAction = settings.push.clickAction,
): PushMessage {
  return {
    to: token,
    priority: 'high',
    click_action: clickAction,
    data: { click_action: clickAction, type: 'anasayfa' },
    notification: { click_action: clickAction, body, title },
  };
}

export type PushConfig = { endpoint?: string | undefined; serverKey?: string | undefined };

const TIME_LIMIT_MS = 15_000;

/**
 * Sends one push message. The answer is not used and nothing is retried; without an endpoint or a
 * server key nothing is sent. The key never leaves this request.
 */
export async function postNotification(
  message: PushMessage,
  config: PushConfig = settings.push,
): Promise<void> {
  const { endpoint, serverKey } = config;
  if (!endpoint || !serverKey) return;
  try {
    await fetch(`${endpoint.replace(/\/+$/, '')}/fcm/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `key=${serverKey}` },
      body: new TextEncoder().encode(JSON.stringify(message)),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
  } catch {
    // A failed push changes nothing else.
  }
}
