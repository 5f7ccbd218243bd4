// Opening an address outside the app: the store listing, documents, social pages, profile links.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface ExternalUrl {
  /** Whether `url` is an address this device can open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with the default handler; rejects when it cannot. */
  open(url: string): Promise<void>;
}

/** Only web addresses are opened: anything else (javascript:, file:, intent:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

const phone = {
  canOpen: (url: string) => Promise.resolve(isOpenableUrl(url)),
  async open(url: string) {
    if (!isOpenableUrl(url)) throw new Error('not an address that can be opened');
    await Browser.open({ url });
  },
} satisfies ExternalUrl;

const browser = {
  canOpen: (url: string) => Promise.resolve(isOpenableUrl(url)),
  open(url: string) {
    if (!isOpenableUrl(url)) return Promise.reject(new Error('not an address that can be opened'));
    const opened = window.open(url, '_blank');
    if (!opened) return Promise.reject(new Error('the browser blocked the new window'));
    opened.opener = null;
    return Promise.resolve();
  },
} satisfies ExternalUrl;

export const externalUrl: ExternalUrl = Capacitor.isNativePlatform() ? phone : browser;
