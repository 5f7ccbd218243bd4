// Joining under contention: N users join one lottery at once, each from its own SDK client.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, it, vi } from 'vitest';

// Counts every run of a transaction body, so retries show up in the figures.
const attempts = vi.hoisted(() => ({ count: 0 }));
vi.mock('firebase/firestore', async (importOriginal) => {
  const original = await importOriginal<typeof import('firebase/firestore')>();
  return {
    ...original,
    runTransaction: (
      fs: import('firebase/firestore').Firestore,
      update: (tx: import('firebase/firestore').Transaction) => Promise<unknown>,
      options?: import('firebase/firestore').TransactionOptions,
    ) =>
      original.runTransaction(
        fs,
        (tx) => {
          attempts.count += 1;
          return update(tx);
        },
        options,
      ),
  };
});

const { joinLottery } = await import('../src/records/lotteries');

const SIZES = (process.env.BENCH_JOINERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PRICE = 3;
const TOKENS = 5;
const out = resolve(import.meta.dirname, '..', 'bench-results', 'lottery-contention.json');

let env: RulesTestEnvironment;
beforeAll(async () => {
  const [host = '127.0.0.1', port = '8080'] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  env = await initializeTestEnvironment({
    projectId: 'demo-bench-lottery',
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(resolve(import.meta.dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});
afterAll(async () => {
  await env.cleanup();
});

const asAdmin = (fn: (fs: Firestore) => Promise<void>) =>
  env.withSecurityRulesDisabled((ctx) => fn(ctx.firestore() as unknown as Firestore));

type Round = {
  settleMs: number;
  joinMs: number[];
  retries: number;
  count: number;
  entries: number;
  debits: number;
};

async function round(n: number): Promise<Round> {
  await env.clearFirestore();
  const uids = Array.from({ length: n }, (_, i) => `bench_${i}`);
  await asAdmin(async (fs) => {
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
  const phones = uids.map((uid) => env.authenticatedContext(uid).firestore() as unknown as Firestore);
  // Warm each client's connection, so the figure is the join and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  attempts.count = 0;
  const started = performance.now();
  const joinMs = await Promise.all(
    phones.map(async (fs, i) => {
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
    count = (await getDoc(doc(fs, 'admin_lottery_2', '1'))).get('count') as number;
    entries = (await getDocs(collection(fs, 'admin_lottery_2', '1', 'users'))).size;
    for (const uid of uids) {
      if ((await getDoc(doc(fs, 'users', uid))).get('lottery_money') === TOKENS - PRICE) debits += 1;
    }
  });
  return { settleMs, joinMs, retries: attempts.count - n, count, entries, debits };
}

it('joining under contention', async () => {
  const results: Record<string, Round[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  mkdirSync(resolve(out, '..'), { recursive: true });
  writeFileSync(out, JSON.stringify(results, null, 2));
});
