// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// The native sign-in plugin cannot run here: a stand-in whose sign-out the test makes fail.
const plugin = vi.hoisted(() => ({ signOut: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

import { phoneAuthentication } from './auth';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the phone form of sign-out', () => {
  it('ends the session and forgets the native account', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await phoneAuthentication().signOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a native sign-out that fails leaves a trace; the session has ended all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.signOut.mockRejectedValueOnce(Object.assign(new Error('no Google client'), { code: 'x' }));
    const service = phoneAuthentication();
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(service.uid()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[tavrolin] native sign-out: other (Error x): no Google client');
  });
});
