// Test support for code that runs against the Firestore emulator with firestore.rules loaded.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Refused writes are what rules tests expect; the SDK need not log each one.
setLogLevel('silent');

export function emulatorHost(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  if (!value) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests through npm test');
  const [host = '127.0.0.1', port = '8080'] = value.split(':');
  return { host, port: Number(port) };
}

/**
 * A rules test environment on a project of its own, so test files can run side by side on one
 * emulator without seeing each other's documents.
 */
export async function rulesEnv(name: string): Promise<RulesTestEnvironment> {
  const projectId = `demo-${name}-${Math.random().toString(36).slice(2, 8)}`;
  return initializeTestEnvironment({
    projectId,
    firestore: { ...emulatorHost(), rules: readFileSync(resolve(import.meta.dirname, '..', 'firestore.rules'), 'utf8') },
  });
}
