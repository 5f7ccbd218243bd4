// The clipboard: the Capacitor plugin on a phone, the browser's clipboard otherwise (the plugin's web
// form), each with a time limit, since a browser may hold the call while it asks for permission.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from './time_limit';

export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects where it could not be put there. */
  copyText(text: string): Promise<void>;
}

const COPY_TIME_LIMIT_MS = Math.min(REQUEST_TIME_LIMIT_MS, 10_000);

export const clipboard: Clipboard = {
  copyText: (text) => withTimeLimit(ClipboardPlugin.write({ string: text }), COPY_TIME_LIMIT_MS, 'copy'),
} satisfies Clipboard;
