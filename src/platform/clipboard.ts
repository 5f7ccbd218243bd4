// The clipboard.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  copyText: (text) => ClipboardPlugin.write({ string: text }),
} satisfies Clipboard;
