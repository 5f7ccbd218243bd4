import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Allows the upright portrait orientation only; a browser that refuses the lock keeps its own. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}
