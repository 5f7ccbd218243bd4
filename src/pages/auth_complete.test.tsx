import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { doc, setDoc } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Network time is each submission's first step, so its calls count the submissions.
const networkNow = vi.hoisted(() => vi.fn(() => Promise.resolve(5000)));
vi.mock('../platform/network_time', () => ({ networkTime: { now: networkNow } }));
// The lookups and the completion stay real; the tests only wait for their answers and count them.
vi.mock('../records/profile', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/profile')>();
  return { ...real, nameHolder: vi.fn(real.nameHolder), completeProfile: vi.fn(real.completeProfile) };
});

import { clients, seedUser } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import { mount, scriptedAuthentication } from '../../test/sign_in_support';
import { holdTimers } from '../../test/timers';
import { GO_PAGE_DELAY_MS } from '../helper/global';
import { nameOfPage } from '../helper/pages';
import { setAuthentication } from '../platform/auth';
import { completeProfile, nameHolder } from '../records/profile';
import { AuthComplete } from './auth_complete';

const NAME_REFUSED = 'Seçtiğiniz kullanıcı adı daha önce alınmış ya da kurallara uymuyor olabilir.';
const INVITE_INVALID = 'Girdiğiniz davet kodu geçersiz.';
const ALREADY_INVITED = 'Bu cihazdan daha önce başka birinin referans kodu ile kayıt oluşturulmuş.';

const testEnv = screenDatabase('auth-complete', 'ali');
const { admin, read } = clients(testEnv);

beforeEach(async () => {
  setAuthentication(scriptedAuthentication({ uid: () => 'ali', phoneNumber: () => '+905551234567' }).service);
  // ali has just signed in: a record without a user name. veli holds "alinmis"; davetci invites.
  await admin(async (fs) => {
    await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
    await seedUser(fs, 'veli', { username: 'alinmis', ref_code: 'alinmis', money: 0, leader_board: 0 });
    await seedUser(fs, 'davetci', { username: 'davetci', ref_code: 'davetci', money: 5, leader_board: 5 });
  });
});

const nameField = () => screen.getByLabelText<HTMLInputElement>('Kullanıcı Adı');
const border = () => nameField().closest('label')?.dataset.border;
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const typeInvite = (text: string) => {
  fireEvent.click(screen.getByRole('button', { name: /Davet kodum var/ }));
  fireEvent.change(screen.getByLabelText('Davet Kodu'), { target: { value: text } });
};
/**
 * Waits for every name lookup asked so far to be answered and shown: a box that is red only because
 * its answer is still on the way says nothing about the answer.
 */
const answered = () =>
  act(async () => {
    await Promise.allSettled(vi.mocked(nameHolder).mock.results.map((r) => r.value as unknown));
  });
const button = () => screen.getByRole('button', { name: 'Devam Et' });
const proceed = () => fireEvent.click(button());
const error = () => screen.getByRole('alert');

describe('AuthComplete', () => {
  it('lists the four user-name rules, each a bullet and three blanks before its text', () => {
    mount(<AuthComplete />);
    const lines = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(lines).toEqual([
      '•   3-16 karakter arası olmalıdır.',
      '•   Türkçe karakter içeremez.',
      '•   Harf, rakam ve "_" dışında karakter içeremez.',
      '•   Boşluk içeremez.',
    ]);
  });

  it.each([
    { name: 'ab', why: 'too short' },
    { name: 'çiçek', why: 'Turkish letters' },
    { name: 'ali veli', why: 'a blank' },
    { name: 'ali-veli', why: 'a dash' },
    { name: 'alinmis', why: 'held by another user' },
  ])('the box turns red for a name that is $why', async ({ name }) => {
    mount(<AuthComplete />);
    expect(border()).toBe('none');
    typeName('ali_yeni');
    await waitFor(() => expect(border()).toBe('available'));
    typeName(name);
    await answered();
    expect(border()).toBe('refused');
  });

  it('cuts a name at 16 characters and asks about the name as cut', async () => {
    mount(<AuthComplete />);
    typeName('abcdefghijklmnopq');
    expect(nameField().value).toBe('abcdefghijklmnop');
    await waitFor(() => expect(border()).toBe('available'));
  });

  it('"Devam Et" with a free name completes the profile and makes Home the only page', async () => {
    const { replaced } = mount(<AuthComplete />);
    typeName('ali_yeni');
    await waitFor(() => expect(border()).toBe('available'));
    proceed();
    await waitFor(() => expect(replaced.map(nameOfPage)).toEqual(['Home']));
    expect(await read('users/ali')).toMatchObject({
      username: 'ali_yeni',
      ref_code: 'ali_yeni',
      phone: '+905551234567',
      money: 0,
      created_time: 5000,
    });
    expect(await read('usernames/u_ali_yeni')).toEqual({ uid: 'ali' });
    expect(error()).toBeEmptyDOMElement();
  });

  it.each([
    { case: 'a malformed name', name: 'Ali', box: 'refused', invite: null, message: NAME_REFUSED },
    { case: 'a taken name', name: 'alinmis', box: 'refused', invite: null, message: NAME_REFUSED },
    {
      case: 'an unknown invite code',
      name: 'ali_yeni',
      box: 'available',
      invite: 'yok_boyle',
      message: INVITE_INVALID,
    },
  ])('$case is told and nothing is written', async ({ name, box, invite, message }) => {
    const { replaced } = mount(<AuthComplete />);
    typeName(name);
    if (invite !== null) typeInvite(invite);
    await answered();
    expect(border()).toBe(box);
    proceed();
    await waitFor(() => expect(error()).toHaveTextContent(message));
    expect(screen.getByRole('button', { name: 'Devam Et' })).toHaveAttribute('aria-busy', 'false');
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
    expect(replaced).toEqual([]);
  });

  it('with the inviter’s code the inviter gets 30 points once, however often the button is tapped', async () => {
    const { replaced } = mount(<AuthComplete />);
    typeName('ali_yeni');
    typeInvite('davetci');
    await waitFor(() => expect(border()).toBe('available'));
    proceed();
    proceed();
    proceed();
    await waitFor(() => expect(replaced.map(nameOfPage)).toEqual(['Home']));
    expect(await read('users/ali')).toMatchObject({ username: 'ali_yeni', whose_ref: 'davetci' });
    expect(await read('users/davetci')).toMatchObject({ money: 35, leader_board: 35 });
  });

  it('an account invited before is told so and credits nobody', async () => {
    await admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', whose_ref: 'veli' }));
    mount(<AuthComplete />);
    typeName('ali_yeni');
    typeInvite('davetci');
    await waitFor(() => expect(border()).toBe('available'));
    proceed();
    await waitFor(() => expect(error()).toHaveTextContent(ALREADY_INVITED));
    expect(await read('users/davetci')).toMatchObject({ money: 5 });
    expect((await read('users/ali'))?.username).toBeUndefined();
  });

  it.each([
    { case: 'answers', answer: 'resolve', after: { error: '' } },
    { case: 'fails', answer: 'reject', after: { error: INVITE_INVALID } },
  ] as const)(
    'nothing on the screen changes while the network time runs; when it $case',
    async ({ answer, after }) => {
      const { replaced } = mount(<AuthComplete />);
      typeName('ali_yeni');
      typeInvite('yok_boyle');
      await answered();
      proceed();
      await waitFor(() => expect(error()).toHaveTextContent(INVITE_INVALID));
      // A network time that has not answered yet.
      const time: { settle?: (ok: boolean) => void } = {};
      networkNow.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            time.settle = (ok) => (ok ? resolve(5000) : reject(new Error('no time')));
          }),
      );
      fireEvent.change(screen.getByLabelText('Davet Kodu'), { target: { value: 'davetci' } });
      const field = screen.getByLabelText<HTMLInputElement>('Davet Kodu');
      field.focus();
      proceed();
      await waitFor(() => expect(time.settle).toBeDefined());
      expect(error()).toHaveTextContent(INVITE_INVALID);
      expect(button()).toHaveAttribute('aria-busy', 'false');
      expect(document.activeElement).toBe(field);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      time.settle?.(answer === 'resolve');
      if (answer === 'resolve') {
        // From the answer on: the keyboard away, the error cleared, the spinner, then the home.
        await waitFor(() => expect(button()).toHaveAttribute('aria-busy', 'true'));
        expect(error()).toBeEmptyDOMElement();
        expect(document.activeElement).not.toBe(field);
        await waitFor(() => expect(replaced.map(nameOfPage)).toEqual(['Home']));
      } else await waitFor(() => expect(warn).toHaveBeenCalled());
      warn.mockRestore();
      expect(button()).toHaveAttribute('aria-busy', 'false');
      expect(error().textContent).toBe(after.error);
      expect(document.activeElement === field).toBe(answer === 'reject');
    },
  );
});

describe('AuthComplete while Home is on its way', () => {
  it.each([
    { case: 'without an invite code', invite: null },
    { case: 'with the inviter’s code', invite: 'davetci' },
  ])('$case, taps in the 200 ms before the page change run no second completion', async ({ invite }) => {
    networkNow.mockClear();
    vi.mocked(completeProfile).mockClear();
    const { replaced } = mount(<AuthComplete />);
    typeName('ali_yeni');
    if (invite !== null) typeInvite(invite);
    await waitFor(() => expect(border()).toBe('available'));
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    proceed();
    // The completion has answered and the page change has begun its wait.
    await waitFor(() => expect(delay.pending()).toBe(1));
    proceed();
    proceed();
    expect(networkNow).toHaveBeenCalledTimes(1);
    await delay.release();
    await waitFor(() => expect(replaced.map(nameOfPage)).toEqual(['Home']));
    // Home stands; this page has no run left in it.
    proceed();
    expect(networkNow).toHaveBeenCalledTimes(1);
    expect(delay.pending()).toBe(0);
    expect(completeProfile).toHaveBeenCalledTimes(1);
    expect(error()).toBeEmptyDOMElement();
    if (invite !== null) expect(await read('users/davetci')).toMatchObject({ money: 35 });
  });
});
