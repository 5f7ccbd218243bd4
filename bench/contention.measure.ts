// Catching under contention: N users catch one running drop at once, each from its own SDK client.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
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

const { giveDropMoney } = await import('../src/records/drops');

const SIZES = (process.env.BENCH_CATCHERS ?? '1,10,50').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const KACAR = 5;
const out = resolve(import.meta.dirname, '..', 'bench-results', 'contention.json');

let env: RulesTestEnvironment;
beforeAll(async () => {
  const [host = '127.0.0.1', port = '8080'] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  env = await initializeTestEnvironment({
    projectId: 'demo-bench-contention',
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

type Round = { settleMs: number; catchMs: number[]; retries: number; credits: number; records: number };

async function round(n: number): Promise<Round> {
  await env.clearFirestore();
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
  const phones = uids.map((uid) => env.authenticatedContext(uid).firestore() as unknown as Firestore);
  // Warm each client's connection, so the figure is the catch and not the first connect.
  await Promise.all(phones.map((fs, i) => getDoc(doc(fs, 'users', uids[i]!))));
  attempts.count = 0;
  const started = performance.now();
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
    for (const uid of uids) if ((await getDoc(doc(fs, 'users', uid))).get('money') === KACAR) credits += 1;
    records = (await getDocs(collection(fs, 'admin_money_3', '1', 'users'))).size;
  });
  return { settleMs, catchMs, retries: attempts.count - n, credits, records };
}

it('catching under contention', async () => {
  const results: Record<string, Round[]> = {};
  for (const n of SIZES) {
    results[n] = [];
    for (let r = 0; r < ROUNDS; r++) results[n].push(await round(n));
  }
  mkdirSync(resolve(out, '..'), { recursive: true });
  writeFileSync(out, JSON.stringify(results, null, 2));
});
