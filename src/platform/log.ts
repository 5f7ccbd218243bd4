// The trace a failure leaves: the browser's console, which a phone's web view passes on to the device
// log. It says where it happened, what kind of failure it was, the error's name and code, and a short
// form of its message, so a refusal, a lost connection and a missing record never read alike. The
// data involved is never written: the message loses whatever could be a token, a key, an address or
// a number before it is cut short.

export type FailureKind = 'refused' | 'offline' | 'timeout' | 'other';

/** The most of an error's message a trace keeps. */
export const TRACE_MESSAGE_MAX = 120;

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

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

// Taken out of a message, in this order, before it is cut:
// - anything around an "@": an e-mail address;
// - the query and fragment of a web address, where keys and tokens travel;
// - a run of 16 or more letters, digits, base64 signs and colons that holds a digit, or of 32 or
//   more of any kind: tokens, keys, uids and hex or base64 data (a long path goes with them);
// - seven or more digits, also split by single blanks, dots, dashes or brackets: phone, card and
//   account numbers.
const EMAIL = /[^\s@]+@[^\s@]+/g;
const QUERY = /(\bhttps?:\/\/[^\s?#]*)[?#]\S*/gi;
const TOKEN = /[A-Za-z0-9+/=_:-]{16,}/g;
const NUMBER = /\+?\d(?:[\s().-]?\d){6,}/g;

const tokenLike = (run: string): boolean => run.length >= 32 || /\d/.test(run);

/** An error's message as a trace may keep it: one line, cut short, without personal data or secrets. */
export function traceMessage(error: unknown): string {
  const clean = messageOf(error)
    .replace(/\s+/g, ' ')
    .trim()
    .replace(EMAIL, '[e-mail]')
    .replace(QUERY, '$1?[…]')
    .replace(TOKEN, (run) => (tokenLike(run) ? '[…]' : run))
    .replace(NUMBER, '[number]');
  return clean.length > TRACE_MESSAGE_MAX ? `${clean.slice(0, TRACE_MESSAGE_MAX - 1)}…` : clean;
}

/** Writes one line for a chain that ended in `error` at `where`. */
export function logFailure(where: string, error: unknown): void {
  const message = traceMessage(error);
  const said = message === '' ? '' : `: ${message}`;
  console.warn(`[tavrolin] ${where}: ${failureKind(error)} (${describe(error)})${said}`);
}

/** For a chain whose failure changes nothing on screen: `.catch(ignoreFailure('where'))`. */
export const ignoreFailure =
  (where: string) =>
  (error: unknown): void =>
    logFailure(where, error);

/**
 * Traces every rejected promise that nothing waited for, in place of the browser's own report, which
 * would write the whole message. Returns the way to stop.
 */
export function traceUnhandledRejections(target: EventTarget = window): () => void {
  const onRejection = (event: Event) => {
    event.preventDefault();
    logFailure('unhandled', (event as PromiseRejectionEvent).reason);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
