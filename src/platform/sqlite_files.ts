// Where the database files of src/platform/sqlite are kept between runs.
import type { DatabaseFiles } from './sqlite_types';

const IDB_NAME = 'tavrolin-databases';
const IDB_STORE = 'files';
const IDB_TIME_LIMIT_MS = 10_000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files in IndexedDB of this origin. */
export function indexedDbFiles(factory: IDBFactory = indexedDB): DatabaseFiles {
  let opening: Promise<IDBDatabase> | null = null;
  // Reads and writes share one connection promise: calls made while the database is still opening
  // wait on the same request, and later ones reuse the open connection.
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(IDB_NAME, 1);
      // When neither success nor error arrives in time, this rejects, so a waiting read or write
      // fails instead of hanging.
      const timer = setTimeout(() => reject(new Error('IndexedDB did not open')), IDB_TIME_LIMIT_MS);
      // The store gets no key path, so `write` has to pass the file name as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      req.onsuccess = () => {
        clearTimeout(timer);
        resolve(req.result);
      };
      req.onerror = () => {
        clearTimeout(timer);
        reject(req.error ?? new Error('IndexedDB did not open'));
      };
    }).catch((error: unknown) => {
      // A failed open is forgotten; otherwise later calls would keep getting the same rejection
      // instead of trying again.
      opening = null;
      throw error;
    });
    return opening;
  };
  return {
    async read(name) {
      const idb = await open();
      const value: unknown = await request(
        idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
      );
      // A name with no entry gives undefined here and so ends as null.
      return value instanceof Uint8Array
        ? value
        : value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : null;
    },
    async write(name, bytes) {
      const idb = await open();
      const tx = idb.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      // A put can succeed and its transaction still abort, for example when storage runs out, so
      // the write counts as done only at `oncomplete`.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}

/** Files kept in memory only; tests hand the same store to a second service to act as a restart. */
export function memoryFiles(): DatabaseFiles & { names(): string[] } {
  const files = new Map<string, Uint8Array>();
  return {
    // Bytes are copied on the way out and on the way in, so a caller that changes its array later
    // cannot alter the stored file.
    read: (name) => Promise.resolve(files.get(name)?.slice() ?? null),
    write: (name, bytes) => {
      files.set(name, bytes.slice());
      return Promise.resolve();
    },
    names: () => [...files.keys()],
  };
}
