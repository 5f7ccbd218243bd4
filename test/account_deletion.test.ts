// @vitest-environment node
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPictureServer, type PictureServer } from './picture_server';
import { localPictureStorage, type PictureStorage } from '../src/platform/storage';
import {
  deleteAccount,
  deletionFields,
  EMPTIED_SUBCOLLECTIONS,
  isMissingPicture,
} from '../src/records/account_deletion';
import { completeProfile } from '../src/records/profile';
import { profileOf } from '../src/records/public_profile';
import { clients, rulesEnv } from './emulator';
import { heldTraces } from './traces';

/**
 * These tests run the account deletion against the Firestore emulator and a local picture server,
 * then put its security rules to the test directly. The first group calls `deleteAccount` as a
 * signed-in phone and reads the outcome back through `admin`. The rules groups skip that function
 * and send raw commits, so a refusal there comes from the rules and not from client code. The
 * environment, the picture server and the storage are shared by the whole file; before each test
 * Firestore is emptied and ali's picture removed, and each test that needs data seeds it.
 */
let env: RulesTestEnvironment;
let pictureServer: PictureServer;
let storage: PictureStorage;

// The storage is built from the base address of the picture server, so the server has to be up
// first.
beforeAll(async () => {
  env = await rulesEnv('account-deletion');
  pictureServer = await startPictureServer('deletion-pictures');
  storage = localPictureStorage(pictureServer.base);
});
afterAll(async () => {
  await env.cleanup();
  await pictureServer.close();
});

/**
 * `env` is assigned only in `beforeAll`, after this line has run, so the helpers get a function
 * that looks it up at the time of use. Passing `env` itself would hand them undefined.
 */
const { phone, admin, read } = clients(() => env);
/**
 * Counting through `admin` keeps the result apart from what the user under test may read.
 */
const count = (path: string) => admin(async (fs) => (await getDocs(collection(fs, path))).size);
/**
 * A rejected address lookup counts as "no picture", whatever the reason for the rejection.
 */
const pictureExists = (path: string) =>
  storage.downloadUrl(path).then(
    () => true,
    () => false,
  );

/**
 * Handed to `deleteAccount` as its clock, so `delete_time` can be compared with an exact value.
 */
const NOW = 1_700_000_000_000;

/** Everything the record keeps through a deletion. */
const KEPT: DocumentData = {
  uid: 'ali',
  phone: '+905554443322',
  email: 'ali@tavrolin.app',
  created_time: 1000,
  last_login: 2000,
  whose_ref: 'veli',
  comment: true,
  gender: 'Erkek',
  birth: '1-2-1990',
  ininalNo: '1234567890123',
  account_logo1: 'youtube',
  account_logo2: 'twitch',
  account_name1: 'kanal',
  account_name2: 'yayin',
  account_link1: 'https://youtube.example/kanal',
  account_link2: 'https://twitch.example/yayin',
  exit: true,
  screen: 'Bakımdayız',
};

/** Everything the deletion resets, with the values it held before. */
const RESET: DocumentData = {
  money: 420,
  leader_board: 977,
  get_lottery: 3,
  leader_board_last: 5,
  share: 2000,
  ad_count: 2,
  lottery_count_ad: 4,
  last_ad_time: 99,
  lottery_money: 8,
  notification_channels: '["all","300-1000"]',
  avatar: 'http://elsewhere.example/picture.jpg',
  token: 'push-token',
  ref_code: 'ali_1',
  username: 'ali_1',
  bio: 'Merhaba',
  ibanNo: 'TR000000000000000000000000',
  paparaNo: '1234567890',
  nameSurname: 'Ali Veli',
};

/**
 * Writes ali as a complete account, with `perCollection` documents named '1', '2' and so on in
 * each sub-collection the deletion empties. Tests pass 0 for empty sub-collections and 25 for
 * fuller ones. Veli is the bystander whose data has to survive.
 */
async function seed(record: DocumentData = { ...KEPT, ...RESET }, perCollection = 3) {
  await admin(async (fs) => {
    await setDoc(doc(fs, 'users', 'ali'), record);
    // The name reservation, the public profile and the push token belong to a finished sign-up, so
    // they are written only for a record with a user name. The reservation's id is the name behind
    // `u_`: `ali_1` gives `u_ali_1`.
    if (typeof record.username === 'string' && record.username !== '') {
      await setDoc(doc(fs, 'usernames', `u_${record.username}`), { uid: 'ali' });
      await setDoc(doc(fs, 'profiles', 'ali'), profileOf(record));
      await setDoc(doc(fs, 'push_tokens', 'ali'), { token: 'push-token' });
    }
    for (const name of EMPTIED_SUBCOLLECTIONS) {
      const batch = writeBatch(fs);
      for (let i = 1; i <= perCollection; i++) batch.set(doc(fs, 'users', 'ali', name, String(i)), { id: i });
      await batch.commit();
    }
    await setDoc(doc(fs, 'users', 'veli'), { uid: 'veli', username: 'veli', money: 10 });
    await setDoc(doc(fs, 'users', 'veli', 'notifications', '1'), { id: 1 });
  });
}

beforeEach(async () => {
  // Clearing Firestore does not reach the picture server, so a picture left by an earlier test is
  // removed separately. Most tests upload none, and the failure to delete a file that is not there
  // must not fail the hook.
  await env.clearFirestore();
  await storage.deleteByPath('avatar/ali.jpg').catch(() => undefined);
});

describe('deleteAccount', () => {
  it('resets exactly the deletion fields, keeps the record and empties the sub-collections', async () => {
    await seed();
    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    // The whole record is compared, so a field changed by mistake, dropped or added fails the
    // test. The old `leader_board` of 977 moves to `leader_board_last`, replacing the 5 there,
    // while `leader_board` itself goes to 0.
    expect(await read('users/ali')).toEqual({
      ...KEPT,
      money: 0,
      leader_board: 0,
      get_lottery: 0,
      leader_board_last: 977,
      share: 0,
      ad_count: 0,
      lottery_count_ad: 0,
      last_ad_time: 0,
      lottery_money: 0,
      notification_channels: null,
      avatar: null,
      token: null,
      ref_code: '',
      username: '',
      bio: '',
      ibanNo: '',
      paparaNo: '',
      nameSurname: '',
      delete_time: NOW,
    });
    for (const name of EMPTIED_SUBCOLLECTIONS) expect(await count(`users/ali/${name}`)).toBe(0);
    // A deleted account is on no list of users, and no invitee can push to its phone.
    expect(await read('profiles/ali')).toBeNull();
    expect(await read('push_tokens/ali')).toBeNull();
    // Another user's data is not touched.
    expect(await count('users/veli/notifications')).toBe(1);
    // Veli's 10 and the single notification come from `seed`; a deletion that reached beyond its
    // own user would show here.
    expect((await read('users/veli'))?.money).toBe(10);
  });

  // Repeats part of the full comparison one field at a time, so a failure names the field that was
  // lost.
  it.each(Object.keys(KEPT))('keeps %s unchanged', async (key) => {
    await seed();
    await deleteAccount('ali', storage, phone('ali'), () => NOW);
    expect((await read('users/ali'))?.[key]).toEqual(KEPT[key]);
  });

  // The 18 fields of `RESET` plus `delete_time` make 19. A field added to the reset has to be
  // added to `RESET` and to the full comparison above as well.
  it('writes 19 fields', () => {
    expect(Object.keys(deletionFields(1, NOW))).toHaveLength(19);
  });

  // The record has no `leader_board`, and the missing value has to come out as 0 in
  // `leader_board_last`. With `perCollection` at 0 there is nothing to empty, which must not keep
  // the reset from running.
  it('empty sub-collections and a record with few fields: the chain still ends in the reset', async () => {
    await seed({ uid: 'ali', username: 'ali_1', ref_code: 'ali_1', money: 0 }, 0);
    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    const after = await read('users/ali');
    expect(after).toMatchObject({ uid: 'ali', username: '', leader_board_last: 0, delete_time: NOW });
  });

  // The record's `avatar` is pointed at a sponsor picture while the user's own file lies at
  // `avatar/ali.jpg`. Deleting by the stored address would remove a picture that belongs to
  // someone else.
  it('deletes the picture at the own path, not at the address the record holds', async () => {
    await seed();
    await storage.uploadJpeg('avatar/ali.jpg', new Blob(['face'], { type: 'image/jpeg' }));
    const other = await storage.uploadJpeg('sponsor/7.jpg', new Blob(['promo'], { type: 'image/jpeg' }));
    await admin((fs) => updateDoc(doc(fs, 'users', 'ali'), { avatar: other }));

    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    expect(await pictureExists('avatar/ali.jpg')).toBe(false);
    expect(await pictureExists('sponsor/7.jpg')).toBe(true);
    // `beforeEach` clears only ali's picture, so this test removes the other file itself.
    await storage.deleteByPath('sponsor/7.jpg');
  });

  // `beforeEach` has removed ali's file and nothing uploads a new one. In the third case the
  // record still names a picture, so a file that is already gone must not stop the deletion.
  it.each([
    { name: 'avatar null', avatar: null },
    { name: 'avatar ""', avatar: '' },
    {
      name: 'avatar pointing at a picture that is gone',
      avatar: 'http://127.0.0.1:1/__storage/o/avatar/ali.jpg',
    },
  ])('a user without a picture ($name) is deleted all the same', async ({ avatar }) => {
    await seed({ ...KEPT, ...RESET, avatar });
    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    expect((await read('users/ali'))?.username).toBe('');
  });

  // Here `undefined` stands for a record without the field. The key is deleted instead of being
  // set to undefined, because Firestore refuses undefined values by default.
  it.each([
    { name: 'avatar null', avatar: null as string | null | undefined },
    { name: 'avatar ""', avatar: '' },
    { name: 'no avatar field', avatar: undefined },
  ])('a record without a picture ($name) touches no storage', async ({ avatar }) => {
    const record: DocumentData = { ...KEPT, ...RESET };
    if (avatar === undefined) delete record.avatar;
    else record.avatar = avatar;
    await seed(record);
    const calls: string[] = [];
    // Both deletions resolve, so an unwanted call would still end in 'deleted'. Only the list in
    // `calls` gives it away.
    const recording: PictureStorage = {
      uploadJpeg: (path) => {
        calls.push(`upload ${path}`);
        return Promise.reject(new Error('unused'));
      },
      downloadUrl: (path) => {
        calls.push(`address ${path}`);
        return Promise.reject(new Error('unused'));
      },
      deleteByPath: (path) => {
        calls.push(`delete ${path}`);
        return Promise.resolve();
      },
      deleteByUrl: (url) => {
        calls.push(`delete ${url}`);
        return Promise.resolve();
      },
    };
    expect(await deleteAccount('ali', recording, phone('ali'), () => NOW)).toBe('deleted');
    expect(calls).toEqual([]);
    expect((await read('users/ali'))?.username).toBe('');
  });

  // Holds the picture deletion at a gate and looks at the database while it waits. That shows the
  // order: the other sub-collections empty on their own, but the reset and `my_references` wait
  // until the picture is gone.
  it('waits for every deletion: nothing is left once it resolves, and the reset comes last', async () => {
    await seed({ ...KEPT, ...RESET }, 25);
    await storage.uploadJpeg('avatar/ali.jpg', new Blob(['face'], { type: 'image/jpeg' }));
    // The promise runs its executor at once, so `release` is set before anyone can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: PictureStorage = {
      ...storage,
      deleteByPath: async (path) => {
        await gate;
        await storage.deleteByPath(path);
      },
    };

    // Not awaited here: the call cannot finish before `release` runs further down, so waiting at
    // this point would hang the test.
    const running = deleteAccount('ali', slow, phone('ali'), () => NOW);
    // The other deletions end while the picture waits at its gate; the invited-user records go with
    // the reset itself.
    for (const name of EMPTIED_SUBCOLLECTIONS.filter((n) => n !== 'my_references')) {
      await expect.poll(() => count(`users/ali/${name}`), { timeout: 10_000 }).toBe(0);
    }
    expect(await count('users/ali/my_references')).toBe(25);
    // This must prove that nothing comes for a while, so it waits a short, fixed time: the reset may
    // not follow the other deletions while the picture is still on its way, and nothing marks the
    // moment a reset that did not wait would come (the call it awaits is still held at its gate).
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The seeded name is still in place, which shows that the reset has not been written.
    expect((await read('users/ali'))?.username).toBe('ali_1');
    release();
    const result = await running;

    expect(result).toBe('deleted');
    for (const name of EMPTIED_SUBCOLLECTIONS) expect(await count(`users/ali/${name}`)).toBe(0);
    expect(await pictureExists('avatar/ali.jpg')).toBe(false);
    expect((await read('users/ali'))?.username).toBe('');
  });

  // A failure other than a missing file has to leave the record and the name reservation as they
  // were, so that the deletion can be run again. The sub-collections are not compared, since they
  // may already be empty by the time the picture fails.
  it('a picture deletion that fails for another reason stops before the reset', async () => {
    await seed();
    const broken: PictureStorage = {
      ...storage,
      deleteByPath: () => Promise.reject(new Error('network down')),
    };
    expect(await deleteAccount('ali', broken, phone('ali'), () => NOW)).toBe('failed');
    expect(await read('users/ali')).toEqual({ ...KEPT, ...RESET });
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ali' });
  });

  // The same completion is sent twice, before and after ali's deletion, so the deletion alone
  // turns 'nameTaken' into 'completed'. The reservation then carries ayse's uid.
  it('releases the user name, so another account can take it', async () => {
    await seed();
    await admin((fs) => setDoc(doc(fs, 'users', 'ayse'), { uid: 'ayse' }));
    const completion = { uid: 'ayse', username: 'ali_1', now: 5000, phone: '', email: 'ayse@x.tr' };
    expect((await completeProfile(completion, null, phone('ayse'))).kind).toBe('nameTaken');

    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    expect(await read('usernames/u_ali_1')).toBeNull();
    expect((await completeProfile(completion, null, phone('ayse'))).kind).toBe('completed');
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'ayse' });
  });

  // The record says `ali_1` but the reservation belongs to veli, so the deletion must look at the
  // holder before it releases the name. The reset still goes through, although a document for that
  // name remains.
  it('a name reserved by someone else is left alone', async () => {
    await seed();
    await admin((fs) => setDoc(doc(fs, 'usernames', 'u_ali_1'), { uid: 'veli' }));
    expect(await deleteAccount('ali', storage, phone('ali'), () => NOW)).toBe('deleted');
    expect(await read('usernames/u_ali_1')).toEqual({ uid: 'veli' });
  });

  // The second check guards against a reset that creates a nearly empty record for a user who
  // never had one.
  it('a missing record changes nothing', async () => {
    expect(await deleteAccount('nobody', storage, phone('nobody'), () => NOW)).toBe('noRecord');
    expect(await read('users/nobody')).toBeNull();
  });

  // The result is 'failed', the same as for a broken picture deletion; only the trace tells that
  // the rules refused it. `heldTraces` is called before the deletion so that the trace is there to
  // read afterwards.
  it('another user cannot run it on someone else', async () => {
    await seed();
    const traces = heldTraces();
    expect(await deleteAccount('ali', storage, phone('veli'), () => NOW)).toBe('failed');
    expect(traces()).toEqual(['deleteAccount: refused (FirebaseError permission-denied)']);
    expect(await read('users/ali')).toEqual({ ...KEPT, ...RESET });
    for (const name of EMPTIED_SUBCOLLECTIONS) expect(await count(`users/ali/${name}`)).toBe(3);
  });
});

// Missing pictures come in two shapes: an error with a storage code, and a plain error whose
// message ends in 404. Everything else has to give false, or the deletion would go on to the reset
// with the picture still stored. `null` must be answered too, not throw.
describe('isMissingPicture', () => {
  it.each([
    [{ code: 'storage/object-not-found' }, true],
    [new Error('delete failed: 404'), true],
    [new Error('delete failed: 500'), false],
    [{ code: 'storage/unauthorized' }, false],
    [new Error('network down'), false],
    [null, false],
  ])('%o -> %s', (error, missing) => {
    expect(isMissingPicture(error)).toBe(missing);
  });
});

describe('rules for the reset', () => {
  // 977 is the `leader_board` that `seed` stores, so the plain reset carries the right
  // `leader_board_last`. `extra` is spread last and therefore overrides a field or adds one.
  const reset = (extra: DocumentData = {}) => ({ ...deletionFields(977, NOW), ...extra });
  /** The reset and the release of the name in one commit, as `fs`. */
  const commit = (fs: Firestore, fields: DocumentData, release = true, dropProfile = true) => {
    // A batch is all or nothing: one refused write refuses the rest. The two flags each leave out
    // one part, to show that the rules ask for it.
    const batch = writeBatch(fs);
    batch.update(doc(fs, 'users', 'ali'), fields);
    if (release) batch.delete(doc(fs, 'usernames', 'u_ali_1'));
    if (dropProfile) batch.delete(doc(fs, 'profiles', 'ali'));
    return batch.commit();
  };

  // The file's own `beforeEach` runs before this one, so the seed lands in an emptied database.
  beforeEach(() => seed());

  it('the owner resets with the name released', async () => {
    await assertSucceeds(commit(phone('ali'), reset()));
  });

  // Each case run as ali starts from the valid commit and spoils one thing, so that is what the
  // refusal is about. Being lower than before is not enough: `money: 100` is refused although the
  // record holds 420. The same goes for a `leader_board_last` of 5000, where the stored board is
  // 977.
  it.each([
    { name: 'by another user', as: 'veli', fields: reset() },
    { name: 'raising money', as: 'ali', fields: reset({ money: 100 }) },
    { name: 'keeping leader_board', as: 'ali', fields: reset({ leader_board: 977 }) },
    { name: 'with a made-up leader_board_last', as: 'ali', fields: reset({ leader_board_last: 5000 }) },
    { name: 'raising lottery_money', as: 'ali', fields: reset({ lottery_money: 50 }) },
    { name: 'ad_count other than 0', as: 'ali', fields: reset({ ad_count: 7 }) },
    { name: 'touching exit', as: 'ali', fields: reset({ exit: false }) },
    { name: 'touching screen', as: 'ali', fields: reset({ screen: null }) },
    { name: 'keeping the user name', as: 'ali', fields: reset({ username: 'ali_1', ref_code: 'ali_1' }) },
    { name: 'keeping the avatar', as: 'ali', fields: reset({ avatar: 'x' }) },
    { name: 'keeping the IBAN', as: 'ali', fields: reset({ ibanNo: 'TR1' }) },
    { name: 'a delete_time that is not a whole number', as: 'ali', fields: reset({ delete_time: 'now' }) },
    { name: 'writing an extra field', as: 'ali', fields: reset({ phone: '' }) },
  ])('a reset $name is refused', async ({ as, fields }) => {
    // Veli's commit leaves out the release of the name, which that user could not delete anyway.
    await assertFails(commit(phone(as), fields, as === 'ali'));
  });

  it('a reset that leaves the name reserved is refused', async () => {
    await assertFails(commit(phone('ali'), reset(), false));
  });

  it('a reset that leaves the public profile is refused', async () => {
    await assertFails(commit(phone('ali'), reset(), true, false));
  });

  // The first deletion is sent alone and refused, so document '1' is still there for the batch. In
  // the batch the same deletion passes because the reset is committed with it.
  it('the invited-user records go only with the reset itself', async () => {
    await assertFails(deleteDoc(doc(phone('ali'), 'users', 'ali', 'my_references', '1')));
    const fs = phone('ali');
    const batch = writeBatch(fs);
    batch.update(doc(fs, 'users', 'ali'), reset());
    batch.delete(doc(fs, 'usernames', 'u_ali_1'));
    batch.delete(doc(fs, 'profiles', 'ali'));
    batch.delete(doc(fs, 'users', 'ali', 'my_references', '1'));
    await assertSucceeds(batch.commit());
  });

  // Both values are right in themselves, but the rules want the complete reset: without
  // `leader_board`, `username` and the others the update is refused.
  it('a half reset without the other fields is refused', async () => {
    await assertFails(updateDoc(doc(phone('ali'), 'users', 'ali'), { money: 0, delete_time: NOW }));
  });
});

describe('rules for what a deletion empties', () => {
  beforeEach(() => seed());

  // `my_references` is left out because its documents go only together with the reset. Listing is
  // tested beside deleting, since a client has to find the documents before it can delete them one
  // by one.
  it.each(EMPTIED_SUBCOLLECTIONS.filter((name) => name !== 'my_references').map((name) => [name]))(
    '%s: the owner lists and deletes',
    async (name) => {
      const fs = phone('ali');
      await assertSucceeds(getDocs(collection(fs, 'users', 'ali', name)));
      await assertSucceeds(deleteDoc(doc(fs, 'users', 'ali', name, '1')));
    },
  );

  // Here `my_references` stays in, as no sub-collection may be emptied by a stranger.
  it.each(EMPTIED_SUBCOLLECTIONS.map((name) => [name]))('%s: another user cannot delete', async (name) => {
    await assertFails(deleteDoc(doc(phone('veli'), 'users', 'ali', name, '1')));
  });

  it.each(['get_money', 'share_money'])('%s: another user cannot read', async (name) => {
    await assertFails(getDocs(collection(phone('veli'), 'users', 'ali', name)));
  });

  it('signed out, nothing can be deleted', async () => {
    // The testing library types this as the older Firestore interface, so it is cast to the one
    // the modular functions accept.
    const fs = env.unauthenticatedContext().firestore() as unknown as Firestore;
    await assertFails(deleteDoc(doc(fs, 'users', 'ali', 'get_money', '1')));
  });

  // The owner is refused as well while the record still says `ali_1`. In the reset the name is
  // emptied in the same commit, and that makes the release possible.
  it('the name reservation is released by nobody while the record holds the name', async () => {
    await assertFails(deleteDoc(doc(phone('veli'), 'usernames', 'u_ali_1')));
    await assertFails(deleteDoc(doc(phone('ali'), 'usernames', 'u_ali_1')));
  });
});
