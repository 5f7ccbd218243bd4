/*
 * Checks that the demo scripts agree with the app on account ids, the chooser's first account and
 * the public profile fields. Both sides define these separately, so changing one alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { unsignedGoogleIdToken } from '../src/platform/auth';
import { DEMO_ACCOUNTS } from '../src/platform/google_account_chooser';
import { PROFILE_FIELDS as APP_PROFILE_FIELDS } from '../src/records/public_profile';
import { DEMO_USER, localGoogleId } from './demo-accounts.mjs';
import { PROFILE_FIELDS } from './demo-users.mjs';

/**
 * Reads the account id from the token's middle part. atob knows only standard base64, so the
 * URL-style - and _ are turned back first.
 */
const subOf = (email: string): unknown => {
  const payload = unsignedGoogleIdToken({ email, name: 'x' }, 'p').split('.')[1] ?? '';
  return (JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub: unknown }).sub;
};

describe('demo accounts', () => {
  it('are linked to the Google account id the local chooser gives the same address', () => {
    for (const email of ['demo@tavrolin.app', 'Ayse.Yilmaz@Tavrolin.app', 'çağrı@örnek.tr'])
      expect(localGoogleId(email)).toBe(subOf(email));
  });

  it('the first demo user is the chooser’s first account', () => {
    expect(DEMO_USER.email).toBe(DEMO_ACCOUNTS[0]?.email);
  });

  it('get the same public profile fields as the app writes', () => {
    expect(PROFILE_FIELDS).toEqual([...APP_PROFILE_FIELDS]);
  });
});
