import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { firebaseApp } from '../platform/firebase_app';
import { settings } from '../settings';

let instance: Firestore | null = null;

/** The shared database of this run; talks to the emulator when one is configured. */
export function db(): Firestore {
  if (!instance) {
    instance = getFirestore(firebaseApp());
    const host = settings.firestoreEmulatorHost;
    if (host) {
      const [name = '127.0.0.1', port = '8080'] = host.split(':');
      connectFirestoreEmulator(instance, name, Number(port));
    }
  }
  return instance;
}

/** Points the data layer at another client; tests use it to act as a given signed-in user. */
export function setDatabase(firestore: Firestore): void {
  instance = firestore;
}
