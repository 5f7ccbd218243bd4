// @vitest-environment node
// Two phones on one local picture store: what one uploads the other reads and deletes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPictureServer, type PictureServer } from '../../test/picture_server';
import { localPictureStorage } from './storage';

let pictureServer: PictureServer;
let base: string;

beforeAll(async () => {
  pictureServer = await startPictureServer('storage-two');
  base = pictureServer.base;
});
afterAll(() => pictureServer.close());

describe('local picture store shared by two phones', () => {
  it('round-trips upload, download address, delete by path and by address across clients', async () => {
    // Neither client keeps state beyond the base address, so whatever one sees of the other's work
    // has come through the server.
    const phoneA = localPictureStorage(base);
    const phoneB = localPictureStorage(base);

    const url = await phoneA.uploadJpeg('avatar/u1.jpg', new Blob(['face'], { type: 'image/jpeg' }));
    expect(await phoneB.downloadUrl('avatar/u1.jpg')).toBe(url);
    expect(await (await fetch(url)).text()).toBe('face');
    // The path is recovered from the address: the part after `/o/` is decoded to `avatar/u1.jpg`,
    // then deleted as by path.
    await phoneB.deleteByUrl(url);
    await expect(phoneA.downloadUrl('avatar/u1.jpg')).rejects.toThrow();

    await phoneB.uploadJpeg('sponsor/3.jpg', new Blob(['promo'], { type: 'image/jpeg' }));
    const promo = await phoneA.downloadUrl('sponsor/3.jpg');
    await phoneA.deleteByPath('sponsor/3.jpg');
    // A bare fetch resolves even on a 404, so the status is compared here; the client's own
    // methods throw instead.
    expect((await fetch(promo)).status).toBe(404);
    // Deleting a missing picture rejects rather than passing silently; callers such as
    // `deletePicture` must sort that case out themselves.
    await expect(phoneB.deleteByPath('sponsor/3.jpg')).rejects.toThrow();
  });
});
