// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, getDocs, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv } from '../../test/emulator';
import { sendSupportRequest } from '../records/support';
import {
  SEND_FAILED,
  submitSupportRequest,
  supportRequestProblem,
  type SupportSteps,
} from './support_request';

/**
 * Filled in by `beforeAll`, so it is undefined while the tests are being collected.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('support-request');
});
afterAll(async () => {
  await env.cleanup();
});
/**
 * Takes a getter because this line runs before the environment exists; passing `env` itself would
 * hand over undefined.
 */
const { phone, admin } = clients(() => env);

beforeEach(async () => {
  await env.clearFirestore();
});

/**
 * Reads the whole collection, so a request stored under any name shows up.
 */
const stored = () =>
  admin(async (fs) => (await getDocs(collection(fs, 'talepler'))).docs.map((d): DocumentData => d.data()));

/** Ali's phone sends, in the name `uid` says. */
const steps = (uid: string): SupportSteps => ({
  // The name claimed here is independent of the sending phone: `steps('veli')` claims Veli while
  // Ali's phone writes.
  uid: () => uid,
  send: (who, topic, text) => sendSupportRequest(who, topic, text, phone('ali')),
});

describe('supportRequestProblem', () => {
  // A single space is refused while two pass, and 1001 characters get the same message as a text
  // that is too short.
  it.each([
    { topic: 'Konu Seçin', text: 'Yardım', problem: 'Lütfen konu seçin.' },
    { topic: 'Öneri', text: ' ', problem: 'Lütfen açıklama girin.' },
    { topic: 'Öneri', text: '  ', problem: null },
    { topic: 'Destek', text: 'a'.repeat(1001), problem: 'Lütfen açıklama girin.' },
  ])('$topic / "$text" -> $problem', ({ topic, text, problem }) => {
    expect(supportRequestProblem(topic, text)).toBe(problem);
  });
});

describe('submitSupportRequest', () => {
  it('a request that may be sent is stored in the user name', async () => {
    expect(await submitSupportRequest('Destek', 'Yardım', steps('ali'))).toEqual({ kind: 'sent' });
    expect(await stored()).toEqual([
      expect.objectContaining({ who: 'ali', konu: 'Destek', aciklama: 'Yardım' }),
    ]);
  });

  it('a refused form sends nothing', async () => {
    // The mock answers undefined, so reaching it would also break on reading the result's kind.
    const send = vi.fn<SupportSteps['send']>();
    expect(await submitSupportRequest('Konu Seçin', 'Yardım', { uid: () => 'ali', send })).toEqual({
      kind: 'rejected',
      message: 'Lütfen konu seçin.',
    });
    expect(send).not.toHaveBeenCalled();
  });

  it('a write the rules refuse says it was not sent, and stores nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refused write comes back as a result to show on the form, not as a thrown error.
    expect(await submitSupportRequest('Öneri', 'metin', steps('veli'))).toEqual({
      kind: 'rejected',
      message: SEND_FAILED,
    });
    // The message alone would not prove the refusal, so the collection is checked too.
    expect(await stored()).toEqual([]);
    warn.mockRestore();
  });
});
