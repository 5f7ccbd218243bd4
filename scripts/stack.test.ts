// @vitest-environment node
// The local stack's scripts: ports that are taken stop them before they start anything, and whatever
// they started is gone after every way out. The scripts run as child processes, as from a terminal.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { e2ePortNeeds, e2eStack, e2eWorkers } from './e2e-stack.mjs';
import {
  assertPortsFree,
  BLOCKED_PORTS,
  emulatorPorts,
  isPortFree,
  portSetting,
  testPorts,
} from './ports.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Marker files and each child's temporary folder go in here, so the one removal after all tests
 * clears them, even when a test fails halfway.
 */
const work = mkdtempSync(join(tmpdir(), 'tavrolin-stack-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const held: Server[] = [];
// `splice(0)` empties the shared list while handing over its servers, so no server is closed
// twice. `close` passes an error to its callback when the server was not listening, so the promise
// still resolves after an `occupy` that failed.
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Occupies 127.0.0.1:`port` until the test ends. */
function occupy(port: number): Promise<void> {
  const server = createServer();
  held.push(server);
  // The promise settles when the port is really bound, so a script started afterwards is sure to
  // find it taken. A failed bind rejects and fails the test at this point instead of in a later
  // assertion.
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/**
 * The stacks these tests start or refuse, on ports derived from the test stack's settings: from one
 * past its highest port (the emulators and five end-to-end workers) up, stepping over the ports
 * browsers refuse. They stay below the range the system hands out for outgoing connections, so no
 * busy process on the machine takes one between a check and the child's bind, and a run with other
 * settings (its own TEST_* ports) has its own.
 */
function derivedStacks(env: Record<string, string | undefined> = process.env) {
  const settings = testPorts(env);
  // `E2E_WORKERS` is forced to 5, the highest count accepted, so the ports found here stay clear
  // of the test stack however many workers the current run uses.
  const own = [
    ...emulatorPorts(settings.firestore, settings.auth),
    ...e2ePortNeeds({ ...env, E2E_WORKERS: '5' }),
  ].map((need) => need.port);
  // Shared by every `run` call below: each call takes its ports and moves `next` past them, which
  // is what keeps the stacks from overlapping.
  let next = Math.max(...own) + 1;
  /** The first of `length` ports in a row from `next` on, none of them one that browsers refuse. */
  const run = (length: number) => {
    // One refused port anywhere in the row moves the whole row up by one, and the row is then
    // checked again. With settings 4170, 4174 and 4160 the highest own port is 4176, so Firestore
    // gets 4177 and Auth 4178 to 4180. The app row 4181 to 4190 would hold 4190, so it starts at
    // 4191.
    while (Array.from({ length }, (_, i) => next + i).some((port) => BLOCKED_PORTS.has(port))) next += 1;
    const first = next;
    next += length;
    return first;
  };
  // Each stack: a Firestore port, an Auth port with its hub and logging after it, and the app ports
  // of five end-to-end workers.
  const stack = () => ({ firestore: run(1), auth: run(3), app: run(10) });
  // A stack takes 14 ports (1 + 3 + 10), so the five stacks take 70 plus whatever is stepped over.
  // The four in `started` match the tests that start emulators: three cases in the table and the
  // one whose script throws. Another such test needs a larger `length` here.
  const stacks = { refused: stack(), started: Array.from({ length: 4 }, stack) };
  const below = ephemeralStart();
  // `next` is one past the last port taken, so being equal to `below` is still fine: the last port
  // is then `below - 1`.
  if (next > below)
    throw new Error(
      `the stack tests need ports up to ${String(next - 1)}, past ${String(below - 1)}: ` +
        'move TEST_FIRESTORE_PORT, TEST_AUTH_PORT and E2E_APP_PORT lower',
    );
  return stacks;
}

/** Where the system starts handing out ports for outgoing connections (Linux says; 32768 elsewhere). */
function ephemeralStart(): number {
  try {
    // The file holds two numbers, the first and last port of the range. Splitting on white space
    // and taking the first gives the lower end.
    const first = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0],
    );
    // Text that is not a number becomes NaN and fails `isInteger`, so it falls back to the same
    // default as a file that cannot be read.
    return Number.isInteger(first) && first > 0 ? first : 32_768;
  } catch {
    return 32_768;
  }
}

// The tests that refuse a taken port share one stack: nothing binds its ports but the test itself.
// Each test that starts the emulators has a stack of its own, free of the one before it however
// slowly that one's sockets close.
const stacks = derivedStacks();
const refusedStack = stacks.refused;
let started = 0;
/**
 * Hands out the next unused stack, so it must be called once per test and its result kept. A
 * second call would give other ports and use up a stack meant for a later test.
 */
const startedStack = () => {
  const stack = stacks.started[started];
  started += 1;
  if (!stack) throw new Error('more tests start the emulators than there are stacks for them');
  return stack;
};

/**
 * When a child is ended by a signal, `code` is null and `signal` is set. A test that expects a
 * number in `code` therefore also shows that the script handled the signal and exited by itself.
 */
interface Finished {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

/** Runs a script of the stack with its own temporary folder; `kill` is set once it has started. */
function script(args: string[], env: Record<string, string>, tmp: string) {
  // The script paths in `args` are relative, so they depend on `cwd` being the root. `TMPDIR`
  // comes last in `env` so that it wins over an inherited value; the tests later look into that
  // folder for leftovers.
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env, TMPDIR: tmp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const finished = new Promise<Finished>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal, output }));
  });
  // `output` is a function so that a caller can read what has arrived so far while the child still
  // runs, as `started` does for its failure message.
  return { child, finished, output: () => output };
}

describe('port settings', () => {
  it.each([
    { name: 'unset', value: undefined, port: 8181 },
    { name: 'empty', value: ' ', port: 8181 },
    { name: 'a number', value: '8281', port: 8281 },
  ])('$name gives $port', ({ value, port }) => {
    expect(portSetting('TEST_FIRESTORE_PORT', 8181, { TEST_FIRESTORE_PORT: value })).toBe(port);
  });

  it.each(['abc', '0', '70000', '81.5'])('refuses %s', (value) => {
    // The pattern checks that the message names the variable, which tells the user what to change.
    expect(() => portSetting('TEST_AUTH_PORT', 9199, { TEST_AUTH_PORT: value })).toThrow(/TEST_AUTH_PORT/);
  });

  it('npm test and the end-to-end tests read the same three settings', () => {
    expect(testPorts({ TEST_FIRESTORE_PORT: '8281', TEST_AUTH_PORT: '9299', E2E_APP_PORT: '4283' })).toEqual({
      firestore: 8281,
      auth: 9299,
      app: 4283,
    });
  });
});

describe('the end-to-end workers’ stacks', () => {
  it.each([1, 2, 3, 4, 5])(
    '%i workers: each its own project and two ports of its own from E2E_APP_PORT, the ten at most',
    (workers) => {
      const env = { E2E_APP_PORT: '4283', E2E_WORKERS: String(workers) };
      const ports = e2ePortNeeds(env).map((need) => need.port);
      expect(ports).toHaveLength(2 * workers);
      expect(new Set(ports).size).toBe(ports.length);
      expect(Math.min(...ports)).toBe(4283);
      // With 5 workers there are ten different ports from 4283 up to 4292, so the range is filled
      // exactly. `derivedStacks` relies on this when it reserves ten app ports for a stack.
      expect(Math.max(...ports)).toBeLessThanOrEqual(4292);
      const stacks = Array.from({ length: workers }, (_, index) => e2eStack(index, env));
      expect(new Set(stacks.map((stack) => stack.projectId)).size).toBe(workers);
      for (const stack of stacks) {
        expect(stack.appURL).toBe(`http://127.0.0.1:${String(stack.appPort)}`);
        expect(stack.authHost).toBe(`127.0.0.1:${String(stack.authPort)}`);
        // The Firebase emulators treat a project whose id starts with `demo-` as having no live
        // resources, so a worker cannot reach a real project by mistake.
        expect(stack.projectId).toMatch(/^demo-/);
      }
    },
  );

  it('4 workers unless E2E_WORKERS says otherwise', () => {
    expect(e2eWorkers({})).toBe(4);
    expect(e2eWorkers({ E2E_WORKERS: ' ' })).toBe(4);
    expect(e2eWorkers({ E2E_WORKERS: '2' })).toBe(2);
  });

  it.each(['0', '6', '2.5', 'iki'])('refuses E2E_WORKERS=%s', (value) => {
    expect(() => e2eWorkers({ E2E_WORKERS: value })).toThrow(/E2E_WORKERS/);
  });
});

describe('the ports of the stacks these tests start', () => {
  it.each([
    { name: 'the defaults', env: {} },
    {
      name: 'a run moved up',
      env: { TEST_FIRESTORE_PORT: '12181', TEST_AUTH_PORT: '12199', E2E_APP_PORT: '12150' },
    },
    // 4190 and 6000 lie in the way: browsers refuse both.
    {
      name: 'refused ports in the way',
      env: { TEST_FIRESTORE_PORT: '4170', TEST_AUTH_PORT: '4174', E2E_APP_PORT: '4160' },
    },
  ])('$name: past the test stack’s own, below the outgoing range, none refused', ({ env }) => {
    const own = [
      ...emulatorPorts(testPorts(env).firestore, testPorts(env).auth),
      ...e2ePortNeeds({ ...env, E2E_WORKERS: '5' }),
    ].map((need) => need.port);
    const { refused, started } = derivedStacks(env);
    // Expands each stack into all the ports it would really bind, 14 apiece, so the checks below
    // also cover the hub, logging and worker ports and not just the first port of each row.
    const ports = [refused, ...started].flatMap((stack) =>
      [
        ...emulatorPorts(stack.firestore, stack.auth),
        ...e2ePortNeeds({ E2E_APP_PORT: String(stack.app), E2E_WORKERS: '5' }),
      ].map((need) => need.port),
    );
    expect(new Set(ports).size).toBe(ports.length);
    expect(Math.min(...ports)).toBeGreaterThan(Math.max(...own));
    // Within a few hundred of the settings: a run moved by a thousand keeps clear of this one.
    expect(Math.max(...ports) - Math.max(...own)).toBeLessThan(300);
    expect(Math.max(...ports)).toBeLessThan(32_768);
    // Comparing the filtered list with an empty one makes a failure print the refused ports
    // themselves.
    expect(ports.filter((port) => BLOCKED_PORTS.has(port))).toEqual([]);
  });

  it('settings too close to the outgoing range are refused with a message', () => {
    // Five workers from 32700 reach 32709, so the 70 ports of the stacks run from 32710 to 32779.
    // That passes a range starting at 32768, and the function throws.
    expect(() => derivedStacks({ E2E_APP_PORT: '32700' })).toThrow(/move TEST_FIRESTORE_PORT/);
  });
});

describe('assertPortsFree', () => {
  const settings = { firestore: 'TEST_FIRESTORE_PORT', auth: 'TEST_AUTH_PORT' };

  it.each([
    {
      name: 'Firestore',
      taken: refusedStack.firestore,
      what: 'the Firestore emulator,',
      setting: 'TEST_FIRESTORE_PORT',
    },
    { name: 'Auth', taken: refusedStack.auth, what: 'the Auth emulator,', setting: 'TEST_AUTH_PORT' },
    {
      name: 'Auth hub',
      taken: refusedStack.auth + 1,
      what: "the Auth emulator's hub",
      setting: 'TEST_AUTH_PORT',
    },
    {
      name: 'Auth logging',
      taken: refusedStack.auth + 2,
      what: "the Auth emulator's logging",
      setting: 'TEST_AUTH_PORT',
    },
  ])('refuses a taken $name port, naming it and its setting', async ({ taken, what, setting }) => {
    const ports = refusedStack;
    await occupy(taken);
    // The setting names are passed along because the message has to say which variable moves the
    // port. The hub and logging ports have none of their own and are moved with the Auth setting.
    const needs = emulatorPorts(ports.firestore, ports.auth, settings);
    await expect(assertPortsFree(needs)).rejects.toThrow(
      new RegExp(`port ${String(taken)}, needed by ${what}.*in use \\(choose another with ${setting}\\)`),
    );
  });

  it('passes free ports', async () => {
    const ports = refusedStack;
    await expect(
      assertPortsFree(emulatorPorts(ports.firestore, ports.auth, settings)),
    ).resolves.toBeUndefined();
  });

  it('refuses a port that browsers will not reach, free or not, naming its setting', async () => {
    await expect(
      assertPortsFree([
        { port: 4190, what: 'the Auth emulator of end-to-end worker 3', setting: 'E2E_APP_PORT' },
      ]),
    ).rejects.toThrow(
      /port 4190, needed by the Auth emulator of end-to-end worker 3, is one that browsers refuse to reach \(choose another with E2E_APP_PORT\)/,
    );
  });

  it.each([1, 2, 3, 4, 5])('the default plan with %i workers takes no such port', (workers) => {
    const defaults = testPorts({});
    const ports = [
      ...emulatorPorts(defaults.firestore, defaults.auth),
      ...e2ePortNeeds({ E2E_WORKERS: String(workers) }),
    ].map((need) => need.port);
    expect(ports.filter((port) => BLOCKED_PORTS.has(port))).toEqual([]);
  });

  it('refuses a Firestore port that the Auth hub needs as well', async () => {
    const ports = refusedStack;
    // Nothing listens on these ports. The Firestore port equals the hub's, `auth + 1`, so the
    // refusal comes from comparing the needs with each other.
    await expect(assertPortsFree(emulatorPorts(ports.auth + 1, ports.auth, settings))).rejects.toThrow(
      /asked for twice/,
    );
  });
});

describe('the scripts refuse taken ports before they start anything', () => {
  it.each([
    {
      name: 'with-emulators, a taken Auth hub port',
      args: ['scripts/with-emulators.mjs', '--', 'node', '-e', 'console.log("the command ran")'],
      take: (p: { auth: number }) => p.auth + 1,
      env: (p: { firestore: number; auth: number }) => ({
        TEST_FIRESTORE_PORT: String(p.firestore),
        TEST_AUTH_PORT: String(p.auth),
      }),
      setting: 'TEST_AUTH_PORT',
    },
    {
      name: 'with-emulators running Playwright, a taken app port',
      args: ['scripts/with-emulators.mjs', '--', 'playwright', '--version'],
      // with-emulators includes the app ports in its check when the command is `playwright`, so
      // this case depends on that exact command name.
      take: (p: { app: number }) => p.app,
      env: (p: { firestore: number; auth: number; app: number }) => ({
        TEST_FIRESTORE_PORT: String(p.firestore),
        TEST_AUTH_PORT: String(p.auth),
        E2E_APP_PORT: String(p.app),
      }),
      setting: 'E2E_APP_PORT',
    },
    {
      name: 'with-emulators running Playwright, the taken Auth port of the last end-to-end worker',
      args: ['scripts/with-emulators.mjs', '--', 'playwright', '--version'],
      // Four workers need two ports each, at offsets 0 to 7 from the app port, so offset 7 is the
      // last one. `E2E_WORKERS` is set below so that an inherited value cannot change this count.
      take: (p: { app: number }) => p.app + 7,
      env: (p: { firestore: number; auth: number; app: number }) => ({
        TEST_FIRESTORE_PORT: String(p.firestore),
        TEST_AUTH_PORT: String(p.auth),
        E2E_APP_PORT: String(p.app),
        E2E_WORKERS: '4',
      }),
      setting: 'E2E_APP_PORT',
    },
    {
      name: 'npm start, a taken app port',
      args: ['scripts/start.mjs'],
      take: (p: { app: number }) => p.app,
      env: (p: { firestore: number; auth: number; app: number }) => ({
        FIRESTORE_PORT: String(p.firestore),
        AUTH_PORT: String(p.auth),
        APP_PORT: String(p.app),
      }),
      setting: 'APP_PORT',
    },
  ])('$name', async ({ args, take, env, setting }) => {
    const ports = refusedStack;
    await occupy(take(ports));
    const tmp = mkdtempSync(join(work, 'tmp-'));
    const run = script(args, env(ports), tmp);
    const { code, output } = await run.finished;
    // Both scripts end with 1 here: with-emulators starts from that code and replaces it with the
    // command's result, which is not reached, and start.mjs leaves with 1 from its `catch`.
    expect(code).toBe(1);
    expect(output).toContain(`port ${String(take(ports))}`);
    expect(output).toContain(setting);
    expect(output).not.toContain('the command ran');
    expect(readdirSync(tmp)).toEqual([]);
  });
});

describe('with-emulators leaves nothing behind', () => {
  /** Waits until the command started by with-emulators has written its marker file. */
  async function started(marker: string, run: ReturnType<typeof script>) {
    // Also stops waiting when the child has exited, so a failed start shows at once instead of
    // after 60 seconds. The second check then tells the two outcomes apart and prints the script's
    // output.
    await expect
      .poll(() => existsSync(marker) || run.child.exitCode !== null, { timeout: 60_000, interval: 100 })
      .toBe(true);
    expect(existsSync(marker), run.output()).toBe(true);
  }

  // A signal gives 128 plus its number: 130 for SIGINT (2) and 143 for SIGTERM (15). The failing
  // command's own code, 3, has to come through unchanged.
  it.each([
    { name: 'on Ctrl-C (SIGINT)', signal: 'SIGINT' as const, code: 130, command: 'wait' },
    { name: 'on SIGTERM', signal: 'SIGTERM' as const, code: 143, command: 'wait' },
    { name: 'when the command fails', signal: null, code: 3, command: 'fail' },
  ])(
    '$name',
    async ({ signal, code, command }) => {
      const ports = startedStack();
      const tmp = mkdtempSync(join(work, 'tmp-'));
      // The marker lies outside `tmp`, which must be empty at the end. The Firestore port differs
      // for each stack, so it makes the name unique.
      const marker = join(work, `started-${String(ports.firestore)}`);
      // The marker does two jobs: its presence shows that the command runs, and its content shows
      // which emulator address the command was given. The interval keeps the waiting command alive
      // until it is stopped.
      const body =
        `require('fs').writeFileSync(${JSON.stringify(marker)}, process.env.FIRESTORE_EMULATOR_HOST);` +
        (command === 'wait' ? 'setInterval(() => {}, 1000);' : 'process.exit(3);');
      const run = script(
        ['scripts/with-emulators.mjs', '--', 'node', '-e', body],
        { TEST_FIRESTORE_PORT: String(ports.firestore), TEST_AUTH_PORT: String(ports.auth) },
        tmp,
      );
      await started(marker, run);
      expect(readFileSync(marker, 'utf8')).toBe(`127.0.0.1:${String(ports.firestore)}`);
      // In the failing case the command exits by itself right after writing the marker, so the
      // emulators may already be stopping and their port cannot be checked reliably.
      if (signal) {
        // The emulators are up while the command runs.
        expect(await isPortFree(ports.firestore)).toBe(false);
        // The signal goes to the script's process alone, whereas Ctrl-C in a terminal reaches the
        // whole foreground group. The script therefore has to stop the command and the emulators
        // itself.
        run.child.kill(signal);
      }
      const finished = await run.finished;
      expect(finished.code, finished.output).toBe(code);
      for (const need of emulatorPorts(ports.firestore, ports.auth)) {
        // Polled because a port can take a moment to become free after the script has exited.
        await expect.poll(() => isPortFree(need.port), { timeout: 10_000 }).toBe(true);
      }
      expect(readdirSync(tmp)).toEqual([]);
    },
    90_000,
  );

  it('when the script itself throws after the start', async () => {
    const ports = startedStack();
    const tmp = mkdtempSync(join(work, 'tmp-'));
    // The relative import resolves against the child's working directory, the root. The code never
    // calls `stop`, so the clean-up has to come from what `startEmulators` set up for the end of
    // the process.
    const code = `import { startEmulators } from './scripts/emulators.mjs';
await startEmulators({ firestorePort: ${String(ports.firestore)}, authPort: ${String(ports.auth)} });
throw new Error('a fault after the start');`;
    const run = script(['--input-type=module', '-e', code], {}, tmp);
    const finished = await run.finished;
    expect(finished.code).toBe(1);
    expect(finished.output).toContain('a fault after the start');
    for (const need of emulatorPorts(ports.firestore, ports.auth)) {
      await expect.poll(() => isPortFree(need.port), { timeout: 10_000 }).toBe(true);
    }
    expect(readdirSync(tmp)).toEqual([]);
  }, 90_000);
});
