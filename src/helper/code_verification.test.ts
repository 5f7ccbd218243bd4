/*
 * Covers the length rule for codes and the outcomes of verifyCode, with its three steps replaced
 * by mocks. Each verifyCode test picks how the sign-in ends and what the route step answers, then
 * checks the returned result together with the steps that ran or were left out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SignInRoute } from '../records/sign_in';
import {
  CHECK_CODE,
  INVALID_CODE,
  isVerificationCode,
  verifyCode,
  type VerificationSteps,
} from './code_verification';

function steps(signIn: () => Promise<{ uid: string }>, route: SignInRoute | 'failed' = 'home') {
  return {
    signIn: vi.fn<VerificationSteps['signIn']>(signIn),
    route: vi.fn<VerificationSteps['route']>(() => Promise.resolve(route)),
    setUserUID: vi.fn<VerificationSteps['setUserUID']>(),
  };
}

describe('isVerificationCode', () => {
  it.each([
    { text: '', code: false },
    { text: '12345', code: false },
    { text: '1234567', code: false },
    { text: '123456', code: true },
    { text: 'abc 12', code: true },
  ])('"$text": $code', ({ text, code }) => {
    expect(isVerificationCode(text)).toBe(code);
  });
});

describe('verifyCode', () => {
  it('a text that is no code tries nothing', async () => {
    const s = steps(() => Promise.resolve({ uid: 'u1' }));
    expect(await verifyCode('12345', s)).toEqual({ kind: 'rejected', message: INVALID_CODE });
    expect(s.signIn).not.toHaveBeenCalled();
  });

  it('a refused code asks to check it, routes nobody and sets no uid', async () => {
    // The refusal is logged on its way to the result, so console warnings are muted for this test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = steps(() => Promise.reject(new Error('wrong')));
    expect(await verifyCode('123456', s)).toEqual({ kind: 'rejected', message: CHECK_CODE });
    expect(s.signIn).toHaveBeenCalledWith('123456');
    expect(s.route).not.toHaveBeenCalled();
    expect(s.setUserUID).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a record step that fails leaves the uid unset', async () => {
    const s = steps(() => Promise.resolve({ uid: 'u1' }), 'failed');
    expect(await verifyCode('123456', s)).toEqual({ kind: 'notRouted' });
    expect(s.route).toHaveBeenCalledWith('u1');
    // The route step receives the uid directly as an argument; the shared uid is written only
    // after a route other than 'failed' comes back.
    expect(s.setUserUID).not.toHaveBeenCalled();
  });

  it.each(['home', 'authComplete'] as const)('a routed sign-in to %s sets the uid', async (route) => {
    const s = steps(() => Promise.resolve({ uid: 'u2' }), route);
    expect(await verifyCode('654321', s)).toEqual({ kind: 'routed', route });
    expect(s.setUserUID).toHaveBeenCalledWith('u2');
  });
});
