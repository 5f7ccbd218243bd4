// @vitest-environment node
// Two phones on one local picture store: what one uploads the other reads and deletes.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageMiddleware } from '../../scripts/local-storage';
import { localPictureStorage } from './storage';

let server: Server;
let base: string;

beforeAll(async () => {
  const middleware = storageMiddleware(mkdtempSync(join(tmpdir(), 'storage-two-')));
  server = createServer((req, res) => void middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__storage`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('local picture store shared by two phones', () => {
  it('round-trips upload, download address, delete by path and by address across clients', async () => {
    const phoneA = localPictureStorage(base);
    const phoneB = localPictureStorage(base);

    const url = await phoneA.uploadJpeg('avatar/u1.jpg', new Blob(['face'], { type: 'image/jpeg' }));
    expect(await phoneB.downloadUrl('avatar/u1.jpg')).toBe(url);
    expect(await (await fetch(url)).text()).toBe('face');
    await phoneB.deleteByUrl(url);
    await expect(phoneA.downloadUrl('avatar/u1.jpg')).rejects.toThrow();

    await phoneB.uploadJpeg('sponsor/3.jpg', new Blob(['promo'], { type: 'image/jpeg' }));
    const promo = await phoneA.downloadUrl('sponsor/3.jpg');
    await phoneA.deleteByPath('sponsor/3.jpg');
    expect((await fetch(promo)).status).toBe(404);
    await expect(phoneB.deleteByPath('sponsor/3.jpg')).rejects.toThrow();
  });
});
