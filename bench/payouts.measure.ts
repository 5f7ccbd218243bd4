// Payout requests under contention: N users request a payout at once, each from its own SDK client.
// Every request takes the one request counter, so this is the app's narrowest money path.
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { attempts, benchProject, writeFigures } from './measure_support';

vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { newPayoutKey, requestPayout } = await import('../src/records/payouts');

const SIZES = (process.env.BENCH_PAYOUTS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const AMOUNT = 3000;
const START_MONEY = 5000;
const clock = { now: () => Promise.resolve(Date.now()) };

const project = benchProject('bench-payouts');
const { asAdmin } = project;

type PayoutRound = {
  settleMs: number;
  requestMs: number[];
  retries: number;
  /** The numbers are exactly 1…N, each in its request, its link and in no other. */
  numbersExact: boolean;
  /** The balances went down by exactly what was requested, N × 3000 in all. */
  debitsExact: boolean;
};

async function round(n: number): Promise<PayoutRound> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
    await Promise.all(
      uids.map((uid) =>
        setDoc(doc(fs, 'users', uid), { uid, username: uid, money: START_MONEY, leader_board: 0 }),
      ),
    );
  });
  const phones = uids.map(
    (uid) => project.env().authenticatedContext(uid).firestore() as unknown as Firestore,
  );
  // Warm each client's connection, so the figure is the request and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  attempts.count = 0;
  const started = performance.now();
  const results = await Promise.all(
    phones.map(async (fs, i) => {
      const t0 = performance.now();
      const result = await requestPayout(
        uids[i]!,
        {
          yontem: 'iban',
          nameSurname: uids[i]!,
          account: 'TR00 0000 0000 0000 0000 00',
          amount: AMOUNT,
          key: newPayoutKey(),
        },
        fs,
        clock,
      );
      if (result.kind !== 'done') throw new Error(`request ${i}: ${result.kind}`);
      return { id: result.id, ms: performance.now() - t0 };
    }),
  );
  const settleMs = performance.now() - started;
  const { numbersExact, debitsExact } = await asAdmin(async (fs) => {
    const requests = (await getDocs(collection(fs, 'get_money'))).docs;
    const ids = requests.map((r) => r.get('id') as number).sort((a, b) => a - b);
    const wanted = Array.from({ length: n }, (_, i) => i + 1);
    let linked = 0;
    for (const r of requests) {
      const link = await getDoc(doc(fs, 'users', r.get('kim') as string, 'get_money', r.id));
      if (link.get('get_money_id') === r.get('id') && r.id === String(r.get('id'))) linked += 1;
    }
    const answered = results.map((r) => r.id).sort((a, b) => a - b);
    let debited = 0;
    for (const uid of uids)
      debited += START_MONEY - ((await getDoc(doc(fs, 'users', uid))).get('money') as number);
    const counter = (await getDoc(doc(fs, 'counters/get_money'))).get('last') as number;
    return {
      numbersExact:
        JSON.stringify(ids) === JSON.stringify(wanted) &&
        JSON.stringify(answered) === JSON.stringify(wanted) &&
        linked === n &&
        counter === n,
      debitsExact: debited === n * AMOUNT && requests.every((r) => r.get('cekilen') === AMOUNT),
    };
  });
  return {
    settleMs,
    requestMs: results.map((r) => r.ms),
    retries: attempts.count - n,
    numbersExact,
    debitsExact,
  };
}

it('payout requests under contention', async () => {
  const results: Record<string, PayoutRound[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  writeFigures('payouts.json', results);
});
