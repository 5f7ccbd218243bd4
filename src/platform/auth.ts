import { connectAuthEmulator, getAuth, type Auth, type User } from 'firebase/auth';
import { settings } from '../settings';
import { firebaseApp } from './firebase_app';

let instance: Auth | null = null;

/** Firebase Authentication of this run; talks to the emulator when one is configured. */
export function auth(): Auth {
  if (!instance) {
    instance = getAuth(firebaseApp());
    if (settings.authEmulatorHost) {
      connectAuthEmulator(instance, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
    }
  }
  return instance;
}

/** The signed-in user once the persisted session has been restored, or null. */
export async function currentUser(): Promise<User | null> {
  const a = auth();
  await a.authStateReady();
  return a.currentUser;
}
