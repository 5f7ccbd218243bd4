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

/** The messaging service answered, but not with success (a refused key, a failing service). */
export class PushSendError extends Error {
  readonly code: string;
  constructor(readonly status: number) {
    super(`the push service answered ${String(status)}`);
    this.name = 'PushSendError';
    this.code = `push/http-${String(status)}`;
  }
}

/**
 * Sends one push message; nothing is retried. Without an endpoint or a server key nothing is sent.
 * Rejects when the request fails or the service does not answer with success, so the caller's
 * failure handler leaves its trace. The key never leaves this request.
 */
export async function postNotification(
  message: PushMessage,
  config: PushConfig = settings.push,
): Promise<void> {
  const { endpoint, serverKey } = config;
  if (!endpoint || !serverKey) return;
  const answer = await fetch(`${endpoint.replace(/\/+$/, '')}/fcm/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `key=${serverKey}` },
    body: new TextEncoder().encode(JSON.stringify(message)),
    signal: AbortSignal.timeout(TIME_LIMIT_MS),
  });
  if (!answer.ok) throw new PushSendError(answer.status);
}
