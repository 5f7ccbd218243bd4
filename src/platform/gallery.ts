// Picking a picture from the gallery. Cropping is the screen's business; this yields the picked image.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export interface Gallery {
  /** Lets the user pick one picture; resolves with it as picked (the crop step makes the JPEG), or null when they cancel. */
  pickImage(): Promise<Blob | null>;
}

async function dataUrlToBlob(dataUrl: string): Promise<Blob> {
  const response = await fetch(dataUrl);
  return response.blob();
}

export const gallery: Gallery = {
  async pickImage() {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        quality: 90,
        allowEditing: false,
        webUseInput: true,
      });
      if (!photo.dataUrl) return null;
      return await dataUrlToBlob(photo.dataUrl);
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown }).message))) return null;
      throw error;
    }
  },
} satisfies Gallery;
