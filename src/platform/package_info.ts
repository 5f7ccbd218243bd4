import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';

/** The installed build number: the version code on a phone, a setting in the browser. */
export async function installedBuildNumber(): Promise<number> {
  const text = Capacitor.isNativePlatform() ? (await App.getInfo()).build : settings.browserBuildNumber;
  if (!/^-?\d+$/.test(text.trim())) throw new Error('build number is not an integer');
  return Number.parseInt(text, 10);
}
