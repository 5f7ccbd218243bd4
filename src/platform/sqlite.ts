// SQLite for the ad-pacing store. The engine (sql.js and its WebAssembly, src/platform/sqlite_engine)
// runs in a worker of its own, so neither its start nor its statements hold up the main thread; the
// main thread talks to it through `SqliteHost`. Each database lives in the engine's memory and, after
// every change, its file bytes are written to a small file store (IndexedDB, which the phone's web view
// keeps as well), so it survives reloads and restarts.
import { ignoreFailure } from './log';
import { workerSqlite, type WorkerSqlite } from './sqlite_channel';
import { indexedDbFiles, memoryFiles } from './sqlite_files';
import { markStart } from './start_marks';
import type { DatabaseFiles, SqliteHost } from './sqlite_types';

export type { DatabaseFiles, SqliteDatabase, SqliteHost } from './sqlite_types';
export { indexedDbFiles, memoryFiles };

const engineModule = () => import('./sqlite_engine');

/** The sql.js engine, loaded in place (tests load it before they fake the clocks). */
export async function sqlJs(): Promise<unknown> {
  return (await engineModule()).sqlJs();
}

/** Databases on `files`, with the engine running in place on this thread. */
export function localSqlite(files: DatabaseFiles): SqliteHost {
  let host: Promise<SqliteHost> | null = null;
  return {
    async open(name, schema) {
      host ??= engineModule().then((m) => m.engineHost(files));
      return (await host).open(name, schema);
    },
  };
}

let shared: SqliteHost | null = null;
let worker: WorkerSqlite | null = null;

/**
 * The app's databases: in the ad-pacing worker, on IndexedDB, where the browser runs workers; in
 * place otherwise. Made once per run.
 */
export function appSqlite(): SqliteHost {
  if (!shared) {
    if (typeof Worker === 'function') {
      worker = workerSqlite(
        () =>
          new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'ad-pacing' }),
      );
      shared = worker;
    } else {
      shared = localSqlite(indexedDbFiles());
    }
  }
  return shared;
}

/**
 * Starts `host`'s worker and its engine now, so the first statement finds them ready, and marks on
 * the timeline when the engine was. A worker that cannot start leaves its trace here; the first
 * statement tries again.
 */
export function warmWorker(host: WorkerSqlite): Promise<void> {
  return host.warm().then((readyAt) => {
    markStart('engineReady', readyAt - performance.timeOrigin);
  }, ignoreFailure('ad-pacing engine'));
}

/** Starts the app's worker and its engine now (nothing where the store runs in place). */
export function warmSqlite(): void {
  appSqlite();
  if (worker) void warmWorker(worker);
}
