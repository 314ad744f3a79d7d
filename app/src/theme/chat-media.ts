// Small helpers shared by the composer and the media bubbles.
export const ChatMedia = {
  /** Minutes, a colon and two-digit seconds; minutes are not capped and there is no hour field. */
  formatDurationMs(ms: number): string {
    if (!(ms >= 0)) return '0:00';
    const minutes = Math.trunc(ms / 60_000);
    const seconds = Math.trunc(ms / 1000) % 60;
    return `${minutes}:${String(seconds).padStart(2, '0')}`;
  },
};
