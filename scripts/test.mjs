// `npm test`: type check, lint, unit and emulator tests, the production build, then end-to-end tests
// in Chromium against that build, all on the test emulators with firestore.rules loaded.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ID, root, startEmulators } from './emulators.mjs';
import { emulatorEnv, run, TEST_AUTH_PORT, TEST_FIRESTORE_PORT } from './with-emulators.mjs';

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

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

let ok =
  (await step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) &&
  (await step('lint', 'npx', ['eslint', '.']));

if (ok) {
  console.log('\n== emulators');
  const emulators = await startEmulators({ firestorePort: TEST_FIRESTORE_PORT, authPort: TEST_AUTH_PORT });
  const env = emulatorEnv(emulators);
  try {
    ok =
      (await step(
        'unit and emulator tests',
        'npx',
        [
          'vitest',
          'run',
          '--reporter=default',
          '--reporter=json',
          `--outputFile.json=${join(results, 'vitest.json')}`,
        ],
        env,
      )) &&
      (await step('production build', 'npx', ['vite', 'build'], env)) &&
      (await step('end-to-end tests', 'npx', ['playwright', 'test'], {
        ...env,
        PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json'),
        E2E_PROJECT_ID: PROJECT_ID,
      }));
  } finally {
    await emulators.stop();
  }
}

const { passed, failed } = counts();
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
