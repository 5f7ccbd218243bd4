// Payout requests under contention: N users request a payout at once, each from its own SDK client.
// Every request takes the one request counter, so this is the app's narrowest money path.
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { it, vi } from 'vitest';
import { cutProxy, type CutProxy } from '../test/cut_proxy';
import { attempts, benchProject, writeFigures } from './measure_support';

vi.mock('firebase/firestore', async (importOriginal) =>
  (await import('./measure_support')).countingTransactions(importOriginal),
);

const { newCallKey } = await import('../src/records/call_key');
const { requestPayout } = await import('../src/records/payouts');

const SIZES = (process.env.BENCH_PAYOUTS ?? '1,10,50').split(',').map(Number);
/** The users who request at once while every connection is cut mid-way, and for how long. */
const CUT_SIZE = Number(process.env.BENCH_PAYOUT_CUT ?? 50);
const OUTAGE_MS = 500;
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
  /** With the cut: connections cut, and taps again after a failure message (the same key). */
  cuts?: number;
  tapsAgain?: number;
  /** The numbers are exactly 1…N, each in its request, its link and in no other. */
  numbersExact: boolean;
  /** The balances went down by exactly what was requested, N × 3000 in all. */
  debitsExact: boolean;
};

/**
 * One round of N requests at once. With `cut`, the phones talk through a proxy that cuts every
 * connection once half of them have their answer and keeps the network down a while; a phone told
 * of a failure taps again, under the same key, as the form does.
 */
async function round(n: number, cut?: CutProxy): Promise<PayoutRound> {
  await project.env().clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
    await Promise.all(
      uids.map((uid) =>
        setDoc(doc(fs, 'users', uid), { uid, username: uid, money: START_MONEY, leader_board: 0 }),
      ),
    );
  });
  const phones = uids.map((uid) =>
    cut
      ? cut.phone(project.env().projectId, uid)
      : (project.env().authenticatedContext(uid).firestore() as unknown as Firestore),
  );
  // Warm each client's connection, so the figure is the request and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  attempts.count = 0;
  const cutsBefore = cut?.cuts ?? 0;
  let answered = 0;
  let tapsAgain = 0;
  let outage: Promise<void> | null = null;
  const started = performance.now();
  const results = await Promise.all(
    phones.map(async (fs, i) => {
      const t0 = performance.now();
      const draft = {
        yontem: 'iban' as const,
        nameSurname: uids[i]!,
        account: 'TR00 0000 0000 0000 0000 00',
        amount: AMOUNT,
        key: newCallKey(),
      };
      let result = await requestPayout(uids[i]!, draft, fs, clock);
      while (cut && result.kind === 'failed' && tapsAgain < 10 * n) {
        tapsAgain += 1;
        await outage;
        result = await requestPayout(uids[i]!, draft, fs, clock);
      }
      if (result.kind !== 'done') throw new Error(`request ${i}: ${result.kind}`);
      answered += 1;
      if (cut && answered === Math.ceil(n / 2)) outage = cut.outage(OUTAGE_MS);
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
    ...(cut ? { cuts: cut.cuts - cutsBefore, tapsAgain } : {}),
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
  if (CUT_SIZE > 0) {
    const proxy = await cutProxy();
    try {
      const cutRounds: PayoutRound[] = [];
      for (let r = 0; r < ROUNDS; r++) cutRounds.push(await round(CUT_SIZE, proxy));
      results[`${String(CUT_SIZE)} cut`] = cutRounds;
    } finally {
      await proxy.close();
    }
  }
  writeFigures('payouts.json', results);
});
