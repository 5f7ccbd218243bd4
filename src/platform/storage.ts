import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { firebaseApp } from './firebase_app';

/** Pictures of the app: `avatar/{uid}.jpg` and `sponsor/{id}.jpg`. */
export interface PictureStorage {
  /** Stores a JPEG at `path`, replacing what was there, and resolves with its download address. */
  uploadJpeg(path: string, data: Blob): Promise<string>;
  downloadUrl(path: string): Promise<string>;
  deleteByPath(path: string): Promise<void>;
  deleteByUrl(url: string): Promise<void>;
}

const TIME_LIMIT_MS = 30_000;

function checked(response: Response, what: string): Response {
  if (!response.ok) throw new Error(`${what} failed: ${response.status}`);
  return response;
}

/** The picture store served by the local development server (Firebase Storage has no emulator here). */
export function localPictureStorage(base: string): PictureStorage {
  const objectUrl = (path: string) => `${base}/o/${path.split('/').map(encodeURIComponent).join('/')}`;
  const signal = () => AbortSignal.timeout(TIME_LIMIT_MS);
  const here = () => (globalThis.location as Location | undefined)?.href ?? base;
  const pathOfUrl = (url: string) => {
    const parsed = new URL(url, here());
    const prefix = new URL(`${base}/o/`, here()).pathname;
    if (!parsed.pathname.startsWith(prefix)) throw new Error('not an address of this store');
    return parsed.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  };
  const storage: PictureStorage = {
    async uploadJpeg(path, data) {
      const response = checked(
        await fetch(objectUrl(path), {
          method: 'PUT',
          headers: { 'Content-Type': 'image/jpeg' },
          body: data,
          signal: signal(),
        }),
        'upload',
      );
      return ((await response.json()) as { downloadURL: string }).downloadURL;
    },
    async downloadUrl(path) {
      const response = checked(
        await fetch(`${base}/meta/${path.split('/').map(encodeURIComponent).join('/')}`, {
          signal: signal(),
        }),
        'download address',
      );
      return ((await response.json()) as { downloadURL: string }).downloadURL;
    },
    async deleteByPath(path) {
      checked(await fetch(objectUrl(path), { method: 'DELETE', signal: signal() }), 'delete');
    },
    deleteByUrl(url) {
      return storage.deleteByPath(pathOfUrl(url));
    },
  };
  return storage;
}

/** Firebase Storage of a real project; its SDK is loaded on first use. */
function firebasePictureStorage(): PictureStorage {
  const sdk = async () => {
    const storage = await import('firebase/storage');
    return { ...storage, bucket: storage.getStorage(firebaseApp()) };
  };
  return {
    async uploadJpeg(path, data) {
      const { ref, uploadBytes, getDownloadURL, bucket } = await sdk();
      const target = ref(bucket, path);
      await uploadBytes(target, data, { contentType: 'image/jpeg' });
      return getDownloadURL(target);
    },
    async downloadUrl(path) {
      const { ref, getDownloadURL, bucket } = await sdk();
      return getDownloadURL(ref(bucket, path));
    },
    async deleteByPath(path) {
      const { ref, deleteObject, bucket } = await sdk();
      await deleteObject(ref(bucket, path));
    },
    async deleteByUrl(url) {
      const { ref, deleteObject, bucket } = await sdk();
      await deleteObject(ref(bucket, url));
    },
  };
}

// A phone always talks to the real project's storage; the browser uses the local store when configured.
export const pictureStorage: PictureStorage =
  settings.localStorageBase && !Capacitor.isNativePlatform()
    ? localPictureStorage(settings.localStorageBase)
    : firebasePictureStorage();
