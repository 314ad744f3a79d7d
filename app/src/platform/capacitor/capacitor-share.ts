// The Android share sheet. The plugin takes the file's native address, which the file plugin gives.
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharePort } from '../share';
import { locate } from './file-system-capacitor';

// The plugin's rejection when the person leaves the sheet without choosing an app.
const CANCELLED = 'Share canceled';

export const capacitorShare: SharePort = {
  async shareFile({ path }, subject) {
    const { uri } = await Filesystem.getUri(locate(path));
    try {
      await Share.share({ title: subject, dialogTitle: subject, files: [uri] });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return;
      throw error;
    }
  },
  async shareText(text, subject) {
    try {
      await Share.share({ title: subject, dialogTitle: subject, text });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return;
      throw error;
    }
  },
};
