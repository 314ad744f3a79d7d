/*
 * Adapts the clipboard port to the Capacitor plugin, text only.
 */
import { Clipboard as plugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export const capacitorClipboard: Clipboard = {
  async writeText(text) {
    await plugin.write({ string: text });
  },
};
