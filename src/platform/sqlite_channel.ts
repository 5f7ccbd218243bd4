// The ad-pacing worker's two ends: `serveSqlite` answers in the worker, `workerSqlite` asks from the
// main thread. Every request names its file and schema, so a worker started again (after a crash)
// opens the file afresh from what was kept; the answers come back in the order the requests went.
import type {
  Row,
  RunResult,
  Schema,
  SqlStatement,
  SqliteDatabase,
  SqliteHost,
  SqlValue,
} from './sqlite_types';

type Request =
  | { op: 'open' }
  | { op: 'query'; sql: string; params: SqlValue[] }
  | { op: 'transaction'; statements: SqlStatement[] }
  | { op: 'execute'; sql: string; params: SqlValue[] };

type Message = Request & { id: number; name: string; schema: Schema };

type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** What both ends of the channel need: a worker, the worker's global scope, or a MessagePort. */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

/** Answers the requests arriving at `endpoint` with the databases of `host`. */
export function serveSqlite(endpoint: Endpoint, host: SqliteHost): void {
  const answer = async (message: Message): Promise<unknown> => {
    const db = await host.open(message.name, message.schema);
    switch (message.op) {
      case 'open':
        return null;
      case 'query':
        return db.query(message.sql, message.params);
      case 'transaction':
        return db.transaction(message.statements);
      case 'execute':
        return db.execute(message.sql, message.params);
    }
  };
  endpoint.addEventListener('message', (event) => {
    const message = event.data as Message;
    // Each request is handed to the database at once, so its queue keeps the order of arrival.
    answer(message).then(
      (value) => endpoint.postMessage({ id: message.id, ok: true, value } satisfies Answer),
      (error: unknown) => {
        const { name, message: text } =
          error instanceof Error ? error : { name: 'Error', message: String(error) };
        endpoint.postMessage({ id: message.id, ok: false, error: { name, message: text } } satisfies Answer);
      },
    );
  });
}

/**
 * Databases in a worker that `spawn` starts on first use (or at `warm`). A worker that fails fails
 * the requests it holds; the next request starts a new one.
 */
export function workerSqlite(spawn: () => Endpoint): SqliteHost & { warm(): void } {
  let endpoint: Endpoint | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const connect = (): Endpoint => {
    if (endpoint) return endpoint;
    const made = spawn();
    made.addEventListener('message', (event) => {
      const answer = event.data as Answer;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    });
    made.addEventListener('error', (event) => {
      if (endpoint !== made) return;
      endpoint = null;
      made.terminate?.();
      const said = (event as Partial<ErrorEvent>).message;
      const text = typeof said === 'string' && said ? said : 'the database worker failed';
      for (const waiting of pending.values()) waiting.reject(new Error(text));
      pending.clear();
    });
    endpoint = made;
    return made;
  };

  const call = <T>(name: string, schema: Schema, request: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        connect().postMessage({ ...request, id, name, schema } satisfies Message);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  return {
    warm() {
      try {
        connect();
      } catch {
        // The first real request tries again and reports the failure.
      }
    },
    async open(name, schema) {
      await call<null>(name, schema, { op: 'open' });
      const db: SqliteDatabase = {
        name,
        query: (sql, params = []) => call<Row[]>(name, schema, { op: 'query', sql, params }),
        transaction: (statements) => call<RunResult[]>(name, schema, { op: 'transaction', statements }),
        execute: (sql, params = []) => call<number>(name, schema, { op: 'execute', sql, params }),
      };
      return db;
    },
  };
}
