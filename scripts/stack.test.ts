// @vitest-environment node
// The local stack's scripts: ports that are taken stop them before they start anything, and whatever
// they started is gone after every way out. The scripts run as child processes, as from a terminal.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { assertPortsFree, emulatorPorts, isPortFree, portSetting, testPorts } from './ports.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Holds the marker files and the temporary folder of each script run, so one removal after the
 * last test clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'tavrolin-stack-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const held: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so no server is closed again after
  // a later test. A server that never got to listen makes `close` call back with an error, which
  // still resolves the promise.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Occupies 127.0.0.1:`port` until the test ends. */
function occupy(port: number): Promise<void> {
  const server = createServer();
  held.push(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/** A free Firestore port and an Auth port whose hub and logging ports are free as well. */
async function freeStack(): Promise<{ firestore: number; auth: number; app: number }> {
  // Draws a new base until the five ports are free at once. Base 20000, for example, gives
  // Firestore 20000, Auth 20003, its hub 20004, its logging 20005 and the app 20007. The tests
  // below rely on these distances.
  for (;;) {
    // The base lies between 20000 and 49999, so the highest port asked for is 50006, well inside
    // the valid range.
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const ports = [base, base + 3, base + 4, base + 5, base + 7];
    if ((await Promise.all(ports.map(isPortFree))).every(Boolean)) {
      return { firestore: base, auth: base + 3, app: base + 7 };
    }
  }
}

/**
 * How a child process ended: `code` is null when a signal killed it, and `signal` is null when it
 * exited by itself. A script that catches Ctrl-C and exits with 130 therefore reports a code, not
 * a signal.
 */
interface Finished {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

/** Runs a script of the stack with its own temporary folder; `kill` is set once it has started. */
function script(args: string[], env: Record<string, string>, tmp: string) {
  // Runs the same Node binary as the tests. `env` is spread after the inherited environment, so a
  // test's ports win over the developer's own, and TMPDIR comes last so that whatever the script
  // leaves in its temporary folder can be found there.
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
  // `output` is a function here because the text keeps growing: a caller can read what has been
  // printed so far while the script still runs.
  return { child, finished, output: () => output };
}

describe('port settings', () => {
  it.each([
    { name: 'unset', value: undefined, port: 8181 },
    { name: 'empty', value: ' ', port: 8181 },
    { name: 'a number', value: '8281', port: 8281 },
  ])('$name gives $port', ({ value, port }) => {
    // The third argument stands in for the environment, so the developer's own settings cannot
    // change the result. A value of only blanks counts as unset and gives the default.
    expect(portSetting('TEST_FIRESTORE_PORT', 8181, { TEST_FIRESTORE_PORT: value })).toBe(port);
  });

  // One case for each way to be wrong: not a number, zero, above 65535, and not a whole number.
  // The error has to name the setting, so that the reader knows which variable to correct.
  it.each(['abc', '0', '70000', '81.5'])('refuses %s', (value) => {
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

describe('assertPortsFree', () => {
  const settings = { firestore: 'TEST_FIRESTORE_PORT', auth: 'TEST_AUTH_PORT' };

  it.each([
    { name: 'Firestore', offset: 0, what: 'the Firestore emulator', setting: 'TEST_FIRESTORE_PORT' },
    { name: 'Auth', offset: 3, what: 'the Auth emulator', setting: 'TEST_AUTH_PORT' },
    { name: 'Auth hub', offset: 4, what: "the Auth emulator's hub", setting: 'TEST_AUTH_PORT' },
    { name: 'Auth logging', offset: 5, what: "the Auth emulator's logging", setting: 'TEST_AUTH_PORT' },
  ])('refuses a taken $name port, naming it and its setting', async ({ offset, what, setting }) => {
    const ports = await freeStack();
    // The offset counts from the Firestore port, and Auth lies 3 above it. Offset 4 is thus Auth +
    // 1, the hub, and offset 5 is Auth + 2, the logging port.
    const taken = ports.firestore + offset;
    await occupy(taken);
    const needs = emulatorPorts(ports.firestore, ports.auth, settings);
    await expect(assertPortsFree(needs)).rejects.toThrow(
      new RegExp(`port ${String(taken)}, needed by ${what}.*in use \\(choose another with ${setting}\\)`),
    );
  });

  it('passes free ports', async () => {
    const ports = await freeStack();
    await expect(
      assertPortsFree(emulatorPorts(ports.firestore, ports.auth, settings)),
    ).resolves.toBeUndefined();
  });

  it('refuses a Firestore port that the Auth hub needs as well', async () => {
    const ports = await freeStack();
    // Firestore is put on Auth + 1, the hub's port: with Auth on 20003 both want 20004. Nothing
    // occupies that port, so the refusal can come only from comparing the needs with each other.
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
      // The hub's port has no setting of its own; it follows Auth by 1, which is why the message
      // must name TEST_AUTH_PORT.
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
      // The app port matters to with-emulators only when the command is `playwright`, so this case
      // has to run that command.
      take: (p: { app: number }) => p.app,
      env: (p: { firestore: number; auth: number; app: number }) => ({
        TEST_FIRESTORE_PORT: String(p.firestore),
        TEST_AUTH_PORT: String(p.auth),
        E2E_APP_PORT: String(p.app),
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
    const ports = await freeStack();
    await occupy(take(ports));
    const tmp = mkdtempSync(join(work, 'tmp-'));
    const run = script(args, env(ports), tmp);
    const { code, output } = await run.finished;
    // Exit code 1 together with the port and its setting in the output shows that the script
    // stopped for the expected reason. The missing command text and the empty temporary folder
    // show that it stopped early enough.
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
    // The wait also ends when the script exits, so a failed start shows up at once instead of
    // after 60 seconds. The second check tells the two outcomes apart and puts the script's output
    // in the failure message.
    await expect
      .poll(() => existsSync(marker) || run.child.exitCode !== null, { timeout: 60_000, interval: 100 })
      .toBe(true);
    expect(existsSync(marker), run.output()).toBe(true);
  }

  // The signal cases expect 128 plus the signal's number: 128 + 2 = 130 for SIGINT and 128 + 15 =
  // 143 for SIGTERM. In the last case the command's own exit code, 3, must come through unchanged.
  it.each([
    { name: 'on Ctrl-C (SIGINT)', signal: 'SIGINT' as const, code: 130, command: 'wait' },
    { name: 'on SIGTERM', signal: 'SIGTERM' as const, code: 143, command: 'wait' },
    { name: 'when the command fails', signal: null, code: 3, command: 'fail' },
  ])(
    '$name',
    async ({ signal, code, command }) => {
      const ports = await freeStack();
      const tmp = mkdtempSync(join(work, 'tmp-'));
      // The marker lies beside `tmp`, not in it, because `tmp` must be empty at the end. The
      // Firestore port in its name keeps the cases apart.
      const marker = join(work, `started-${String(ports.firestore)}`);
      // The command writes the emulator address it was given into the marker, which proves both
      // that it ran and that its environment was set. It then either idles until it is stopped or
      // exits with 3. `JSON.stringify` turns the path into a quoted literal for the script text.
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
      // A failing command may already have brought the emulators down by now, so the port is
      // checked only while the command waits.
      if (signal) {
        // The emulators are up while the command runs.
        expect(await isPortFree(ports.firestore)).toBe(false);
        // The signal goes to the with-emulators process alone, so that script has to stop the
        // command and the emulators itself.
        run.child.kill(signal);
      }
      const finished = await run.finished;
      expect(finished.code, finished.output).toBe(code);
      for (const need of emulatorPorts(ports.firestore, ports.auth)) {
        // Polled, since a port may be released a moment after the script has exited.
        await expect.poll(() => isPortFree(need.port), { timeout: 10_000 }).toBe(true);
      }
      expect(readdirSync(tmp)).toEqual([]);
    },
    90_000,
  );

  it('when the script itself throws after the start', async () => {
    const ports = await freeStack();
    const tmp = mkdtempSync(join(work, 'tmp-'));
    // The code starts the emulators and then throws without catching, so neither a `try` nor a
    // call to `leave` can do the cleaning up. Its relative import resolves against the working
    // directory, which `script` sets to the project root.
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
