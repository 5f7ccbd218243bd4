// The ports of the local stacks, read from the environment, and the check that they are free before a
// script starts anything on them: a stale emulator on a taken port would answer with old rules.
import { createServer } from 'node:net';

/** A port from the environment variable `name`, or `fallback` when it is unset or empty. */
export function portSetting(name, fallback, env = process.env) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name}=${text} is not a port number (1 to 65535)`);
  return port;
}

/**
 * The ports of `npm test` and of commands run through scripts/with-emulators.mjs. The end-to-end tests
 * read them here too, so the emulators, the preview server and the tests never disagree.
 */
export function testPorts(env = process.env) {
  return {
    firestore: portSetting('TEST_FIRESTORE_PORT', 8181, env),
    auth: portSetting('TEST_AUTH_PORT', 9199, env),
    app: portSetting('E2E_APP_PORT', 4183, env),
  };
}

/**
 * Every port of the two emulators; the Auth emulator takes two more after its own, for its hub and
 * its logging. `settings` names the variables that move them.
 */
export function emulatorPorts(firestorePort, authPort, settings = {}) {
  const setting = settings.auth;
  return [
    { port: firestorePort, what: 'the Firestore emulator', setting: settings.firestore },
    { port: authPort, what: 'the Auth emulator', setting },
    { port: authPort + 1, what: "the Auth emulator's hub (Auth port + 1)", setting },
    { port: authPort + 2, what: "the Auth emulator's logging (Auth port + 2)", setting },
  ];
}

/** Resolves true when nothing listens on 127.0.0.1:`port`. */
export function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * Throws one clear message, naming every port that is taken (or asked for twice) and the setting that
 * moves it, unless all `needs` are free.
 * @param {{ port: number, what: string, setting?: string }[]} needs
 */
export async function assertPortsFree(needs) {
  const problems = [];
  const seen = new Map();
  for (const need of needs) {
    const other = seen.get(need.port);
    if (other) problems.push(`port ${need.port} is asked for twice: by ${other.what} and by ${need.what}`);
    else seen.set(need.port, need);
  }
  for (const need of seen.values()) {
    if (!(await isPortFree(need.port))) {
      problems.push(
        `port ${need.port}, needed by ${need.what}, is already in use` +
          (need.setting ? ` (choose another with ${need.setting})` : ''),
      );
    }
  }
  if (problems.length === 0) return;
  throw new PortsTakenError(
    `Cannot start: ${problems.join('; ')}.\n` +
      'Something still listens there, perhaps the emulators or the app server of an earlier run, which ' +
      "would answer with old rules and data. Stop it (`ss -ltnp` names its process) or move this run's ports.",
  );
}

export class PortsTakenError extends Error {
  name = 'PortsTakenError';
}
