// Runs one command with the test emulators up: node scripts/with-emulators.mjs -- CMD ARGS...
import { spawn } from 'node:child_process';
import { PROJECT_ID, startEmulators } from './emulators.mjs';

export const TEST_FIRESTORE_PORT = Number(process.env.TEST_FIRESTORE_PORT ?? 8181);
export const TEST_AUTH_PORT = Number(process.env.TEST_AUTH_PORT ?? 9199);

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

export function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--');
  const [command, ...args] = process.argv.slice(at + 1);
  const emulators = await startEmulators({ firestorePort: TEST_FIRESTORE_PORT, authPort: TEST_AUTH_PORT });
  let code = 1;
  try {
    code = await run('npx', [command, ...args], emulatorEnv(emulators));
  } finally {
    await emulators.stop();
  }
  process.exit(code);
}
