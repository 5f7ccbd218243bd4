// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPictureStorage } from '../src/platform/storage';
import { safeFile, storageMiddleware } from './local-storage';

/**
 * One temporary folder serves every test here: the middleware stores its files in it and the path
 * checks use it as their root. It is made while the file loads, so the middleware built in
 * beforeAll already has a real folder.
 */
const root = mkdtempSync(join(tmpdir(), 'storage-test-'));
let server: Server;
let base: string;

// Port 0 asks the system for a free port, so the base address can be built only after listen has
// called back. The third argument stands for the rest of a server: a URL the middleware passes on
// ends as a plain 404.
beforeAll(async () => {
  const middleware = storageMiddleware(root);
  server = createServer((req, res) => {
    void middleware(req, res, () => {
      res.statusCode = 404;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__storage`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('safeFile', () => {
  it.each(['avatar/u1.jpg', 'sponsor/12.jpg'])('accepts %s inside the root', (path) => {
    expect(safeFile(root, path)?.startsWith(root)).toBe(true);
  });
  // The empty string still splits into one empty segment, which the segment pattern refuses, and
  // the longest path fails because it has five segments where four is the limit.
  it.each([
    '../x.jpg',
    'avatar/../../x.jpg',
    '/etc/passwd',
    'avatar//x.jpg',
    'a/b/c/d/e.jpg',
    '',
    'avatar/..',
    'a\\b.jpg',
  ])('refuses %j', (path) => {
    expect(safeFile(root, path)).toBeNull();
  });
});

describe('local picture store', () => {
  it('round-trips upload, download address, delete by path and by address', async () => {
    const storage = localPictureStorage(base);
    const url = await storage.uploadJpeg('avatar/u1.jpg', jpeg('first'));
    expect(await (await fetch(url)).text()).toBe('first');
    // The token is read back from the stored metadata, so a later lookup must give exactly the
    // address that the upload returned.
    expect(await storage.downloadUrl('avatar/u1.jpg')).toBe(url);

    // A new upload replaces the picture and its address; the old address stops working.
    const second = await storage.uploadJpeg('avatar/u1.jpg', jpeg('second'));
    expect(second).not.toBe(url);
    expect((await fetch(url)).status).toBe(404);
    expect(await (await fetch(second)).text()).toBe('second');

    await storage.deleteByUrl(second);
    expect((await fetch(second)).status).toBe(404);
    await expect(storage.downloadUrl('avatar/u1.jpg')).rejects.toThrow();

    await storage.uploadJpeg('sponsor/7.jpg', jpeg('promo'));
    await storage.deleteByPath('sponsor/7.jpg');
    await expect(storage.downloadUrl('sponsor/7.jpg')).rejects.toThrow();
  });

  // Nothing was stored under this path, so the server answers 404 and the client is expected to
  // turn that into a rejection.
  it('reports a delete of nothing as a failure', async () => {
    await expect(localPictureStorage(base).deleteByPath('avatar/none.jpg')).rejects.toThrow();
  });

  it('refuses what is not a JPEG and paths that leave its folder', async () => {
    const notJpeg = await fetch(`${base}/o/avatar/x.jpg`, {
      method: 'PUT',
      headers: { 'Content-Type': 'text/html' },
      body: '<script>',
    });
    expect(notJpeg.status).toBe(415);
    // The slashes are encoded so that URL parsing leaves the dots alone. Only the middleware's own
    // decoding yields "../../escape.jpg", whose first segment is then refused with 400.
    const escape = await fetch(`${base}/o/..%2F..%2Fescape.jpg`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'x',
    });
    expect(escape.status).toBe(400);
    expect(readdirSync(join(root, '..')).includes('escape.jpg')).toBe(false);
  });
});
