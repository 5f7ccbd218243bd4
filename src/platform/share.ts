// The system share sheet.
import { Share } from '@capacitor/share';

export interface ShareSheet {
  canShare(): Promise<boolean>;
  /** Opens the share sheet; resolves when it closes (shared or not); rejects where none exists. */
  share(content: { text: string; title?: string; url?: string }): Promise<void>;
}

export const shareSheet: ShareSheet = {
  canShare: async () => (await Share.canShare()).value,
  async share({ text, title, url }) {
    try {
      await Share.share({ text, title, url, dialogTitle: title });
    } catch (error) {
      // Closing the sheet without choosing is not a failure.
      if (/cancel|abort/i.test(String((error as { message?: unknown }).message))) return;
      throw error;
    }
  },
} satisfies ShareSheet;
