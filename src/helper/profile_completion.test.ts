/*
 * Runs whole profile submissions against the emulated database and checks both the answer and what
 * the user, name and inviter records hold afterwards. The records are seeded again before each
 * test; `steps` then supplies the real database calls with a fixed clock, a fixed account and a
 * push spy around them, and `input` plays the form at the tap. Tests of failures replace single
 * steps to see how far a submission gets. A refusal comes back as an answer with a message,
 * whereas a step that throws or rejects ends as `failed`.
 */
import { doc, setDoc } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, seedUser } from '../../test/emulator';
import { screenDatabase } from '../../test/screen_database';
import {
  ALREADY_INVITED,
  completionSteps,
  INVITE_INVALID,
  NAME_REFUSED,
  submitProfileCompletion,
  type CompletionInput,
  type CompletionSteps,
} from './profile_completion';
import type { CompletionResult } from '../records/profile';

const testEnv = screenDatabase('profile-completion', 'ali');
const { admin, read } = clients(testEnv);

beforeEach(async () => {
  // ali has just signed in: a record without a user name. veli holds "alinmis"; davetci invites.
  await admin(async (fs) => {
    // `setDoc` without merge replaces the whole record, so a user name or `whose_ref` written by
    // an earlier test does not carry over.
    await setDoc(doc(fs, 'users/ali'), { uid: 'ali' });
    await seedUser(fs, 'veli', { username: 'alinmis', ref_code: 'alinmis', money: 0, leader_board: 0 });
    // The balance starts above zero so that a credit of 30 reads 35, which tells adding to it
    // apart from overwriting it.
    await seedUser(fs, 'davetci', { username: 'davetci', ref_code: 'davetci', money: 5, leader_board: 5 });
  });
});

/** The real database steps as ali, with a fixed network time and a spy in place of the push. */
function steps(overrides: Partial<CompletionSteps> = {}) {
  // Overrides are spread last and so win over the defaults. The push spy has to return a promise,
  // because the submission chains `catch` on the result.
  return {
    ...completionSteps,
    now: () => Promise.resolve(5000),
    uid: () => 'ali',
    account: () => ({ phone: '+905551234567', email: '' }),
    referralTime: () => 6000,
    sendReferralPush: vi.fn(() => Promise.resolve(true)),
    ...overrides,
  };
}

const input = (name: string, invite = '', available = true): CompletionInput => ({
  available,
  name: () => name,
  invite,
});

describe('submitProfileCompletion', () => {
  it('a free name without an invite completes the profile and reserves the name', async () => {
    const s = steps();
    expect(await submitProfileCompletion(input('ali_yeni'), s)).toEqual({ kind: 'completed', uid: 'ali' });
    expect(await read('users/ali')).toMatchObject({
      username: 'ali_yeni',
      ref_code: 'ali_yeni',
      phone: '+905551234567',
      created_time: 5000,
    });
    expect(await read('usernames/u_ali_yeni')).toEqual({ uid: 'ali' });
    expect(s.sendReferralPush).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'a name the box did not find free',
      name: 'ali_yeni',
      invite: '',
      available: false,
      message: NAME_REFUSED,
    },
    { case: 'a malformed name', name: 'Ali', invite: '', available: true, message: NAME_REFUSED },
    {
      case: 'an unknown invite code',
      name: 'ali_yeni',
      invite: 'yok_boyle',
      available: true,
      message: INVITE_INVALID,
    },
  ])('$case is refused and nothing is written', async ({ name, invite, available, message }) => {
    expect(await submitProfileCompletion(input(name, invite, available), steps())).toEqual({
      kind: 'refused',
      message,
    });
    // `toEqual` on the bare record fails on a single added field, so a partial write would show.
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
  });

  // The input calls the name free, so the submission goes on to `complete`, and only that answer
  // reveals veli's reservation.
  it('a name reserved meanwhile is refused and handed back as taken', async () => {
    expect(await submitProfileCompletion(input('alinmis'), steps())).toEqual({
      kind: 'refused',
      message: NAME_REFUSED,
      taken: 'alinmis',
    });
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
  });

  it.each([
    { invite: 'davetci', pushed: true },
    // A blank alone is no code.
    { invite: ' ', pushed: false },
  ])(
    'invite "$invite": the inviter is credited and told only for a real code',
    async ({ invite, pushed }) => {
      const s = steps();
      expect(await submitProfileCompletion(input('ali_yeni', invite), s)).toEqual({
        kind: 'completed',
        uid: 'ali',
      });
      expect(await read('users/davetci')).toMatchObject(
        pushed ? { money: 35, leader_board: 35 } : { money: 5 },
      );
      // The push is not awaited, but it is called before the submission returns, so the spy can be
      // checked at once.
      if (pushed) expect(s.sendReferralPush).toHaveBeenCalledWith('ali_yeni', 'davetci');
      else expect(s.sendReferralPush).not.toHaveBeenCalled();
    },
  );

  it('an account invited before is told so and credits nobody', async () => {
    // This record names an inviter but holds no completion key, so it cannot pass for an earlier
    // commit of the same submission.
    await admin((fs) => setDoc(doc(fs, 'users/ali'), { uid: 'ali', whose_ref: 'veli' }));
    expect(await submitProfileCompletion(input('ali_yeni', 'davetci'), steps())).toEqual({
      kind: 'refused',
      message: ALREADY_INVITED,
    });
    expect(await read('users/davetci')).toMatchObject({ money: 5 });
  });

  // The two failures lie on either side of `begin`: a rejected clock stops the submission before
  // it, an empty uid throws just after it.
  it.each([
    { case: 'no network time', overrides: { now: () => Promise.reject(new Error('offline')) }, shown: false },
    { case: 'nobody signed in', overrides: { uid: () => '' }, shown: true },
  ])('$case: a failure without a message, and nothing written', async ({ overrides, shown }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const begin = vi.fn();
    expect(await submitProfileCompletion({ ...input('ali_yeni'), begin }, steps(overrides))).toEqual({
      kind: 'failed',
    });
    expect(await read('users/ali')).toEqual({ uid: 'ali' });
    expect(warn).toHaveBeenCalled();
    // The screen shows the submission only once the network time has answered.
    expect(begin).toHaveBeenCalledTimes(shown ? 1 : 0);
    warn.mockRestore();
  });

  it('keeps the submission key through a failure and takes a new one after an answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One answer per submission: the first `failed` keeps the key, `nameTaken` settles it, and the
    // last call shows which key follows.
    const answers: CompletionResult[] = [{ kind: 'failed' }, { kind: 'nameTaken' }, { kind: 'failed' }];
    const complete = vi.fn<CompletionSteps['complete']>(() =>
      Promise.resolve(answers.shift() ?? { kind: 'failed' }),
    );
    const s = steps({ complete });
    // The submissions run one after another, since each must see whether the one before it settled
    // the key.
    for (let i = 0; i < 3; i++) await submitProfileCompletion(input('ali_yeni'), s);
    const keys = complete.mock.calls.map(([completion]) => completion.key);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The failed one is asked again under its key; the refused one was answered, so a new key follows.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    warn.mockRestore();
  });

  it('reads the name only once the network time has answered', async () => {
    // The typed text changes while the clock is being asked, so a name read before that answer
    // would be stored as "ali_eski".
    let typed = 'ali_eski';
    const s = steps({
      now: () => {
        typed = 'ali_yeni';
        return Promise.resolve(5000);
      },
    });
    await submitProfileCompletion({ available: true, name: () => typed, invite: '' }, s);
    expect(await read('users/ali')).toMatchObject({ username: 'ali_yeni' });
  });
});
