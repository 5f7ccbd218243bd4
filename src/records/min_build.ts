import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { db } from './db';

/** The lowest installed build that may use the app, from `min_build_number/min_build_number`. */
export async function readMinBuildNumber(fs: Firestore = db()): Promise<number> {
  const snapshot = await getDoc(doc(fs, 'min_build_number', 'min_build_number'));
  const value: unknown = snapshot.get('min_build_number');
  if (!snapshot.exists() || typeof value !== 'number' || Number.isNaN(value)) {
    throw new Error('min_build_number is missing');
  }
  return value;
}

let early: { fs: Firestore; read: Promise<number> } | null = null;

/**
 * Starts the start-up's one read of the record with the Firebase start-up, so that its answer is on
 * its way while the app draws its splash screen; the start-up router takes it (`minBuildNumberOfStart`).
 */
export function startMinBuildRead(fs: Firestore = db()): Promise<number> {
  if (early) return early.read;
  const read = readMinBuildNumber(fs);
  // A failure is the router's to trace, in its order, once it takes the answer.
  read.catch(() => undefined);
  early = { fs, read };
  return read;
}

/** The read the start-up began on `fs`, taken once; a new read otherwise. */
export function minBuildNumberOfStart(fs: Firestore = db()): Promise<number> {
  const started = early?.fs === fs ? early.read : null;
  early = null;
  return started ?? readMinBuildNumber(fs);
}
