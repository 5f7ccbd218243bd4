// What a script of the local stack starts, it stops on every way out: its normal end, an exception,
// Ctrl-C (SIGINT), SIGTERM or a closed terminal (SIGHUP). Emulators, child commands and temporary
// folders register here; nothing of a run outlives it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @type {Set<{ stop: () => Promise<void>, now: () => void }>} */
const running = new Set();

/**
 * Registers something the script started: `stop` ends it in order, `now` (synchronous) is the last
 * resort when the process is already exiting. Returns a function that runs `stop` once.
 * @param {() => Promise<void> | void} stop
 * @param {() => void} [now]
 */
export function onStop(stop, now = () => undefined) {
  let done = null;
  const entry = {
    stop: () => {
      done ??= (async () => {
        try {
          await stop();
        } finally {
          running.delete(entry);
        }
      })();
      return done;
    },
    now: () => {
      running.delete(entry);
      now();
    },
  };
  running.add(entry);
  return entry.stop;
}

/** A temporary folder for this run, removed on every way out. */
export function tempDir(prefix) {
  const path = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => rmSync(path, { recursive: true, force: true });
  return { path, remove: onStop(remove, remove) };
}

/** Stops everything still registered, the newest first. */
export async function stopAll() {
  for (const entry of [...running].reverse()) {
    try {
      await entry.stop();
    } catch (error) {
      console.error(error);
    }
  }
}

let leaving = false;
let signalCode = null;

/** Makes a stop by a signal end with `code` (`npm start` ends well on Ctrl-C; a test run does not). */
export function exitCodeOnSignal(code) {
  signalCode = code;
}

/** Prints an error: only its message when it is meant for the person at the terminal. */
export function printError(error) {
  console.error(error instanceof Error && error.name === 'PortsTakenError' ? error.message : error);
}

/** Stops everything still running, then ends the process with `code`. */
export async function leave(code) {
  if (leaving) return;
  leaving = true;
  await stopAll();
  process.exit(code);
}

/** Signals that end a script as its runner means to (a server stopped when its run is over): no line. */
const expectedSignals = new Set();

/** A stop by `signal` is this script's usual end, and says nothing in the run's output. */
export function endsOnSignal(signal) {
  expectedSignals.add(signal);
}

const signals = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
// npm passes a terminal's Ctrl-C on as well, so one Ctrl-C can arrive twice at once.
const REPEAT_MS = 1000;
let firstSignalAt = 0;
for (const [signal, code] of Object.entries(signals)) {
  process.on(signal, () => {
    if (leaving) {
      if (Date.now() - firstSignalAt < REPEAT_MS) return;
      // Another signal while stopping: no more waiting, the exit handler kills what is left.
      process.exit(code);
    }
    firstSignalAt = Date.now();
    if (!expectedSignals.has(signal)) console.error(`\n${signal}: stopping everything this run started…`);
    void leave(signalCode ?? code);
  });
}
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (error) => {
    printError(error);
    if (leaving) process.exit(1);
    void leave(1);
  });
}
process.on('exit', () => {
  for (const entry of [...running].reverse()) {
    try {
      entry.now();
    } catch {
      // the process ends anyway
    }
  }
});

const CHILD_GRACE_MS = 10_000;

/**
 * Runs a command of node_modules/.bin (or of the PATH) with the terminal's output; resolves with its
 * exit code. The command runs in a process group of its own, so a signal meant for the whole run
 * reaches it only through here, once, as SIGINT: the test runners answer that by stopping their own
 * servers and workers (SIGTERM would end Playwright before it stops its preview server). A command
 * that does not end in time is killed with its group.
 */
export function run(command, args, env = {}) {
  const local = join(root, 'node_modules', '.bin', command);
  const child = spawn(existsSync(local) ? local : command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  const ended = new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  const gone = () => child.pid === undefined || child.exitCode !== null || child.signalCode !== null;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const stop = onStop(
    async () => {
      if (gone()) return;
      signalGroup('SIGINT');
      const timer = setTimeout(() => signalGroup('SIGKILL'), CHILD_GRACE_MS);
      await ended;
      clearTimeout(timer);
    },
    () => {
      if (!gone()) signalGroup('SIGINT');
    },
  );
  return ended.finally(stop);
}
