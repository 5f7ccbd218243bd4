// The SQLite engine itself: sql.js with its WebAssembly. The app runs it in the ad-pacing worker
// (src/platform/sqlite_worker.ts), off the main thread; tests run it in place. The database lives in
// memory; after every change its file bytes are written to the given file store.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type {
  DatabaseFiles,
  Row,
  RunResult,
  Schema,
  SqlStatement,
  SqliteDatabase,
  SqliteHost,
  SqlValue,
} from './sqlite_types';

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

interface OpenOptions extends Schema {
  files: DatabaseFiles;
}

/** Opens `name`, creating it (and running the create statements) when it does not exist yet. */
async function openDatabase(name: string, options: OpenOptions): Promise<SqliteDatabase> {
  const SQL = await sqlJs();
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
    db.run('BEGIN');
    try {
      for (const sql of options.create) db.run(sql);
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
  const run = (sql: string, params: SqlValue[] = []): RunResult => {
    db.run(sql, params);
    const changes = db.getRowsModified();
    const lastInsertRowId = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    return { changes, lastInsertRowId };
  };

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
    transaction: (statements: SqlStatement[]) =>
      enqueue(async () => {
        db.run('BEGIN');
        let results: RunResult[];
        try {
          results = statements.map((s) => run(s.sql, s.params));
          db.run('COMMIT');
        } catch (error) {
          db.run('ROLLBACK');
          throw error;
        }
        await persist();
        return results;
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

/** Databases opened here, on the given files, each file once: a second opening shares the first. */
export function engineHost(files: DatabaseFiles): SqliteHost {
  const open = new Map<string, Promise<SqliteDatabase>>();
  return {
    open(name, schema) {
      let opening = open.get(name);
      if (!opening) {
        opening = openDatabase(name, { ...schema, files }).catch((error: unknown) => {
          open.delete(name);
          throw error;
        });
        open.set(name, opening);
      }
      return opening;
    },
  };
}
