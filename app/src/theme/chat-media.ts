// Small helpers shared by the composer, the timeline rows and the media bubbles.
import { isImageMessage, type ChatMessage } from '../models/chat-message';

export const ChatMedia = {
  /** A photo: an "IMAGE" message, or one with an image attachment. Deleted messages carry nothing. */
  isImage(message: ChatMessage): boolean {
    return !message.deleted && isImageMessage(message);
  },

  isAudio(message: ChatMessage): boolean {
    return !message.deleted && message.type === 'AUDIO';
  },

  /** Media without a caption: the bubble is nearly all picture or player. */
  isMediaOnly(message: ChatMessage): boolean {
    const media = ChatMedia.isImage(message) || ChatMedia.isAudio(message);
    return media && (message.body ?? '').trim() === '';
  },

  /** Minutes, a colon and two-digit seconds; minutes are not capped and there is no hour field. */
  formatDurationMs(ms: number): string {
    if (!(ms >= 0)) return '0:00';
    const minutes = Math.trunc(ms / 60_000);
    const seconds = Math.trunc(ms / 1000) % 60;
    return `${minutes}:${String(seconds).padStart(2, '0')}`;
  },
};
