// Starts the official Firebase emulators used everywhere locally: the Cloud Firestore emulator of the
// Google Cloud CLI (or its jar, FIRESTORE_EMULATOR_JAR) and the Auth emulator of firebase-tools.
// Each runs in its own process group, so stopping the group leaves no Java process behind.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onStop, tempDir } from './lifecycle.mjs';
import { assertPortsFree, emulatorPorts } from './ports.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-tavrolin';

function hasGcloud() {
  return spawnSync('sh', ['-c', 'command -v gcloud'], { stdio: 'ignore' }).status === 0;
}

function startGroup(name, command, args, logDir, env = {}) {
  const log = openSync(join(logDir, `${name}.log`), 'a');
  try {
    return spawn(command, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', log, log],
      env: { ...process.env, ...env },
    });
  } finally {
    closeSync(log);
  }
}

// A child killed by a signal has no exit code, only a signal code.
const exited = (child) => child.exitCode !== null || child.signalCode !== null;

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** The end of a log, for a message about a start that failed. */
function tail(file, lines = 15) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

async function waitFor(url, name, child, log, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (exited(child))
      throw new Error(
        `${name} exited early (${child.exitCode ?? child.signalCode}); the end of its log:\n${tail(log)}`,
      );
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${name} did not start within ${timeoutMs / 1000} s; the end of its log:\n${tail(log)}`);
}

/**
 * Starts both emulators with firestore.rules loaded, after making sure that every port they need is
 * free. `settings` names the environment variables that move the ports, for the message about a taken
 * one. Logs and the Auth config go to a temporary folder that `stop` (or any end of the process)
 * removes; a start that fails shows the end of the failing emulator's log.
 * @param {{ firestorePort: number, authPort: number, settings?: { firestore?: string, auth?: string } }} options
 * @returns {Promise<{ firestoreHost: string, authHost: string, stop: () => Promise<void> }>}
 */
export async function startEmulators({ firestorePort, authPort, settings = {} }) {
  await assertPortsFree(emulatorPorts(firestorePort, authPort, settings));
  const rules = join(root, 'firestore.rules');
  const jar = process.env.FIRESTORE_EMULATOR_JAR;
  const useJar = jar || !hasGcloud();
  if (useJar && (!jar || !existsSync(jar))) {
    throw new Error(
      'No Google Cloud CLI here: set FIRESTORE_EMULATOR_JAR to the Cloud Firestore emulator jar',
    );
  }

  const work = tempDir('tavrolin-emulators-');
  const children = [];
  const stopChildren = async () => {
    for (const child of children) killGroup(child, 'SIGTERM');
    const deadline = Date.now() + 8000;
    while (children.some((child) => !exited(child)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
    for (const child of children) killGroup(child, 'SIGKILL');
  };
  const stopRegistered = onStop(
    async () => {
      await stopChildren();
      await work.remove();
    },
    () => {
      for (const child of children) killGroup(child, 'SIGKILL');
    },
  );
  const stop = () => stopRegistered();

  try {
    children.push(
      useJar
        ? startGroup(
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
            work.path,
          )
        : startGroup(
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
            work.path,
          ),
    );

    // firebase-tools reads the Auth port from a config file; write one for the port asked for.
    const config = join(work.path, 'firebase.json');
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
    children.push(
      startGroup(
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
        work.path,
        { FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1', NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? 'true' },
      ),
    );

    const [firestore, auth] = children;
    await Promise.all([
      waitFor(
        `http://127.0.0.1:${firestorePort}/`,
        'Firestore emulator',
        firestore,
        join(work.path, 'firestore.log'),
      ),
      waitFor(`http://127.0.0.1:${authPort}/`, 'Auth emulator', auth, join(work.path, 'auth.log')),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { firestoreHost: `127.0.0.1:${firestorePort}`, authHost: `127.0.0.1:${authPort}`, stop };
}
