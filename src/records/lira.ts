// Points and the money they are worth: 100 points are 1 TL.

const POINTS_PER_LIRA = 100;

/** 'exact' keeps the fraction, as a payout request stores it; 'whole' rounds to a whole lira. */
export type LiraForm = 'exact' | 'whole';

/**
 * The lira `points` are worth. 'exact': 3050 → 30.5. 'whole': halves away from zero, 3550 → 36 and
 * -150 → -2. A bigint is exact at any length and gives whole lira only.
 */
export function lira(points: number, form: LiraForm): number;
export function lira(points: bigint, form: 'whole'): bigint;
export function lira(points: number | bigint, form: LiraForm): number | bigint {
  if (typeof points === 'bigint') {
    const whole = ((points < 0n ? -points : points) + BigInt(POINTS_PER_LIRA / 2)) / BigInt(POINTS_PER_LIRA);
    return points < 0n ? -whole : whole;
  }
  if (form === 'exact') return points / POINTS_PER_LIRA;
  const whole = Math.floor((Math.abs(points) + POINTS_PER_LIRA / 2) / POINTS_PER_LIRA);
  // No "-0" for a small negative amount.
  return points < 0 && whole !== 0 ? -whole : whole;
}
