import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  collection,
  doc,
  getDocs,
  setDoc,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startPictureServer, type PictureServer } from '../../test/picture_server';
import { clients, rulesEnv } from '../../test/emulator';
import { holdTimers } from '../../test/timers';

// The page's picture store is the real local one, served here for the test.
const pictures = vi.hoisted(() => ({ base: '' }));
vi.mock('../platform/storage', async (importActual) => {
  const actual = await importActual<typeof import('../platform/storage')>();
  const store = () => actual.localPictureStorage(pictures.base);
  return {
    ...actual,
    pictureStorage: {
      uploadJpeg: (path: string, data: Blob) => store().uploadJpeg(path, data),
      downloadUrl: (path: string) => store().downloadUrl(path),
      deleteByPath: (path: string) => store().deleteByPath(path),
      deleteByUrl: (url: string) => store().deleteByUrl(url),
    },
  };
});

import { GO_PAGE_DELAY_MS, NavigatorContext, setUserUID, type StackNavigator } from '../helper/global';
import { authentication, setAuthentication } from '../platform/auth';
import { testAuthentication } from '../platform/auth_test_form';
import { pictureStorage } from '../platform/storage';
import { EMPTIED_SUBCOLLECTIONS } from '../records/account_deletion';
import { setDatabase } from '../records/db';
import { settings } from '../settings';
import { LogOut, NOT_DELETED_TEXT } from './log_out';
import { nameOfPage } from '../helper/pages';

let env: RulesTestEnvironment;
let pictureServer: PictureServer;
let uid = '';

beforeAll(async () => {
  env = await rulesEnv('log-out');
  pictureServer = await startPictureServer('log-out-pictures');
  pictures.base = pictureServer.base;
});
afterAll(async () => {
  await env.cleanup();
  await pictureServer.close();
});

beforeEach(async () => {
  // A Google account signed in on the Auth emulator; its uid names the record.
  const email = `g-${Math.random().toString(36).slice(2, 10)}@tavrolin.app`;
  const service = testAuthentication(settings.authEmulatorHost ?? '', settings.firebase.projectId, {
    googleAccount: { email, name: 'Ali' },
  });
  setAuthentication(service);
  const user = await service.signInWithGoogleCredential((await service.chooseGoogleAccount())!);
  uid = user.uid;
  setUserUID(uid);
  setDatabase(env.authenticatedContext(uid).firestore() as unknown as Firestore);
  await env.clearFirestore();
});

const { admin, read } = clients(() => env);
const seedUser = (data: DocumentData) =>
  admin((fs) => setDoc(doc(fs, 'users', uid), { uid, username: 'ali_1', ref_code: 'ali_1', ...data }));
const readUser = () => read(`users/${uid}`);

function mount() {
  const log: string[] = [];
  const replaced: ReactElement[] = [];
  const navigator: StackNavigator = {
    push: () => {
      log.push('push');
      return Promise.resolve();
    },
    replaceAll: (page) => {
      log.push('replaceAll');
      replaced.push(page);
      return Promise.resolve();
    },
    pop: () => {
      log.push('pop');
      return Promise.resolve();
    },
  };
  render(
    <NavigatorContext.Provider value={navigator}>
      <LogOut />
    </NavigatorContext.Provider>,
  );
  return { log, replaced };
}

/** Waits until the page has the user record's answer. */
const recordArrived = () =>
  waitFor(() => expect(screen.getByTestId('log-out')).toHaveAttribute('data-record', 'ready'));
const plainSignOut = () => screen.queryByRole('button', { name: 'Çıkış Yap' });

describe('LogOut page', () => {
  it('shows the warning, its two buttons and the title', async () => {
    await seedUser({});
    mount();
    expect(screen.getByText('Hesa')).toBeInTheDocument();
    expect(screen.getByText('bı Sil')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Bir kullanıcının aynı cihazda birden fazla hesabı olamaz. Uygulamadan çıkış yaparsan puanların sıfırlanır ve kişisel verilerin kalıcı olarak silinir.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hesabı Sil' })).toBeInTheDocument();
  });

  it.each([
    { name: 'exit true', exit: true, shown: true },
    { name: 'exit false', exit: false, shown: false },
    { name: 'exit null', exit: null, shown: false },
    { name: 'exit as the text "true"', exit: 'true', shown: false },
    { name: 'no exit field', exit: undefined, shown: false },
  ])('$name: "Çıkış Yap" shown $shown', async ({ exit, shown }) => {
    await seedUser(exit === undefined ? {} : { exit });
    mount();
    // Nothing before the record has arrived.
    expect(plainSignOut()).toBeNull();
    await recordArrived();
    if (shown) expect(screen.getByRole('button', { name: 'Çıkış Yap' })).toBeInTheDocument();
    else expect(plainSignOut()).toBeNull();
  });

  it('the button comes and goes as the operator sets and clears exit', async () => {
    await seedUser({});
    mount();
    await recordArrived();
    expect(plainSignOut()).toBeNull();
    // The record reaches the open page live, so the operator's writes run inside act.
    await act(() => admin((fs) => updateDoc(doc(fs, 'users', uid), { exit: true })));
    expect(await screen.findByRole('button', { name: 'Çıkış Yap' })).toBeInTheDocument();
    await act(() => admin((fs) => updateDoc(doc(fs, 'users', uid), { exit: false })));
    await waitFor(() => expect(plainSignOut()).toBeNull());
  });

  it.each([
    { name: 'the page\'s "Vazgeç"', button: 'Vazgeç' },
    { name: 'the back arrow', button: 'Geri' },
  ])('$name pops the page', async ({ button }) => {
    await seedUser({});
    const { log } = mount();
    fireEvent.click(
      button === 'Geri' ? screen.getByLabelText('Geri') : screen.getByRole('button', { name: button }),
    );
    expect(log).toEqual(['pop']);
  });

  it('the dialog asks first; its "Vazgeç" and a tap beside it close only the dialog', async () => {
    await seedUser({});
    const { log } = mount();
    await recordArrived();
    const text = 'Çıkış yaparsan puanların ve kişisel verilerin kalıcı olarak silinir.';
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveTextContent(text);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Onayla', 'Vazgeç']);

    fireEvent.click(dialog.querySelectorAll('button')[1]!);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    fireEvent.click(screen.getByTestId('log-out-backdrop'));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // A deletion would have shown its view at once, in the same tap.
    expect(screen.queryByTestId('log-out-deleting')).toBeNull();
    expect(log).toEqual([]);
    expect(authentication().uid()).toBe(uid);
    expect((await readUser())?.username).toBe('ali_1');
  });

  it('"Onayla" empties the account, signs out and shows the sign-in choice in its place', async () => {
    await seedUser({ money: 300, leader_board: 450, avatar: 'x', ininalNo: '42', exit: false });
    await admin(async (fs) => {
      await setDoc(doc(fs, 'usernames', 'u_ali_1'), { uid });
      for (const name of EMPTIED_SUBCOLLECTIONS) await setDoc(doc(fs, 'users', uid, name, '1'), { id: 1 });
    });
    // jsdom's Blob does not travel through fetch; the picture goes up as plain bytes.
    await fetch(`${pictures.base}/o/avatar/${uid}.jpg`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'face',
    });
    expect(await pictureStorage.downloadUrl(`avatar/${uid}.jpg`)).toContain(uid);
    const { log, replaced } = mount();

    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Kişisel verileriniz sıfırlanarak hesabınız siliniyor..')).toBeInTheDocument();
    expect(screen.getByTestId('log-out-deleting').querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByLabelText('Geri')).toBeNull();

    await waitFor(() => expect(log).toEqual(['replaceAll']), { timeout: 10_000 });
    expect(nameOfPage(replaced[0]!)).toBe('Intro');
    expect(authentication().uid()).toBeNull();
    expect(await readUser()).toMatchObject({
      uid,
      money: 0,
      leader_board: 0,
      leader_board_last: 450,
      username: '',
      ref_code: '',
      avatar: null,
      ininalNo: '42',
      exit: false,
    });
    for (const name of EMPTIED_SUBCOLLECTIONS) {
      expect((await admin((fs) => getDocs(collection(fs, 'users', uid, name)))).size).toBe(0);
    }
    await expect(pictureStorage.downloadUrl(`avatar/${uid}.jpg`)).rejects.toThrow();
  });

  it('a deletion that cannot run brings the page back as it was, and says it did not happen', async () => {
    // No record: nothing to reset.
    const { log } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByTestId('log-out-deleting')).toBeInTheDocument();
    expect(await screen.findByTestId('log-out')).toBeInTheDocument();
    expect(screen.getByRole('alertdialog')).toHaveTextContent(NOT_DELETED_TEXT);
    expect(log).toEqual([]);
    expect(authentication().uid()).toBe(uid);
    // A tap beside the word closes it too.
    fireEvent.click(screen.getByTestId('log-out-failed-backdrop'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a deletion that fails says so; "Tamam" closes the word, and "Onayla" tries again, once per tap', async () => {
    await seedUser({ money: 300, avatar: 'x' });
    // The picture store is out of reach once: nothing is reset, the page comes back.
    const removal = vi.spyOn(pictureStorage, 'deleteByPath').mockRejectedValueOnce(new Error('503'));
    onTestFinished(() => {
      removal.mockRestore();
    });
    const { log, replaced } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    const told = await screen.findByRole('alertdialog');
    expect(told).toHaveTextContent(NOT_DELETED_TEXT);
    expect(screen.getByTestId('log-out')).toBeInTheDocument();
    expect(await readUser()).toMatchObject({ money: 300, username: 'ali_1' });
    expect(authentication().uid()).toBe(uid);
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    const confirm = screen.getByRole('button', { name: 'Onayla' });
    act(() => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(log).toEqual(['replaceAll']), { timeout: 10_000 });
    expect(nameOfPage(replaced[0]!)).toBe('Intro');
    expect(removal).toHaveBeenCalledTimes(2);
    expect(await readUser()).toMatchObject({ money: 0, username: '' });
    expect(screen.queryByText(NOT_DELETED_TEXT)).toBeNull();
  });

  it('"Çıkış Yap" only signs out and shows the sign-in choice, once for taps while it is on its way', async () => {
    await seedUser({ exit: true, money: 300 });
    const before = await readUser();
    const signOut = vi.spyOn(authentication(), 'signOut');
    const { log, replaced } = mount();
    const button = await screen.findByRole('button', { name: 'Çıkış Yap' });
    const delay = holdTimers(GO_PAGE_DELAY_MS);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(delay.pending()).toBe(1));
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Hesabı Sil' }));
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.queryByTestId('log-out-deleting')).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    await delay.release();
    expect(log).toEqual(['replaceAll']);
    expect(nameOfPage(replaced[0]!)).toBe('Intro');
    expect(authentication().uid()).toBeNull();
    expect(await readUser()).toEqual(before);
  });
});
