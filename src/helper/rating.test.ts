// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, rulesEnv, seedUser } from '../../test/emulator';
import { rateApp, saveRatingComment } from '../records/rating';
import {
  COMMENTED,
  FAILED,
  RATED,
  RATED_AGAIN,
  RATED_AGAIN_ASK_MORE,
  RATED_ASK_MORE,
  ratingTap,
  submitRating,
  type RatingSteps,
} from './rating';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv('rating-flow');
});
afterAll(async () => {
  await env.cleanup();
});
const { phone, admin, read } = clients(() => env);

// Each test starts from an emptied store with ali at 150 points and 180 ever earned, so every
// expected total is one bonus of 20 at most above these.
beforeEach(async () => {
  await env.clearFirestore();
  await admin((fs) => seedUser(fs, 'ali', { username: 'ali', money: 150, leader_board: 180 }));
});

/** Ali's phone on the emulator; the store listing is a spy. */
function steps(uid = 'ali') {
  // The uid named in the calls and the signed-in phone are separate on purpose. The phone is ali's
  // whatever `uid` is, so `steps('veli')` makes ali write in veli's name, which the rules are
  // expected to refuse.
  return {
    rate: (stars: number) => rateApp(uid, stars, phone('ali')),
    saveComment: (text: string) => saveRatingComment(uid, text, phone('ali')),
    openListing: vi.fn<RatingSteps['openListing']>(),
  };
}

describe('ratingTap', () => {
  it.each([
    { rated: false, stars: 0, asks: 'noStar' },
    { rated: false, stars: 3, asks: { kind: 'rate', stars: 3 } },
    { rated: false, stars: 5, asks: { kind: 'rate', stars: 5 } },
    { rated: true, stars: 3, asks: { kind: 'comment', text: 'Güzel' } },
  ])('rated $rated with $stars stars', ({ rated, stars, asks }) => {
    expect(ratingTap(rated, stars, 'Güzel')).toEqual(asks);
  });
});

describe('submitRating', () => {
  it.each([
    { stars: 3, message: RATED_ASK_MORE, listing: false },
    { stars: 5, message: RATED, listing: true },
  ])('a first rating of $stars stars pays 20 points once', async ({ stars, message, listing }) => {
    const s = steps();
    // The bonus shows in both totals, 150 + 20 = 170 and 180 + 20 = 200. The stored `comment:
    // true` is the flag that `showFeedbackCard` reads to stop offering the card.
    expect(await submitRating({ kind: 'rate', stars }, s)).toEqual({ kind: 'rated', stars, message });
    expect(await read('users/ali')).toMatchObject({ money: 170, leader_board: 200, comment: true });
    expect(s.openListing).toHaveBeenCalledTimes(listing ? 1 : 0);
  });

  it.each([
    { stars: 2, message: RATED_AGAIN_ASK_MORE },
    { stars: 5, message: RATED_AGAIN },
  ])('a rating after the bonus was paid thanks without points ($stars stars)', async ({ stars, message }) => {
    // This first rating takes the bonus. The second must then get an answer other than 'credited',
    // so the message leaves out the points and the totals stay at 170 and 200 instead of reaching
    // 190 and 220.
    expect((await submitRating({ kind: 'rate', stars: 4 }, steps())).kind).toBe('rated');
    expect(await submitRating({ kind: 'rate', stars }, steps())).toEqual({ kind: 'rated', stars, message });
    expect(await read('users/ali')).toMatchObject({ money: 170, leader_board: 200 });
  });

  it('a rating the rules refuse is told, pays nothing and opens no listing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = steps('veli');
    expect(await submitRating({ kind: 'rate', stars: 5 }, s)).toEqual({ kind: 'notRated', message: FAILED });
    // Five stars would normally open the listing, but a 'failed' answer returns before that step.
    expect(s.openListing).not.toHaveBeenCalled();
    expect(await read('users/ali')).toMatchObject({ money: 150 });
    warn.mockRestore();
  });

  it.each([
    { uid: 'ali', message: COMMENTED },
    { uid: 'veli', message: FAILED },
  ])('a comment in the name of $uid: $message', async ({ uid, message }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rating has to come first: it leaves `comments/ali` with an empty `desc`, which the
    // comment then fills. A refused comment must leave that empty text as it was.
    await submitRating({ kind: 'rate', stars: 3 }, steps());
    expect(await submitRating({ kind: 'comment', text: 'Güzel' }, steps(uid))).toEqual({
      kind: 'commented',
      message,
    });
    expect((await read('comments/ali'))?.desc).toBe(uid === 'ali' ? 'Güzel' : '');
    warn.mockRestore();
  });
});
