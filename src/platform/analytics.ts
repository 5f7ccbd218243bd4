// Google Analytics for Firebase: only the user id is set. A phone uses the native SDK; a browser on a
// real project with a measurement id the web SDK; otherwise the id is only kept here.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { firebaseApp } from './firebase_app';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export interface Analytics {
  setUserId(uid: string | null): Promise<void>;
}

const phone = {
  setUserId: (uid: string | null) =>
    withTimeLimit(FirebaseAnalytics.setUserId({ userId: uid }), REQUEST_TIME_LIMIT_MS, 'analytics user id'),
} satisfies Analytics;

const web = {
  async setUserId(uid: string | null) {
    // Loaded only where it is used: a browser on a real project.
    const { getAnalytics, isSupported, setUserId: setWebUserId } = await import('firebase/analytics');
    if (!(await withTimeLimit(isSupported(), REQUEST_TIME_LIMIT_MS, 'analytics support')))
      throw new Error('analytics is not supported here');
    setWebUserId(getAnalytics(firebaseApp()), uid);
  },
} satisfies Analytics;

export interface LocalAnalytics extends Analytics {
  userId(): string | null;
}

export function localAnalytics() {
  let userId: string | null = null;
  return {
    setUserId(uid: string | null) {
      userId = uid;
      return Promise.resolve();
    },
    userId: () => userId,
  } satisfies LocalAnalytics;
}

function pick(): Analytics {
  if (Capacitor.isNativePlatform()) return phone;
  if (settings.firebase.measurementId && !settings.authEmulatorHost) return web;
  return localAnalytics();
}

export const analytics: Analytics = pick();
