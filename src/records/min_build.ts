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
