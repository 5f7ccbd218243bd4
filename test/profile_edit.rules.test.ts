// @vitest-environment node
// What the rules let the profile editor write, sent as raw commits the way a tampered phone could:
// each allowed commit beside the denied ones that differ from it in one part.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { buildLink, type PlatformKey } from '../src/helper/link_platforms';
import { profileOf } from '../src/records/public_profile';
import { settings } from '../src/settings';
import { clients, rulesEnv, seedUser } from './emulator';

/**
 * Sends hand-made profile edits to the rules and checks only whether each is allowed. The tables
 * describe an edit as a `Commit`, which commit() turns into one batch of the record, its profile
 * copy and the name reservations. By default the profile is the correct copy, so a denied row
 * fails for the part it names and not for a forgotten document. Three groups cover the plain
 * fields, the change of user name and the addresses of the profile links.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('profile-edit-rules');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin } = clients(() => env);

/**
 * Kept as a constant because the tables need it too: profileOf(ALI) builds a profile to tamper
 * with, and rename releases its "ali_1".
 */
const ALI: DocumentData = {
  uid: 'ali',
  username: 'ali_1',
  ref_code: 'ali_1',
  money: 40,
  leader_board: 90,
  phone: '',
  email: 'ali@x.tr',
};

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    await seedUser(fs, 'ali', ALI);
    // Veli gives the tests a second signed-in user and a name that is already held.
    await seedUser(fs, 'veli', { username: 'veli', ref_code: 'veli', money: 0, leader_board: 0 });
    // An empty user name stands for an account that has not completed its profile.
    await seedUser(fs, 'nameless', { username: '' });
  });
});

interface Commit {
  /** The record fields the commit changes. */
  changes: DocumentData;
  /** Written to the profile instead of the record after the commit; false writes no profile. */
  profile?: DocumentData | false | 'delete';
  /**
   * Bare user names without the "u_" prefix; null leaves that reservation out of the batch.
   */
  reserve?: string | null;
  release?: string | null;
  /**
   * `as` is the user who signs in and `uid` the owner of the record. They differ only when one
   * user tries to edit another.
   */
  as?: string;
  uid?: string;
}

/** One commit of the record, its profile and the reservations, as a phone would send it. */
async function commit({ changes, profile, reserve = null, release = null, as = 'ali', uid = 'ali' }: Commit) {
  const fs: Firestore = phone(as);
  // Read through admin because the signed-in user may not be allowed to read the record, as when
  // Veli edits Ali. The rules under test are then met by the batch alone.
  const before = (await admin(async (a) => (await getDoc(doc(a, 'users', uid))).data())) ?? {};
  const batch = writeBatch(fs);
  // All documents go into one batch because the rules judge them together: a record changed in one
  // commit and its profile in the next would be refused at the first.
  batch.update(doc(fs, 'users', uid), changes);
  if (profile === 'delete') batch.delete(doc(fs, 'profiles', uid));
  else if (profile !== false)
    batch.set(doc(fs, 'profiles', uid), profile ?? profileOf({ ...before, ...changes }));
  // The reservation carries the uid of the sender, not of the record's owner.
  if (reserve !== null) batch.set(doc(fs, 'usernames', `u_${reserve}`), { uid: as });
  if (release !== null) batch.delete(doc(fs, 'usernames', `u_${release}`));
  // The promise is handed back unjudged, so that the caller can wrap it in assertSucceeds or
  // assertFails.
  return batch.commit();
}

/**
 * `over` replaces whole parts and does not merge into them: passing `changes: { username: 'yeni'
 * }` drops ref_code from the commit, and so the record keeps the old invite code "ali_1".
 */
const rename = (name: string, over: Partial<Commit> = {}): Commit => ({
  changes: { username: name, ref_code: name },
  reserve: name,
  release: 'ali_1',
  ...over,
});

describe('the editor fields', () => {
  // Limits are tested on both sides: a bio of 120 characters passes and 121 fails, an address of
  // 2048 passes and 2049 fails. A row that adds money or whose_ref to a valid bio shows that one
  // forbidden field refuses the whole commit. The nameless account sends no profile, since a
  // record without a user name has none.
  it.each<{ name: string; commit: Commit; ok: boolean }>([
    {
      name: 'bio, both links and the private fields',
      ok: true,
      commit: {
        changes: {
          bio: 'a'.repeat(120),
          account_logo1: 'instagram-logo',
          account_name1: 'ali',
          account_link1: 'https://i.test/ali',
          account_logo2: '',
          account_name2: '',
          account_link2: '',
          nameSurname: 'Ali Veli',
          phone: '+905551112233',
          email: 'ali@my-domain.com',
          gender: 'Belirtmek İstemiyorum',
          birth: '12-11-1985',
        },
      },
    },
    { name: 'a bio of 121 characters', ok: false, commit: { changes: { bio: 'a'.repeat(121) } } },
    { name: 'a bio that is not a text', ok: false, commit: { changes: { bio: 5 } } },
    {
      name: 'an address of 2048 characters',
      ok: true,
      commit: { changes: { account_logo1: 'link', account_name1: 'x', account_link1: 'h'.repeat(2048) } },
    },
    {
      name: 'an address of 2049 characters',
      ok: false,
      commit: { changes: { account_logo2: 'link', account_name2: 'x', account_link2: 'h'.repeat(2049) } },
    },
    {
      name: 'a typed link text of 1001 characters',
      ok: false,
      commit: { changes: { account_logo1: 'link', account_name1: 'x'.repeat(1001), account_link1: 'h' } },
    },
    {
      name: 'a link platform the app does not know',
      ok: false,
      commit: { changes: { account_logo1: 'pinterest', account_name1: 'x', account_link1: 'h' } },
    },
    { name: 'a gender outside the three', ok: false, commit: { changes: { gender: 'erkek' } } },
    { name: 'a birth date with leading zeros', ok: false, commit: { changes: { birth: '05-03-1990' } } },
    {
      name: 'a birth date that is not day-month-year',
      ok: false,
      commit: { changes: { birth: '1990-3-5' } },
    },
    { name: 'a picture address', ok: true, commit: { changes: { avatar: 'https://p.test/avatar/ali.jpg' } } },
    { name: 'no picture', ok: true, commit: { changes: { avatar: null } } },
    {
      name: 'a picture address of 2049 characters',
      ok: false,
      commit: { changes: { avatar: 'h'.repeat(2049) } },
    },
    { name: 'a balance with the bio', ok: false, commit: { changes: { bio: 'x', money: 1000 } } },
    { name: 'the inviter with the bio', ok: false, commit: { changes: { bio: 'x', whose_ref: 'veli' } } },
    { name: 'a bio without its profile', ok: false, commit: { changes: { bio: 'x' }, profile: false } },
    {
      name: 'a bio with another bio on the profile',
      ok: false,
      commit: { changes: { bio: 'x' }, profile: { ...profileOf(ALI), bio: 'y' } },
    },
    { name: "another user's bio", ok: false, commit: { changes: { bio: 'x' }, as: 'veli' } },
    {
      name: 'the bio of a record without a user name',
      ok: false,
      commit: { changes: { bio: 'x' }, profile: false, as: 'nameless', uid: 'nameless' },
    },
  ])('$name: allowed $ok', async ({ commit: c, ok }) => {
    await (ok ? assertSucceeds(commit(c)) : assertFails(commit(c)));
  });
});

describe('a new user name', () => {
  // A rename has to move four things at once: the user name, the invite code, the new reservation
  // and the old one. The denied rows each leave one out or give it a bad value. Names such as
  // "..." and "__x__" pass because the reservation's id starts with "u_". Sending the unchanged
  // name needs no reservation and no release.
  it.each<{ name: string; commit: Commit; ok: boolean }>([
    { name: 'reserved, the old one released, the invite code with it', ok: true, commit: rename('yeni') },
    { name: 'of the form "..."', ok: true, commit: rename('...') },
    { name: 'of the form "__x__"', ok: true, commit: rename('__x__') },
    { name: 'without its reservation', ok: false, commit: rename('yeni', { reserve: null }) },
    { name: 'keeping the old reservation', ok: false, commit: rename('yeni', { release: null }) },
    {
      name: 'with the invite code left behind',
      ok: false,
      commit: rename('yeni', { changes: { username: 'yeni' } }),
    },
    {
      name: 'with another invite code',
      ok: false,
      commit: rename('yeni', { changes: { username: 'yeni', ref_code: 'baska' } }),
    },
    { name: 'with a capital letter', ok: false, commit: rename('Yeni') },
    { name: 'of 17 characters', ok: false, commit: rename('abcdefghijklmnopq') },
    { name: 'of 2 characters', ok: false, commit: rename('ab') },
    { name: 'emptied', ok: false, commit: rename('', { reserve: null, profile: 'delete' }) },
    { name: 'held by another account', ok: false, commit: rename('veli') },
    {
      name: 'unchanged, with the invite code',
      ok: true,
      commit: { changes: { username: 'ali_1', ref_code: 'ali_1' } },
    },
    { name: 'the invite code alone', ok: false, commit: { changes: { ref_code: 'baska' } } },
  ])('$name: allowed $ok', async ({ commit: c, ok }) => {
    await (ok ? assertSucceeds(commit(c)) : assertFails(commit(c)));
  });

  it('an old reservation held by someone else does not block a rename', async () => {
    await admin(async (fs) => {
      const batch = writeBatch(fs);
      // Ali's record still says "ali_1" while its reservation now belongs to Veli, so Ali has
      // nothing of his own to release.
      batch.set(doc(fs, 'usernames/u_ali_1'), { uid: 'veli' });
      await batch.commit();
    });
    // The same commit is refused in the table above when Ali holds the old reservation; here
    // leaving it out is the only way to rename.
    await assertSucceeds(commit(rename('yeni', { release: null })));
  });

  it('a reservation goes only with the rename of its holder', async () => {
    const fs = phone('ali');
    const batch = writeBatch(fs);
    // Ali holds this reservation, but his record keeps the name, so deleting it alone would free a
    // name still in use.
    batch.delete(doc(fs, 'usernames/u_ali_1'));
    await assertFails(batch.commit());
    // A second batch, because one refused part refuses a whole batch and the two deletions must be
    // judged separately.
    const other = writeBatch(fs);
    other.delete(doc(fs, 'usernames/u_veli'));
    await assertFails(other.commit());
  });
});

describe('profile links', () => {
  // The slot number goes into the field names, so slot 2 gives account_logo2, account_name2 and
  // account_link2. The tests use both slots where a check on only one of them would go unnoticed.
  const link = (i: 1 | 2, logo: string, name: string, address: string): Commit => ({
    changes: { [`account_logo${i}`]: logo, [`account_name${i}`]: name, [`account_link${i}`]: address },
  });

  // Every address the editor builds from an ordinary typed text, the platforms that store the typed
  // text itself included.
  const stored: { key: PlatformKey; typed: string }[] = [
    { key: 'instagram-logo', typed: 'ali_1' },
    { key: 'facebook', typed: 'ali.veli' },
    { key: 'tik-tok', typed: 'ali' },
    { key: 'twitter', typed: 'ali' },
    { key: 'twitch', typed: 'ali' },
    { key: 'youtube', typed: 'https://www.youtube.com/@kanal' },
    { key: 'youtube', typed: 'youtube.com/@kanal' },
    { key: 'youtube', typed: 'www.youtube.com/watch?v=a1:b2' },
    { key: 'spotify-logo', typed: 'https://open.spotify.com/user/ali?si=x:y' },
    { key: 'spotify-logo', typed: 'open.spotify.com/user/ali' },
    { key: 'link', typed: 'www.ornek.com' },
    { key: 'link', typed: 'HTTP://ORNEK.COM/a' },
    { key: 'link', typed: 'ornek.com/javascript:x' },
  ];
  it.each(stored)('the app\'s own address for $key "$typed" is kept', async ({ key, typed }) => {
    // The address comes from the app's own builder and settings, so a rule stricter than the
    // builder fails here. The samples include colons after the host, as in "watch?v=a1:b2", which
    // do not name a scheme.
    const address = buildLink(key, typed, settings.links) ?? '';
    await assertSucceeds(commit(link(1, key, typed, address)));
    // The first link is already stored by now. commit() reads the record again, so the profile it
    // sends holds both links.
    await assertSucceeds(commit(link(2, key, typed, address)));
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'jav\nascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/hosts',
    'intent://x#Intent;end',
    'ftp://dosya.test/a',
    'mailto:ali@x.tr',
  ])('an address naming another scheme is refused: %j', async (address) => {
    // Browsers ignore letter case in a scheme, skip leading spaces and control characters, and
    // drop tabs and line breaks inside an address, so "java\tscript:" still runs as javascript.
    // Looking only for the plain word at the start would let these through.
    await assertFails(commit(link(1, 'youtube', 'x', address)));
    await assertFails(commit(link(2, 'spotify-logo', 'x', address)));
  });

  it.each(['https://x.test', 'http://x.test', 'hTTpS://x.test', 'ht\ttps://x.test', 'https:x.test'])(
    'an address naming http or https passes: %j',
    async (address) => {
      // The same reading applies to allowed schemes: "ht\ttps:" is https once the tab is dropped,
      // and "https:x.test" names https even without the slashes.
      await assertSucceeds(commit(link(1, 'link', 'x', address)));
    },
  );
});
