// What the support form decides, apart from its screen: which request may be sent, and what sending
// it answers.
import {
  checkSupportRequest,
  isSupportTopic,
  sendSupportRequest,
  type SendResult,
  type SupportTopic,
} from '../records/support';
import { userUID } from './global';

export const SEND_FAILED = 'Talebiniz gönderilemedi. Lütfen tekrar deneyin.';

/** The form's message for a request that may not be sent ("" when none is worded), or null. */
export function supportRequestProblem(topic: string, text: string): string | null {
  const refused = checkSupportRequest(topic, text);
  if (refused !== null || !isSupportTopic(topic)) return refused ?? '';
  return null;
}

export interface SupportSteps {
  uid: () => string;
  send: (uid: string, topic: SupportTopic, text: string) => Promise<SendResult>;
}

export const supportSteps: SupportSteps = {
  uid: () => userUID(),
  send: (uid, topic, text) => sendSupportRequest(uid, topic, text),
};

export type SupportRequestResult = { kind: 'sent' } | { kind: 'rejected'; message: string };

/** Checks the request and stores it in the user's name; a failed write keeps the form for another try. */
export async function submitSupportRequest(
  topic: string,
  text: string,
  steps: SupportSteps = supportSteps,
): Promise<SupportRequestResult> {
  const problem = supportRequestProblem(topic, text);
  if (problem !== null || !isSupportTopic(topic)) return { kind: 'rejected', message: problem ?? '' };
  const result = await steps.send(steps.uid(), topic, text);
  return result.kind === 'failed' ? { kind: 'rejected', message: SEND_FAILED } : { kind: 'sent' };
}
