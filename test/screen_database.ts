import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setUserUID } from '../src/helper/global';
import { setDatabase } from '../src/records/db';
import { rulesEnv } from './emulator';

/**
 * Screens under test read the database as `uid`: one environment for the file, and before each test
 * an empty database and a fresh client (a cached listen would resume past the emulator's clearing).
 * Call it at the top of a file or describe block; it returns the environment.
 */
export function screenDatabase(name: string, uid: string): () => RulesTestEnvironment {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await rulesEnv(name);
    setUserUID(uid);
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    setDatabase(env.authenticatedContext(uid).firestore() as unknown as Firestore);
    await env.clearFirestore();
  });
  return () => env;
}
