// `npm test`: type check, lint, formatting, unit and emulator tests, the production build, then
// end-to-end tests in Chromium on several workers, each against a build of its own on a project of
// its own (scripts/e2e-stack.mjs), all on the test emulators with firestore.rules loaded. Every port
// is checked first; Ctrl-C or an error stops whatever is running.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, startEmulators } from './emulators.mjs';
import { leave, printError, run } from './lifecycle.mjs';
import { assertPortsFree } from './ports.mjs';
import {
  emulatorEnv,
  TEST_AUTH_PORT,
  TEST_FIRESTORE_PORT,
  TEST_PORT_SETTINGS,
  testPortNeeds,
} from './with-emulators.mjs';

const results = join(root, 'test-results');

const step = async (name, command, args, env) => {
  console.log(`\n== ${name}`);
  const code = await run(command, args, env);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    return false;
  }
  return true;
};

function counts() {
  let passed = 0;
  let failed = 0;
  const vitest = join(results, 'vitest.json');
  if (existsSync(vitest)) {
    const report = JSON.parse(readFileSync(vitest, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  }
  const e2e = join(results, 'e2e.json');
  if (existsSync(e2e)) {
    const stats = JSON.parse(readFileSync(e2e, 'utf8')).stats ?? {};
    passed += stats.expected ?? 0;
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  }
  return { passed, failed };
}

let ok = false;
try {
  // Before the long steps: a taken port would only show after the type check and the lint.
  await assertPortsFree(testPortNeeds({ app: true }));
  rmSync(results, { recursive: true, force: true });
  mkdirSync(results, { recursive: true });

  ok =
    (await step('type check', 'tsc', ['--noEmit', '-p', 'tsconfig.json'])) &&
    (await step('lint', 'eslint', ['.', '--max-warnings=0'])) &&
    (await step('formatting', 'prettier', ['--check', '.', '--log-level', 'warn']));

  if (ok) {
    console.log('\n== emulators');
    const emulators = await startEmulators({
      firestorePort: TEST_FIRESTORE_PORT,
      authPort: TEST_AUTH_PORT,
      settings: TEST_PORT_SETTINGS,
    });
    const env = emulatorEnv(emulators);
    try {
      ok =
        (await step(
          'unit and emulator tests',
          'vitest',
          [
            'run',
            '--reporter=default',
            '--reporter=json',
            `--outputFile.json=${join(results, 'vitest.json')}`,
          ],
          env,
        )) &&
        // The build's own warnings only, not its list of files.
        (await step('production build', 'vite', ['build', '--logLevel', 'warn'], env)) &&
        (await step('end-to-end tests', 'playwright', ['test'], {
          ...env,
          PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json'),
        }));
    } finally {
      await emulators.stop();
    }
  }
} catch (error) {
  ok = false;
  printError(error);
}

const { passed, failed } = counts();
// A step that ended before its tests ran (a server that did not start) counts no failed test.
console.log(`\ntests: ${passed} passed, ${failed} failed${ok ? '' : ', and a step failed: see above'}`);
await leave(ok && failed === 0 ? 0 : 1);
