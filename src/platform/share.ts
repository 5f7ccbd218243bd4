// The system share sheet. On a phone the Capacitor plugin opens Android's sheet; a browser with the
// Web Share API opens its own; any other browser (the local stack, the tests) shows a small sheet of
// ours that holds the text as it would be shared, until the user closes it.
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareSheet {
  canShare(): Promise<boolean>;
  /** Opens the share sheet; resolves when it closes (shared or not); rejects where none opens. */
  share(content: { text: string; title?: string; url?: string }): Promise<void>;
}

/** Closing a sheet without choosing a target is no failure. */
const cancelled = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel|abort/i.test(String((error as { message?: unknown } | null)?.message));

const phone = {
  canShare: async () => (await Share.canShare()).value,
  async share({ text, title, url }) {
    try {
      await Share.share({ text, title, url, dialogTitle: title });
    } catch (error) {
      if (cancelled(error)) return;
      throw error;
    }
  },
} satisfies ShareSheet;

const webShare = {
  canShare: () => Promise.resolve(true),
  async share({ text, title, url }) {
    try {
      await navigator.share({ text, title, url });
    } catch (error) {
      if (cancelled(error)) return;
      throw error;
    }
  },
} satisfies ShareSheet;

/** Our own sheet at the bottom of the page: the text to share and a button that closes it. */
export const localShareSheet = {
  canShare: () => Promise.resolve(true),
  share({ text, title, url }) {
    return new Promise<void>((resolve) => {
      const scrim = document.createElement('div');
      scrim.dataset.testid = 'local-share-sheet';
      scrim.setAttribute('role', 'dialog');
      scrim.setAttribute('aria-modal', 'true');
      scrim.setAttribute('aria-label', 'Paylaş');
      Object.assign(scrim.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'flex-end',
        fontFamily: 'rb, Roboto, sans-serif',
      });
      const sheet = document.createElement('div');
      Object.assign(sheet.style, {
        width: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        padding: '20px 20px 24px',
        color: '#212121',
      });
      const heading = document.createElement('div');
      heading.textContent = title ?? 'Paylaş';
      Object.assign(heading.style, { fontSize: '17px', fontWeight: 'bold', marginBottom: '12px' });
      const body = document.createElement('pre');
      body.dataset.testid = 'local-share-text';
      body.textContent = url ? `${text} ${url}` : text;
      Object.assign(body.style, {
        margin: '0 0 16px',
        padding: '12px',
        background: '#EEEEEE',
        borderRadius: '8px',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        fontFamily: 'inherit',
        fontSize: '14px',
      });
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = 'Kapat';
      Object.assign(close.style, {
        width: '100%',
        height: '44px',
        border: '0',
        borderRadius: '8px',
        background: '#02556B',
        color: '#FFFFFF',
        fontSize: '16px',
      });
      const done = () => {
        scrim.remove();
        resolve();
      };
      close.addEventListener('click', done);
      scrim.addEventListener('click', (event) => {
        if (event.target === scrim) done();
      });
      sheet.append(heading, body, close);
      scrim.appendChild(sheet);
      document.body.appendChild(scrim);
    });
  },
} satisfies ShareSheet;

function browserSheet(): ShareSheet {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? webShare
    : localShareSheet;
}

export const shareSheet: ShareSheet = Capacitor.isNativePlatform() ? phone : browserSheet();
