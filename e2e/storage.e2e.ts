// The local picture store as two phones see it: two browser contexts (separate storage, cookies and
// caches) on the served app make the HTTP calls of the store's local form, one uploading, the other
// reading and deleting. The form's own code runs against the same server in src/platform/storage.test.ts.
import type { Page } from '@playwright/test';
import { expect, test } from './support';

type Call = { method: string; path: string; body?: string; type?: string };

/** Runs one store call from inside the page, as the app would, and returns status and JSON body. */
async function call(page: Page, { method, path, body, type }: Call) {
  return page.evaluate(
    async ({ method, path, body, type }) => {
      const response = await fetch(path, {
        method,
        headers: type ? { 'Content-Type': type } : undefined,
        body: body === undefined ? undefined : new Blob([body], { type: type ?? '' }),
      });
      const text = await response.text();
      let json: { downloadURL?: string } | null = null;
      try {
        json = JSON.parse(text) as { downloadURL?: string };
      } catch {
        json = null;
      }
      return { status: response.status, json, text };
    },
    { method, path, body, type },
  );
}

/** The object path inside a download address, as the local form derives it. */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/__storage\/o\//, '');

test('two phones share uploads, download addresses and deletes', async ({ browser, baseURL }) => {
  const a = await browser.newContext({ baseURL });
  const b = await browser.newContext({ baseURL });
  const phoneA = await a.newPage();
  const phoneB = await b.newPage();
  await Promise.all([phoneA.goto('/'), phoneB.goto('/')]);

  const upload = await call(phoneA, {
    method: 'PUT',
    path: '/__storage/o/avatar/u1.jpg',
    body: 'face',
    type: 'image/jpeg',
  });
  expect(upload.status).toBe(200);
  const url = upload.json?.downloadURL ?? '';

  const meta = await call(phoneB, { method: 'GET', path: '/__storage/meta/avatar/u1.jpg' });
  expect(meta.json?.downloadURL).toBe(url);
  expect(
    (await call(phoneB, { method: 'GET', path: new URL(url).pathname + new URL(url).search })).text,
  ).toBe('face');

  // Phone B deletes by the download address, phone A then finds nothing.
  expect((await call(phoneB, { method: 'DELETE', path: `/__storage/o/${pathOf(url)}` })).status).toBe(204);
  expect((await call(phoneA, { method: 'GET', path: '/__storage/meta/avatar/u1.jpg' })).status).toBe(404);
  expect(
    (await call(phoneA, { method: 'GET', path: new URL(url).pathname + new URL(url).search })).status,
  ).toBe(404);

  // Phone B uploads a promotion photo, phone A deletes it by path; a second delete reports failure.
  await call(phoneB, {
    method: 'PUT',
    path: '/__storage/o/sponsor/3.jpg',
    body: 'promo',
    type: 'image/jpeg',
  });
  expect((await call(phoneA, { method: 'DELETE', path: '/__storage/o/sponsor/3.jpg' })).status).toBe(204);
  expect((await call(phoneB, { method: 'DELETE', path: '/__storage/o/sponsor/3.jpg' })).status).toBe(404);

  await Promise.all([a.close(), b.close()]);
});

test('the served app answers network-time requests with its Date header', async ({ page }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const before = Date.now();
    const response = await fetch('/__time', { cache: 'no-store' });
    return { status: response.status, date: response.headers.get('date'), before };
  });
  expect(answer.status).toBe(204);
  expect(Math.abs(Date.parse(answer.date ?? '') - answer.before)).toBeLessThan(5_000);
});
