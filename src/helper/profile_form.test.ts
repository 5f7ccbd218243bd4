/*
 * Checks the profile editor's rules without a screen or a database: which texts pass, what a save
 * would write, and what the user is told afterwards. Most tests build a `SaveForm` with `form`,
 * pass it to `planSave` and look at the three parts of the plan: private fields, public fields and
 * refused messages. The message tests then combine such a plan with the results of the two writes,
 * which are given as plain words here. Stored links are checked in both directions, from record to
 * picker and from picker to record.
 */
import { describe, expect, it } from 'vitest';
import {
  BIRTH_UNSET,
  EMAIL_BLANK,
  EMAIL_FORMAT,
  GENDER_UNSET,
  isEmailAddress,
  isUserNameForm,
  linkFields,
  linkRefused,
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
  // The lengths sit on both sides of the limits: 3 and 16 characters pass, 2 and 17 do not. "..."
  // passes because the rule asks for no letter or digit. `%j` in the title prints the quotes,
  // which makes the empty text and the leading blank visible.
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

/**
 * The defaults are an untouched form of a Google account whose name passed its check. Each test
 * overrides just the fields it is about, so whatever else turns up in the plan comes from these
 * values.
 */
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
    // Private fields enter the plan only when filled in, while bio and both links are present even
    // when empty. The unset gender and birth texts count as nothing chosen and must not be written
    // as values.
    expect(planSave(form(), prefixes)).toEqual({
      private: {},
      public: {
        bio: '',
        link1: { logo: '', name: '', link: '' },
        link2: { logo: '', name: '', link: '' },
        username: 'ali_1',
      },
      refused: [],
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
    // The phone is included because the default provider is Google; there is no `email` key, since
    // that field is read for phone accounts only.
    expect(plan.private).toEqual({
      gender: 'Kadın',
      birth: '12-11-1985',
      nameSurname: 'Ali Veli',
      phone: '+905551112233',
    });
    // A custom link has no prefix: the typed address serves as both name and link.
    expect(plan.public.link1).toEqual({ logo: 'link', name: 'https://ornek.com', link: 'https://ornek.com' });
    expect(plan.public.link2).toEqual({ logo: 'tik-tok', name: 'ali', link: 'https://t.test/@ali' });
    expect(plan.refused).toEqual([]);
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
    // A phone number that is left out gives no message, unlike a refused e-mail, so the list stays
    // empty in all four cases.
    expect(plan.refused).toEqual([]);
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
      expect(plan.refused).toEqual(message === '' ? [] : [message]);
    },
  );

  // With a negative verdict, the form of the name picks the message: "veli" is well formed and so
  // must be taken, while "Ali", "ab" and the empty text get the format message. The messages for
  // an empty name and for a blank appear only when the verdict is positive.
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
    expect(plan.refused).toEqual(message === '' ? [] : [message]);
    // A null username means the save leaves the name out; the rest of the plan is not affected.
    expect(plan.public.username).toBe(message === '' ? userName : null);
    // The other fields are saved all the same.
    expect(plan.public.bio).toBe('');
  });

  it('a user-name message stands beside an e-mail message of the same save', () => {
    const plan = planSave(form({ provider: 'phone', email: 'x', userName: 'Ali', nameAvailable: false }));
    // Messages follow the order in which `planSave` reads the form, so the e-mail comes before the
    // user name.
    expect(plan.refused).toEqual([EMAIL_FORMAT, USER_NAME_FORMAT]);
  });

  it('a link the picker does not know is left as stored; "İstemiyorum" empties it', () => {
    // Null and empty texts mean different things here: null keeps the stored link, empty texts
    // clear it. An unknown key such as "pinterest" gives null without adding a message.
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
  // The scheme check looks at the built address and not at the chosen platform, so picking Youtube
  // does not let a typed "javascript:" through.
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
    expect(plan.refused).toEqual([linkRefused('link1')]);
    // Both writes succeeded, yet the error line is not empty, because refused fields come from the
    // plan and not from the write results.
    expect(saveMessage(plan, 'saved', 'saved')).toBe(
      'İlk Sayfa: Link yalnızca http:// veya https:// ile başlayabilir.',
    );
    expect(saveConfirmed(plan, 'saved', 'saved')).toBe(false);
  });
});

describe('a save that leaves out some fields', () => {
  const twitter = { key: 'twitter', label: 'Twitter', handle: 'ali' };
  const twitterFields = { logo: 'twitter', name: 'ali', link: 'https://x.test/ali' };
  const script = { key: 'youtube', label: 'Youtube', handle: 'javascript:alert(1)' };
  const ftp = { key: 'link', label: 'Özel Link', handle: 'ftp://ornek.com' };
  const names = [
    { name: 'a free name', userName: 'yeni_ad', nameAvailable: true, message: null },
    { name: 'a taken name', userName: 'veli', nameAvailable: false, message: USER_NAME_TAKEN },
    { name: 'a malformed name', userName: 'Veli', nameAvailable: false, message: USER_NAME_FORMAT },
  ];
  // The cast and `as const` keep the entries typed as link names. Plain strings would not be
  // accepted by `linkRefused`, and an untyped empty array would not fit the `includes` calls
  // below.
  const links = [
    { name: 'good links', link1: twitter, link2: twitter, refused: [] as ('link1' | 'link2')[] },
    { name: 'a script link first', link1: script, link2: twitter, refused: ['link1' as const] },
    {
      name: 'two links of other schemes',
      link1: ftp,
      link2: script,
      refused: ['link1' as const, 'link2' as const],
    },
  ];
  const emails = [
    { name: 'a valid e-mail', email: 'ali@ornek.com', message: null },
    { name: 'a malformed e-mail', email: 'ali@ornek', message: EMAIL_FORMAT },
    { name: 'an e-mail with a blank', email: 'ali @ornek.com', message: EMAIL_BLANK },
  ];
  // Three names, three link pairs and three e-mails give 27 combinations. Only the free name with
  // good links and a valid e-mail leaves nothing out, so `saveConfirmed` is true for just that
  // one.
  const cases = names.flatMap((name) =>
    links.flatMap((link) =>
      emails.map((email) => ({ title: `${name.name}, ${link.name}, ${email.name}`, name, link, email })),
    ),
  );

  it.each(cases)('$title', ({ name, link, email }) => {
    const plan = planSave(
      form({
        provider: 'phone',
        userName: name.userName,
        nameAvailable: name.nameAvailable,
        link1: link.link1,
        link2: link.link2,
        email: email.email,
        bio: 'Selam',
      }),
      prefixes,
    );
    // Every refused field is named, one line each, whatever passed after it.
    const lines = [
      ...link.refused.map(linkRefused),
      ...(email.message ? [email.message] : []),
      ...(name.message ? [name.message] : []),
    ];
    // Splitting an empty message gives one empty string, which `filter(Boolean)` removes so that
    // it equals an empty list. A taken name with a script link and a blank in the e-mail gives
    // three lines: link, e-mail, name.
    expect(saveMessage(plan, 'saved', 'saved').split('\n').filter(Boolean)).toEqual(lines);
    // Only a save that left nothing out shows as wholly saved.
    expect(saveConfirmed(plan, 'saved', 'saved')).toBe(lines.length === 0);
    // What passed is written all the same; what was refused keeps what is stored.
    expect(plan.public.bio).toBe('Selam');
    expect(plan.private.email).toBe(email.message ? undefined : email.email);
    expect(plan.public.username).toBe(name.message ? null : name.userName);
    expect(plan.public.link1).toEqual(link.refused.includes('link1') ? null : twitterFields);
    expect(plan.public.link2).toEqual(link.refused.includes('link2') ? null : twitterFields);
  });

  it('names which link was refused', () => {
    expect(linkRefused('link1')).toBe('İlk Sayfa: Link yalnızca http:// veya https:// ile başlayabilir.');
    expect(linkRefused('link2')).toBe('İkinci Sayfa: Link yalnızca http:// veya https:// ile başlayabilir.');
  });
});

describe('saveMessage', () => {
  // Nothing is refused in this plan, so each message in the table comes from the two write results
  // alone.
  const plan = planSave(form());
  // Two failed writes share one message instead of giving two lines. An unconfirmed write outranks
  // a failed one, so "unconfirmed / failed" reads as not confirmed. A taken name is no write
  // failure and gets its own line after one.
  it.each([
    { privateResult: 'saved', publicResult: 'saved', message: '' },
    { privateResult: 'saved', publicResult: 'nameTaken', message: USER_NAME_TAKEN },
    { privateResult: 'failed', publicResult: 'saved', message: PRIVATE_NOT_SAVED },
    { privateResult: 'saved', publicResult: 'failed', message: PUBLIC_NOT_SAVED },
    {
      privateResult: 'failed',
      publicResult: 'nameTaken',
      message: `${PRIVATE_NOT_SAVED}\n${USER_NAME_TAKEN}`,
    },
    { privateResult: 'failed', publicResult: 'failed', message: NOTHING_SAVED },
    { privateResult: 'unconfirmed', publicResult: 'saved', message: NOT_CONFIRMED },
    { privateResult: 'saved', publicResult: 'unconfirmed', message: NOT_CONFIRMED },
    { privateResult: 'unconfirmed', publicResult: 'failed', message: NOT_CONFIRMED },
  ] as const)('$privateResult / $publicResult: $message', ({ privateResult, publicResult, message }) => {
    expect(saveMessage(plan, privateResult, publicResult)).toBe(message);
  });

  it('a failed write comes first, then each refused field, the name the database refused last', () => {
    const refused = planSave(form({ provider: 'phone', email: 'yanlis' }));
    expect(saveMessage(refused, 'failed', 'saved')).toBe(`${PRIVATE_NOT_SAVED}\n${EMAIL_FORMAT}`);
    // This taken name is known only from the database's answer, so it is added after the messages
    // the plan already holds.
    expect(saveMessage(refused, 'saved', 'nameTaken')).toBe(`${EMAIL_FORMAT}\n${USER_NAME_TAKEN}`);
  });
});

describe('saveConfirmed', () => {
  // With nothing refused in the plan, the write results alone decide; any pair other than saved
  // and saved must come out false.
  const plan = planSave(form());
  it.each([
    { privateResult: 'saved', publicResult: 'saved', confirmed: true },
    // A name someone else holds is refused: the rest stands, but the save was not whole.
    { privateResult: 'saved', publicResult: 'nameTaken', confirmed: false },
    { privateResult: 'failed', publicResult: 'saved', confirmed: false },
    { privateResult: 'saved', publicResult: 'failed', confirmed: false },
    { privateResult: 'unconfirmed', publicResult: 'saved', confirmed: false },
    { privateResult: 'saved', publicResult: 'unconfirmed', confirmed: false },
  ] as const)('$privateResult / $publicResult: $confirmed', ({ privateResult, publicResult, confirmed }) => {
    expect(saveConfirmed(plan, privateResult, publicResult)).toBe(confirmed);
  });
});

describe('stored links', () => {
  // The typed text decides whether there is a link at all: an empty or null name loads as
  // `NO_LINK` even with a known logo. An unknown logo keeps its own key under the picker's start
  // label, and that key is what later makes `linkFields` return null and leave the record alone.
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
    // An empty handle on a chosen platform differs from no link: the logo and the bare prefix are
    // kept. Because the name is empty, `loadedLink` would show these fields as `NO_LINK`.
    expect(linkFields({ key: 'instagram-logo', label: 'İnstagram', handle: '' }, prefixes)).toEqual({
      logo: 'instagram-logo',
      name: '',
      link: 'https://i.test/',
    });
  });
});
