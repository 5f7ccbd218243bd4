import { Browser } from '@capacitor/browser';
import { logFailure } from './log';

/** Opening an outside address (store listing, documents) with the platform's default handler. */
export interface Links {
  /** Whether `url` may be opened: only web addresses, never a script or another app's scheme. */
  canOpenUrl(url: string | null | undefined): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const TIME_LIMIT_MS = 10_000;

/** The address as a web address (http or https with a host), or null for anything else. */
export function webAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

function isWebAddress(url: string | null | undefined): url is string {
  return webAddress(url) !== null;
}

// The Browser plugin opens a Custom Tab on a phone and a new window in the browser.
export const links = {
  canOpenUrl: (url) => Promise.resolve(isWebAddress(url)),
  openUrl: async (url) => {
    if (!isWebAddress(url)) throw new Error('not a web address');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('opening the address timed out')), TIME_LIMIT_MS);
    });
    try {
      await Promise.race([Browser.open({ url }), limit]);
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies Links;

/**
 * Opens `url` when it is a web address; anything else (none, a script, another app's scheme) does
 * nothing. A failure to open leaves only a trace: the caller's screen stays as it was.
 */
export async function openWebAddress(text: string | null | undefined): Promise<void> {
  const url = webAddress(text);
  if (url === null || !(await links.canOpenUrl(url))) return;
  try {
    await links.openUrl(url);
  } catch (error) {
    logFailure('open address', error);
  }
}
