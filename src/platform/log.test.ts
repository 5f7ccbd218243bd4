import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { logFailure, TRACE_MESSAGE_MAX, traceMessage, traceUnhandledRejections } from './log';

const firebaseError = (code: string, message: string) =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});
const lines = () => warn.mock.calls.map((call) => String(call[0]));

describe('a trace', () => {
  it.each([
    {
      name: 'a refusal',
      error: firebaseError('permission-denied', 'Missing or insufficient permissions.'),
      line: '[tavrolin] save: refused (FirebaseError permission-denied): Missing or insufficient permissions.',
    },
    {
      name: 'a lost connection',
      error: firebaseError('unavailable', 'Failed to get document because the client is offline.'),
      line: '[tavrolin] save: offline (FirebaseError unavailable): Failed to get document because the client is offline.',
    },
    {
      name: 'a missing record',
      error: new Error('the token slot row is missing'),
      line: '[tavrolin] save: other (Error): the token slot row is missing',
    },
    { name: 'a rejected text', error: 'boom', line: '[tavrolin] save: other (string): boom' },
    { name: 'nothing to say', error: undefined, line: '[tavrolin] save: other (undefined)' },
  ])('$name keeps its code and its message', ({ error, line }) => {
    logFailure('save', error);
    expect(lines()).toEqual([line]);
  });

  it.each([
    { name: 'an e-mail address', secret: 'ali.veli+x@ornek.com.tr', said: '[e-mail]' },
    { name: 'a phone number', secret: '+90 555 123 45 67', said: '[number]' },
    { name: 'a phone number in one run', secret: '05551234567', said: '[number]' },
    { name: 'an account number', secret: '33 0006 1005 1978 6457 8413 26', said: '[number]' },
    {
      name: 'a push token',
      secret: 'cX3vT9aQ0kE:APA91bHqL2mN8xR4tY6uI0oP3aS5dF7gH9jK1lZ',
      said: '[…]',
    },
    { name: 'an API key', secret: 'AIzaSyD-1a2B3c4D5e6F7g8H9i0JkLmNoPqRsTu', said: '[…]' },
    {
      name: 'a signed token',
      secret: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c',
      said: '[…]',
    },
    { name: 'a hex key', secret: '5f2b8c0e9a7d4e1f3b6c8d0a2e4f6b8c', said: '[…]' },
    { name: 'a uid', secret: 'Xk3pQ9rT2vLm8NbW5sYz1aCd4eFg', said: '[…]' },
    { name: 'a long key of letters only', secret: 'abcdefghijklmnopqrstuvwxyzABCDEFGH', said: '[…]' },
    { name: 'the query of an address', secret: '?key=abc&to=def', said: '?[…]' },
  ])('$name never reaches it', ({ secret, said }) => {
    logFailure('push', new Error(`request to https://push.test/send${secret} failed for ${secret}.`));
    const [line] = lines();
    expect(line).toContain(said);
    for (const part of secret.split(/[\s.:?&=]+/).filter((p) => p.length >= 4))
      expect(line).not.toContain(part);
  });

  it('keeps ordinary words, codes and short numbers', () => {
    expect(traceMessage(new Error('HTTP 401 from push/http-401: permission-denied, try 3 times'))).toBe(
      'HTTP 401 from push/http-401: permission-denied, try 3 times',
    );
  });

  it('is one line, cut short after what it hides is taken out', () => {
    const message = `${'uzun bir açıklama\n'.repeat(6)}ali@ornek.com ${'devamı '.repeat(30)}`;
    const said = traceMessage(new Error(message));
    expect(said).not.toMatch(/\n/);
    expect(said).toHaveLength(TRACE_MESSAGE_MAX);
    expect(said.endsWith('…')).toBe(true);
    expect(said).toContain('[e-mail]');
    expect(said).not.toContain('ornek');
  });
});

describe('traceUnhandledRejections', () => {
  it("traces a rejection nothing waited for, in place of the browser's own report", () => {
    const target = new EventTarget();
    const stop = traceUnhandledRejections(target);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: firebaseError('unavailable', 'the client is offline'),
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(lines()).toEqual([
      '[tavrolin] unhandled: offline (FirebaseError unavailable): the client is offline',
    ]);
    stop();
    target.dispatchEvent(new Event('unhandledrejection', { cancelable: true }));
    expect(lines()).toHaveLength(1);
  });
});
