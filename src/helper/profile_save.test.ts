/*
 * Pins down the user-name check and the profile save, first with hand-made answers, then with the
 * record functions on the Firestore emulator. One kind of store runs through all of it: `loaded`
 * and `typed` fill it, `forSave` hands its name and verdict to `saveProfile`, and a `nameTaken`
 * answer comes back into it. Answers and the pause are held open where a late one has to meet a
 * changed field. The emulator tests read the documents back to see what a save left there.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv, seedUser } from '../../test/emulator';
import { isNameTakenByOther, savePrivateFields, savePublicFields } from '../records/profile_edit';
import {
  BIRTH_UNSET,
  GENDER_UNSET,
  NO_LINK,
  NOTHING_SAVED,
  USER_NAME_FORMAT,
  USER_NAME_TAKEN,
} from './profile_form';
import {
  SAVE_DELAY_MS,
  saveProfile,
  userNameCheck,
  type NameCheckStep,
  type ProfileFields,
  type ProfileSaveSteps,
} from './profile_save';

/**
 * The executor of a Promise runs before its constructor returns, so `resolve` is set by the time
 * it is handed out; hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const fields = (over: Partial<ProfileFields> = {}): ProfileFields => ({
  provider: 'google.com',
  gender: GENDER_UNSET,
  birth: BIRTH_UNSET,
  bio: '',
  link1: NO_LINK,
  link2: NO_LINK,
  nameSurname: '',
  phone: '',
  email: '',
  ...over,
});

/** A check whose answers come only when the test gives them, by name. */
function heldChecks() {
  // Keyed by name, so a second question for the same name replaces the first one's resolver. A
  // test has to answer the first before it asks again, or that promise stays open.
  const pending = new Map<string, (taken: boolean) => void>();
  const asked: string[] = [];
  const step: NameCheckStep = (name) => {
    asked.push(name);
    const answer = deferred<boolean>();
    pending.set(name, answer.resolve);
    return answer.promise;
  };
  const answer = async (name: string, taken: boolean) => {
    pending.get(name)?.(taken);
    // `ask` goes on in a microtask once its promise settles. Yielding here lets it record the
    // answer and set the verdict before the test reads the field.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { step, asked, answer };
}

describe('userNameCheck', () => {
  it.each([
    { text: 'Ali_1', asked: false },
    { text: 'ali veli', asked: false },
    { text: 'ab', asked: false },
    { text: '', asked: false },
    { text: 'yeni_ad', asked: true },
  ])('"$text": asked $asked', ({ text, asked }) => {
    const checks = heldChecks();
    const names = userNameCheck('ali', checks.step);
    names.loaded('ali_1');
    names.typed(text);
    expect(names.field().text).toBe(text);
    // No wait is needed: `ask` runs up to its first `await` inside `typed`, so the question is
    // already recorded. Nobody answers it here, which is why the verdict for an asked text is
    // still the loaded one.
    expect(checks.asked).toEqual(asked ? [text] : []);
    // A text refused by its form shows so at once; an asked one keeps the verdict until its answer.
    expect(names.field().verdict).toEqual(
      asked ? { name: 'ali_1', available: true } : { name: text, available: false },
    );
  });

  it('an answer counts only while the field holds its name, but the name stays taken', async () => {
    const checks = heldChecks();
    const names = userNameCheck('ali', checks.step);
    const shown = vi.fn();
    names.subscribe(shown);
    names.loaded('ali_1');
    names.typed('veli');
    names.typed('yeni_ad');
    await checks.answer('yeni_ad', false);
    expect(names.field().verdict).toEqual({ name: 'yeni_ad', available: true });
    // The late answer puts "veli" in the taken names, but the field's text is "yeni_ad", so `ask`
    // skips `judge` and the shown verdict stays.
    await checks.answer('veli', true);
    expect(names.field().verdict).toEqual({ name: 'yeni_ad', available: true });
    // Back to "veli": asked again, and a free answer does not clear what was found.
    names.typed('veli');
    await checks.answer('veli', false);
    expect(names.field().verdict).toEqual({ name: 'veli', available: false });
    expect(shown).toHaveBeenCalled();
  });

  it('a failing check leaves the verdict as it was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const names = userNameCheck('ali', () => Promise.reject(new Error('unavailable')));
    names.loaded('ali_1');
    names.typed('bos_ad');
    await Promise.resolve();
    await Promise.resolve();
    expect(names.field().verdict).toEqual({ name: 'ali_1', available: true });
    warn.mockRestore();
  });

  it('the save asks for a name typed after the last answer; without an answer the commit decides', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    const asked: string[] = [];
    const names = userNameCheck('ali', (name) => {
      asked.push(name);
      return fail ? Promise.reject(new Error('unavailable')) : Promise.resolve(name === 'veli');
    });
    names.loaded('ali_1');
    names.typed('veli');
    // The verdict is for "ali_1", so `forSave` asks, fails again and finds no verdict for "veli".
    // It then answers available and leaves the decision to the write.
    expect(await names.forSave()).toEqual({ name: 'veli', available: true });
    fail = false;
    expect(await names.forSave()).toEqual({ name: 'veli', available: false });
    // Judged already: the save asks nothing more.
    expect(await names.forSave()).toEqual({ name: 'veli', available: false });
    // One question from `typed`, one from each of the first two saves, none from the third.
    expect(asked).toEqual(['veli', 'veli', 'veli']);
    warn.mockRestore();
  });
});

describe('saveProfile', () => {
  const stubSteps = (over: Partial<ProfileSaveSteps> = {}) => {
    const steps = {
      pause: vi.fn(() => Promise.resolve()),
      savePrivate: vi.fn<ProfileSaveSteps['savePrivate']>(() => Promise.resolve('saved')),
      savePublic: vi.fn<ProfileSaveSteps['savePublic']>(() => Promise.resolve('saved')),
      ...over,
    };
    return steps;
  };

  it('saves what the form holds after the pause, not at the tap', async () => {
    const pause = deferred<undefined>();
    const steps = stubSteps({ pause: vi.fn(() => pause.promise) });
    const names = userNameCheck('ali', () => Promise.resolve(false));
    names.loaded('ali_1');
    let form = fields({ bio: 'at the tap' });
    // `saveProfile` runs as far as the open pause and stops there. The closure reads the variable
    // `form`, not its value now, so the reassignment below is what the save sees.
    const saved = saveProfile('ali', () => form, names, steps);
    form = fields({ bio: 'a second later', nameSurname: 'Ali Veli' });
    pause.resolve(undefined);
    expect(await saved).toEqual({ message: '', confirmed: true });
    expect(steps.pause).toHaveBeenCalledWith(SAVE_DELAY_MS);
    expect(steps.savePublic).toHaveBeenCalledWith(
      'ali',
      expect.objectContaining({ bio: 'a second later', username: 'ali_1' }),
    );
    expect(steps.savePrivate).toHaveBeenCalledWith('ali', { nameSurname: 'Ali Veli' });
  });

  it.each([
    { name: 'both writes fail', priv: 'failed', pub: 'failed', message: NOTHING_SAVED, confirmed: false },
    {
      name: 'the name was taken meanwhile',
      priv: 'saved',
      pub: 'nameTaken',
      message: USER_NAME_TAKEN,
      confirmed: false,
    },
  ] as const)('$name', async ({ priv, pub, message, confirmed }) => {
    const steps = stubSteps({
      savePrivate: vi.fn(() => Promise.resolve(priv)),
      savePublic: vi.fn(() => Promise.resolve(pub)),
    });
    const names = userNameCheck('ali', () => Promise.resolve(false));
    names.loaded('ali_1');
    names.typed('kapilan');
    expect(await saveProfile('ali', () => fields(), names, steps)).toEqual({ message, confirmed });
    // A `nameTaken` write goes through `refused`, which turns the free verdict for "kapilan" into
    // a taken one. When both writes fail nothing was learnt about the name, so it stays available.
    expect(names.field().verdict.available).toBe(pub !== 'nameTaken');
  });

  it('a name refused by its form is not written; the rest is, but not as a whole save', async () => {
    const steps = stubSteps();
    const names = userNameCheck('ali', () => Promise.resolve(false));
    names.loaded('ali_1');
    // The capital letter fails the form, so the verdict is false without a question, and `forSave`
    // passes it on without asking either.
    names.typed('Veli');
    expect(await saveProfile('ali', () => fields({ bio: 'Selam' }), names, steps)).toEqual({
      message: USER_NAME_FORMAT,
      confirmed: false,
    });
    expect(steps.savePublic).toHaveBeenCalledWith(
      'ali',
      expect.objectContaining({ bio: 'Selam', username: null }),
    );
  });
});

describe('a save on the emulator', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await rulesEnv('profile-save');
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await admin(async (fs) => {
      await seedUser(fs, 'ali', { username: 'ali_1', ref_code: 'ali_1', money: 0, leader_board: 0 });
      await seedUser(fs, 'veli', { username: 'veli', ref_code: 'veli', money: 0, leader_board: 0 });
    });
  });
  // Takes a function because `env` is still unset while the describe body runs; `beforeAll` fills
  // it later.
  const { phone, admin, read } = clients(() => env);

  // The pause ends at once, so the tests don't wait out `SAVE_DELAY_MS`; the writes use the
  // Firestore handle of Ali's phone.
  const realSteps = (): ProfileSaveSteps => {
    const fs = phone('ali');
    return {
      pause: () => Promise.resolve(),
      savePrivate: (uid, f) => savePrivateFields(uid, f, fs),
      savePublic: (uid, f) => savePublicFields(uid, f, fs),
    };
  };
  const check = (): NameCheckStep => {
    const fs = phone('ali');
    return (name, uid) => isNameTakenByOther(name, uid, fs);
  };

  it('a rename reaches the record, the profile and the reservation', async () => {
    const names = userNameCheck('ali', check());
    names.loaded('ali_1');
    names.typed('yeni.ad');
    expect(await saveProfile('ali', () => fields({ bio: 'Selam' }), names, realSteps())).toEqual({
      message: '',
      confirmed: true,
    });
    expect(await read('users/ali')).toMatchObject({ username: 'yeni.ad', ref_code: 'yeni.ad', bio: 'Selam' });
    expect(await read('profiles/ali')).toMatchObject({ username: 'yeni.ad' });
    expect(await read('usernames/u_yeni.ad')).toEqual({ uid: 'ali' });
    // A rename has to give the old name back as well as take the new one, or "ali_1" would stay
    // reserved with no account using it.
    expect(await read('usernames/u_ali_1')).toBeNull();
  });

  it('a name held by another account: refused and named, the rest saved', async () => {
    const names = userNameCheck('ali', check());
    names.loaded('ali_1');
    names.typed('veli');
    expect(await saveProfile('ali', () => fields({ bio: 'Selam' }), names, realSteps())).toEqual({
      message: USER_NAME_TAKEN,
      confirmed: false,
    });
    expect(names.field().verdict).toEqual({ name: 'veli', available: false });
    // The refusal holds back the name alone: the record keeps "ali_1" while the bio from the same
    // save is in it.
    expect(await read('users/ali')).toMatchObject({ username: 'ali_1', bio: 'Selam' });
  });
});
