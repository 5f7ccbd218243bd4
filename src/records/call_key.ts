/**
 * A key made once per call of a money path, 32 random hexadecimal digits: written with the call's
 * commit, it lets a later run of the same call know that commit as its own.
 */
export function newCallKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

// A tap after a failure message, a reopened form or a screen opened again is one submission with the
// tap before it until that one is settled: its commit may have landed though no answer came. The
// keys live for the app's run, apart from any screen, so closing a screen does not forget one.
const held = new Map<string, string>();

/**
 * The key of the submission under way in `scope` (a user's payouts, one user's catch of one drop …):
 * the key held since an earlier tap that nothing has settled, or a new one.
 */
export function heldKey(scope: string, make: () => string = newCallKey): string {
  let key = held.get(scope);
  if (key === undefined) {
    key = make();
    held.set(scope, key);
  }
  return key;
}

/**
 * Ends the submission of `key` in `scope`: it was answered done, or is known not to have landed. The
 * next tap takes a new key. A key that is no longer the held one (settled already) changes nothing.
 */
export function settleKey(scope: string, key: string): void {
  if (held.get(scope) === key) held.delete(scope);
}

/**
 * Runs one call of the submission under way in `scope`, under `given` (a key the caller holds
 * itself) or the key held for the scope. An answer for which `settles` is true (done, or known not
 * to have landed) ends the submission: the next call makes a new key.
 */
export async function underHeldKey<T>(
  scope: string,
  settles: (result: T) => boolean,
  call: (key: string) => Promise<T>,
  given?: string,
): Promise<T> {
  const key = given ?? heldKey(scope);
  const result = await call(key);
  if (settles(result)) settleKey(scope, key);
  return result;
}
