// The phone's status bar: light icons over a dark header, dark icons over the white title bars. On a
// phone, @capacitor/status-bar sets the style; in the browser there is no status bar, and nothing
// happens.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export interface StatusBarService {
  /** Light icons (for a dark background) when true, dark icons (for a light one) when false. */
  setLightIcons(light: boolean): Promise<void>;
}

export function phoneStatusBar() {
  return {
    // The plugin names the style by the background: Dark gives light icons.
    setLightIcons: (light: boolean) =>
      withTimeLimit(
        StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }),
        REQUEST_TIME_LIMIT_MS,
        'status bar style',
      ),
  } satisfies StatusBarService;
}

export const browserStatusBar = {
  setLightIcons: () => Promise.resolve(),
} satisfies StatusBarService;

export const statusBar: StatusBarService = Capacitor.isNativePlatform() ? phoneStatusBar() : browserStatusBar;
