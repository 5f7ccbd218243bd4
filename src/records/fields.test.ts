/*
 * Feeds one table of raw values to all five field readers and compares their answers row by row.
 * Each row names a value and what each reader must give for it, so the readers' differences stand
 * side by side.
 */
import { describe, expect, it } from 'vitest';
import { filledText, finiteNumber, points, text, wholeNumber } from './fields';

/**
 * These names must match the columns of the rows: the comparison is by name, and a reader without
 * its column fails.
 */
const readers = { finiteNumber, wholeNumber, text, filledText, points };

describe('the field readers', () => {
  // 2.5 is finite but not whole, so wholeNumber gives null while points keeps the fraction. '15'
  // is not parsed, so points counts it as 0.
  it.each([
    { value: 12, finiteNumber: 12, wholeNumber: 12, text: null, filledText: null, points: 12 },
    { value: -3, finiteNumber: -3, wholeNumber: -3, text: null, filledText: null, points: -3 },
    { value: 2.5, finiteNumber: 2.5, wholeNumber: null, text: null, filledText: null, points: 2.5 },
    { value: 0, finiteNumber: 0, wholeNumber: 0, text: null, filledText: null, points: 0 },
    { value: Number.NaN, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: Infinity, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: '15', finiteNumber: null, wholeNumber: null, text: '15', filledText: '15', points: 0 },
    { value: '', finiteNumber: null, wholeNumber: null, text: '', filledText: null, points: 0 },
    { value: ' ', finiteNumber: null, wholeNumber: null, text: ' ', filledText: ' ', points: 0 },
    { value: null, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: undefined, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: true, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: { a: 1 }, finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
    { value: [3], finiteNumber: null, wholeNumber: null, text: null, filledText: null, points: 0 },
  ])('$value', ({ value, ...expected }) => {
    // Every reader gets the same raw value, so one failing row shows all differing readers
    // together.
    const read = Object.fromEntries(Object.entries(readers).map(([name, reader]) => [name, reader(value)]));
    expect(read).toEqual(expected);
  });
});
