// Shared by the sign-in screen tests: a navigator that records what the screens open, and a sign-in
// service whose answers each test scripts.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { NavigatorContext, type StackNavigator } from '../src/helper/global';
import type { Authentication, PhoneVerificationHandlers } from '../src/platform/auth';

export function mount(page: ReactElement) {
  const pushed: ReactElement[] = [];
  const replaced: ReactElement[] = [];
  const popped: number[] = [];
  const navigator: StackNavigator = {
    push: (p) => {
      pushed.push(p);
      return Promise.resolve();
    },
    replaceAll: (p) => {
      replaced.push(p);
      return Promise.resolve();
    },
    pop: () => {
      popped.push(1);
      return Promise.resolve();
    },
  };
  const view = render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
  return { pushed, replaced, popped, view };
}

/** A sign-in service that only records phone requests; the test answers them through `requests`. */
export function scriptedAuthentication(overrides: Partial<Authentication> = {}) {
  const requests: { phoneNumber: string; handlers: PhoneVerificationHandlers }[] = [];
  const service: Authentication = {
    chooseGoogleAccount: vi.fn(() => Promise.resolve(null)),
    signInWithGoogleCredential: vi.fn(() => Promise.reject(new Error('not scripted'))),
    verifyPhoneNumber: vi.fn((phoneNumber: string, handlers: PhoneVerificationHandlers) => {
      requests.push({ phoneNumber, handlers });
      return Promise.resolve();
    }),
    signInWithSmsCode: vi.fn(() => Promise.reject(new Error('wrong code'))),
    signInWithPhoneCredential: vi.fn(() => Promise.reject(new Error('not scripted'))),
    uid: () => null,
    phoneNumber: () => null,
    email: () => null,
    firstSignInProvider: () => null,
    signOut: () => Promise.resolve(),
    ...overrides,
  };
  return { service, requests };
}
