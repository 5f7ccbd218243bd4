/** An outside call that took longer than its time limit. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} took longer than ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles like `work`, or rejects with TimeLimitError once `ms` have passed; `expired` hears of it
 * first.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  expired?: (error: TimeLimitError) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(what, ms);
      expired?.(error);
      reject(error);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Time limit of a single request to an outside service. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
