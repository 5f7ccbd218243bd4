// Starts the official Firebase emulators used everywhere locally: the Cloud Firestore emulator of the
// Google Cloud CLI (or its jar, FIRESTORE_EMULATOR_JAR) and the Auth emulator of firebase-tools.
// Each runs in its own process group, so stopping the group leaves no Java process behind.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-tavrolin';

const children = new Set();

function hasGcloud() {
  return spawnSync('sh', ['-c', 'command -v gcloud'], { stdio: 'ignore' }).status === 0;
}

function startGroup(name, command, args, logDir, env = {}) {
  const log = openSync(join(logDir, `${name}.log`), 'a');
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function waitFor(url, name, child, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited early (code ${child.exitCode}); see its log`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${name} did not start within ${timeoutMs / 1000} s`);
}

/**
 * Starts both emulators with firestore.rules loaded.
 * @param {{ firestorePort: number, authPort: number, logDir?: string }} options
 * @returns {Promise<{ firestoreHost: string, authHost: string, stop: () => Promise<void> }>}
 */
export async function startEmulators({ firestorePort, authPort, logDir = join(root, '.emulator-logs') }) {
  mkdirSync(logDir, { recursive: true });
  const rules = join(root, 'firestore.rules');
  const jar = process.env.FIRESTORE_EMULATOR_JAR;
  let firestore;
  if (jar || !hasGcloud()) {
    if (!jar || !existsSync(jar)) {
      throw new Error(
        'No Google Cloud CLI here: set FIRESTORE_EMULATOR_JAR to the Cloud Firestore emulator jar',
      );
    }
    firestore = startGroup(
      'firestore',
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${firestorePort}`,
        `--rules=${rules}`,
      ],
      logDir,
    );
  } else {
    firestore = startGroup(
      'firestore',
      'gcloud',
      [
        'emulators',
        'firestore',
        'start',
        `--host-port=127.0.0.1:${firestorePort}`,
        `--rules=${rules}`,
        '--quiet',
      ],
      logDir,
    );
  }

  // firebase-tools reads the Auth port from a config file; write one for the port asked for.
  const configDir = mkdtempSync(join(tmpdir(), 'tavrolin-auth-'));
  const config = join(configDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        // Hub and logging ports follow the Auth port, so several stacks can run side by side.
        hub: { host: '127.0.0.1', port: authPort + 1 },
        logging: { host: '127.0.0.1', port: authPort + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const auth = startGroup(
    'auth',
    process.execPath,
    [
      join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      config,
    ],
    logDir,
    { FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1', NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? 'true' },
  );

  const stop = async () => {
    for (const child of [firestore, auth]) killGroup(child, 'SIGTERM');
    const deadline = Date.now() + 8000;
    while ((firestore.exitCode === null || auth.exitCode === null) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
    for (const child of [firestore, auth]) killGroup(child, 'SIGKILL');
  };

  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${firestorePort}/`, 'Firestore emulator', firestore),
      waitFor(`http://127.0.0.1:${authPort}/`, 'Auth emulator', auth),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { firestoreHost: `127.0.0.1:${firestorePort}`, authHost: `127.0.0.1:${authPort}`, stop };
}

/** Last resort on an abrupt exit: no emulator outlives the script that started it. */
export function killAllNow() {
  for (const child of children) killGroup(child, 'SIGKILL');
}
process.on('exit', killAllNow);
