// Video rewards under contention: N users are paid their points video at once, each from its own SDK
// client, and two phones of one user claim the same reward at once.
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { attempts, benchProject, writeFigures } from './measure_support';

vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { creditPointsVideo } = await import('../src/records/watch_win');

const SIZES = (process.env.BENCH_WATCHERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const project = benchProject('bench-watch-win');
const { asAdmin } = project;

type Round = {
  settleMs: number;
  creditMs: number[];
  retries: number;
  /** Records and profiles at exactly +3. */
  credits: number;
  profiles: number;
  /** Two phones of one user at once: how many were paid (exactly 1 is right). */
  samePhonesPaid: number;
};

const seed = (fs: Firestore, uid: string) =>
  Promise.all([
    setDoc(doc(fs, 'users', uid), { uid, username: uid, money: 0, leader_board: 0 }),
    setDoc(doc(fs, 'profiles', uid), { uid, username: uid, leader_board: 0 }),
  ]).then(() => undefined);

async function round(n: number): Promise<Round> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
    await Promise.all([...uids, 'bench_twice'].map((uid) => seed(fs, uid)));
  });
  const phones = uids.map(
    (uid) => project.env().authenticatedContext(uid).firestore() as unknown as Firestore,
  );
  // Warm each client's connection, so the figure is the credit and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  attempts.count = 0;
  const now = Date.now();
  const started = performance.now();
  const creditMs = await Promise.all(
    phones.map(async (fs, i) => {
      const t0 = performance.now();
      const result = await creditPointsVideo(uids[i]!, now, fs);
      if (result !== 'done') throw new Error(`credit ${i}: ${result}`);
      return performance.now() - t0;
    }),
  );
  const settleMs = performance.now() - started;
  const retries = attempts.count - n;
  const twice = [0, 1].map(
    () => project.env().authenticatedContext('bench_twice').firestore() as unknown as Firestore,
  );
  const results = await Promise.all(twice.map((fs) => creditPointsVideo('bench_twice', now, fs)));
  let credits = 0;
  let profiles = 0;
  await asAdmin(async (fs) => {
    for (const uid of uids) {
      const user = (await getDoc(doc(fs, 'users', uid))).data();
      if (user?.money === 3 && user.leader_board === 3) credits += 1;
      if ((await getDoc(doc(fs, 'profiles', uid))).get('leader_board') === 3) profiles += 1;
    }
  });
  return {
    settleMs,
    creditMs,
    retries,
    credits,
    profiles,
    samePhonesPaid: results.filter((r) => r === 'done').length,
  };
}

it('video rewards under contention', async () => {
  const results: Record<string, Round[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  writeFigures('watch_win.json', results);
});
