import { describe, expect, it } from 'vitest';
import {
  BIRTH_UNSET,
  EMAIL_BLANK,
  EMAIL_FORMAT,
  GENDER_UNSET,
  isEmailAddress,
  isUserNameForm,
  LINK_SCHEME,
  linkFields,
  loadedLink,
  NO_LINK,
  NOT_CONFIRMED,
  NOTHING_SAVED,
  planSave,
  PRIVATE_NOT_SAVED,
  PUBLIC_NOT_SAVED,
  saveConfirmed,
  saveMessage,
  USER_NAME_BLANK,
  USER_NAME_EMPTY,
  USER_NAME_FORMAT,
  USER_NAME_TAKEN,
  type SaveForm,
} from './profile_form';

const prefixes = {
  instagramPrefix: 'https://i.test/',
  facebookPrefix: 'https://f.test/',
  tiktokPrefix: 'https://t.test/@',
  twitterPrefix: 'https://x.test/',
  twitchPrefix: 'https://tw.test/',
};

describe('user-name form', () => {
  it.each([
    ['abc', true],
    ['ali_veli.34', true],
    ['abcdefghijklmnop', true],
    ['...', true],
    ['__x__', true],
    ['ab', false],
    ['', false],
    ['abcdefghijklmnopq', false],
    ['Ali', false],
    ['çiğdem', false],
    ['ışık', false],
    ['ali veli', false],
    ['ali-veli', false],
    ['ali@veli', false],
    [' ali', false],
  ])('%j: %s', (name, ok) => {
    expect(isUserNameForm(name)).toBe(ok);
  });
});

describe('e-mail address', () => {
  it.each([
    ['ali@x.tr', true],
    ['a@my-domain.com', true],
    ['ali.veli@mail.sub.example.com.tr', true],
    ["o'neil+etiket@ornek.com", true],
    ['ALI@ORNEK.COM', true],
    ['a_b-c@ornek-site.co', true],
    ['a,b@c.de', false],
    ['a@b.c!!', false],
    ['a@b.com x', false],
    ['a@bcom', false],
    ['a@b..com', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['a@.com', false],
    ['@b.com', false],
    ['a@b.c0m', false],
    ['ali', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

const form = (over: Partial<SaveForm> = {}): SaveForm => ({
  provider: 'google.com',
  gender: GENDER_UNSET,
  birth: BIRTH_UNSET,
  bio: '',
  link1: NO_LINK,
  link2: NO_LINK,
  nameSurname: '',
  phone: '',
  email: '',
  userName: 'ali_1',
  nameAvailable: true,
  ...over,
});

describe('planSave', () => {
  it('an untouched form writes bio, two empty links and the name, nothing private', () => {
    expect(planSave(form(), prefixes)).toEqual({
      private: {},
      public: {
        bio: '',
        link1: { logo: '', name: '', link: '' },
        link2: { logo: '', name: '', link: '' },
        username: 'ali_1',
      },
      message: '',
    });
  });

  it('writes what was chosen and typed', () => {
    const plan = planSave(
      form({
        gender: 'Kadın',
        birth: '12-11-1985',
        bio: 'Merhaba',
        link1: { key: 'link', label: 'Özel Link', handle: 'https://ornek.com' },
        link2: { key: 'tik-tok', label: 'Tik Tok', handle: 'ali' },
        nameSurname: 'Ali Veli',
        phone: '+905551112233',
      }),
      prefixes,
    );
    expect(plan.private).toEqual({
      gender: 'Kadın',
      birth: '12-11-1985',
      nameSurname: 'Ali Veli',
      phone: '+905551112233',
    });
    expect(plan.public.link1).toEqual({ logo: 'link', name: 'https://ornek.com', link: 'https://ornek.com' });
    expect(plan.public.link2).toEqual({ logo: 'tik-tok', name: 'ali', link: 'https://t.test/@ali' });
    expect(plan.message).toBe('');
  });

  it.each([
    {
      name: 'a Google account writes its phone number',
      provider: 'google.com',
      phone: '+90555',
      write: true,
    },
    {
      name: 'a phone number with a blank is left out',
      provider: 'google.com',
      phone: '+90 555',
      write: false,
    },
    { name: 'a single blank is left out', provider: 'google.com', phone: ' ', write: false },
    { name: 'a phone account does not write it', provider: 'phone', phone: '+90555', write: false },
  ] as const)('$name', ({ provider, phone, write }) => {
    const plan = planSave(form({ provider, phone }));
    expect(plan.private.phone).toBe(write ? phone : undefined);
    expect(plan.message).toBe('');
  });

  it.each([
    { email: 'ali@my-domain.com', provider: 'phone', written: true, message: '' },
    { email: 'ali @x.tr', provider: 'phone', written: false, message: EMAIL_BLANK },
    { email: 'ali@xtr', provider: 'phone', written: false, message: EMAIL_FORMAT },
    { email: 'ali@x.tr!!', provider: 'phone', written: false, message: EMAIL_FORMAT },
    { email: ' ', provider: 'phone', written: false, message: '' },
    { email: 'ali@x.tr', provider: 'google.com', written: false, message: '' },
    { email: 'ali@x.tr', provider: null, written: false, message: '' },
  ] as const)(
    'e-mail $email of a $provider account: written $written',
    ({ email, provider, written, message }) => {
      const plan = planSave(form({ provider, email }));
      expect(plan.private.email).toBe(written ? email : undefined);
      expect(plan.message).toBe(message);
    },
  );

  it.each([
    { userName: 'Ali', nameAvailable: false, message: USER_NAME_FORMAT },
    { userName: 'ab', nameAvailable: false, message: USER_NAME_FORMAT },
    { userName: '', nameAvailable: false, message: USER_NAME_FORMAT },
    { userName: 'veli', nameAvailable: false, message: USER_NAME_TAKEN },
    { userName: '', nameAvailable: true, message: USER_NAME_EMPTY },
    { userName: 'ali veli', nameAvailable: true, message: USER_NAME_BLANK },
    { userName: 'yeni_ad', nameAvailable: true, message: '' },
  ])('user name $userName, available $nameAvailable: $message', ({ userName, nameAvailable, message }) => {
    const plan = planSave(form({ userName, nameAvailable }));
    expect(plan.message).toBe(message);
    expect(plan.public.username).toBe(message === '' ? userName : null);
    // The other fields are saved all the same.
    expect(plan.public.bio).toBe('');
  });

  it('a user-name message replaces an e-mail message of the same save', () => {
    const plan = planSave(form({ provider: 'phone', email: 'x', userName: 'Ali', nameAvailable: false }));
    expect(plan.message).toBe(USER_NAME_FORMAT);
  });

  it('a link the picker does not know is left as stored; "İstemiyorum" empties it', () => {
    const plan = planSave(
      form({
        link1: { key: 'pinterest', label: 'Paylaşılacak Sayfa', handle: 'ali' },
        link2: { key: 'cancel', label: 'İstemiyorum', handle: '' },
      }),
    );
    expect(plan.public.link1).toBeNull();
    expect(plan.public.link2).toEqual({ logo: '', name: '', link: '' });
  });
});

describe('a link the rules would refuse', () => {
  it.each([
    {
      name: 'a typed text naming a script',
      link: { key: 'youtube', label: 'Youtube', handle: 'javascript:alert(1)' },
    },
    {
      name: 'a custom link of another scheme',
      link: { key: 'link', label: 'Özel Link', handle: 'ftp://ornek.com' },
    },
  ])('$name keeps what is stored and says why; the other link is saved', ({ link }) => {
    const plan = planSave(
      form({ link1: link, link2: { key: 'twitter', label: 'Twitter', handle: 'ali' } }),
      prefixes,
    );
    expect(plan.public.link1).toBeNull();
    expect(plan.public.link2).toEqual({ logo: 'twitter', name: 'ali', link: 'https://x.test/ali' });
    expect(plan.public.username).toBe('ali_1');
    expect(plan.message).toBe(LINK_SCHEME);
    expect(saveMessage(plan, 'saved', 'saved')).toBe(LINK_SCHEME);
  });
});

describe('saveMessage', () => {
  const plan = planSave(form({ provider: 'phone', email: 'yanlis' }));
  it.each([
    { privateResult: 'saved', publicResult: 'saved', message: EMAIL_FORMAT },
    { privateResult: 'saved', publicResult: 'nameTaken', message: USER_NAME_TAKEN },
    { privateResult: 'failed', publicResult: 'saved', message: PRIVATE_NOT_SAVED },
    { privateResult: 'saved', publicResult: 'failed', message: PUBLIC_NOT_SAVED },
    { privateResult: 'failed', publicResult: 'nameTaken', message: PRIVATE_NOT_SAVED },
    { privateResult: 'failed', publicResult: 'failed', message: NOTHING_SAVED },
    { privateResult: 'unconfirmed', publicResult: 'saved', message: NOT_CONFIRMED },
    { privateResult: 'saved', publicResult: 'unconfirmed', message: NOT_CONFIRMED },
    { privateResult: 'unconfirmed', publicResult: 'failed', message: NOT_CONFIRMED },
  ] as const)('$privateResult / $publicResult: $message', ({ privateResult, publicResult, message }) => {
    expect(saveMessage(plan, privateResult, publicResult)).toBe(message);
  });

  it('every write saved and every field passed: no message', () => {
    expect(saveMessage(planSave(form()), 'saved', 'saved')).toBe('');
  });
});

describe('saveConfirmed', () => {
  it.each([
    { privateResult: 'saved', publicResult: 'saved', confirmed: true },
    // A name someone else holds is refused; the rest of the save stands.
    { privateResult: 'saved', publicResult: 'nameTaken', confirmed: true },
    { privateResult: 'failed', publicResult: 'saved', confirmed: false },
    { privateResult: 'saved', publicResult: 'failed', confirmed: false },
    { privateResult: 'unconfirmed', publicResult: 'saved', confirmed: false },
    { privateResult: 'saved', publicResult: 'unconfirmed', confirmed: false },
  ] as const)('$privateResult / $publicResult: $confirmed', ({ privateResult, publicResult, confirmed }) => {
    expect(saveConfirmed(privateResult, publicResult)).toBe(confirmed);
  });
});

describe('stored links', () => {
  it.each([
    { logo: 'tik-tok', name: 'ali', loaded: { key: 'tik-tok', label: 'Tik Tok', handle: 'ali' } },
    { logo: 'link', name: 'ornek.com', loaded: { key: 'link', label: 'Özel Link', handle: 'ornek.com' } },
    { logo: 'instagram-logo', name: '', loaded: NO_LINK },
    { logo: 'instagram-logo', name: null, loaded: NO_LINK },
    {
      logo: 'pinterest',
      name: 'ali',
      loaded: { key: 'pinterest', label: 'Paylaşılacak Sayfa', handle: 'ali' },
    },
  ])('$logo / $name', ({ logo, name, loaded }) => {
    expect(loadedLink(logo, name)).toEqual(loaded);
  });

  it('an empty handle keeps the bare address and an empty typed text', () => {
    expect(linkFields({ key: 'instagram-logo', label: 'İnstagram', handle: '' }, prefixes)).toEqual({
      logo: 'instagram-logo',
      name: '',
      link: 'https://i.test/',
    });
  });
});
