import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { e2eStack, e2eWorkers } from './scripts/e2e-stack.mjs';

// Each worker runs its files on a stack of its own (scripts/e2e-stack.mjs explains it), so the files
// run side by side; the tests of one file run in order, on one worker.
const workers = e2eWorkers();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  outputDir: 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    // baseURL is the worker's own app: e2e/support.ts sets it.
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: `node scripts/e2e-stack.mjs ${String(index)}`,
    url: `${e2eStack(index).appURL}/`,
    reuseExistingServer: false,
    // Each stack builds the app first; on a loaded machine that takes a while.
    timeout: 180_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  })),
});
