// Runs one command with the test emulators up: node scripts/with-emulators.mjs -- CMD ARGS...
// The ports are those of `npm test` (TEST_FIRESTORE_PORT, TEST_AUTH_PORT, and from E2E_APP_PORT up
// those of the end-to-end workers for Playwright); a taken port stops the run before anything starts.
import { PROJECT_ID, startEmulators } from './emulators.mjs';
import { e2ePortNeeds } from './e2e-stack.mjs';
import { leave, printError, run } from './lifecycle.mjs';
import { assertPortsFree, emulatorPorts, testPorts } from './ports.mjs';

export { run };

const ports = testPorts();
export const TEST_FIRESTORE_PORT = ports.firestore;
export const TEST_AUTH_PORT = ports.auth;
export const E2E_APP_PORT = ports.app;
export const TEST_PORT_SETTINGS = { firestore: 'TEST_FIRESTORE_PORT', auth: 'TEST_AUTH_PORT' };

/** The environment that points tests, the SDK and a build at the test emulators. */
export function emulatorEnv(emulators) {
  return {
    FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
    VITE_AUTH_EMULATOR_HOST: emulators.authHost,
    VITE_LOCAL_STORAGE_BASE: '/__storage',
  };
}

/**
 * Every port of the test stack; with `app`, also those of the end-to-end workers' own stacks that
 * Playwright starts (scripts/e2e-stack.mjs).
 */
export function testPortNeeds({ app }) {
  return [
    ...emulatorPorts(TEST_FIRESTORE_PORT, TEST_AUTH_PORT, TEST_PORT_SETTINGS),
    ...(app ? e2ePortNeeds() : []),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--');
  const [command, ...args] = process.argv.slice(at + 1);
  if (!command) {
    console.error('usage: node scripts/with-emulators.mjs -- CMD ARGS...');
    process.exit(2);
  }
  const playwright = command === 'playwright';
  let code = 1;
  try {
    await assertPortsFree(testPortNeeds({ app: playwright }));
    const emulators = await startEmulators({
      firestorePort: TEST_FIRESTORE_PORT,
      authPort: TEST_AUTH_PORT,
      settings: TEST_PORT_SETTINGS,
    });
    code = await run(command, args, emulatorEnv(emulators));
  } catch (error) {
    printError(error);
  }
  await leave(code);
}
