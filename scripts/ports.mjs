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
    app: portSetting('E2E_APP_PORT', 4150, env),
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

/**
 * Ports that browsers and Node's fetch refuse to reach whatever listens there (the fetch standard's
 * "bad ports"): an app or emulator on one of them starts, and every request to it fails.
 */
export const BLOCKED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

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
  let inUse = false;
  for (const need of seen.values()) {
    const move = need.setting ? ` (choose another with ${need.setting})` : '';
    if (BLOCKED_PORTS.has(need.port)) {
      problems.push(`port ${need.port}, needed by ${need.what}, is one that browsers refuse to reach${move}`);
    } else if (!(await isPortFree(need.port))) {
      inUse = true;
      problems.push(`port ${need.port}, needed by ${need.what}, is already in use${move}`);
    }
  }
  if (problems.length === 0) return;
  throw new PortsTakenError(
    `Cannot start: ${problems.join('; ')}.` +
      (inUse
        ? '\nSomething still listens there, perhaps the emulators or the app server of an earlier run, which ' +
          "would answer with old rules and data. Stop it (`ss -ltnp` names its process) or move this run's ports."
        : ''),
  );
}

export class PortsTakenError extends Error {
  name = 'PortsTakenError';
}
