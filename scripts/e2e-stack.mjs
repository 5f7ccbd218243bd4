// The end-to-end tests run on several Playwright workers at once, and the workers share no state:
// worker N (0, 1, …) has a stack of its own beside the test Firestore emulator of `npm test`:
//
//   - its project `demo-tavrolin-e2e-N` in that Firestore emulator, which keeps each project's
//     documents apart (firestore.rules hold for every project);
//   - its own Auth emulator (accounts and SMS codes) on port E2E_APP_PORT + 2N + 1;
//   - its own build of the app, pointing at both, served on port E2E_APP_PORT + 2N with its own
//     picture folder.
//
// So a test clears "the database" and "the accounts" and uses any user name, e-mail address or phone
// number without meeting another worker's. A new e2e file needs nothing for this: `test` from
// e2e/support.ts hands it its worker's stack. playwright.config.ts starts one stack per worker with
// `node scripts/e2e-stack.mjs N` and stops it at the end.
import { createRequire } from 'node:module';
import { endsOnSignal, leave, onStop, printError, tempDir } from './lifecycle.mjs';
import { assertPortsFree, testPorts } from './ports.mjs';

/** Workers, each with its stack: `E2E_WORKERS`, 4 unless set; its ports end at E2E_APP_PORT + 9. */
export function e2eWorkers(env = process.env) {
  const text = env.E2E_WORKERS?.trim();
  if (!text) return 4;
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1 || workers > 5)
    throw new Error(`E2E_WORKERS=${text}: 1 to 5 (each worker takes two ports from E2E_APP_PORT up)`);
  return workers;
}

/** Where worker `index` finds its stack. */
export function e2eStack(index, env = process.env) {
  const appPort = testPorts(env).app + 2 * index;
  const authPort = appPort + 1;
  return {
    index,
    projectId: `demo-tavrolin-e2e-${index}`,
    appPort,
    appURL: `http://127.0.0.1:${appPort}`,
    authPort,
    authHost: `127.0.0.1:${authPort}`,
  };
}

/** The two ports of one worker's stack, for the check that they are free. */
function stackPortNeeds(stack) {
  const setting = 'E2E_APP_PORT';
  return [
    { port: stack.appPort, what: `the app of end-to-end worker ${stack.index}`, setting },
    { port: stack.authPort, what: `the Auth emulator of end-to-end worker ${stack.index}`, setting },
  ];
}

/** The ports of every worker's stack. */
export function e2ePortNeeds(env = process.env) {
  return Array.from({ length: e2eWorkers(env) }, (_, index) => stackPortNeeds(e2eStack(index, env))).flat();
}

/** The Auth emulator of firebase-tools, in this process, on one port (no hub: nothing looks it up). */
async function startAuthEmulator(stack) {
  const require = createRequire(import.meta.url);
  const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth/index.js');
  const emulator = new AuthEmulator({
    host: '127.0.0.1',
    port: stack.authPort,
    projectId: stack.projectId,
    singleProjectMode: SingleProjectMode.WARNING,
  });
  await emulator.start();
  onStop(() => emulator.stop());
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://${stack.authHost}/`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the Auth emulator of worker ${stack.index} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Builds the app for the worker's project and serves it, as `vite preview` does. */
async function serveApp(stack) {
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  if (!firestoreHost)
    throw new Error('FIRESTORE_EMULATOR_HOST is not set: run through npm test or scripts/with-emulators.mjs');
  Object.assign(process.env, {
    VITE_FIREBASE_PROJECT_ID: stack.projectId,
    VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
    VITE_AUTH_EMULATOR_HOST: stack.authHost,
    VITE_LOCAL_STORAGE_BASE: '/__storage',
    // vite.config.ts gives the preview server's picture store this folder.
    LOCAL_STORAGE_DIR: tempDir(`tavrolin-e2e-storage-${stack.index}-`).path,
  });
  const outDir = tempDir(`tavrolin-e2e-app-${stack.index}-`).path;
  const { build, preview } = await import('vite');
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: stack.appPort, strictPort: true },
  });
  onStop(() => server.close());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Playwright stops each stack with SIGTERM once the tests are done.
  endsOnSignal('SIGTERM');
  let failed = false;
  try {
    const stack = e2eStack(Number(process.argv[2] ?? 'NaN'));
    if (!Number.isInteger(stack.index) || stack.index < 0)
      throw new Error('usage: node scripts/e2e-stack.mjs N');
    await assertPortsFree(stackPortNeeds(stack));
    await startAuthEmulator(stack);
    await serveApp(stack);
    console.log(`end-to-end worker ${stack.index}: ${stack.appURL}, project ${stack.projectId}`);
  } catch (error) {
    printError(error);
    failed = true;
  }
  // Runs until Playwright stops it; a signal stops what it started (scripts/lifecycle.mjs).
  if (failed) await leave(1);
}
