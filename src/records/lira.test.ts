/*
 * Checks the worth of points in lira, exact and whole, for numbers and bigints, above all at
 * halves and below zero.
 */
import { describe, expect, it } from 'vitest';
import { lira } from './lira';

describe('lira', () => {
  it.each([
    { points: 3000, exact: 30, whole: 30 },
    { points: 3050, exact: 30.5, whole: 31 },
    { points: 3549, exact: 35.49, whole: 35 },
    { points: 3550, exact: 35.5, whole: 36 },
    { points: 5, exact: 0.05, whole: 0 },
    { points: 49, exact: 0.49, whole: 0 },
    { points: 50, exact: 0.5, whole: 1 },
    { points: 0, exact: 0, whole: 0 },
    { points: -150, exact: -1.5, whole: -2 },
    { points: -250, exact: -2.5, whole: -3 },
    { points: -40, exact: -0.4, whole: 0 },
  ])('$points points: $exact exact, $whole whole', ({ points, exact, whole }) => {
    expect(lira(points, 'exact')).toBe(exact);
    // For -40 the sum is floor((40 + 50) / 100) = 0; toBe tells 0 from -0, so a sign on that zero
    // would fail.
    expect(lira(points, 'whole')).toBe(whole);
  });

  it.each([
    { points: 149n, whole: 1n },
    { points: 150n, whole: 2n },
    { points: -150n, whole: -2n },
    { points: -49n, whole: 0n },
    { points: 123456789012345678901250n, whole: 1234567890123456789013n },
  ])('$points points as a bigint: $whole whole, exact at any length', ({ points, whole }) => {
    // The longest row is beyond exact number range; its final 50 points are a half, rounding up to
    // 13n at the end.
    expect(lira(points, 'whole')).toBe(whole);
  });
});
