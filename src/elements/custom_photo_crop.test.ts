/*
 * Checks that outputSize shrinks a crop to fit the 1024-pixel limit and leaves smaller ones alone.
 */
import { describe, expect, it } from 'vitest';
import { outputSize } from './custom_photo_crop';

describe('outputSize', () => {
  // For 1920 × 1080 the scale is 1024 / 1920, which turns 1080 into 576.
  it.each([
    { area: { width: 1920, height: 1080 }, size: { width: 1024, height: 576 } },
    { area: { width: 800, height: 450 }, size: { width: 800, height: 450 } },
    { area: { width: 1024, height: 576 }, size: { width: 1024, height: 576 } },
    { area: { width: 4000, height: 2250 }, size: { width: 1024, height: 576 } },
  ])('a crop of $area.width × $area.height is stored at $size.width × $size.height', ({ area, size }) => {
    expect(outputSize(area)).toEqual(size);
  });
});
