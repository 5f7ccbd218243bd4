// The shapes the ad-pacing store speaks in, shared by the main thread, the worker and the engine.
export type SqlValue = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

/** Where database files are kept between runs. */
export interface DatabaseFiles {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface RunResult {
  changes: number;
  /** The key of the row inserted last. */
  lastInsertRowId: number;
}

/** One open database file. Statements run one at a time, in the order they were issued. */
export interface SqliteDatabase {
  readonly name: string;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Runs `statements` in one transaction and keeps the file; a failure rolls everything back. */
  transaction(statements: SqlStatement[]): Promise<RunResult[]>;
  /** One statement outside any transaction of ours; resolves with the number of changed rows. */
  execute(sql: string, params?: SqlValue[]): Promise<number>;
}

/** A database file's schema: its version, and the statements that make a new file. */
export interface Schema {
  /** Schema version stored in the file; a file of another version is refused. */
  version: number;
  /** Run once, in one transaction, when the file is created. */
  create: string[];
}

/** Where databases are opened: in the worker, or in place. */
export interface SqliteHost {
  /** Opens `name`, creating it when it does not exist yet; each file has one handle per host. */
  open(name: string, schema: Schema): Promise<SqliteDatabase>;
}
