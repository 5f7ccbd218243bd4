// @vitest-environment node
// The profile editor's writes on the emulator, rules loaded: the private fields, the public ones with
// the profile and the user name with its reservation, and the picture through the local picture store.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { disableNetwork, doc, enableNetwork, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPictureServer, type PictureServer } from './picture_server';
import { localPictureStorage, type PictureStorage } from '../src/platform/storage';
import { completeProfile } from '../src/records/profile';
import {
  isNameTakenByOther,
  removeAvatar,
  savePrivateFields,
  savePublicFields,
  uploadAvatar,
  type PublicFields,
} from '../src/records/profile_edit';
import { clients, rulesEnv, seedUser } from './emulator';
import { holdTimers } from './timers';
import { heldTraces } from './traces';

/**
 * Assigned once in beforeAll and shared by the tests. The emulator's documents are reset before
 * each test, while the environment and the picture server live for the whole file.
 */
let env: RulesTestEnvironment;
let pictureServer: PictureServer;
let storage: PictureStorage;

beforeAll(async () => {
  env = await rulesEnv('profile-edit');
  pictureServer = await startPictureServer('profile-pictures');
  // The store is built on the server's base address, so the server has to be running before this
  // line.
  storage = localPictureStorage(pictureServer.base);
});
afterAll(async () => {
  await env.cleanup();
  await pictureServer.close();
});

/**
 * clients gets a function instead of env itself: this line runs while the module loads, before
 * beforeAll has assigned env.
 */
const { phone, admin, read } = clients(() => env);
/**
 * Turns a resolved address lookup into true and any rejection into false. A picture server that
 * does not answer therefore also reads as "not there", which matters when a test expects false.
 */
const pictureExists = (path: string) =>
  storage.downloadUrl(path).then(
    () => true,
    () => false,
  );

// Clearing comes before seeding, so no rename or reservation survives from the previous test. ali
// carries money, phone and email so that tests can check what a public save keeps and what stays
// off the profile.
beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    await seedUser(fs, 'ali', {
      username: 'ali_1',
      ref_code: 'ali_1',
      money: 40,
      leader_board: 90,
      phone: '',
      email: 'ali@x.tr',
    });
    await seedUser(fs, 'veli', { username: 'veli', ref_code: 'veli', money: 0, leader_board: 0 });
    await seedUser(fs, 'ayse', { username: 'ayse', ref_code: 'ayse', money: 0, leader_board: 0 });
  });
  // clearFirestore does not reach the picture server, so the picture is deleted separately. In
  // tests that never uploaded there is nothing to delete, and that rejection is swallowed.
  await storage.deleteByPath('avatar/ali.jpg').catch(() => undefined);
});

/**
 * A complete save for ali whose username equals the seeded one, so a test renames only when it
 * overrides username. The overrides are spread last and win. The empty strings in link2 are
 * written as empty strings, unlike a null link, which leaves the stored one alone.
 */
const fields = (over: Partial<PublicFields> = {}): PublicFields => ({
  bio: 'Merhaba',
  link1: { logo: 'instagram-logo', name: 'ali', link: 'https://i.test/ali' },
  link2: { logo: '', name: '', link: '' },
  username: 'ali_1',
  ...over,
});

describe('savePublicFields', () => {
  it('writes bio and links on the record and the profile, the name unchanged', async () => {
    expect(await savePublicFields('ali', fields(), phone('ali'))).toBe('saved');
    const expected = {
      bio: 'Merhaba',
      account_logo1: 'instagram-logo',
      account_name1: 'ali',
      account_link1: 'https://i.test/ali',
      account_logo2: '',
      account_name2: '',
      account_link2: '',
      username: 'ali_1',
    };
    // The record is matched loosely because it holds more than this save writes; money: 40 shows
    // that the rest survived.
    expect(await read('users/ali')).toMatchObject({ ...expected, ref_code: 'ali_1', money: 40 });
    // toEqual is deliberate here: the profile must hold exactly these fields, so a phone, email or
    // money copied onto it would fail the test.
    expect(await read('profiles/ali')).toEqual({ uid: 'ali', leader_board: 90, ...expected });
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ali' });
  });

  it('a rename reserves the new name, releases the old one and moves the invite code with it', async () => {
    expect(await savePublicFields('ali', fields({ username: 'yeni.ad' }), phone('ali'))).toBe('saved');
    // The record, the profile and both reservations have to agree after a rename. The invite code
    // in ref_code follows the username, and the reservation id is the name with u_ in front.
    expect(await read('users/ali')).toMatchObject({ username: 'yeni.ad', ref_code: 'yeni.ad' });
    expect((await read('profiles/ali'))?.username).toBe('yeni.ad');
    expect(await read('usernames/u_yeni.ad')).toEqual({ uid: 'ali' });
    expect(await read('usernames/u_ali_1')).toBeNull();
  });

  it('the old name is free for someone else after a rename', async () => {
    expect(await savePublicFields('ali', fields({ username: 'yeni.ad' }), phone('ali'))).toBe('saved');
    // This can only succeed if ali's rename released u_ali_1. It in turn releases u_veli, which
    // the next step uses.
    expect(await savePublicFields('veli', fields({ username: 'ali_1' }), phone('veli'))).toBe('saved');
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'veli' });
    expect(await read('usernames/u_veli')).toBeNull();
    // A bare record without a username, the state from which completeProfile then claims veli. The
    // released name is thus shown to be free for a first-time completion as well as for a rename.
    await admin((fs) => setDoc(doc(fs, 'users', 'yeni'), { uid: 'yeni' }));
    const completion = { uid: 'yeni', username: 'veli', now: 1, phone: '', email: '' };
    expect(await completeProfile(completion, null, phone('yeni'))).toMatchObject({ kind: 'completed' });
  });

  it('a name another account holds is not taken; the rest of the save is written', async () => {
    // nameTaken is a partial success: the name and invite code stay as they were, but bio is still
    // written to both the record and the profile. A caller must not read it as "nothing was
    // saved".
    expect(await savePublicFields('ali', fields({ username: 'veli', bio: 'yeni' }), phone('ali'))).toBe(
      'nameTaken',
    );
    expect(await read('users/ali')).toMatchObject({ username: 'ali_1', ref_code: 'ali_1', bio: 'yeni' });
    expect(await read('profiles/ali')).toMatchObject({ username: 'ali_1', bio: 'yeni' });
    expect(await read('usernames/u_veli')).toEqual({ uid: 'veli' });
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ali' });
  });

  it('two users saving the same free name at once: one gets it, the other is told it is taken', async () => {
    // Both saves start before either is awaited, so they compete for u_ayni. Either user may win,
    // and the checks below derive winner and loser instead of assuming them.
    const results = await Promise.all([
      savePublicFields('ali', fields({ username: 'ayni', bio: 'a' }), phone('ali')),
      savePublicFields('veli', fields({ username: 'ayni', bio: 'v' }), phone('veli')),
    ]);
    // Sorted on a copy, because the next line still needs results[0] to be ali's answer.
    expect([...results].sort()).toEqual(['nameTaken', 'saved']);
    const winner = results[0] === 'saved' ? 'ali' : 'veli';
    const loser = winner === 'ali' ? 'veli' : 'ali';
    expect(await read('usernames/u_ayni')).toEqual({ uid: winner });
    expect((await read(`users/${winner}`))?.username).toBe('ayni');
    expect((await read(`users/${loser}`))?.username).not.toBe('ayni');
    // Each kept one name: the loser still holds their own.
    expect(await read(`usernames/u_${loser === 'ali' ? 'ali_1' : 'veli'}`)).toEqual({ uid: loser });
    expect((await read(`users/${loser}`))?.bio).toBe(loser === 'ali' ? 'a' : 'v');
  });

  it('two phones of one user renaming at once leave one name held and the other free', async () => {
    const results = await Promise.all([
      savePublicFields('ali', fields({ username: 'birinci' }), phone('ali')),
      savePublicFields('ali', fields({ username: 'ikinci' }), phone('ali')),
    ]);
    // Both report saved, since the name belongs to the same user either way: the save that lands
    // second releases what the first one reserved.
    expect(results).toEqual(['saved', 'saved']);
    // Which rename lands last is not fixed, so the held name is read from the record. Its
    // reservation must exist, while the other new name and the old ali_1 must both be free.
    const held = (await read('users/ali'))?.username as string;
    expect(['birinci', 'ikinci']).toContain(held);
    expect(await read(`usernames/u_${held}`)).toEqual({ uid: 'ali' });
    expect(await read(`usernames/u_${held === 'birinci' ? 'ikinci' : 'birinci'}`)).toBeNull();
    expect(await read('usernames/u_ali_1')).toBeNull();
  });

  // Firestore refuses document ids of the form __x__; the u_ prefix turns that one into u___x__,
  // which is allowed. The other names cover dots alone, dots at the ends, mixed characters and a
  // length of 16.
  it.each(['...', '__x__', '.a.', 'a_b.c_9', 'abcdefghijklmnop'])(
    'renames to %j under a valid reservation id',
    async (name) => {
      expect(await savePublicFields('ali', fields({ username: name }), phone('ali'))).toBe('saved');
      expect(await read(`usernames/u_${name}`)).toEqual({ uid: 'ali' });
      expect((await read('profiles/ali'))?.username).toBe(name);
    },
  );

  it('a stored link the picker does not know stays as stored', async () => {
    await admin(async (fs) => {
      await seedUser(fs, 'ali', {
        username: 'ali_1',
        ref_code: 'ali_1',
        leader_board: 90,
        account_logo2: 'pinterest',
        account_name2: 'ali',
        account_link2: 'https://p.test/ali',
      });
    });
    // link2: null means "do not touch", so the three stored values of the second link survive
    // while link1 is written as usual.
    expect(await savePublicFields('ali', fields({ link2: null }), phone('ali'))).toBe('saved');
    expect(await read('profiles/ali')).toMatchObject({
      account_logo2: 'pinterest',
      account_name2: 'ali',
      account_link2: 'https://p.test/ali',
      account_logo1: 'instagram-logo',
    });
  });

  it('a record that is not there fails', async () => {
    // Collecting starts before the save, so the trace it leaves is caught. That trace carries only
    // the operation and the kind of error.
    const traces = heldTraces();
    expect(await savePublicFields('nobody', fields({ username: 'bos' }), phone('nobody'))).toBe('failed');
    expect(traces()).toEqual(['profile public fields: other (Error)']);
    // A failed save must not leave the name reserved, or bos would be blocked for everyone with no
    // user holding it.
    expect(await read('usernames/u_bos')).toBeNull();
  });
});

describe('savePrivateFields', () => {
  it('writes the private fields and leaves the profile alone', async () => {
    // Taken before the save, so the comparison at the end covers the whole profile and not just
    // the fields named here.
    const before = await read('profiles/ali');
    expect(
      await savePrivateFields(
        'ali',
        { gender: 'Kadın', birth: '12-11-1985', nameSurname: 'Ali Veli', phone: '+905551112233' },
        phone('ali'),
      ),
    ).toBe('saved');
    expect(await read('users/ali')).toMatchObject({
      gender: 'Kadın',
      birth: '12-11-1985',
      nameSurname: 'Ali Veli',
      phone: '+905551112233',
      email: 'ali@x.tr',
    });
    expect(await read('profiles/ali')).toEqual(before);
  });

  it('a refused write reports the failure', async () => {
    const traces = heldTraces();
    expect(await savePrivateFields('ali', { birth: '01-01-1990' }, phone('ali'))).toBe('failed');
    // The permission-denied code shows that Firestore turned the write down; the save reports it
    // as failed instead of throwing.
    expect(traces()).toEqual(['profile private fields: refused (FirebaseError permission-denied)']);
    expect((await read('users/ali'))?.birth).toBeUndefined();
  });

  it('offline: unconfirmed once the time limit passes, and the queued write lands back online', async () => {
    // One client is kept for the whole test: the queued write lives in it, so the network must be
    // switched off and on again on this same instance.
    const fs = phone('ali');
    await disableNetwork(fs);
    // The answer comes from the time limit it was given, whenever the machine gets to it.
    const limit = holdTimers(300);
    let answered = false;
    // A Firestore write does not settle while offline, so only the limit of 300 can end the wait.
    // The finally handler records when the answer arrives, letting the test prove that none came
    // earlier.
    const answer = savePrivateFields('ali', { nameSurname: 'Ali Veli' }, fs, 300).finally(
      () => (answered = true),
    );
    // The timer has to be registered before it is released, otherwise there would be nothing to
    // fire and the answer would never come.
    await vi.waitFor(() => expect(limit.pending()).toBe(1));
    expect(answered).toBe(false);
    await limit.release();
    expect(await answer).toBe('unconfirmed');
    // unconfirmed does not mean lost: the value has not reached the emulator yet, but it is still
    // queued in the client.
    expect((await read('users/ali'))?.nameSurname).toBeUndefined();
    await enableNetwork(fs);
    // Polled, because switching the network on does not wait for the queued write to be delivered.
    await vi.waitFor(async () => expect((await read('users/ali'))?.nameSurname).toBe('Ali Veli'));
  });
});

describe('isNameTakenByOther', () => {
  // A reservation alone does not count as taken: ali_1 is reserved too, but by the user who asks.
  it.each([
    { name: 'ali_1', taken: false, what: 'the own name' },
    { name: 'veli', taken: true, what: "another user's name" },
    { name: 'bos_ad', taken: false, what: 'a free name' },
  ])('$what: taken $taken', async ({ name, taken }) => {
    expect(await isNameTakenByOther(name, 'ali', phone('ali'))).toBe(taken);
  });
});

describe('the picture', () => {
  // The content is plain text labelled as a jpeg, so a test can tell pictures apart by fetching
  // the address and comparing the text.
  const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

  it('an upload stores the picture and its address on the record and the profile; again replaces it', async () => {
    const first = await uploadAvatar('ali', jpeg('one'), storage, phone('ali'));
    expect(first.kind).toBe('saved');
    // The fallback to an empty string only satisfies the type; a failed upload has already stopped
    // the test one line above.
    const address = first.kind === 'saved' ? first.address : '';
    expect(address).toContain('/avatar/ali.jpg');
    expect((await read('users/ali'))?.avatar).toBe(address);
    expect((await read('profiles/ali'))?.avatar).toBe(address);
    expect(await (await fetch(address)).text()).toBe('one');

    const second = await uploadAvatar('ali', jpeg('two'), storage, phone('ali'));
    const newAddress = second.kind === 'saved' ? second.address : '';
    // The address has to change with the picture, since anything that caches by address would
    // otherwise keep showing the old one.
    expect(newAddress).not.toBe(address);
    expect((await read('users/ali'))?.avatar).toBe(newAddress);
    expect(await (await fetch(newAddress)).text()).toBe('two');
  });

  it('a removal deletes the picture and clears the address on the record and the profile', async () => {
    await uploadAvatar('ali', jpeg('one'), storage, phone('ali'));
    expect(await removeAvatar('ali', storage, phone('ali'))).toBe('saved');
    expect(await pictureExists('avatar/ali.jpg')).toBe(false);
    // The field is set to null and not dropped: toBeNull would fail on an undefined value.
    expect((await read('users/ali'))?.avatar).toBeNull();
    expect((await read('profiles/ali'))?.avatar).toBeNull();
  });

  it('a removal of a picture that is no longer stored still clears the address', async () => {
    // The record names a picture, but beforeEach has removed it from the store, so the deletion
    // finds nothing. That counts as done, otherwise the user could never get rid of the dead
    // address.
    await admin(async (fs) => {
      await seedUser(fs, 'ali', {
        username: 'ali_1',
        ref_code: 'ali_1',
        leader_board: 90,
        avatar: 'http://127.0.0.1:1/__storage/o/avatar/ali.jpg?alt=media&token=gone',
      });
    });
    expect(await removeAvatar('ali', storage, phone('ali'))).toBe('saved');
    expect((await read('users/ali'))?.avatar).toBeNull();
    expect((await read('profiles/ali'))?.avatar).toBeNull();
  });

  // Each case replaces one store method with a rejecting one. The two functions report failure
  // differently, uploadAvatar with an object and removeAvatar with a string, hence toEqual below.
  it.each([
    {
      what: 'an upload that fails',
      failing: { uploadJpeg: () => Promise.reject(new Error('upload failed: 500')) },
      run: (s: PictureStorage) => uploadAvatar('ali', jpeg('x'), s, phone('ali')),
      result: { kind: 'failed' },
      trace: 'avatar upload: other (Error)',
    },
    {
      what: 'a removal that fails for another reason than a missing picture',
      failing: { deleteByPath: () => Promise.reject(new Error('delete failed: 500')) },
      run: (s: PictureStorage) => removeAvatar('ali', s, phone('ali')),
      result: 'failed',
      trace: 'avatar removal: other (Error)',
    },
  ])('$what leaves the address as it was', async ({ failing, run, result, trace }) => {
    // Uploaded through the working store first, so there is an address and a picture that the
    // failing call could damage.
    const kept = await uploadAvatar('ali', jpeg('kept'), storage, phone('ali'));
    const address = kept.kind === 'saved' ? kept.address : '';
    const traces = heldTraces();
    // Spreading storage first keeps its other methods working against the real picture server;
    // only the failing one is swapped.
    expect(await run({ ...storage, ...failing })).toEqual(result);
    expect(traces()).toEqual([trace]);
    expect((await read('users/ali'))?.avatar).toBe(address);
    expect((await read('profiles/ali'))?.avatar).toBe(address);
    expect(await pictureExists('avatar/ali.jpg')).toBe(true);
  });
});
