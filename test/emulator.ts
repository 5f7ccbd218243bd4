// Test support for code that runs against the Firestore emulator with firestore.rules loaded.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { profileOf } from '../src/records/public_profile';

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
    firestore: {
      ...emulatorHost(),
      rules: readFileSync(resolve(import.meta.dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
}

/** Ways into the emulator for one environment: a phone signed in as a user, and the operator. */
export function clients(env: () => RulesTestEnvironment) {
  const phone = (uid: string) => env().authenticatedContext(uid).firestore() as unknown as Firestore;
  async function admin<T>(fn: (fs: Firestore) => Promise<T>): Promise<T> {
    let result!: T;
    await env().withSecurityRulesDisabled(async (ctx) => {
      result = await fn(ctx.firestore() as unknown as Firestore);
    });
    return result;
  }
  const read = (path: string) => admin(async (fs) => (await getDoc(doc(fs, path))).data() ?? null);
  return { phone, admin, read };
}

/**
 * An account as the app leaves it after profile completion: the record, its public profile and the
 * reservation of its user name. Written as the operator.
 */
export async function seedUser(fs: Firestore, uid: string, record: Record<string, unknown>): Promise<void> {
  const full: Record<string, unknown> = { uid, ...record };
  await setDoc(doc(fs, 'users', uid), full);
  if (typeof full.username === 'string' && full.username !== '') {
    await setDoc(doc(fs, 'profiles', uid), profileOf(full));
    await setDoc(doc(fs, 'usernames', `u_${full.username}`), { uid });
  }
}
