// @vitest-environment node
// Every path that changes a shown field leaves the public profile equal to the record.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, updateDoc, type DocumentData } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPromotionLinks } from '../src/helper/link_platforms';
import type { PictureStorage } from '../src/platform/storage';
import { deleteAccount } from '../src/records/account_deletion';
import { giveDropMoney as catchDrop } from '../src/records/drops';
import { completeProfile } from '../src/records/profile';
import { createMoney, givePromotionMoney as catchPromotion } from '../src/records/promotions';
import { keepOwnRecordsInStep } from '../src/records/own_records';
import { profileMatches, profileOf, syncProfile } from '../src/records/public_profile';
import { clients, rulesEnv, seedUser } from './emulator';
import { heldTraces } from './traces';
import { userFromData } from '../src/records/user';

/**
 * Filled by `beforeAll`; `clients` below therefore receives a function and looks the environment
 * up when a phone is asked for.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('public-profile');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

/**
 * The deletes resolve, so an account deletion can get past its pictures. Upload and download
 * reject, because no path tested here should need them.
 */
const noPictures: PictureStorage = {
  uploadJpeg: () => Promise.reject(new Error('not here')),
  downloadUrl: () => Promise.reject(new Error('not here')),
  deleteByPath: () => Promise.resolve(),
  deleteByUrl: () => Promise.resolve(),
};

beforeEach(async () => {
  await env.clearFirestore();
  await admin(async (fs) => {
    // This `seedUser` writes the public profile along with the record, so `ali` starts in step.
    // The phone number and the balance are there to show that private fields stay behind.
    await seedUser(fs, 'ali', {
      username: 'ali',
      money: 6000,
      leader_board: 40,
      share: 100,
      bio: 'selam',
      avatar: 'https://x/a.jpg',
      account_logo1: 'youtube',
      account_name1: 'kanal',
      account_link1: 'https://www.youtube.com/@kanal',
      phone: '+905550000000',
    });
    // Holds just a uid, with no username and no profile, which is the state `completeProfile`
    // starts from.
    await setDoc(doc(fs, 'users/newcomer'), { uid: 'newcomer' });
    // Started one second before the current clock time, so the drop is already open when a test
    // catches it.
    await setDoc(doc(fs, 'admin_money_3/1'), { id: 1, kacar: 15, baslatma_tarihi: Date.now() - 1000 });
    await seedUser(fs, 'sponsor', { username: 'sponsor', money: 0, leader_board: 0 });
    await setDoc(doc(fs, 'user_money_2/1'), {
      id: 1,
      kim: 'sponsor',
      username: 'sponsor',
      avatar: null,
      aciklama: '',
      miktar: 2000,
      kacar: 4,
      click: 0,
      link1: null,
      icon1: null,
      name1: '',
      acik: true,
      bitti: false,
      baslatma_tarihi: 5,
      bitis_tarihi: null,
      olusturma_tarihi: 4,
    });
    // 2000 points at 4 per catch give 500 places.
    await setDoc(doc(fs, 'user_money_2/1/kisi_sayisi/kisi_sayisi'), { kisi_sayisi: 500 });
  });
});

/**
 * Reads both documents and compares them with the app's own `profileMatches`. A missing record
 * becomes an empty object and a missing profile `undefined`, so a caller can also use it when one
 * of them does not exist.
 */
async function inStep(uid: string) {
  const record = (await read(`users/${uid}`)) ?? {};
  const profile = (await read(`profiles/${uid}`)) ?? undefined;
  return { record, profile, equal: profileMatches(record, profile) };
}

const draft = {
  packageType: 0,
  miktar: 2000,
  kacar: 2,
  title: '',
  aciklama: 'takip edin',
  links: createPromotionLinks('global', ''),
};

describe('record and profile stay equal', () => {
  // `check` looks for the change each path should have made. Without it a path that failed and
  // wrote nothing would pass, since `ali`'s record and profile are equal from the start.
  it.each<{ path: string; uid: string; run: () => Promise<unknown>; check: (r: DocumentData) => void }>([
    {
      path: 'profile completion',
      uid: 'newcomer',
      run: () =>
        completeProfile(
          { uid: 'newcomer', username: 'yeni', now: 1, phone: '', email: '' },
          null,
          phone('newcomer'),
        ),
      check: (r) => expect(r.username).toBe('yeni'),
    },
    {
      path: 'the invite credit, on the inviter',
      uid: 'ali',
      // The newcomer's phone runs this, yet `uid` names the inviter: his record and his profile
      // have to change together although he is not the one signed in. 40 + 30 = 70.
      run: () =>
        completeProfile(
          { uid: 'newcomer', username: 'yeni', now: 1, phone: '', email: '' },
          { inviterUid: 'ali', referralTime: 2 },
          phone('newcomer'),
        ),
      check: (r) => expect(r.leader_board).toBe(70),
    },
    {
      path: 'a drop catch',
      uid: 'ali',
      // The drop pays 15, so `leader_board` goes from 40 to 55.
      run: () => catchDrop('ali', '1', 15, { username: 'ali', avatar: 'https://x/a.jpg' }, phone('ali')),
      check: (r) => expect(r.leader_board).toBe(55),
    },
    {
      path: 'a promotion catch',
      uid: 'ali',
      run: () => catchPromotion('ali', '1', 4, phone('ali')),
      check: (r) => expect(r.leader_board).toBe(44),
    },
    {
      path: 'a promotion payment',
      uid: 'ali',
      // The payment raises `share` from 100 to 2100, and `share` is one of the public fields.
      run: () => createMoney('ali', draft, phone('ali')),
      check: (r) => expect(r.share).toBe(2100),
    },
  ])('after $path', async ({ uid, run, check }) => {
    // The answer is dropped on purpose of no path: what counts is the state of the two documents,
    // read afterwards.
    await run();
    const { record, profile, equal } = await inStep(uid);
    check(record);
    // An exact comparison with the profile derived from the record, so a surplus field fails as
    // well as a stale one.
    expect(profile).toEqual(profileOf(record));
    expect(equal).toBe(true);
    // Nothing private crosses over.
    expect(profile).not.toHaveProperty('phone');
    expect(profile).not.toHaveProperty('money');
  });

  it('after an account deletion there is no profile', async () => {
    // The uid stays the same after the deletion, so the completion below shows that what a
    // deletion leaves behind does not block a fresh start.
    expect(await deleteAccount('ali', noPictures, phone('ali'))).toBe('deleted');
    expect(await read('profiles/ali')).toBeNull();
    // A new completion creates it again.
    expect(
      (
        await completeProfile(
          { uid: 'ali', username: 'ali2', now: 9, phone: '', email: '' },
          null,
          phone('ali'),
        )
      ).kind,
    ).toBe('completed');
    expect((await read('profiles/ali'))?.username).toBe('ali2');
  });
});

describe('a profile out of step', () => {
  it('the operator’s change is carried over at the next home start, and only the record’s values', async () => {
    // Written by `admin` to the record alone, past the app's own paths, which is how the two
    // documents drift apart. `money` changes as well, though it has no place in the profile.
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { leader_board: 900, bio: 'yeni bio', money: 1 }));
    expect((await inStep('ali')).equal).toBe(false);
    const record = userFromData('ali', (await read('users/ali')) ?? {});
    // Run from the user's own phone with the record as just read; it must bring the profile to the
    // record's values and not the other way round.
    await keepOwnRecordsInStep('ali', record, phone('ali'));
    const { profile, equal } = await inStep('ali');
    expect(equal).toBe(true);
    expect(profile).toMatchObject({ leader_board: 900, bio: 'yeni bio' });
  });

  it('a record made before profiles existed gets one', async () => {
    await admin(async (fs) => {
      await setDoc(doc(fs, 'users/old'), { uid: 'old', username: 'eski', money: 3, leader_board: 3 });
    });
    expect(await syncProfile('old', phone('old'))).toBe('written');
    // `money` was 3 on the record and is missing here, because the profile is built from the
    // public fields alone.
    expect(await read('profiles/old')).toEqual({ uid: 'old', username: 'eski', leader_board: 3 });
    // The second run finds nothing to change, so repeating the sync costs no write.
    expect(await syncProfile('old', phone('old'))).toBe('inStep');
  });

  it('a deleted record keeps no profile, and gets none back', async () => {
    await admin(async (fs) => {
      // A deleted account still has a record here, with an empty username. That is what tells
      // `syncProfile` to remove the profile instead of refreshing it.
      await setDoc(doc(fs, 'users/gone'), { uid: 'gone', username: '', leader_board: 0 });
      await setDoc(doc(fs, 'profiles/gone'), { uid: 'gone', username: 'eski', leader_board: 70 });
    });
    // `written` is also the answer when the change was a removal. The second run then takes the
    // missing profile as the correct state and does not create one.
    expect(await syncProfile('gone', phone('gone'))).toBe('written');
    expect(await read('profiles/gone')).toBeNull();
    expect(await syncProfile('gone', phone('gone'))).toBe('inStep');
  });

  it('another user cannot bring someone else’s profile in step', async () => {
    await admin((fs) => updateDoc(doc(fs, 'users/ali'), { leader_board: 900 }));
    const traces = heldTraces();
    expect(await syncProfile('ali', phone('sponsor'))).toBe('failed');
    expect(traces()).toEqual(['syncProfile: refused (FirebaseError permission-denied)']);
    // Still the seeded 40 and not 900: the rules refused the write because `sponsor` is not the
    // owner, even though the values would have been right.
    expect((await read('profiles/ali'))?.leader_board).toBe(40);
  });
});
