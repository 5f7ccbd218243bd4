/*
 * Checks `cutText` at limits counted in UTF-16 units, where an emoji takes two: 'a🙂' at 2 would
 * split the pair, so 'a' remains.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './text_limit';

describe('cutText', () => {
  it.each([
    { text: 'abc', max: 5, cut: 'abc' },
    { text: 'abcdef', max: 3, cut: 'abc' },
    { text: 'çşğ', max: 2, cut: 'çş' },
    { text: '🙂🙂', max: 4, cut: '🙂🙂' },
    { text: '🙂🙂', max: 3, cut: '🙂' },
    { text: 'a🙂', max: 2, cut: 'a' },
    { text: '', max: 0, cut: '' },
  ])('$text at $max -> $cut', ({ text, max, cut }) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
