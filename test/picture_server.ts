// The local picture store of `npm start`, served on a free port from a fresh folder, for tests that
// upload and delete pictures through the app's own storage calls.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storageMiddleware } from '../scripts/local-storage';

export interface PictureServer {
  /** The store's address, as the app's `VITE_LOCAL_STORAGE_BASE` names it. */
  base: string;
  close(): Promise<void>;
}

export async function startPictureServer(name: string): Promise<PictureServer> {
  const middleware = storageMiddleware(mkdtempSync(join(tmpdir(), `${name}-`)));
  const server = createServer((req, res) => void middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/__storage`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
