// SQLite on the phone and in the browser through sql.js. The database lives in memory; after every
// change its file bytes are written to a small file store (IndexedDB, which the phone's web view
// keeps as well), so it survives reloads and restarts.
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export type Row = Record<string, SqlValue>;

/** Where database files are kept between runs. */
export interface DatabaseFiles {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** One open database file. Statements run one at a time, in the order they were issued. */
export interface SqliteDatabase {
  readonly name: string;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs `work` in one transaction and keeps the file; a throw rolls everything back. */
  transaction<T>(work: (tx: SqliteTransaction) => T): Promise<T>;
  /** One statement outside any transaction of ours; resolves with the number of changed rows. */
  execute(sql: string, params?: SqlValue[]): Promise<number>;
}

export interface SqliteTransaction {
  /** Runs one statement; resolves with the changed-row count and the last inserted key. */
  run(sql: string, params?: SqlValue[]): { changes: number; lastInsertRowId: number };
}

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
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(IDB_NAME, 1);
      const timer = setTimeout(() => reject(new Error('IndexedDB did not open')), IDB_TIME_LIMIT_MS);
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
    read: (name) => Promise.resolve(files.get(name)?.slice() ?? null),
    write: (name, bytes) => {
      files.set(name, bytes.slice());
      return Promise.resolve();
    },
    names: () => [...files.keys()],
  };
}

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js engine; its wasm comes from the app bundle, never from the network. */
export function sqlJs(): Promise<SqlJsStatic> {
  const inNode =
    typeof process !== 'undefined' && typeof process.versions === 'object' && !!process.versions.node;
  // Under Node (tests) sql.js finds its wasm beside itself.
  engine ??= initSqlJs(inNode ? {} : { locateFile: () => wasmUrl }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

export interface OpenOptions {
  /** Schema version stored in the file; a file of another version is refused. */
  version: number;
  /** Runs once, when the file is created. */
  onCreate(db: SqliteTransaction): void;
  files: DatabaseFiles;
  engine?: () => Promise<SqlJsStatic>;
}

/** Opens `name`, creating it (and running `onCreate`) when it does not exist yet. */
export async function openDatabase(name: string, options: OpenOptions): Promise<SqliteDatabase> {
  const SQL = await (options.engine ?? sqlJs)();
  const bytes = await options.files.read(name);
  let db: Database;
  if (bytes) {
    db = new SQL.Database(bytes);
    const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    if (version !== options.version) {
      db.close();
      throw new Error(`${name} has schema version ${version}, expected ${options.version}`);
    }
  } else {
    db = new SQL.Database();
    const tx = transactionOf(db);
    db.run('BEGIN');
    try {
      options.onCreate(tx);
      db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      db.close();
      throw error;
    }
    await options.files.write(name, db.export());
  }

  // One statement (or transaction) at a time, in the order issued.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(job: () => Promise<T> | T): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  const persist = () => options.files.write(name, db.export());

  return {
    name,
    query: (sql, params = []) =>
      enqueue(() => {
        const statement = db.prepare(sql, params);
        try {
          const rows: Row[] = [];
          while (statement.step()) rows.push(statement.getAsObject());
          return rows;
        } finally {
          statement.free();
        }
      }),
    transaction: (work) =>
      enqueue(async () => {
        db.run('BEGIN');
        let result;
        try {
          result = work(transactionOf(db));
          db.run('COMMIT');
        } catch (error) {
          db.run('ROLLBACK');
          throw error;
        }
        await persist();
        return result;
      }),
    execute: (sql, params = []) =>
      enqueue(async () => {
        db.run(sql, params);
        const changes = db.getRowsModified();
        if (changes > 0) await persist();
        return changes;
      }),
  };
}

function transactionOf(db: Database): SqliteTransaction {
  return {
    run(sql, params = []) {
      db.run(sql, params);
      const changes = db.getRowsModified();
      const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
      return { changes, lastInsertRowId };
    },
  };
}
