// Start-up and documents-read measures, in Chromium at 390x844 with the CPU slowed 4x.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { onStop } from '../scripts/lifecycle.mjs';

export const APP_BALANCE = '[data-testid="home-balance"]';
export const SHELL_BALANCE = '[data-testid="shell-balance"]';
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
};

/**
 * Serves a built folder with the preview server; resolves with its address and a stop function. The
 * server also stops when the bench ends in any other way.
 */
export async function serve(root, outDir, port, env) {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'ignore',
      detached: true,
    },
  );
  const kill = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = onStop(
    async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      kill('SIGTERM');
      await exited;
    },
    () => kill('SIGKILL'),
  );
  const url = `http://127.0.0.1:${port}`;
  // A loaded machine can take a while to bring the preview server up.
  const until = Date.now() + 90_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (child.exitCode !== null || Date.now() > until) {
        await stop();
        throw new Error(`the preview server of ${outDir} did not come up on port ${port}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { url, stop };
}

/** Creates an e-mail account on the Auth emulator and returns its uid. */
export async function createAccount(authHost, email, password) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return (await response.json()).localId;
}

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** Signs in once through the shell and keeps the persisted session (IndexedDB) for the cold starts. */
export async function persistedSession(browser, url, email, password) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(
    `${url}/bench-shell/?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
  );
  await page.waitForFunction((s) => /\d/.test(document.querySelector(s)?.textContent ?? ''), SHELL_BALANCE, {
    timeout: 60_000,
  });
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * The phone of a returning user: `state` after one start of the app into the home, so it holds what
 * the app keeps between runs (the session and the local ad-pacing store) and a measured start takes
 * the path every start but the very first one takes.
 */
export async function returningPhone(browser, url, state) {
  const context = await browser.newContext({ ...PHONE, storageState: state });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction((s) => /\d/.test(document.querySelector(s)?.textContent ?? ''), APP_BALANCE, {
    timeout: 60_000,
  });
  // The store's file is written after its first change; wait until IndexedDB holds it.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('tavrolin-databases');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('files')) return resolve(false);
          const get = db.transaction('files').objectStore('files').getAllKeys();
          get.onsuccess = () => resolve(get.result.includes('interstitial.db'));
          get.onerror = () => resolve(false);
        };
        req.onerror = () => resolve(false);
      }),
    undefined,
    { timeout: 30_000 },
  );
  const kept = await context.storageState({ indexedDB: true });
  await context.close();
  return kept;
}

/** The steps of the app's start, in order, as its timeline marks name them. */
export const START_STEPS = [
  ['modules', 'module load'],
  ['firebase', 'Firebase start-up'],
  ['admob', 'AdMob start-up'],
  ['unity', 'Unity Ads start-up'],
  ['rendered', 'root view rendered'],
  ['adStore', 'local ad-pacing store'],
  ['updateCheck', 'update check'],
  ['session', 'session restored'],
  ['userRecord', 'user-record read'],
  ['lastLogin', 'last_login write'],
  ['pageChange', 'page change (200 ms wait)'],
  ['homeLive', "home's first live answer"],
];

/**
 * One cold start: milliseconds from navigation to the moment `selector` shows a number, the time each
 * step of the start took (from the app's timeline marks; none for the shell), the time from
 * navigation to the ad-pacing worker's engine ready, and the JS heap once the page has settled.
 */
export async function coldStart(browser, url, path, selector, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}${path}`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (s) => (/\d/.test(document.querySelector(s)?.textContent ?? '') ? performance.now() : 0),
    selector,
    { timeout: 120_000, polling: 'raf' },
  );
  const ms = await handle.jsonValue();
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('tavrolin:'))
        .map((m) => [m.name.slice('tavrolin:'.length), m.startTime]),
    ),
  );
  const steps = {};
  let before = 0;
  for (const [key] of START_STEPS) {
    if (typeof marks[key] !== 'number') continue;
    steps[key] = marks[key] - before;
    before = marks[key];
  }
  if (Object.keys(steps).length > 0) steps.balance = ms - before;
  // Not a step: the ad-pacing worker compiles its engine beside them, from navigation.
  if (typeof marks.engineReady === 'number') steps.engineReady = marks.engineReady;
  // The heap of the settled page, after a collection, without the slow-down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(3000);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await context.close();
  return { ms, steps, heapMb: heap / (1024 * 1024) };
}

/** Opens the home and waits until no document has arrived for `quietMs`; returns the read counter. */
export async function documentsRead(browser, url, storageState, quietMs = 3000) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction((s) => /\d/.test(document.querySelector(s)?.textContent ?? ''), APP_BALANCE, {
    timeout: 60_000,
  });
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const docs = await page.evaluate(() => window.__benchReads?.docs ?? 0);
    if (docs !== last) {
      last = docs;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) break;
    await page.waitForTimeout(250);
  }
  const counter = await page.evaluate(() => window.__benchReads);
  await context.close();
  return counter;
}
