import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows the upright portrait orientation only. On a phone a failed lock reaches the caller, which
 * traces it. A browser refuses the lock outside full screen: that is its way, not a fault of the
 * app, so it keeps its own orientation without a trace.
 */
export function lockPortrait(
  plugin: Pick<typeof ScreenOrientation, 'lock'> = ScreenOrientation,
  native: boolean = Capacitor.isNativePlatform(),
): Promise<void> {
  const locked = plugin.lock({ orientation: 'portrait-primary' });
  return native ? locked : locked.catch(() => undefined);
}
