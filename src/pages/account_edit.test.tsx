import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteDoc, disableNetwork, doc, enableNetwork, setDoc, type DocumentData } from 'firebase/firestore';
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenDatabase } from '../../test/screen_database';
import { AVATAR_CHANGED, AVATAR_NOT_SAVED, AVATAR_REMOVED } from '../elements/custom_avatar_edit';
import {
  BarHostContext,
  NavigatorContext,
  showSpecialBar,
  type BarHost,
  type SpecialBar,
  type StackNavigator,
} from '../helper/global';
import {
  EMAIL_BLANK,
  EMAIL_FORMAT,
  EMAIL_READ_ONLY,
  linkRefused,
  NOT_CONFIRMED,
  PHONE_READ_ONLY,
  PRIVATE_NOT_SAVED,
  SAVED,
  USER_NAME_FORMAT,
  USER_NAME_TAKEN,
} from '../helper/profile_form';
import { db } from '../records/db';
import { profileOf } from '../records/public_profile';
import { clients } from '../../test/emulator';
import { heldTraces } from '../../test/traces';
import { EditAccount } from './account_edit';

interface Fakes {
  provider: 'google.com' | 'phone' | null;
  /** Name checks that fail instead of answering, by name. */
  failingChecks: Set<string>;
  /** Name checks that answer only once their promise settles, by name. */
  holdChecks: Map<string, Promise<void>>;
  checks: string[];
  /** The answer of each check, in the order of `checks`. */
  answers: Promise<boolean>[];
  failPrivate: boolean;
  publicSaves: number;
  picked: Blob | null;
  picks: number;
  crop: 'done' | 'cancel';
  uploads: string[];
  failUpload: boolean;
  /** An upload waits for this before it answers, when set. */
  holdUpload: Promise<void> | null;
  stored: Map<string, string>;
  /** How many crops have answered. */
  crops: number;
  /** The answers of the record reads. */
  reads: Promise<unknown>[];
}

const fakes = vi.hoisted((): Fakes => ({
  provider: 'google.com',
  failingChecks: new Set(),
  holdChecks: new Map(),
  checks: [],
  answers: [],
  failPrivate: false,
  publicSaves: 0,
  picked: null,
  picks: 0,
  crop: 'done',
  uploads: [],
  failUpload: false,
  holdUpload: null,
  stored: new Map(),
  crops: 0,
  reads: [],
}));

vi.mock('../platform/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/auth')>();
  return { ...real, authentication: () => ({ firstSignInProvider: () => fakes.provider }) };
});
vi.mock('../records/profile_edit', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/profile_edit')>();
  return {
    ...real,
    isNameTakenByOther: (name: string, uid: string) => {
      fakes.checks.push(name);
      const answer = (async () => {
        await fakes.holdChecks.get(name);
        if (fakes.failingChecks.has(name)) throw new Error('unavailable');
        return real.isNameTakenByOther(name, uid);
      })();
      fakes.answers.push(answer);
      return answer;
    },
    savePrivateFields: (...args: Parameters<typeof real.savePrivateFields>) =>
      fakes.failPrivate ? Promise.resolve('failed' as const) : real.savePrivateFields(...args),
    savePublicFields: (...args: Parameters<typeof real.savePublicFields>) => {
      fakes.publicSaves += 1;
      return real.savePublicFields(...args);
    },
  };
});
vi.mock('../records/profile', async (importOriginal) => {
  const real = await importOriginal<typeof import('../records/profile')>();
  return {
    ...real,
    readUser: (...args: Parameters<typeof real.readUser>) => {
      const answer = real.readUser(...args);
      fakes.reads.push(answer);
      return answer;
    },
  };
});
// Whether a confirmation bar was asked for: the screen asks as it handles the answer.
vi.mock('../helper/global', async (importOriginal) => {
  const real = await importOriginal<typeof import('../helper/global')>();
  return { ...real, showSpecialBar: vi.fn(real.showSpecialBar) };
});
vi.mock('../platform/gallery', () => ({
  gallery: {
    pickImage: () => {
      fakes.picks += 1;
      return Promise.resolve(fakes.picked);
    },
  },
}));
// The cropper needs a real canvas; here it hands back a small JPEG at once, or is cancelled.
vi.mock('../elements/custom_photo_crop', () => ({
  PhotoCrop: ({
    onDone,
    round,
    aspect,
  }: {
    onDone: (p: Blob | null) => void;
    round?: boolean;
    aspect?: number;
  }) => {
    useEffect(() => {
      if (!round || aspect !== 1) throw new Error('the avatar crop is square with a circle');
      fakes.crops += 1;
      onDone(fakes.crop === 'done' ? new Blob(['jpeg'], { type: 'image/jpeg' }) : null);
    }, [onDone, round, aspect]);
    return null;
  },
}));
// A picture store in memory with the local store's answers (404 for a missing picture).
vi.mock('../platform/storage', () => ({
  pictureStorage: {
    uploadJpeg: async (path: string) => {
      fakes.uploads.push(path);
      if (fakes.holdUpload) await fakes.holdUpload;
      if (fakes.failUpload) throw new Error('upload failed: 500');
      const address = `https://pictures.test/${path}?token=${String(fakes.uploads.length)}`;
      fakes.stored.set(path, address);
      return address;
    },
    deleteByPath: (path: string) => {
      if (!fakes.stored.delete(path)) return Promise.reject(new Error('delete failed: 404'));
      return Promise.resolve();
    },
  },
}));

const env = screenDatabase('account-edit', 'ali');
beforeAll(() => {
  URL.createObjectURL = () => 'blob:picked';
  URL.revokeObjectURL = () => undefined;
});
beforeEach(() => {
  fakes.provider = 'google.com';
  fakes.failingChecks.clear();
  fakes.holdChecks.clear();
  fakes.checks.length = 0;
  fakes.answers.length = 0;
  fakes.failPrivate = false;
  fakes.publicSaves = 0;
  fakes.picked = new Blob(['photo'], { type: 'image/jpeg' });
  fakes.picks = 0;
  fakes.crop = 'done';
  fakes.uploads.length = 0;
  fakes.failUpload = false;
  fakes.holdUpload = null;
  fakes.stored.clear();
  fakes.crops = 0;
  fakes.reads.length = 0;
  vi.mocked(showSpecialBar).mockClear();
});

const { admin, read } = clients(env);
/** An account as profile completion leaves it: record, profile and reservation. */
const seedUser = (uid: string, record: DocumentData) =>
  admin(async (fs) => {
    const full: DocumentData = { uid, money: 0, leader_board: 0, ...record };
    await setDoc(doc(fs, 'users', uid), full);
    await setDoc(doc(fs, 'profiles', uid), profileOf(full));
    await setDoc(doc(fs, 'usernames', `u_${String(full.username)}`), { uid });
  });
const seedAli = (record: DocumentData = {}) =>
  seedUser('ali', {
    username: 'ali_1',
    ref_code: 'ali_1',
    phone: '+905550001122',
    email: 'ali@x.tr',
    ...record,
  });

const SAVE_WAIT = { timeout: 8000 };

function mount() {
  const bars: SpecialBar[] = [];
  const navigator: StackNavigator = {
    push: () => Promise.resolve(),
    replaceAll: () => Promise.resolve(),
    pop: () => Promise.resolve(),
  };
  const host: BarHost = {
    show: (bar) => {
      bars.push(bar);
      return { closed: Promise.resolve(), close: () => undefined };
    },
  };
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <BarHostContext.Provider value={host}>
        <EditAccount />
      </BarHostContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { bars, view };
}
const loaded = () => screen.findByTestId('edit-account-form', {}, { timeout: 5000 });
const userName = () => screen.getByLabelText('Kullanıcı Adı');
const verdict = () => screen.getByTestId('user-name-verdict').getAttribute('data-available');
const typeName = (text: string) => fireEvent.change(userName(), { target: { value: text } });
/**
 * Waits for every name check asked so far to be answered and shown: the verdict of the name before
 * stays on screen until then, so it says nothing about the name typed.
 */
const answered = () =>
  act(async () => {
    await Promise.allSettled(fakes.answers);
  });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
const errorLine = () => screen.getByTestId('edit-error');
const barTexts = (bars: SpecialBar[]) => bars.map((b) => b.text);
/** Waits until the save has run: the button no longer shows its spinner. */
const saved = () =>
  waitFor(
    () => expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveAttribute('aria-busy', 'false'),
    SAVE_WAIT,
  );

describe('opening', () => {
  it('shows only a spinner while there is no record', async () => {
    mount();
    // The record read has answered, with nothing: the spinner stays.
    await act(() => Promise.all(fakes.reads));
    expect(fakes.reads).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.queryByTestId('edit-account-form')).not.toBeInTheDocument();
  });

  it('fills the form from the record once', async () => {
    await seedAli({
      bio: 'Merhaba',
      account_logo1: 'tik-tok',
      account_name1: 'ali',
      account_link1: 'https://t.test/@ali',
      account_logo2: 'instagram-logo',
      account_name2: '',
      account_link2: 'https://i.test/',
      nameSurname: 'Ali Veli',
      gender: 'Kadın',
      birth: '5-3-1990',
    });
    mount();
    await loaded();
    expect(userName()).toHaveValue('ali_1');
    expect(verdict()).toBe('true');
    expect(screen.getByLabelText('Hakkında')).toHaveValue('Merhaba');
    // A stored TikTok link is labelled as loaded; a link without a typed text starts from nothing.
    expect(within(screen.getByTestId('link-1')).getByText('Tik Tok')).toBeInTheDocument();
    expect(within(screen.getByTestId('link-1')).getByLabelText('TikTok kullanıcı adın')).toHaveValue('ali');
    expect(within(screen.getByTestId('link-2')).getByText('Paylaşılacak Sayfa')).toBeInTheDocument();
    expect(screen.getByLabelText('Ad Soyad')).toHaveValue('Ali Veli');
    expect(screen.getByLabelText('Telefon Numarası')).toHaveValue('+905550001122');
    expect(screen.getByRole('button', { name: 'Email' })).toHaveTextContent('ali@x.tr');
    expect(screen.getByRole('button', { name: 'Cinsiyet' })).toHaveTextContent('Kadın');
    expect(screen.getByRole('button', { name: 'Doğum Tarihi' })).toHaveTextContent('5-3-1990');
  });

  it('"Ad Soyad" asks for the text keyboard with capitalised words', async () => {
    await seedAli();
    mount();
    await loaded();
    const name = screen.getByLabelText('Ad Soyad');
    expect(name).toHaveAttribute('autocapitalize', 'words');
    expect(name).toHaveAttribute('inputmode', 'text');
    expect(name).toHaveAttribute('type', 'text');
  });

  it.each([
    {
      provider: 'google.com',
      editable: 'Telefon Numarası',
      readOnly: 'Email',
      bar: EMAIL_READ_ONLY,
    },
    { provider: 'phone', editable: 'E-posta Adresi', readOnly: 'Telefon Numarası', bar: PHONE_READ_ONLY },
    { provider: null, editable: 'E-posta Adresi', readOnly: 'Telefon Numarası', bar: PHONE_READ_ONLY },
  ] as const)('a $provider account edits "$editable"', async ({ provider, editable, readOnly, bar }) => {
    fakes.provider = provider;
    await seedAli();
    const { bars } = mount();
    await loaded();
    expect(screen.getByRole('textbox', { name: editable })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: readOnly }));
    await waitFor(() => expect(barTexts(bars)).toEqual([bar]));
  });
});

describe('the user-name check', () => {
  beforeEach(async () => {
    await seedAli();
    await seedUser('veli', { username: 'veli', ref_code: 'veli' });
  });

  it.each([
    { text: 'Ali_1', available: false, asks: false },
    { text: 'çiğdem', available: false, asks: false },
    { text: 'ali veli', available: false, asks: false },
    { text: 'ab', available: false, asks: false },
    { text: 'ali-veli', available: false, asks: false },
    { text: '', available: false, asks: false },
    { text: 'veli', available: false, asks: true },
    { text: 'yeni_ad', available: true, asks: true },
    { text: '...', available: true, asks: true },
    { text: '__x__', available: true, asks: true },
    // The own name is not someone else's.
    { text: 'ali_1', available: true, asks: true },
  ])('$text: available $available, asked $asks', async ({ text, available, asks }) => {
    mount();
    await loaded();
    typeName('ilk_ad');
    await waitFor(() => expect(fakes.checks).toEqual(['ilk_ad']));
    typeName(text);
    if (!asks) expect(verdict()).toBe('false');
    await answered();
    expect(verdict()).toBe(String(available));
    expect(fakes.checks).toEqual(asks ? ['ilk_ad', text] : ['ilk_ad']);
  });

  it('takes at most 16 characters and no pasting', async () => {
    mount();
    await loaded();
    typeName('abcdefghijklmnopq');
    expect(userName()).toHaveValue('abcdefghijklmnop');
    expect(userName()).toHaveAttribute('maxLength', '16');
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    userName().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
  });

  it('an answer for an older text only adds to the taken names', async () => {
    let release!: () => void;
    fakes.holdChecks.set('veli', new Promise<void>((resolve) => (release = resolve)));
    mount();
    await loaded();
    typeName('veli');
    typeName('yeni_ad');
    await waitFor(() => expect(verdict()).toBe('true'));
    // "veli" is found taken after the field moved on: the verdict for "yeni_ad" stands.
    release();
    await answered();
    expect(verdict()).toBe('true');
    fakes.holdChecks.clear();
    typeName('veli');
    await waitFor(() => expect(verdict()).toBe('false'));
  });
});

describe('saving', () => {
  beforeEach(async () => {
    await seedAli();
    await seedUser('veli', { username: 'veli', ref_code: 'veli' });
  });

  it('an untouched save writes bio, empty links and the same name, then confirms', async () => {
    const { bars } = mount();
    await loaded();
    save();
    // A second tap during the save does nothing.
    save();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveAttribute('aria-busy', 'true');
    await saved();
    expect(fakes.publicSaves).toBe(1);
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(await read('users/ali')).toMatchObject({
      username: 'ali_1',
      ref_code: 'ali_1',
      bio: '',
      account_logo1: '',
      account_name1: '',
      account_link1: '',
      account_logo2: '',
      account_name2: '',
      account_link2: '',
      phone: '+905550001122',
    });
    const record = await read('users/ali');
    expect(record).not.toHaveProperty('gender');
    expect(record).not.toHaveProperty('birth');
    expect(record).not.toHaveProperty('nameSurname');
  });

  it('a rename, a bio and a link reach the record and the profile', async () => {
    const { bars } = mount();
    await loaded();
    typeName('yeni.ad');
    await answered();
    expect(verdict()).toBe('true');
    fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'Selam' } });
    const link = screen.getByTestId('link-1');
    fireEvent.click(within(link).getByTestId('platform-head'));
    fireEvent.click(within(link).getByRole('button', { name: 'Özel Link' }));
    fireEvent.change(within(link).getByLabelText(/^Geçerli bir link girin/), {
      target: { value: 'https://ornek.com' },
    });
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(errorLine()).toHaveTextContent('');
    const expected = {
      username: 'yeni.ad',
      bio: 'Selam',
      account_logo1: 'link',
      account_name1: 'https://ornek.com',
      account_link1: 'https://ornek.com',
    };
    expect(await read('users/ali')).toMatchObject({ ...expected, ref_code: 'yeni.ad' });
    expect(await read('profiles/ali')).toMatchObject(expected);
    expect(await read('usernames/u_yeni.ad')).toEqual({ uid: 'ali' });
    expect(await read('usernames/u_ali_1')).toBeNull();
  });

  it.each([
    { name: 'veli', message: USER_NAME_TAKEN },
    { name: 'Veli', message: USER_NAME_FORMAT },
  ])(
    '"$name" is not saved: "$message", the rest is, and no confirmation shows',
    async ({ name, message }) => {
      const { bars } = mount();
      await loaded();
      typeName(name);
      await waitFor(() => expect(verdict()).toBe('false'));
      fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'Selam' } });
      save();
      await saved();
      expect(errorLine()).toHaveTextContent(message);
      expect(showSpecialBar).not.toHaveBeenCalled();
      expect(bars).toEqual([]);
      expect(await read('users/ali')).toMatchObject({ username: 'ali_1', ref_code: 'ali_1', bio: 'Selam' });
    },
  );

  it('a name typed after the last answer is checked before it is saved', async () => {
    const { bars } = mount();
    await loaded();
    typeName('veli');
    await waitFor(() => expect(verdict()).toBe('false'));
    // The check for the new name gets no answer while typing; the save asks again.
    fakes.failingChecks.add('bos_ad');
    const traces = heldTraces();
    typeName('bos_ad');
    await answered();
    expect(traces()).toEqual(['user-name check: other (Error)']);
    expect(verdict()).toBe('false');
    fakes.failingChecks.clear();
    save();
    await saved();
    expect(fakes.checks.filter((n) => n === 'bos_ad')).toHaveLength(2);
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect((await read('users/ali'))?.username).toBe('bos_ad');
  });

  it('a name taken by someone else after the check is refused at the save; the rest is saved', async () => {
    const { bars } = mount();
    await loaded();
    typeName('kapilan');
    await answered();
    expect(verdict()).toBe('true');
    await seedUser('ayse', { username: 'kapilan', ref_code: 'kapilan' });
    save();
    await saved();
    expect(errorLine()).toHaveTextContent(USER_NAME_TAKEN);
    expect(verdict()).toBe('false');
    expect(showSpecialBar).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
    expect(await read('usernames/u_kapilan')).toEqual({ uid: 'ayse' });
    expect((await read('users/ali'))?.username).toBe('ali_1');
  });

  it('one failing write: no confirmation, the error line says what failed, the other write stays', async () => {
    fakes.failPrivate = true;
    const { bars } = mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'Ali Veli' } });
    fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'Selam' } });
    save();
    await saved();
    // The screen asks for the bar as it handles the answer, before the button is free again.
    expect(showSpecialBar).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
    expect(errorLine()).toHaveTextContent(PRIVATE_NOT_SAVED);
    const record = await read('users/ali');
    expect(record?.bio).toBe('Selam');
    expect(record).not.toHaveProperty('nameSurname');
    // The next save that goes through confirms and clears the line.
    fakes.failPrivate = false;
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(errorLine()).toHaveTextContent('');
    expect((await read('users/ali'))?.nameSurname).toBe('Ali Veli');
  });

  it.each([
    { email: 'ali@my-domain.com', message: '', written: true },
    { email: 'ali @x.tr', message: EMAIL_BLANK, written: false },
    { email: 'ali@x', message: EMAIL_FORMAT, written: false },
    { email: 'a,b@c.de', message: EMAIL_FORMAT, written: false },
  ])('a phone account saving "$email"', async ({ email, message, written }) => {
    fakes.provider = 'phone';
    const { bars } = mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('E-posta Adresi'), { target: { value: email } });
    save();
    await saved();
    expect(errorLine()).toHaveTextContent(message);
    // A refused address is named instead of the confirmation.
    if (written) await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    else {
      expect(showSpecialBar).not.toHaveBeenCalled();
      expect(bars).toEqual([]);
    }
    expect((await read('users/ali'))?.email).toBe(written ? email : 'ali@x.tr');
  });

  it('offline: the save ends at its time limit with a message, keeps the typed text, and a later save works', async () => {
    const { bars } = mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: 'Ali Veli' } });
    fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'Yolda' } });
    const fs = db();
    await disableNetwork(fs);
    save();
    await saved();
    expect(errorLine()).toHaveTextContent(NOT_CONFIRMED);
    expect(bars).toEqual([]);
    expect(screen.getByLabelText('Ad Soyad')).toHaveValue('Ali Veli');
    expect(screen.getByLabelText('Hakkında')).toHaveValue('Yolda');
    // Back online, the queued update goes out by itself; the next save is confirmed.
    await enableNetwork(fs);
    await waitFor(async () => expect((await read('users/ali'))?.nameSurname).toBe('Ali Veli'), SAVE_WAIT);
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(errorLine()).toHaveTextContent('');
    expect((await read('users/ali'))?.bio).toBe('Yolda');
  }, 20_000);

  it('the phone number of a Google account with a blank is left out without a word', async () => {
    const { bars } = mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('Telefon Numarası'), { target: { value: '+90 555' } });
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect((await read('users/ali'))?.phone).toBe('+905550001122');
  });

  it('a bio stops at 120 characters', async () => {
    mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'a'.repeat(130) } });
    expect(screen.getByLabelText('Hakkında')).toHaveValue('a'.repeat(120));
  });

  it('a save started just before the editor closes still writes its fields', async () => {
    const { view } = mount();
    await loaded();
    fireEvent.change(screen.getByLabelText('Hakkında'), { target: { value: 'Kapanırken' } });
    save();
    view.unmount();
    await waitFor(async () => expect((await read('users/ali'))?.bio).toBe('Kapanırken'), SAVE_WAIT);
  });
});

describe('birth date and gender', () => {
  beforeEach(() => seedAli({ birth: '3-4-1970' }));

  const birthBox = () => screen.getByRole('button', { name: 'Doğum Tarihi' });
  const wheel = (name: string) =>
    within(screen.getByTestId('date-wheel-dialog')).getByRole('listbox', { name });

  it('"Seç" untouched gives 1-1-1990, "İptal" keeps it, a turned date gives 12-11-1985', async () => {
    const { bars } = mount();
    await loaded();
    expect(birthBox()).toHaveTextContent('3-4-1970');
    fireEvent.click(birthBox());
    // The wheels start at 1 January 1990 whatever is stored.
    fireEvent.click(screen.getByRole('button', { name: 'Seç' }));
    expect(birthBox()).toHaveTextContent('1-1-1990');
    fireEvent.click(birthBox());
    fireEvent.click(within(wheel('Yıl')).getByText('1985'));
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(birthBox()).toHaveTextContent('1-1-1990');
    fireEvent.click(birthBox());
    fireEvent.click(within(wheel('Yıl')).getByText('1985'));
    fireEvent.click(within(wheel('Ay')).getByText('Kasım'));
    fireEvent.click(within(wheel('Gün')).getByText('12'));
    fireEvent.click(screen.getByRole('button', { name: 'Seç' }));
    expect(birthBox()).toHaveTextContent('12-11-1985');

    fireEvent.click(screen.getByRole('button', { name: 'Cinsiyet' }));
    fireEvent.click(within(screen.getByTestId('gender-sheet')).getByRole('button', { name: 'Kadın' }));
    expect(screen.queryByTestId('gender-sheet')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cinsiyet' })).toHaveTextContent('Kadın');
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(await read('users/ali')).toMatchObject({ birth: '12-11-1985', gender: 'Kadın' });
  });

  it('the sheet offers the three genders and closes on a tap outside', async () => {
    mount();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Cinsiyet' }));
    const sheet = screen.getByTestId('gender-sheet');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Erkek', 'Kadın', 'Belirtmek İstemiyorum']);
    fireEvent.click(sheet.firstElementChild!);
    expect(screen.queryByTestId('gender-sheet')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cinsiyet' })).toHaveTextContent('Cinsiyet Seçin');
  });
});

describe('a save that leaves out a field', () => {
  beforeEach(async () => {
    await seedAli({
      account_logo1: 'link',
      account_name1: 'https://eski.com',
      account_link1: 'https://eski.com',
    });
    await seedUser('veli', { username: 'veli', ref_code: 'veli' });
  });

  const typeFirstLink = (text: string) => {
    const link = screen.getByTestId('link-1');
    fireEvent.change(within(link).getByLabelText(/^Geçerli bir link girin/), { target: { value: text } });
  };

  it('a link of another scheme and a valid e-mail: the line names the link, no confirmation, the e-mail is saved', async () => {
    fakes.provider = 'phone';
    const { bars } = mount();
    await loaded();
    typeFirstLink('ftp://ornek.com');
    fireEvent.change(screen.getByLabelText('E-posta Adresi'), { target: { value: 'yeni@ornek.com' } });
    save();
    await saved();
    expect(errorLine().textContent).toBe(linkRefused('link1'));
    expect(showSpecialBar).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
    expect(await read('users/ali')).toMatchObject({
      email: 'yeni@ornek.com',
      account_link1: 'https://eski.com',
    });
  });

  it('a refused link and a taken name: both are named', async () => {
    const { bars } = mount();
    await loaded();
    typeFirstLink('ftp://ornek.com');
    typeName('veli');
    await waitFor(() => expect(verdict()).toBe('false'));
    save();
    await saved();
    expect(errorLine().textContent).toBe(`${linkRefused('link1')}\n${USER_NAME_TAKEN}`);
    expect(showSpecialBar).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
    // Fixed, the next save is whole: the line clears and the confirmation shows.
    typeFirstLink('https://yeni.com');
    typeName('ali_2');
    await answered();
    save();
    await saved();
    await waitFor(() => expect(barTexts(bars)).toEqual([SAVED]));
    expect(errorLine().textContent).toBe('');
    expect(await read('users/ali')).toMatchObject({ username: 'ali_2', account_link1: 'https://yeni.com' });
  });
});

describe('the picture', () => {
  const picture = () => screen.getByTestId('avatar-picture');
  const deleteControl = () => screen.queryByTestId('avatar-delete');

  it('a pick is cropped, shown with the delete control, uploaded and stored on record and profile', async () => {
    await seedAli();
    let release!: () => void;
    fakes.holdUpload = new Promise<void>((resolve) => (release = resolve));
    const { bars } = mount();
    await loaded();
    expect(deleteControl()).not.toBeInTheDocument();
    fireEvent.click(picture());
    // Before the upload has finished the cropped picture and the delete control show.
    expect(await screen.findByTestId('avatar-picked')).toBeInTheDocument();
    expect(deleteControl()).toBeInTheDocument();
    // Picks and uploads do not overlap: a tap is turned away as it comes.
    fireEvent.click(picture());
    fireEvent.click(deleteControl()!);
    expect(fakes.picks).toBe(1);
    release();
    await waitFor(() => expect(barTexts(bars)).toEqual([AVATAR_CHANGED]));
    const address = fakes.stored.get('avatar/ali.jpg');
    expect(fakes.uploads).toEqual(['avatar/ali.jpg']);
    expect((await read('users/ali'))?.avatar).toBe(address);
    expect((await read('profiles/ali'))?.avatar).toBe(address);
  });

  it('a failed upload says so and puts back the picture the record holds', async () => {
    await seedAli();
    fakes.failUpload = true;
    const { bars } = mount();
    await loaded();
    const traces = heldTraces();
    fireEvent.click(picture());
    await waitFor(() => expect(barTexts(bars)).toEqual([AVATAR_NOT_SAVED]));
    expect(traces()).toEqual(['avatar upload: other (Error)']);
    expect(screen.queryByTestId('avatar-picked')).not.toBeInTheDocument();
    expect(deleteControl()).not.toBeInTheDocument();
    expect((await read('users/ali'))?.avatar).toBeUndefined();
  });

  it('a cancelled crop uploads nothing and shows the stored picture', async () => {
    await seedAli();
    fakes.crop = 'cancel';
    const { bars } = mount();
    await loaded();
    fireEvent.click(picture());
    // An upload would start as the crop answers.
    await waitFor(() => expect(fakes.crops).toBe(1));
    expect(fakes.uploads).toEqual([]);
    expect(screen.queryByTestId('avatar-picked')).not.toBeInTheDocument();
    // The row answers again, and that pick goes up.
    fakes.crop = 'done';
    fireEvent.click(picture());
    expect(await screen.findByTestId('avatar-picked')).toBeInTheDocument();
    await waitFor(() => expect(barTexts(bars)).toEqual([AVATAR_CHANGED]));
  });

  it.each([
    { name: 'a stored picture', inStorage: true },
    { name: 'a picture no longer in storage', inStorage: false },
  ])('removing $name clears the address', async ({ inStorage }) => {
    const address = 'https://pictures.test/avatar/ali.jpg?token=0';
    await seedAli({ avatar: address });
    if (inStorage) fakes.stored.set('avatar/ali.jpg', address);
    const { bars } = mount();
    await loaded();
    fireEvent.click(deleteControl()!);
    await waitFor(() => expect(barTexts(bars)).toEqual([AVATAR_REMOVED]));
    expect(deleteControl()).not.toBeInTheDocument();
    expect(fakes.stored.has('avatar/ali.jpg')).toBe(false);
    expect((await read('users/ali'))?.avatar).toBeNull();
    expect((await read('profiles/ali'))?.avatar).toBeNull();
  });

  it('a removal whose record write fails changes nothing on screen', async () => {
    await seedAli({ avatar: 'https://pictures.test/avatar/ali.jpg?token=0' });
    const { bars } = mount();
    await loaded();
    // The record is gone, so the address cannot be cleared.
    await admin((fs) => deleteDoc(doc(fs, 'users/ali')));
    const traces = heldTraces();
    fireEvent.click(deleteControl()!);
    // The row's spinner shows from the tap until the removal has been answered, and a bar is asked
    // for before it goes.
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Yükleniyor' })).not.toBeInTheDocument(),
    );
    expect(showSpecialBar).not.toHaveBeenCalled();
    expect(bars).toEqual([]);
    expect(traces()).toEqual(['avatar address: other (Error)']);
    expect(deleteControl()).toBeInTheDocument();
  });
});
