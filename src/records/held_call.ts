// One submission of a money path may span several calls: a tap after a failure message, a screen
// opened again. Each call runs under the submission's held key, so the commit of an earlier call
// that landed unheard is known as this submission's own.
import { heldKey, settleKey } from './call_key';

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
