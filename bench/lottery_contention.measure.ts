// Joining under contention: N users join one lottery at once, each from its own SDK client.
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { attempts, benchProject, writeFigures } from './measure_support';

vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { joinLottery } = await import('../src/records/lotteries');

const SIZES = (process.env.BENCH_JOINERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PRICE = 3;
/**
 * Covers one entry but not two: 5 - 3 leaves 2, less than the price.
 */
const TOKENS = 5;

const project = benchProject('bench-lottery');
const { asAdmin } = project;

type Round = {
  settleMs: number;
  joinMs: number[];
  retries: number;
  count: number;
  entries: number;
  debits: number;
};

/**
 * Runs one round on an emptied database: seeds the lottery and its users, lets all of them join
 * together, then reads back what the joins left behind.
 */
async function round(n: number): Promise<Round> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
    // The count starts at 0, so its final value comes from this round's joins alone. The time lies
    // one hour ahead, well beyond the length of a round.
    await setDoc(doc(fs, 'admin_lottery_2', '1'), {
      id: 1,
      status: 1,
      price: PRICE,
      count: 0,
      kisi_sayisi: 3,
      kacar: 100,
      ne_zaman_olacak: Date.now() + 3_600_000,
    });
    await Promise.all(
      uids.map((uid) => setDoc(doc(fs, 'users', uid), { uid, username: uid, lottery_money: TOKENS })),
    );
  });
  const phones = uids.map(
    (uid) => project.env().authenticatedContext(uid).firestore() as unknown as Firestore,
  );
  // Warm each client's connection, so the figure is the join and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  // The counter is shared by the whole file, so it has to be zeroed for each round, after the
  // warm-up and before the first join.
  attempts.count = 0;
  const started = performance.now();
  const joinMs = await Promise.all(
    phones.map(async (fs, i) => {
      // Each join has its own clock, so its figure includes the time spent on retries, while
      // `settleMs` runs until the slowest join is done.
      const t0 = performance.now();
      const outcome = await joinLottery(uids[i]!, '1', fs);
      if (outcome.result !== 'joined') throw new Error(`join ${i}: ${outcome.result}`);
      return performance.now() - t0;
    }),
  );
  const settleMs = performance.now() - started;
  let count = 0;
  let entries = 0;
  let debits = 0;
  await asAdmin(async (fs) => {
    // Read apart from the entries below, so the written figures show whether the lottery's own
    // count agrees with its entry documents.
    count = (await getDoc(doc(fs, 'admin_lottery_2', '1'))).get('count') as number;
    entries = (await getDocs(collection(fs, 'admin_lottery_2', '1', 'users'))).size;
    for (const uid of uids) {
      // Matches a balance of exactly 2, so a user charged twice or not at all is left out.
      if ((await getDoc(doc(fs, 'users', uid))).get('lottery_money') === TOKENS - PRICE) debits += 1;
    }
  });
  // The three tallies are reported, not asserted. When each join is counted, recorded and charged
  // once, all of them equal n.
  return { settleMs, joinMs, retries: attempts.count - n, count, entries, debits };
}

it('joining under contention', async () => {
  const results: Record<string, Round[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  writeFigures('lottery-contention.json', results);
});
