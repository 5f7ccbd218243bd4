// What the measures of `npm run bench` that run in Node share: a rules-loaded emulator project of
// their own with an operator's way in, a count of transaction attempts, and where figures go.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type * as Sdk from 'firebase/firestore';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { clients, rulesEnv } from '../test/emulator';

/** Every run of a transaction body, retries included, while the SDK is mocked as below. */
export const attempts = { count: 0 };

/**
 * The SDK with a `runTransaction` that counts its attempts; a measure file mocks the SDK with it:
 * `vi.mock('firebase/firestore', async (o) => (await import('./measure_support')).countingTransactions(o))`.
 */
export async function countingTransactions(importOriginal: () => Promise<unknown>) {
  const original = (await importOriginal()) as typeof Sdk;
  const runTransaction = (
    fs: Sdk.Firestore,
    update: (tx: Sdk.Transaction) => Promise<unknown>,
    options?: Sdk.TransactionOptions,
  ) =>
    original.runTransaction(
      fs,
      (tx) => {
        attempts.count += 1;
        return update(tx);
      },
      options,
    );
  return { ...original, runTransaction };
}

/** A fresh project for this measure file, with the app's rules, removed when the file ends. */
export function benchProject(name: string) {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    env = await rulesEnv(name);
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  const current = (): RulesTestEnvironment => {
    if (!env) throw new Error('the bench project is not up yet');
    return env;
  };
  return { env: current, asAdmin: clients(current).admin };
}

/** Writes a measure's figures to bench-results/, where `npm run bench` reads them. */
export function writeFigures(file: string, figures: unknown): void {
  const out = resolve(import.meta.dirname, '..', 'bench-results', file);
  mkdirSync(resolve(out, '..'), { recursive: true });
  writeFileSync(out, JSON.stringify(figures, null, 2));
}
