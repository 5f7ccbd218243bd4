import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, scriptedAuthentication } from '../../test/sign_in_support';
import { heldTraces } from '../../test/traces';
import {
  authentication,
  emulatorCodeFor,
  PHONE_REQUEST_LIMIT_MS,
  setAuthentication,
  type SignedInUser,
} from '../platform/auth';
import { testAuthentication } from '../platform/auth_test_form';
import { db } from '../records/db';
import { settings } from '../settings';
import { Verify } from './verify';
import { CHECK_CODE, INVALID_CODE } from '../helper/code_verification';
import { nameOfPage } from '../helper/pages';
import { GO_PAGE_DELAY_MS, setUserUID, userUID } from '../helper/global';
import { routeSignedInUser } from '../records/sign_in';
import { holdTimers } from '../../test/timers';
import { AuthComplete } from './auth_complete';

// Profile completion stamps the record with network time; the phone clock stands in for it here.
vi.mock('../platform/network_time', () => ({ networkTime: { now: () => Promise.resolve(Date.now()) } }));
// The routing stays real unless a test names where it leads.
vi.mock('../records/sign_in', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/sign_in')>();
  return { ...real, routeSignedInUser: vi.fn(real.routeSignedInUser) };
});

const authHost = settings.authEmulatorHost ?? '';
const projectId = settings.firebase.projectId;
const PHONE = '+905554443322';

afterEach(async () => {
  vi.useRealTimers();
  await authentication()
    .signOut()
    .catch(() => undefined);
});

const codeField = () => screen.getByLabelText('Doğrulama kodu');
const verifyButton = () => screen.getByRole('button', { name: 'Doğrula' });
const countdown = () => screen.getByTestId('countdown').textContent;
const spinning = () => verifyButton().getAttribute('aria-busy') === 'true';
const tick = (seconds: number) => {
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
};
const submit = (code: string) => {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.click(verifyButton());
};

describe('Verify', () => {
  it('shows its texts', () => {
    setAuthentication(scriptedAuthentication().service);
    mount(<Verify verificationId="v1" phone={PHONE} />);
    expect(screen.getByRole('heading', { name: 'Doğrulama kodu' })).toBeInTheDocument();
    expect(screen.getByText('6 haneli doğrulama kodunuzu girin.')).toBeInTheDocument();
    expect(screen.getByText('Kod')).toBeInTheDocument();
    expect(codeField()).toHaveAttribute('placeholder', '012345');
  });

  it('counts down each second, offers a resend at the end, and a resend starts the same timer over', async () => {
    vi.useFakeTimers();
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    mount(<Verify verificationId="v1" phone={PHONE} />);
    expect(countdown()).toBe('60 saniye');
    expect(screen.queryByText('Kod gelmedi mi?')).toBeNull();
    tick(1);
    expect(countdown()).toBe('59 saniye');
    tick(59);
    expect(countdown()).toBe('0 saniye');
    expect(screen.queryByText('Kod gelmedi mi?')).toBeNull();
    tick(1);
    expect(countdown()).toBe('Geçerlilik süresi bitti.');
    tick(30);
    expect(countdown()).toBe('Geçerlilik süresi bitti.');
    expect(screen.getByText('Kod gelmedi mi?')).toBeInTheDocument();
    const resend = screen.getByRole('button', { name: 'Tekrar gönder.' });
    expect(resend.textContent).toBe(' Tekrar gönder.');

    fireEvent.click(resend);
    expect(countdown()).toBe('60 saniye');
    expect(screen.queryByText('Kod gelmedi mi?')).toBeNull();
    expect(requests.map((r) => r.phoneNumber)).toEqual([PHONE]);
    // One timer only: still one second per tick.
    tick(1);
    expect(countdown()).toBe('59 saniye');
    // The request never answers: its time limit ends the resend within these 60 seconds, and the
    // end of it is let through here.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(countdown()).toBe('Geçerlilik süresi bitti.');
  });

  it('a resend that never answers frees " Tekrar gönder." after the request time limit', async () => {
    vi.useFakeTimers();
    const { service, requests } = scriptedAuthentication();
    setAuthentication(service);
    mount(<Verify verificationId="v1" phone={PHONE} />);
    tick(61);
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar gönder.' }));
    expect(requests).toHaveLength(1);
    // No answer ever comes; the countdown runs out again after the time limit has passed.
    tick(PHONE_REQUEST_LIMIT_MS / 1000 - 1);
    expect(screen.queryByRole('button', { name: 'Tekrar gönder.' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar gönder.' }));
    expect(requests).toHaveLength(2);
    expect(countdown()).toBe('60 saniye');
  });

  it('a code sent by the resend replaces the verification id; an expired countdown still lets a code through', async () => {
    vi.useFakeTimers();
    const signIn = vi.fn<(id: string, code: string) => Promise<SignedInUser>>(() =>
      Promise.reject(new Error('wrong')),
    );
    const { service, requests } = scriptedAuthentication({ signInWithSmsCode: signIn });
    setAuthentication(service);
    const traces = heldTraces();
    mount(<Verify verificationId="v1" phone={PHONE} />);
    tick(61);
    submit('111111');
    await act(() => Promise.resolve());
    expect(signIn).toHaveBeenLastCalledWith('v1', '111111');

    fireEvent.click(screen.getByRole('button', { name: 'Tekrar gönder.' }));
    act(() => requests[0]!.handlers.codeSent('v2'));
    await act(() => Promise.resolve());
    submit('222222');
    await act(() => Promise.resolve());
    expect(signIn).toHaveBeenLastCalledWith('v2', '222222');
    vi.useRealTimers();
    await waitFor(() =>
      expect(traces()).toEqual([
        'verify signInWithPhoneNumber: other (Error)',
        'verify signInWithPhoneNumber: other (Error)',
      ]),
    );
  });

  it.each(['', '12345', '1234567'])('"%s" is not a code: the message, and nothing is tried', (code) => {
    const signIn = vi.fn<(id: string, code: string) => Promise<SignedInUser>>();
    setAuthentication(scriptedAuthentication({ signInWithSmsCode: signIn }).service);
    mount(<Verify verificationId="v1" phone={PHONE} />);
    submit(code);
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID_CODE);
    expect(signIn).not.toHaveBeenCalled();
    expect(spinning()).toBe(false);
  });

  it('six characters of any kind are tried; a rejected code asks to check it and stops the spinner', async () => {
    const signIn = vi.fn<(id: string, code: string) => Promise<SignedInUser>>(() =>
      Promise.reject(new Error('wrong')),
    );
    setAuthentication(scriptedAuthentication({ signInWithSmsCode: signIn }).service);
    const traces = heldTraces();
    mount(<Verify verificationId="v1" phone={PHONE} />);
    submit('abc123');
    expect(signIn).toHaveBeenCalledWith('v1', 'abc123');
    expect(await screen.findByText(CHECK_CODE)).toBeInTheDocument();
    expect(spinning()).toBe(false);
    submit('abc124');
    expect(signIn).toHaveBeenCalledTimes(2);
    // The second refusal also ends in the message, with the spinner stopped.
    expect(spinning()).toBe(true);
    await waitFor(() => expect(spinning()).toBe(false));
    expect(screen.getByText(CHECK_CODE)).toBeInTheDocument();
    expect(traces()).toEqual([
      'verify signInWithPhoneNumber: other (Error)',
      'verify signInWithPhoneNumber: other (Error)',
    ]);
  });

  it('taps while a sign-in is under way start no second one', () => {
    const signIn = vi.fn(() => new Promise<SignedInUser>(() => undefined));
    setAuthentication(scriptedAuthentication({ signInWithSmsCode: signIn }).service);
    mount(<Verify verificationId="v1" phone={PHONE} />);
    submit('123456');
    submit('123456');
    fireEvent.click(verifyButton());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
  });

  it.each([
    { route: 'home', page: 'Home', spinner: false },
    { route: 'authComplete', page: 'AuthComplete', spinner: true },
  ] as const)(
    'routed to $page: taps while it is on its way start nothing and say nothing',
    async ({ route, page, spinner }) => {
      vi.mocked(routeSignedInUser).mockResolvedValueOnce(route);
      const signIn = vi.fn(() => Promise.resolve({ uid: 'ali' } as SignedInUser));
      setAuthentication(scriptedAuthentication({ signInWithSmsCode: signIn }).service);
      const { replaced } = mount(<Verify verificationId="v1" phone={PHONE} />);
      const delay = holdTimers(GO_PAGE_DELAY_MS);
      submit('123456');
      await waitFor(() => {
        expect(delay.pending()).toBe(1);
        expect(spinning()).toBe(spinner);
      });
      submit('123456');
      // Not even the length check answers: the page is leaving.
      submit('12');
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alert')).toHaveTextContent('');
      await delay.release();
      expect(replaced.map(nameOfPage)).toEqual([page]);
    },
  );

  it('a record step that fails after the sign-in stops the spinner without a message', async () => {
    // Signed in on its own say-so only: the database does not know this user and refuses the read.
    const user = { uid: `nobody-${Math.random().toString(36).slice(2)}` } as SignedInUser;
    const { service } = scriptedAuthentication({ signInWithSmsCode: vi.fn(() => Promise.resolve(user)) });
    setAuthentication(service);
    const traces = heldTraces();
    const { replaced } = mount(<Verify verificationId="v1" phone={PHONE} />);
    submit('123456');
    expect(spinning()).toBe(true);
    await waitFor(() => expect(spinning()).toBe(false), { timeout: 5000 });
    expect(traces()).toEqual(['routeSignedInUser: refused (FirebaseError permission-denied)']);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    expect(replaced).toHaveLength(0);
  });

  it('the code the emulator sent signs a new number in and opens profile completion', async () => {
    const service = testAuthentication(authHost, projectId, { phone: 'codeSent' });
    setAuthentication(service);
    const phone = `+90555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const verificationId = await new Promise<string>((resolve, reject) => {
      void service.verifyPhoneNumber(phone, {
        codeSent: resolve,
        verificationCompleted: reject,
        verificationFailed: reject,
      });
    });
    const code = (await emulatorCodeFor(authHost, projectId, verificationId, phone))!;
    const { replaced } = mount(<Verify verificationId={verificationId} phone={phone} />);
    const traces = heldTraces();
    submit(code === '000000' ? '000001' : '000000');
    expect(await screen.findByText(CHECK_CODE)).toBeInTheDocument();
    expect(traces()).toEqual([
      'verify signInWithPhoneNumber: other (FirebaseError auth/invalid-verification-code)',
    ]);
    submit(code);
    await waitFor(() => expect(replaced).toHaveLength(1), { timeout: 5000 });
    expect(nameOfPage(replaced[0]!)).toBe('AuthComplete');
    const uid = service.uid()!;
    expect((await getDoc(doc(db(), 'users', uid))).data()).toEqual({ uid });
  });

  it('a new number signed in by its code completes its profile there and reaches Home', async () => {
    // A fresh start: nothing has set the current user yet.
    setUserUID('');
    const service = testAuthentication(authHost, projectId, { phone: 'codeSent' });
    setAuthentication(service);
    const phone = `+90555${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const verificationId = await new Promise<string>((resolve, reject) => {
      void service.verifyPhoneNumber(phone, {
        codeSent: resolve,
        verificationCompleted: reject,
        verificationFailed: reject,
      });
    });
    const code = (await emulatorCodeFor(authHost, projectId, verificationId, phone))!;
    const verify = mount(<Verify verificationId={verificationId} phone={phone} />);
    submit(code);
    await waitFor(() => expect(verify.replaced).toHaveLength(1), { timeout: 5000 });
    expect(nameOfPage(verify.replaced[0]!)).toBe('AuthComplete');
    verify.view.unmount();

    const completion = mount(<AuthComplete />);
    const name = `tel_${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
    fireEvent.change(screen.getByLabelText('Kullanıcı Adı'), { target: { value: name } });
    await waitFor(() =>
      expect(completion.view.container.querySelector('[data-border="available"]')).not.toBeNull(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Devam Et' }));
    await waitFor(() => expect(completion.replaced).toHaveLength(1), { timeout: 5000 });
    expect(nameOfPage(completion.replaced[0]!)).toBe('Home');
    const uid = service.uid()!;
    expect(userUID()).toBe(uid);
    expect((await getDoc(doc(db(), 'users', uid))).data()).toMatchObject({
      uid,
      username: name,
      ref_code: name,
      phone,
      money: 0,
      leader_board: 0,
    });
  });
});
