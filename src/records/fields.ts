// Readers of stored fields. The operator and older builds may have written anything, so a value of
// the wrong type reads as absent (or as the reader's default), never as a crash.

/** A number that is neither NaN nor infinite; null otherwise. */
export const finiteNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A whole number; null otherwise. */
export const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** A string, the empty one too; null otherwise. */
export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A string with something in it (a uid, an address, a picture link); null for '' and the rest. */
export const filledText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A stored balance as a number to add to; a missing or unreadable one counts as 0. */
export const points = (value: unknown): number => finiteNumber(value) ?? 0;
