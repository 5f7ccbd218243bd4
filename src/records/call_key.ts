/**
 * A key made once per call of a money path, 32 random hexadecimal digits: written with the call's
 * commit, it lets a later run of the same call know that commit as its own.
 */
export function newCallKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}
