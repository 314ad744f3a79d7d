/*
 * Writes text to the system clipboard through the browser's asynchronous clipboard; a refusal
 * rejects.
 */
import type { Clipboard } from '../clipboard';

export const webClipboard: Clipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};
