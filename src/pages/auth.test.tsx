/*
 * Tests the phone sign-in screen from its number check to the page it opens next. Where a test
 * must decide when a callback fires, it installs a scripted service and answers the recorded
 * requests by hand; where real accounts and records matter, it uses a service that talks to the
 * Auth emulator, with Firestore behind it. The chosen service goes in through setAuthentication
 * before the screen is mounted. Navigation is read from the lists mount returns, so a test
 * compares page names instead of following a real page change.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clients, emulatorHost } from '../../test/emulator';
import { mount, scriptedAuthentication } from '../../test/sign_in_support';
import { GO_PAGE_DELAY_MS, userUID } from '../helper/global';
import { holdTimers } from '../../test/timers';
import { authentication, setAuthentication } from '../platform/auth';
import { testAuthentication, type TestPhoneOutcome } from '../platform/auth_test_form';
import { db } from '../records/db';
import { settings } from '../settings';
import { Auth, EMPTY_PHONE, phoneNumberError, WRONG_PHONE } from './auth';
import { nameOfPage } from '../helper/pages';

const authHost = settings.authEmulatorHost ?? '';
const projectId = settings.firebase.projectId;
/**
 * Ten digits, so that "+90" plus the result has the 13 characters the screen accepts. The padding
 * keeps that length for small draws: 42 becomes 5550000042. A random number makes it unlikely that
 * a test meets an account left on the emulator by another one.
 */
const randomDigits = () => `555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;

// The app's own database of the test emulators, with the rules loaded; the operator writes beside it.
let operatorEnv: RulesTestEnvironment;
beforeAll(async () => {
  operatorEnv = await initializeTestEnvironment({ projectId, firestore: emulatorHost() });
});
afterAll(async () => {
  await operatorEnv.cleanup();
});
// Signs out of whichever service the test installed last, so no signed-in user carries over. A
// rejected sign-out is swallowed, because it says nothing about the test that just ran.
afterEach(async () => {
  await authentication()
    .signOut()
    .catch(() => undefined);
});
/**
 * Takes a function because operatorEnv is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const { admin, read } = clients(() => operatorEnv);
const record = (uid: string) => read(`users/${uid}`);

describe('the phone-length rule', () => {
  // The rule counts characters of the joined text, dial code included: "+90" with 10 digits, "+1"
  // with 11 and "+1684" with 8 each make 13. A bare "+1" is a wrong format, since only "+90"
  // counts as empty. The leading blank in the last row makes 14 characters, and %j prints the
  // number in quotes so that the blank shows in the test name.
  it.each([
    ['+90', EMPTY_PHONE],
    ['+1', WRONG_PHONE],
    [`+90${'5'.repeat(9)}`, WRONG_PHONE],
    [`+90${'5'.repeat(10)}`, null],
    [`+90${'5'.repeat(11)}`, WRONG_PHONE],
    [`+1${'2'.repeat(11)}`, null],
    [`+1${'2'.repeat(10)}`, WRONG_PHONE],
    [`+1684${'3'.repeat(8)}`, null],
    ['+90 555 44 33', null], // no digit check and no trimming: 13 characters pass
    ['+90abcdefghij', null],
    [' +905554443322', WRONG_PHONE],
  ])('%j -> %s', (number, error) => {
    expect(phoneNumberError(number)).toBe(error);
  });
});

const field = () => screen.getByLabelText('Telefon numarası');
const continueButton = () => screen.getByRole('button', { name: 'Devam Et' });
const spinning = () => continueButton().getAttribute('aria-busy') === 'true';

describe('Auth', () => {
  it('shows its texts, with "+90" chosen', () => {
    setAuthentication(scriptedAuthentication().service);
    mount(<Auth />);
    expect(screen.getByRole('heading', { name: 'Merhaba,' })).toBeInTheDocument();
    expect(screen.getByText('Puanları toplamak için giriş yap.')).toBeInTheDocument();
    expect(screen.getByText('Telefon')).toBeInTheDocument();
    expect(screen.getByTestId('dial-code')).toHaveTextContent('+90');
    expect(field()).toHaveAttribute('placeholder', '5554443322');
    expect(screen.getByRole('button', { name: /^Bu uygulamaya kayıt olarak/ })).toHaveTextContent(
      'Bu uygulamaya kayıt olarak kullanım şartları ve gizlilik politikasını kabul etmiş olursunuz.',
    );
  });

  // With "+90" in front these are 3, 12 and 14 characters long, so they cover the empty case and
  // both sides of the accepted 13.
  it.each([
    { typed: '', message: EMPTY_PHONE },
    { typed: '555444332', message: WRONG_PHONE },
    { typed: '55544433221', message: WRONG_PHONE },
  ])('"$typed" shows "$message", sends nothing and stops the spinner', async ({ typed, message }) => {
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    mount(<Auth />);
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(continueButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The check answers before verifyPhone is reached, so the service must not have been called at
    // all.
    expect(requests).toHaveLength(0);
    expect(spinning()).toBe(false);
  });

  it('the picker lists "+90" first; with "+1" an empty field is a wrong format and 11 digits are sent', async () => {
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    mount(<Auth />);
    fireEvent.click(screen.getByTestId('dial-code'));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('button');
    expect(rows[0]).toHaveTextContent('Türkiye+90');
    expect(rows.length).toBeGreaterThan(200);
    fireEvent.change(within(dialog).getByLabelText('Ülke ara'), { target: { value: 'Kanada' } });
    // The dialog is looked up again, so the click uses the list as it stands after the search text
    // was applied.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Kanada/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('dial-code')).toHaveTextContent('+1');

    // The field is still empty, so the joined text is just "+1": two characters, and not the bare
    // "+90" that would give the empty-number message.
    fireEvent.click(continueButton());
    expect(await screen.findByText(WRONG_PHONE)).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '22233344445' } });
    fireEvent.click(continueButton());
    await waitFor(() => expect(requests.map((r) => r.phoneNumber)).toEqual(['+122233344445']));
    // The earlier message is cleared as soon as a number passes the check, before the request goes
    // out.
    expect(screen.queryByText(WRONG_PHONE)).toBeNull();
  });

  it('taps while a request is under way send no second SMS; a failed request stops the spinner silently', async () => {
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    mount(<Auth />);
    fireEvent.change(field(), { target: { value: '5554443322' } });
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(spinning()).toBe(true);

    // Fails the request by hand. The awaited step inside act gives the promise chain behind the
    // callback a chance to run and React a chance to render before the spinner is read.
    await act(async () => {
      requests[0]!.handlers.verificationFailed(new Error('quota'));
      await Promise.resolve();
    });
    expect(spinning()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    fireEvent.click(continueButton());
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it('taps while the code screen is on its way send nothing; back on this screen, a tap asks again', async () => {
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    const { pushed } = mount(<Auth />);
    fireEvent.change(field(), { target: { value: '5554443322' } });
    fireEvent.click(continueButton());
    await waitFor(() => expect(requests).toHaveLength(1));
    // The hold starts before the code is reported sent, so the wait ahead of the page change is
    // caught and stays pending until release.
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    act(() => requests[0]!.handlers.codeSent('v1'));
    // Both conditions must hold together: the page change is waiting and the spinner has already
    // stopped. In that window the button looks free, so the taps below show that something other
    // than the spinner holds them back.
    await waitFor(() => {
      expect(delay.pending()).toBe(1);
      expect(spinning()).toBe(false);
    });
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    expect(requests).toHaveLength(1);
    await delay.release();
    expect(pushed.map(nameOfPage)).toEqual(['Verify']);
    // The code screen stood over this one; going back finds the button free.
    fireEvent.click(continueButton());
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it('a sent code pushes the code screen for the full number and stops the spinner', async () => {
    setAuthentication(testAuthentication(authHost, projectId, { phone: 'codeSent' }));
    const { pushed } = mount(<Auth />);
    const digits = randomDigits();
    fireEvent.change(field(), { target: { value: digits } });
    fireEvent.click(continueButton());
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    const page = pushed[0]!;
    expect(nameOfPage(page)).toBe('Verify');
    const props = page.props as { verificationId: string; phone: string };
    expect(props.phone).toBe(`+90${digits}`);
    expect(props.verificationId).not.toBe('');
    expect(spinning()).toBe(false);
    expect(field()).toHaveValue(digits);
  });

  it('the back arrow and the system back key open a fresh sign-in choice as the only page', async () => {
    setAuthentication(scriptedAuthentication().service);
    const { replaced, popped } = mount(<Auth />);
    fireEvent.click(screen.getByLabelText('Geri'));
    // What the platform's back key does: the handler with the highest priority runs.
    const handlers: { priority: number; run: (next: () => void) => void }[] = [];
    // The screen listens for this event on document and registers its handler through
    // detail.register, so a plain custom event with that function is enough to reach it.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
        },
      }),
    );
    // Sorted from high to low, so the first entry is the one to run. The empty function stands for
    // the next handler; if the screen passed the key on, no second Intro would appear below.
    handlers.sort((a, b) => b.priority - a.priority)[0]!.run(() => undefined);
    await waitFor(() => expect(replaced.map(nameOfPage)).toEqual(['Intro', 'Intro']));
    expect(popped).toHaveLength(0);
  });
});

describe('automatic verification on a phone', () => {
  /** A phone account that exists on the Auth emulator, signed out again. */
  async function existingPhoneAccount(digits: string) {
    const service = testAuthentication(authHost, projectId, { phone: 'autoVerify' });
    // Turns the callbacks into one promise. A sent code rejects it, so an unexpected outcome fails
    // at once instead of leaving the test waiting.
    const credential = await new Promise<{ verificationId: string; smsCode: string }>((resolve, reject) => {
      void service.verifyPhoneNumber(`+90${digits}`, {
        codeSent: () => reject(new Error('expected an automatic verification')),
        verificationCompleted: resolve,
        verificationFailed: reject,
      });
    });
    const { uid } = await service.signInWithPhoneCredential(credential);
    // Without this the account would already be signed in before the screen does its own part.
    await service.signOut();
    return uid;
  }

  it.each([
    {
      name: 'a new number: the record is created with its uid, then profile completion',
      before: null,
      page: 'AuthComplete',
    },
    {
      name: 'a record without a user name: profile completion, the record untouched',
      before: { whose_ref: 'davetci', comment: true },
      page: 'AuthComplete',
    },
    {
      name: 'a user name: last_login stamped, then Home',
      before: { username: 'telefoncu', last_login: 5 },
      page: 'Home',
    },
  ])('$name; taps while that page is on its way ask nothing again', async ({ before, page }) => {
    const digits = randomDigits();
    // Only a case with a record needs an account beforehand, because the record is stored under
    // its uid. The new-number case starts with neither.
    const uid = before ? await existingPhoneAccount(digits) : null;
    if (uid && before) await admin((fs) => setDoc(doc(fs, 'users', uid), { uid, ...before }));
    const service = testAuthentication(authHost, projectId, {
      phone: 'autoVerify' satisfies TestPhoneOutcome,
    });
    // The spy still calls the real method; it only counts the requests.
    const requested = vi.spyOn(service, 'verifyPhoneNumber');
    setAuthentication(service);
    const { replaced, pushed } = mount(<Auth />);
    // Taken before the tap as the lower bound for last_login; the seeded value 5 lies far below
    // it, so an unstamped record fails.
    const startedAt = Date.now();
    fireEvent.change(field(), { target: { value: digits } });
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    fireEvent.click(continueButton());
    // A pending wait means that the sign-in and the record step are done and the page change has
    // begun. Both go through the emulators, hence the long timeout.
    await waitFor(() => expect(delay.pending()).toBe(1), { timeout: 8000 });
    fireEvent.click(continueButton());
    expect(requested).toHaveBeenCalledTimes(1);
    await delay.release();
    await waitFor(() => expect(replaced).toHaveLength(1));
    // Taps again after the page change as well, since the test keeps this screen mounted.
    fireEvent.click(continueButton());
    expect(requested).toHaveBeenCalledTimes(1);
    expect(nameOfPage(replaced[0]!)).toBe(page);
    expect(pushed).toHaveLength(0);
    const signedIn = authentication().uid()!;
    // Signing in with the same number must reach the existing account, not make a second one.
    if (uid) expect(signedIn).toBe(uid);
    expect(userUID()).toBe(signedIn);
    const after = (await record(signedIn)) as Record<string, unknown>;
    // toEqual compares the whole record, so an extra field fails: a new record holds only its uid,
    // and one without a user name keeps exactly what was seeded.
    if (!before) expect(after).toEqual({ uid: signedIn });
    else if (page === 'AuthComplete') expect(after).toEqual({ uid: signedIn, ...before });
    else expect(after.last_login).toBeGreaterThanOrEqual(startedAt);
    // The record the app sees is the one the operator sees.
    expect((await getDoc(doc(db(), 'users', signedIn))).exists()).toBe(true);
  });
});
