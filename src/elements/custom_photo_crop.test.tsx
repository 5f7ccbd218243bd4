/*
 * Checks the size a crop is stored at and when the crop dialog's two buttons respond. The mocked
 * cropper leaves its completion callback in the shared `cropper` object on render, so a test must
 * render before it can report an area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Area } from 'react-easy-crop';
import { describe, expect, it, vi } from 'vitest';

// The real cropper measures a loaded picture, which jsdom never loads: here the test says when the
// cropper has worked out its area.
const cropper = vi.hoisted(() => ({ complete: null as ((pixels: Area) => void) | null }));
// Vitest hoists this call above the imports, so `cropper` has to come from `vi.hoisted` to exist
// by then.
vi.mock('react-easy-crop', () => ({
  default: ({ onCropComplete }: { onCropComplete: (area: Area, pixels: Area) => void }) => {
    // `PhotoCrop` reads only the second argument, the area in pixels.
    cropper.complete = (pixels) => onCropComplete(pixels, pixels);
    return <div data-testid="cropper" />;
  },
}));

import { outputSize, PhotoCrop } from './custom_photo_crop';

describe('outputSize', () => {
  // For 1920 × 1080 the scale is min(1, 1024/1920, 1024/1080) = 0.533, giving 1024 × 576; the cap
  // of 1 keeps 800 × 450 from being enlarged.
  it.each([
    { area: { width: 1920, height: 1080 }, size: { width: 1024, height: 576 } },
    { area: { width: 800, height: 450 }, size: { width: 800, height: 450 } },
    { area: { width: 1024, height: 576 }, size: { width: 1024, height: 576 } },
    { area: { width: 4000, height: 2250 }, size: { width: 1024, height: 576 } },
  ])('a crop of $area.width × $area.height is stored at $size.width × $size.height', ({ area, size }) => {
    expect(outputSize(area)).toEqual(size);
  });
});

describe('the confirm button', () => {
  it('is disabled until the cropper knows the area, so an early tap is never lost', () => {
    const onDone = vi.fn();
    render(<PhotoCrop src="blob:picture" onDone={onDone} />);
    const done = screen.getByTestId('photo-crop-done');
    expect(done).toBeDisabled();
    fireEvent.click(done);
    expect(onDone).not.toHaveBeenCalled();

    // `act` flushes the state update before the button is checked again.
    act(() => cropper.complete?.({ x: 0, y: 0, width: 160, height: 90 }));
    expect(done).toBeEnabled();
  });

  it('cancelling works before the picture has loaded', () => {
    const onDone = vi.fn();
    render(<PhotoCrop src="blob:picture" onDone={onDone} />);
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });
});
