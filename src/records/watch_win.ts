// The two rewards of watch-to-earn on the own record: 3 points (`money` and `leader_board`, with the
// public profile) after a points video, 2 tokens (`lottery_money`) after every 4th token video. Each
// credit stamps the reward's network time on the record (`last_points_reward`, `last_token_reward`),
// so the rules can hold each reward to its rest by the database's own clock, and the slots of every
// phone of the user can show that rest before a video plays.
import { doc, getDoc, type Firestore, type Transaction } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { finiteNumber, points } from './fields';
import { updateUserAndProfile } from './public_profile';
import { underHeldKey } from './call_key';
import { runMoneyTransaction } from './retry';

const POINTS_VIDEO_REWARD = 3;
const TOKEN_VIDEO_REWARD = 2;
/** The rests the rules hold a reward to, in milliseconds. */
export const POINTS_VIDEO_REST_MS = 10_800_000;
export const TOKEN_VIDEO_REST_MS = 14_400_000;

/**
 * 'done': credited and confirmed by the database; 'resting': the record holds a reward of this kind
 * from less than a rest ago (another phone, or this phone before a reinstall); 'missing': there is no
 * record; 'failed': not credited (no connection, or refused).
 */
export type VideoRewardResult = 'done' | 'resting' | 'missing' | 'failed';

export type VideoRewardKind = 'points' | 'tokens';

const STAMP = { points: 'last_points_reward', tokens: 'last_token_reward' } as const;
/** The key of the submission whose commit wrote the stamp, so that submission knows it again. */
const KEY = { points: 'last_points_key', tokens: 'last_token_key' } as const;
const REST = { points: POINTS_VIDEO_REST_MS, tokens: TOKEN_VIDEO_REST_MS } as const;

/**
 * The transaction function of one reward at network time `now`, under the key of its submission. A
 * run that finds this very key on the record writes nothing and answers 'done': the commit of an
 * earlier run, or of an earlier call of the same submission, landed though its answer was lost. A
 * reward of another key (another phone, an earlier video) within the rest answers 'resting'.
 */
export function videoRewardTransaction(
  kind: VideoRewardKind,
  uid: string,
  now: number,
  key: string,
  fs: Firestore,
): (tx: Transaction) => Promise<VideoRewardResult> {
  return async (tx) => {
    const user = await tx.get(doc(fs, 'users', uid));
    if (!user.exists()) return 'missing';
    const before = user.data();
    if (before[KEY[kind]] === key) return 'done';
    const last: unknown = before[STAMP[kind]];
    if (typeof last === 'number' && now < last + REST[kind]) return 'resting';
    if (kind === 'points') {
      updateUserAndProfile(tx, fs, uid, before, {
        money: points(before.money) + POINTS_VIDEO_REWARD,
        leader_board: points(before.leader_board) + POINTS_VIDEO_REWARD,
        last_points_reward: now,
        last_points_key: key,
      });
    } else {
      tx.update(doc(fs, 'users', uid), {
        lottery_money: points(before.lottery_money) + TOKEN_VIDEO_REWARD,
        last_token_reward: now,
        last_token_key: key,
      });
    }
    return 'done';
  };
}

/**
 * One reward call under the key held for this user and kind until an answer settles it: a video
 * watched after a failure message whose reward had landed is told done, not resting.
 */
async function creditVideo(
  kind: VideoRewardKind,
  uid: string,
  now: number,
  fs: Firestore,
  key?: string,
): Promise<VideoRewardResult> {
  if (!uid || !Number.isInteger(now)) return 'failed';
  return underHeldKey(
    `${kind} video reward:${uid}`,
    (result) => result !== 'failed',
    async (own) => {
      try {
        // A second phone of this user that committed first gets this commit refused by the rules;
        // one more run reads its stamp and answers 'resting'.
        return await runMoneyTransaction(fs, videoRewardTransaction(kind, uid, now, own, fs), {
          attempts: 5,
          refusals: 1,
        });
      } catch (error) {
        logFailure(kind === 'points' ? 'points video reward' : 'token video reward', error);
        return 'failed';
      }
    },
    key,
  );
}

/** The points video's reward at network time `now` (ms): `money` and `leader_board` +3. */
export const creditPointsVideo = (uid: string, now: number, fs: Firestore = db(), key?: string) =>
  creditVideo('points', uid, now, fs, key);

/** The 4th token video's reward at network time `now` (ms): `lottery_money` +2. */
export const creditTokenVideo = (uid: string, now: number, fs: Firestore = db(), key?: string) =>
  creditVideo('tokens', uid, now, fs, key);

/** Network times (ms) of the last reward of each kind on the record; null where there is none. */
export interface RewardStamps {
  points: number | null;
  tokens: number | null;
}

/** The stamps of the own record, read once; a record that does not exist has none. */
export async function readRewardStamps(uid: string, fs: Firestore = db()): Promise<RewardStamps> {
  const data = (await getDoc(doc(fs, 'users', uid))).data();
  return { points: finiteNumber(data?.[STAMP.points]), tokens: finiteNumber(data?.[STAMP.tokens]) };
}
