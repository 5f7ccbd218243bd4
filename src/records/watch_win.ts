// The two rewards of watch-to-earn on the own record: 3 points (`money` and `leader_board`, with the
// public profile) after a points video, 2 tokens (`lottery_money`) after every 4th token video. Each
// credit stamps the reward's network time on the record (`last_points_reward`, `last_token_reward`),
// so the rules can hold each reward to its rest by the database's own clock.
import { doc, runTransaction, type Firestore } from 'firebase/firestore';
import { logFailure } from '../platform/log';
import { db } from './db';
import { points, updateUserAndProfile } from './public_profile';
import { retryRefused } from './retry';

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

type Kind = 'points' | 'tokens';

const STAMP = { points: 'last_points_reward', tokens: 'last_token_reward' } as const;
const REST = { points: POINTS_VIDEO_REST_MS, tokens: TOKEN_VIDEO_REST_MS } as const;

async function creditVideo(kind: Kind, uid: string, now: number, fs: Firestore): Promise<VideoRewardResult> {
  if (!uid || !Number.isInteger(now)) return 'failed';
  const attempt = () =>
    runTransaction(fs, async (tx): Promise<VideoRewardResult> => {
      const user = await tx.get(doc(fs, 'users', uid));
      if (!user.exists()) return 'missing';
      const before = user.data();
      const last: unknown = before[STAMP[kind]];
      if (typeof last === 'number' && now < last + REST[kind]) return 'resting';
      if (kind === 'points') {
        updateUserAndProfile(tx, fs, uid, before, {
          money: points(before.money) + POINTS_VIDEO_REWARD,
          leader_board: points(before.leader_board) + POINTS_VIDEO_REWARD,
          last_points_reward: now,
        });
      } else {
        tx.update(doc(fs, 'users', uid), {
          lottery_money: points(before.lottery_money) + TOKEN_VIDEO_REWARD,
          last_token_reward: now,
        });
      }
      return 'done';
    });
  try {
    // A second phone of this user that committed first gets this commit refused by the rules; one
    // more run reads its stamp and answers 'resting'.
    return await retryRefused(attempt, 2);
  } catch (error) {
    logFailure(kind === 'points' ? 'points video reward' : 'token video reward', error);
    return 'failed';
  }
}

/** The points video's reward at network time `now` (ms): `money` and `leader_board` +3. */
export const creditPointsVideo = (uid: string, now: number, fs: Firestore = db()) =>
  creditVideo('points', uid, now, fs);

/** The 4th token video's reward at network time `now` (ms): `lottery_money` +2. */
export const creditTokenVideo = (uid: string, now: number, fs: Firestore = db()) =>
  creditVideo('tokens', uid, now, fs);
