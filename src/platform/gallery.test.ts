/*
 * Checks how the two galleries turn a picker result into a picture, with the Camera plugin
 * replaced by a stub that records its options and gives a settable answer. The phone form passes
 * on what the picker returns, while the browser form draws it again through a faked canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted too.
 */
const camera = vi.hoisted(() => ({
  asked: [] as { quality?: number }[],
  answer: (): Promise<{ dataUrl?: string }> => Promise.resolve({ dataUrl: 'data:image/png;base64,AAAA' }),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: (options: { quality?: number }) => {
      camera.asked.push(options);
      // Looked up at call time, so a test can replace the answer after the gallery was imported.
      return camera.answer();
    },
  },
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Photos: 'PHOTOS' },
}));

import { browserGallery, phoneGallery, PICK_QUALITY } from './gallery';

afterEach(() => {
  camera.asked.length = 0;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('gallery', () => {
  it('asks the phone picker for quality 30', async () => {
    expect(PICK_QUALITY).toBe(30);
    expect((await phoneGallery.pickImage())?.type).toBe('image/png');
    expect(camera.asked.map((o) => o.quality)).toEqual([30]);
  });

  it('re-encodes the file the browser hands over as a JPEG of quality 30', async () => {
    vi.stubGlobal('createImageBitmap', () =>
      Promise.resolve({ width: 4, height: 3, close: () => undefined }),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    const encoded: [string | undefined, unknown][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback, type, quality) {
      encoded.push([type, quality]);
      // A JPEG blob here tells the re-encoded picture from the picked PNG, which pickImage returns
      // when drawing fails.
      callback(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    const picture = await browserGallery.pickImage();
    expect(picture?.type).toBe('image/jpeg');
    // The canvas takes quality from 0 to 1, so 30 arrives as 30 / 100 = 0.3.
    expect(encoded).toEqual([['image/jpeg', 0.3]]);
  });

  it('a cancelled pick is no picture', async () => {
    // The word "cancel" in the message is what makes this rejection a null; other errors are
    // thrown on.
    camera.answer = () => Promise.reject(new Error('User cancelled photos app'));
    expect(await browserGallery.pickImage()).toBeNull();
    expect(await phoneGallery.pickImage()).toBeNull();
  });
});
