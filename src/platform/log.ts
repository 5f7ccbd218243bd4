// The trace a failure leaves: the browser's console, which a phone's web view passes on to the device
// log. Only where it happened and what kind of failure it was are written, never the data involved:
// no token, no key, no personal field.

export type FailureKind = 'refused' | 'offline' | 'timeout' | 'other';

/** What kind of failure an outside error is: a refused rule is told apart from a lost connection. */
function failureKind(error: unknown): FailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'permission-denied' || code === 'storage/unauthorized') return 'refused';
  if (code === 'unavailable' || code === 'auth/network-request-failed') return 'offline';
  if (
    code === 'deadline-exceeded' ||
    (error instanceof Error &&
      (error.name === 'TimeLimitError' || /time(d)? ?out|time limit/i.test(error.message)))
  )
    return 'timeout';
  return 'other';
}

function describe(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const name = error instanceof Error ? error.name : typeof error;
  return typeof code === 'string' ? `${name} ${code}` : name;
}

/** Writes one line for a chain that ended in `error` at `where`. */
export function logFailure(where: string, error: unknown): void {
  console.warn(`[tavrolin] ${where}: ${failureKind(error)} (${describe(error)})`);
}

/** For a chain whose failure changes nothing on screen: `.catch(ignoreFailure('where'))`. */
export const ignoreFailure =
  (where: string) =>
  (error: unknown): void =>
    logFailure(where, error);
