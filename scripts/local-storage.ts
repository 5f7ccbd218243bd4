// Stands in for Firebase Storage, which has no emulator here: the development and preview servers
// keep uploaded pictures under a git-ignored folder and serve them back at their download address.
// Every browser talks to the same server, so a picture uploaded on one "phone" shows on another.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The middleware claims only paths that continue with a slash after this prefix, so "/__storage"
 * alone goes on to the next handler.
 */
export const STORAGE_PREFIX = '/__storage';
/**
 * 10,485,760 bytes; a body of exactly this size is still accepted.
 */
const MAX_BYTES = 10 * 1024 * 1024;
/**
 * One path segment of 1 to 128 characters. The first may not be a dot, which rules out "." and
 * ".." as well as hidden names.
 */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** Turns an object path such as "avatar/u1.jpg" into a file under root, or null when it is unsafe. */
export function safeFile(root: string, objectPath: string): string | null {
  const segments = objectPath.split('/');
  if (segments.length < 1 || segments.length > 4) return null;
  // The pattern alone would let "a..b" through; the last test refuses two dots anywhere in a
  // segment.
  if (!segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..'))) return null;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  // The separator matters: without it a sibling such as /data/store2 would count as lying inside
  // /data/store.
  return file.startsWith(base + sep) ? file : null;
}

function send(res: ServerResponse, status: number, body?: unknown) {
  res.statusCode = status;
  if (body === undefined) return res.end();
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(body));
}

/**
 * Counts before it keeps a chunk, so an oversized body gives null without being held in full. An
 * empty body gives an empty Buffer, which is truthy and so is stored like any other.
 */
async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BYTES) return null;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Kept as JSON beside the picture. A picture without a readable record counts as absent for
 * lookup, download and delete.
 */
type Meta = { token: string; contentType: string };

export function storageMiddleware(root: string) {
  const metaOf = async (file: string): Promise<Meta | null> => {
    try {
      return JSON.parse(await readFile(`${file}.meta.json`, 'utf8')) as Meta;
    } catch {
      return null;
    }
  };
  return async (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!url.pathname.startsWith(`${STORAGE_PREFIX}/`)) return next();
    // "/__storage/o/avatar/u1.jpg" gives kind "o" and the rest "avatar", "u1.jpg".
    const [kind, ...rest] = url.pathname.slice(STORAGE_PREFIX.length + 1).split('/');
    let objectPath: string;
    try {
      // Malformed escapes such as "%zz" make the decoder throw. Because safeFile splits the joined
      // text again, an encoded slash counts as a separator there.
      objectPath = rest.map(decodeURIComponent).join('/');
    } catch {
      return send(res, 400, { error: 'bad path' });
    }
    const file = safeFile(root, objectPath);
    if (!file || (kind !== 'o' && kind !== 'meta')) return send(res, 400, { error: 'bad path' });
    // Built from the Host header, so a phone that reached the server by its network address gets a
    // picture address it can also reach.
    const origin = `http://${req.headers.host ?? 'localhost'}`;
    const downloadURL = (token: string) =>
      `${origin}${STORAGE_PREFIX}/o/${objectPath.split('/').map(encodeURIComponent).join('/')}?alt=media&token=${token}`;

    try {
      if (kind === 'meta' && req.method === 'GET') {
        const meta = await metaOf(file);
        return meta
          ? send(res, 200, { path: objectPath, downloadURL: downloadURL(meta.token) })
          : send(res, 404);
      }
      if (req.method === 'PUT' || req.method === 'POST') {
        const contentType = req.headers['content-type'] ?? '';
        if (contentType !== 'image/jpeg') return send(res, 415, { error: 'only image/jpeg' });
        const body = await readBody(req);
        if (!body) return send(res, 413, { error: 'too large' });
        await mkdir(join(file, '..'), { recursive: true });
        // A fresh token for each upload is what makes the previous download address stop working.
        const meta: Meta = { token: randomUUID(), contentType };
        // The picture goes first: on a first upload no request can find it before its bytes are
        // complete, since the record is still missing.
        await writeFile(file, body);
        await writeFile(`${file}.meta.json`, JSON.stringify(meta));
        return send(res, 200, { path: objectPath, downloadURL: downloadURL(meta.token) });
      }
      if (req.method === 'GET') {
        const meta = await metaOf(file);
        if (!meta || url.searchParams.get('token') !== meta.token) return send(res, 404);
        res.statusCode = 200;
        res.setHeader('Content-Type', meta.contentType);
        res.setHeader('Cache-Control', 'no-cache');
        return res.end(await readFile(file));
      }
      if (req.method === 'DELETE') {
        if (!(await metaOf(file))) return send(res, 404);
        // With force, a picture already gone raises no error, so its leftover record can still be
        // removed.
        await rm(file, { force: true });
        await rm(`${file}.meta.json`, { force: true });
        return send(res, 204);
      }
      return send(res, 405);
    } catch {
      return send(res, 500, { error: 'storage failure' });
    }
  };
}

export function localStoragePlugin(root: string): Plugin {
  return {
    name: 'tavrolin-local-storage',
    configureServer(server) {
      // All state is on disk, so the development and preview servers can each build their own
      // middleware and still share the pictures under root.
      const middleware = storageMiddleware(root);
      server.middlewares.use((req, res, next) => void middleware(req, res, next));
    },
    configurePreviewServer(server) {
      const middleware = storageMiddleware(root);
      server.middlewares.use((req, res, next) => void middleware(req, res, next));
    },
  };
}
