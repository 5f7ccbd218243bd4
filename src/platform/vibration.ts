import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

export interface Vibration {
  hasVibrator(): Promise<boolean>;
  hasAmplitudeControl(): Promise<boolean>;
  /** Starts a vibration; amplitude 1..255 where supported, the default strength otherwise. */
  vibrate(durationMs: number, amplitude?: number): Promise<void>;
}

const phone = {
  hasVibrator: () => Promise.resolve(true),
  // The plugin vibrates at the platform's default strength only.
  hasAmplitudeControl: () => Promise.resolve(false),
  vibrate: (durationMs: number) => Haptics.vibrate({ duration: durationMs }),
} satisfies Vibration;

const browser = {
  hasVibrator: () =>
    Promise.resolve(typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'),
  hasAmplitudeControl: () => Promise.resolve(false),
  vibrate: (durationMs: number) => {
    navigator.vibrate(durationMs);
    return Promise.resolve();
  },
} satisfies Vibration;

export const vibration: Vibration = Capacitor.isNativePlatform() ? phone : browser;
