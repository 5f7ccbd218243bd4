// Picking a picture from the gallery. Cropping is the screen's business; this yields the picked image.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface Gallery {
  /** Lets the user pick one picture; resolves with it re-encoded as a JPEG of quality 30, or null when they cancel. */
  pickImage(): Promise<Blob | null>;
}

/** JPEG quality of a picked picture, 0 to 100; the crop then makes the stored photo from it. */
export const PICK_QUALITY = 30;

async function dataUrlToBlob(dataUrl: string): Promise<Blob> {
  const response = await fetch(dataUrl);
  return response.blob();
}

async function getPhoto(quality: number): Promise<Blob | null> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.DataUrl,
      quality,
      allowEditing: false,
      webUseInput: true,
    });
    if (!photo.dataUrl) return null;
    return await dataUrlToBlob(photo.dataUrl);
  } catch (error) {
    if (/cancel/i.test(String((error as { message?: unknown }).message))) return null;
    throw error;
  }
}

/** Draws a picture again as a JPEG of `quality` (0 to 100). */
async function reencodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/** The phone's own picker re-encodes at the quality asked for. */
export const phoneGallery = {
  pickImage: () => getPhoto(PICK_QUALITY),
} satisfies Gallery;

/** The browser's file picker hands the file over as it is, so the page re-encodes it. */
export const browserGallery = {
  async pickImage() {
    const picked = await getPhoto(PICK_QUALITY);
    if (!picked) return null;
    try {
      return await reencodeJpeg(picked, PICK_QUALITY);
    } catch {
      // A picture the page cannot draw goes to the crop as it is; the crop decides.
      return picked;
    }
  },
} satisfies Gallery;

export const gallery: Gallery = Capacitor.isNativePlatform() ? phoneGallery : browserGallery;
