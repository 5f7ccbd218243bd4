// The rating bonus under contention: N users rate at once, each from its own SDK client, and one user
// rates from two phones at once (one bonus only).
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { attempts, benchProject, writeFigures } from './measure_support';

vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { rateApp, RATING_BONUS } = await import('../src/records/rating');

const SIZES = (process.env.BENCH_RATERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const START = 150;

const project = benchProject('bench-rating');
const { asAdmin } = project;

type Round = { settleMs: number; rateMs: number[]; retries: number; credits: number; records: number };

/** `phones` clients rate at once for `users` accounts (two phones per account when phones = 2 × users). */
async function round(users: number, phonesPerUser: number): Promise<Round> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: users }, (_, i) => `rater_${i}`);
  await asAdmin(async (fs) => {
    await Promise.all(
      uids.flatMap((uid) => [
        setDoc(doc(fs, 'users', uid), { uid, username: uid, money: START, leader_board: START }),
        setDoc(doc(fs, 'profiles', uid), { uid, username: uid, leader_board: START }),
      ]),
    );
  });
  const phones = uids.flatMap((uid) =>
    Array.from({ length: phonesPerUser }, () => ({
      uid,
      fs: project.env().authenticatedContext(uid).firestore() as unknown as Firestore,
    })),
  );
  // Warm each client's connection, so the figure is the rating and not the first connect.
  await Promise.all(phones.map(({ uid, fs }) => getDoc(doc(fs, 'users', uid))));
  attempts.count = 0;
  const started = performance.now();
  const rateMs = await Promise.all(
    phones.map(async ({ uid, fs }) => {
      const t0 = performance.now();
      const result = await rateApp(uid, 3, fs);
      if (result === 'failed') throw new Error(`rating ${uid}: failed`);
      return performance.now() - t0;
    }),
  );
  const settleMs = performance.now() - started;
  let credits = 0;
  let records = 0;
  await asAdmin(async (fs) => {
    for (const uid of uids) {
      const user = (await getDoc(doc(fs, 'users', uid))).data();
      if (user?.money === START + RATING_BONUS && user.leader_board === START + RATING_BONUS) credits += 1;
      if ((await getDoc(doc(fs, 'comments', uid))).exists()) records += 1;
    }
  });
  return { settleMs, rateMs, retries: attempts.count - phones.length, credits, records };
}

it('the rating bonus under contention', async () => {
  const results: Record<string, Round[]> = {};
  const rounds = async (users: number, phonesPerUser: number) => {
    const all: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) all.push(await round(users, phonesPerUser));
    return all;
  };
  for (const n of SIZES) results[`${n} users`] = await rounds(n, 1);
  results['1 user, 2 phones'] = await rounds(1, 2);
  writeFigures('rating.json', results);
});
