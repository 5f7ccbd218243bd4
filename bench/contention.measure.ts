// Catching under contention: N users catch one running drop at once, each from its own SDK client.
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { attempts, benchProject, writeFigures } from './measure_support';

// Vitest hoists this mock above the imports, so the factory loads the support module itself. Both
// imports reach the same module, so the wrapped `runTransaction` adds to the `attempts` object
// read below.
vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { giveDropMoney } = await import('../src/records/drops');

const SIZES = (process.env.BENCH_CATCHERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Serves as the drop's amount, the amount each catch asks for and the balance expected afterwards.
 */
const KACAR = 5;

const project = benchProject('bench-contention');
const { asAdmin } = project;

type Round = { settleMs: number; catchMs: number[]; retries: number; credits: number; records: number };

async function round(n: number): Promise<Round> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
    await setDoc(doc(fs, 'admin_money_3', '1'), {
      id: 1,
      kacar: KACAR,
      count: 1000,
      baslatma_tarihi: Date.now() - 60_000,
      bitis_tarihi: null,
    });
    await Promise.all(
      uids.map((uid) => setDoc(doc(fs, 'users', uid), { uid, username: uid, money: 0, leader_board: 0 })),
    );
  });
  // One context per uid, so the catches compete at the database and not inside a shared client.
  const phones = uids.map(
    (uid) => project.env().authenticatedContext(uid).firestore() as unknown as Firestore,
  );
  // Warm each client's connection, so the figure is the catch and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  // Reset after seeding and warming up, directly before the catches, so that earlier work stays
  // out of the count.
  attempts.count = 0;
  const started = performance.now();
  // One catch with another outcome rejects the whole round, so no figures are written from a
  // partly failed run.
  const catchMs = await Promise.all(
    phones.map(async (fs, i) => {
      const t0 = performance.now();
      const result = await giveDropMoney(uids[i]!, '1', KACAR, { username: uids[i]!, avatar: null }, fs);
      if (result !== 'caught') throw new Error(`catch ${i}: ${result}`);
      return performance.now() - t0;
    }),
  );
  const settleMs = performance.now() - started;
  let credits = 0;
  let records = 0;
  await asAdmin(async (fs) => {
    // Balances start at 0, so only a user credited exactly once matches: a second credit would
    // make it 10, which is not counted.
    for (const uid of uids) if ((await getDoc(doc(fs, 'users', uid))).get('money') === KACAR) credits += 1;
    records = (await getDocs(collection(fs, 'admin_money_3', '1', 'users'))).size;
  });
  // One attempt per catch is taken as the minimum: 10 catchers and 14 attempts give 4 retries.
  return { settleMs, catchMs, retries: attempts.count - n, credits, records };
}

it('catching under contention', async () => {
  const results: Record<string, Round[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    // Rounds run one after another because they share the database and the attempt counter.
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  writeFigures('contention.json', results);
});
