/*
 * Runs the Google sign-in from Intro against the Auth and Firestore emulators, which both have to
 * be running, and reads the user record back afterwards. Each Google test installs an
 * authentication service whose options or spies settle how the chooser and the credential step
 * answer, mounts Intro with a navigator that records pages, and taps the button. The table covers
 * where an account goes depending on its record; the tests after it cover a closed chooser, a
 * second tap and a failure. The phone button is checked last.
 */
import { Suspense } from 'react';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clients, emulatorHost } from '../../test/emulator';
import { mount } from '../../test/sign_in_support';
import { heldTraces } from '../../test/traces';
import { setUserUID, userUID } from '../helper/global';
import { authentication, setAuthentication } from '../platform/auth';
import { testAuthentication } from '../platform/auth_test_form';
import { settings } from '../settings';
import { Intro } from './intro';
import { nameOfPage } from '../helper/pages';

const authHost = settings.authEmulatorHost ?? '';
const projectId = settings.firebase.projectId;

let operatorEnv: RulesTestEnvironment;
beforeAll(async () => {
  operatorEnv = await initializeTestEnvironment({ projectId, firestore: emulatorHost() });
});
afterAll(async () => {
  await operatorEnv.cleanup();
});
// The emulator sign-in is real, so a user left signed in would carry over into the next test.
afterEach(async () => {
  await authentication()
    .signOut()
    .catch(() => undefined);
});
/**
 * Takes a function and not the environment itself, because operatorEnv is assigned only later, in
 * beforeAll.
 */
const { admin, read } = clients(() => operatorEnv);
const record = (uid: string) => read(`users/${uid}`);

/** The uid the Auth emulator gives a Google account, signed out again. */
async function googleUid(email: string) {
  const service = testAuthentication(authHost, projectId, { googleAccount: { email, name: 'Gül' } });
  // The non-null assertion holds because the service was given an account to choose.
  const user = await service.signInWithGoogleCredential((await service.chooseGoogleAccount())!);
  // Signed out again so that the page under test starts without a user.
  await service.signOut();
  return user.uid;
}

const googleButton = () => screen.getByRole('button', { name: 'Google ile devam et' });

describe('Google sign-in', () => {
  // The three states of a record that decide the route: none at all, an empty user name, and a
  // user name.
  it.each([
    {
      name: 'a new account: the record holds its uid alone, then profile completion',
      before: null,
      page: 'AuthComplete',
    },
    {
      name: 'a record without a user name: profile completion, the inviter kept',
      before: { username: '', whose_ref: 'davetci' },
      page: 'AuthComplete',
    },
    {
      name: 'a user name: last_login stamped before Home',
      before: { username: 'gul_1', last_login: 5 },
      page: 'Home',
    },
  ])('$name', async ({ before, page }) => {
    const email = `g-${Math.random().toString(36).slice(2, 10)}@tavrolin.app`;
    let uid = '';
    if (before) {
      // The record is stored under the uid, so a seeded case must learn it first. This relies on
      // the emulator giving the same email the same uid when the page signs in.
      uid = await googleUid(email);
      await admin((fs) => setDoc(doc(fs, 'users', uid), { uid, ...before }));
    }
    setAuthentication(testAuthentication(authHost, projectId, { googleAccount: { email, name: 'Gül' } }));
    const { replaced } = mount(<Intro />);
    // Taken before the tap as the lower bound for last_login. The seeded value of 5 lies far below
    // it, so a record left unstamped fails.
    const startedAt = Date.now();
    fireEvent.click(googleButton());
    await waitFor(() => expect(replaced).toHaveLength(1), { timeout: 8000 });
    expect(nameOfPage(replaced[0]!)).toBe(page);
    // The busy layer stays until the next page has replaced this one.
    expect(screen.getByTestId('busy-layer')).toBeInTheDocument();
    // A new account's uid is known only now, after the sign-in; a seeded one keeps the uid from
    // above.
    uid ||= authentication().uid()!;
    expect(userUID()).toBe(uid);
    const after = await record(uid);
    // toEqual compares the whole record, so an extra field in a new record or a lost whose_ref in
    // a kept one fails.
    if (!before) expect(after).toEqual({ uid });
    else if (page === 'AuthComplete') expect(after).toEqual({ uid, ...before });
    else expect(after?.last_login).toBeGreaterThanOrEqual(startedAt);
  });

  it('closing the chooser lifts the busy layer, writes nothing and leaves userUID alone', async () => {
    // googleSignIn sets the uid only after both the chooser and the credential step have answered,
    // so this value must survive a closed chooser.
    setUserUID('earlier');
    const service = testAuthentication(authHost, projectId, { googleAccount: null });
    setAuthentication(service);
    const { replaced } = mount(<Intro />);
    fireEvent.click(googleButton());
    expect(screen.getByTestId('busy-layer')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('busy-layer')).toBeNull());
    expect(replaced).toHaveLength(0);
    expect(userUID()).toBe('earlier');
  });

  it('a second tap while a sign-in runs starts none', async () => {
    const service = testAuthentication(authHost, projectId, {
      googleAccount: { email: 'iki@tavrolin.app', name: 'İki' },
    });
    const choose = vi.spyOn(service, 'chooseGoogleAccount');
    setAuthentication(service);
    const { replaced } = mount(<Intro />);
    fireEvent.click(googleButton());
    // Sent straight after the first tap, while its sign-in still waits for the emulator.
    fireEvent.click(googleButton());
    // The address is fixed, so the emulator may know the account already. That does not matter,
    // since either route replaces the page once.
    await waitFor(() => expect(replaced).toHaveLength(1), { timeout: 8000 });
    expect(choose).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-in ends like a closed chooser', async () => {
    const service = testAuthentication(authHost, projectId);
    // The chooser still answers here; it is the credential step that throws, before any uid is set
    // or record touched.
    vi.spyOn(service, 'signInWithGoogleCredential').mockRejectedValue(new Error('offline'));
    setAuthentication(service);
    const traces = heldTraces();
    const { replaced } = mount(<Intro />);
    fireEvent.click(googleButton());
    await waitFor(() => expect(screen.queryByTestId('busy-layer')).toBeNull());
    // The trace carries the name Intro gives its action and the class of the error, but not the
    // message "offline".
    await waitFor(() => expect(traces()).toEqual(['intro signInWithGoogle: other (Error)']));
    expect(replaced).toHaveLength(0);
    expect(googleButton()).toBeInTheDocument();
  });
});

describe('the phone button', () => {
  it('pushes the phone sign-in screen', async () => {
    const { pushed } = mount(<Intro />);
    fireEvent.click(screen.getByRole('button', { name: 'Telefon ile devam et' }));
    // The push follows the page delay in real time, so it has to be waited for.
    await waitFor(() => expect(pushed).toHaveLength(1));
    // The phone screen's code loads on first use; once there it is the phone sign-in screen.
    render(<Suspense fallback={null}>{pushed[0]}</Suspense>);
    expect(await screen.findByTestId('auth')).toBeInTheDocument();
  });
});
