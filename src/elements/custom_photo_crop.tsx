import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import Cropper, { type Area } from 'react-easy-crop';
import '../theme/promotions.css';
import { logFailure } from '../platform/log';

const PHOTO_ASPECT = 16 / 9;
const PHOTO_MAX_SIDE = 1024;
const PHOTO_QUALITY = 0.9;

/** The size of the stored photo: the cropped area, scaled down so neither side exceeds `max`. */
export function outputSize(
  area: Pick<Area, 'width' | 'height'>,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / area.width, max / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

/** Draws the cropped area of a picture into a JPEG of at most 1024 × 1024, quality 90. */
async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  const image = await loadImage(src);
  const { width, height } = outputSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))),
      'image/jpeg',
      PHOTO_QUALITY,
    );
  });
}

export interface PhotoCropProps {
  /** Address of the picked picture (an object URL). */
  src: string;
  /** The cropped JPEG, or null when the user cancels. */
  onDone: (photo: Blob | null) => void;
  /** Width over height of the frame; 16:9 unless given. */
  aspect?: number;
  /** A circular frame over the (square) crop, for profile pictures. */
  round?: boolean;
}

/** The full-screen cropper: a fixed ratio (16:9 unless given), no grid and no bottom controls. */
export function PhotoCrop({ src, onDone, aspect = PHOTO_ASPECT, round = false }: PhotoCropProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);

  const finish = async () => {
    if (working || !area) return;
    setWorking(true);
    try {
      onDone(await cropToJpeg(src, area));
    } catch (error) {
      logFailure('custom_photo_crop finish', error);
      onDone(null);
    }
  };

  return createPortal(
    <div
      className={`photo-crop${round ? ' round' : ''}`}
      data-testid="photo-crop"
      role="dialog"
      aria-modal="true"
      aria-label="Fotoğrafı kırp"
    >
      <div className="photo-crop-bar">
        <button type="button" aria-label="Vazgeç" onClick={() => onDone(null)}>
          <IonIcon icon={arrowBack} />
        </button>
        <span className="photo-crop-title">Tavrolin</span>
        {/* Until the picture has loaded in the cropper there is no area to cut: a tap would do nothing. */}
        <button
          type="button"
          aria-label="Tamam"
          data-testid="photo-crop-done"
          disabled={!area || working}
          onClick={() => void finish()}
        >
          <IonIcon icon={checkmark} />
        </button>
      </div>
      <div className="photo-crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape={round ? 'round' : 'rect'}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>,
    document.body,
  );
}
