// The ad-pacing worker's two ends: `serveSqlite` answers in the worker, `workerSqlite` asks from the
// main thread. Every request names its file and schema, so a worker started again (after a crash)
// opens the file afresh from what was kept; the answers come back in the order the requests went.
// Every request has a time limit: a lost message or a worker that hangs fails the request that waited
// for it, with a trace, instead of leaving its caller waiting for ever.
import { logFailure } from './log';
import type {
  Row,
  RunResult,
  Schema,
  SqlStatement,
  SqliteDatabase,
  SqliteHost,
  SqlValue,
} from './sqlite_types';
import { TimeLimitError } from './time_limit';

/** How long one request may wait for the worker's answer; the engine's first compile included. */
export const STORE_REQUEST_LIMIT_MS = 10_000;

type Request =
  | { op: 'open' }
  | { op: 'query'; sql: string; params: SqlValue[] }
  | { op: 'transaction'; statements: SqlStatement[] }
  | { op: 'execute'; sql: string; params: SqlValue[] };

type Message =
  | (Request & { id: number; name: string; schema: Schema })
  // Answered once the engine has compiled, with the time then (ms since the epoch).
  | { id: number; op: 'engine' };

/** A message as its sender writes it, before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

type Failure = { name: string; message: string };

type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Failure };

/** What both ends of the channel need: a worker, the worker's global scope, or a MessagePort. */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'messageerror', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

const failureOf = (error: unknown): Failure =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/** The wall-clock time now, in ms since the epoch, comparable between the worker and the page. */
const wallClock = () => performance.timeOrigin + performance.now();

/**
 * Answers the requests arriving at `endpoint` with the databases of `host`; `engine` resolves once
 * the engine has compiled (and compiles it when it has not started).
 */
export function serveSqlite(
  endpoint: Endpoint,
  host: SqliteHost,
  engine: () => Promise<unknown> = () => Promise.resolve(),
): void {
  const answer = async (message: Message): Promise<unknown> => {
    if (message.op === 'engine') {
      await engine();
      return wallClock();
    }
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
  const send = (reply: Answer) => {
    try {
      endpoint.postMessage(reply);
    } catch (error) {
      // An answer that cannot be sent (a value that does not clone) goes back as its failure, so the
      // request still ends; a failure that cannot be sent either leaves the request to its time limit.
      logFailure('ad-pacing worker answer', error);
      if (reply.ok) send({ id: reply.id, ok: false, error: failureOf(error) });
    }
  };
  endpoint.addEventListener('message', (event) => {
    const message = event.data as Message;
    // Each request is handed to the database at once, so its queue keeps the order of arrival.
    answer(message).then(
      (value) => send({ id: message.id, ok: true, value }),
      (error: unknown) => send({ id: message.id, ok: false, error: failureOf(error) }),
    );
  });
  // Which request it was cannot be told; the page's time limit ends it.
  endpoint.addEventListener('messageerror', () =>
    logFailure('ad-pacing worker', new Error('a request could not be read')),
  );
}

export interface WorkerSqlite extends SqliteHost {
  /**
   * Starts the worker now and resolves once its engine has compiled, with the time then (ms since the
   * epoch); rejects when the worker cannot start or its engine fails.
   */
  warm(): Promise<number>;
}

/**
 * Databases in a worker that `spawn` starts on first use (or at `warm`). A worker that fails fails
 * the requests it holds; the next request starts a new one. A request unanswered after `limitMs`
 * fails with a TimeLimitError.
 */
export function workerSqlite(spawn: () => Endpoint, limitMs = STORE_REQUEST_LIMIT_MS): WorkerSqlite {
  let endpoint: Endpoint | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const connect = (): Endpoint => {
    if (endpoint) return endpoint;
    const made = spawn();
    made.addEventListener('message', (event) => {
      const answer = event.data as Answer;
      const waiting = pending.get(answer.id);
      // An answer after its request's time limit: that request has already failed with its trace.
      if (!waiting) return;
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
    });
    // Which request the lost answer was for cannot be told; its time limit ends it.
    made.addEventListener('messageerror', () =>
      logFailure('ad-pacing store', new Error('an answer of the worker could not be read')),
    );
    made.addEventListener('error', (event) => {
      if (endpoint !== made) return;
      endpoint = null;
      made.terminate?.();
      const said = (event as Partial<ErrorEvent>).message;
      const failure = new Error(typeof said === 'string' && said ? said : 'the database worker failed');
      logFailure('ad-pacing worker', failure);
      for (const waiting of [...pending.values()]) waiting.reject(failure);
    });
    endpoint = made;
    return made;
  };

  const call = <T>(message: Unnumbered<Message>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new TimeLimitError(`the ad-pacing store's ${message.op}`, limitMs));
      }, limitMs);
      const settle = () => {
        clearTimeout(timer);
        pending.delete(id);
      };
      pending.set(id, {
        resolve: (value) => {
          settle();
          resolve(value as T);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      try {
        connect().postMessage({ ...message, id });
      } catch (error) {
        pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  return {
    warm: () => call<number>({ op: 'engine' }),
    async open(name, schema) {
      await call<null>({ op: 'open', name, schema });
      const db: SqliteDatabase = {
        name,
        query: (sql, params = []) => call<Row[]>({ op: 'query', name, schema, sql, params }),
        transaction: (statements) => call<RunResult[]>({ op: 'transaction', name, schema, statements }),
        execute: (sql, params = []) => call<number>({ op: 'execute', name, schema, sql, params }),
      };
      return db;
    },
  };
}
