// A transaction whose commit the rules judge by what it read (a free number, a place left, a record
// not yet there) can come back refused, rather than conflicting, when another phone changed that
// state first. It is then run again on fresh reads, which decide anew.
import { runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { TimeLimitError, withTimeLimit } from '../platform/time_limit';

export const isRefused = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * Runs `attempt` until it succeeds, at most `attempts` times; only an error for which `again`
 * answers true (by default: refused by the rules) leads to another run, any other is thrown at once.
 */
export async function retryRefused<T>(
  attempt: () => Promise<T>,
  attempts: number,
  again: (error: unknown) => boolean | Promise<boolean> = isRefused,
): Promise<T> {
  for (let round = 1; ; round++) {
    try {
      return await attempt();
    } catch (error) {
      if (round >= attempts || !(await again(error))) throw error;
    }
  }
}

// The codes after which the same transaction may well go through on a later run: a lost race with
// another writer, or a lost or slow connection. The SDK retries these itself unless told not to.
const PASSING = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/** The code of an error of the database service; null for any other error. */
function serviceCode(error: unknown): string | null {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : null;
}

/** An error of the database service that a later run may not meet again. */
const isPassing = (error: unknown): boolean => PASSING.has(serviceCode(error) ?? '');

export interface Backoff {
  /** The least ceiling of the first wait, ms. */
  firstMs: number;
  /** The highest ceiling, ms. */
  capMs: number;
}

/**
 * The wait before run `round` (2, 3, …): a random time up to a ceiling that doubles each round, so
 * writers that met on one document spread out instead of meeting there again. The ceiling starts
 * from the time the run before took, when that is longer than `firstMs`: a busy database answers
 * slowly and so spreads its writers further.
 */
export function backoffMs(
  round: number,
  lastRunMs: number,
  { firstMs, capMs }: Backoff,
  random: () => number = Math.random,
): number {
  return random() * Math.min(capMs, Math.max(firstMs, lastRunMs) * 2 ** Math.max(0, round - 2));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Like `retryRefused`, with a wait of `backoffMs` before each further run: the one retry path of a
 * transaction run with the SDK's own retries turned off (`maxAttempts: 1`).
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  attempts: number,
  again: (error: unknown) => boolean | Promise<boolean>,
  backoff: Backoff,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let round = 1; ; round++) {
    const started = performance.now();
    try {
      return await attempt();
    } catch (error) {
      if (round >= attempts || !(await again(error))) throw error;
      await wait(backoffMs(round + 1, performance.now() - started, backoff));
    }
  }
}

// The codes after which a commit's fate is unknown: it may be in the database though no answer came.
const UNHEARD = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'unknown', 'internal']);

/** What a run of a money path knows of the runs of the same call before it. */
export interface EarlierRuns {
  /**
   * The commit of an earlier run went unanswered and may be in the database: a record this call
   * stamped is then its own, written by that commit.
   */
  mayHaveLanded: boolean;
}

/**
 * How long one call of a money path may take, its reads and every run of its transaction together,
 * before the screen says it failed. A connection that stalls answers nothing, not even an error.
 */
export const MONEY_CALL_LIMIT_MS = 20_000;

/** What a call under a time limit tells its work. */
export interface CallLimit {
  /** True once the limit has passed: the call has been answered as failed, start no further run. */
  readonly expired: boolean;
  /** The error the call was answered with once the limit passed. */
  readonly error: TimeLimitError;
}

/**
 * Runs a money path's whole call under one time limit: past it the call rejects with TimeLimitError
 * and `limit.expired` turns true, so its transaction starts no further run. A commit already on its
 * way may still land; the submission's key lets the next tap know it as its own.
 */
export function withCallLimit<T>(
  what: string,
  call: (limit: CallLimit) => Promise<T>,
  ms: number = MONEY_CALL_LIMIT_MS,
): Promise<T> {
  const limit: { expired: boolean; error: TimeLimitError } = {
    expired: false,
    error: new TimeLimitError(what, ms),
  };
  return withTimeLimit(call(limit), ms, what, (error) => {
    limit.expired = true;
    limit.error = error;
  });
}

export interface MoneyRunOptions {
  /** Runs in all, lost races and lost connections included. */
  attempts: number;
  /** How many refused runs are run again on fresh reads, as lost races; 0 unless given. */
  refusals?: number;
  /** Whether a refusal is a lost race; by default every refusal within `refusals` is. */
  raceLost?: (error: unknown) => boolean | Promise<boolean>;
  backoff?: Backoff;
  /**
   * The limit of the call this transaction is part of, when the call reads before it; without one the
   * transaction's runs together get a limit of their own.
   */
  limit?: CallLimit;
}

/** How many times a call runs again after a lost connection; the next loss ends it. */
const LOST_CONNECTIONS = 4;
// A run takes some tens of milliseconds; writers that met wait from about that long up to a second.
const MONEY_BACKOFF: Backoff = { firstMs: 10, capMs: 1000 };

/**
 * Runs a money path's transaction with the SDK's own retries off and one retry path of ours, with
 * backoff, so each run knows whether an earlier run's commit went unanswered. A run handed
 * `mayHaveLanded` that finds the record this call stamped answers as if its commit had been heard,
 * and writes nothing more.
 */
export async function runMoneyTransaction<T>(
  fs: Firestore,
  update: (tx: Transaction, earlier: EarlierRuns) => Promise<T>,
  options: MoneyRunOptions,
): Promise<T> {
  const { attempts, refusals = 0, raceLost = () => true, backoff = MONEY_BACKOFF, limit } = options;
  if (!limit)
    return withCallLimit('money transaction', (own) =>
      runMoneyTransaction(fs, update, { ...options, limit: own }),
    );
  const earlier: EarlierRuns = { mayHaveLanded: false };
  let refused = 0;
  let unheard = 0;
  let committing = false;
  return retryWithBackoff(
    () => {
      committing = false;
      if (limit.expired) return Promise.reject(limit.error);
      return runTransaction(
        fs,
        async (tx) => {
          const result = await update(tx, earlier);
          // Past the limit the user has been told it failed: leave the commit unsent.
          if (limit.expired) throw limit.error;
          committing = true;
          return result;
        },
        { maxAttempts: 1 },
      );
    },
    attempts,
    async (error) => {
      if (limit.expired) return false;
      if (UNHEARD.has(serviceCode(error) ?? '')) {
        if (committing) earlier.mayHaveLanded = true;
        // Without a connection the user hears so soon, rather than after every run.
        return ++unheard <= LOST_CONNECTIONS;
      }
      if (isPassing(error)) return true;
      return isRefused(error) && ++refused <= refusals && (await raceLost(error));
    },
    backoff,
  );
}
