// How long a text message may be. The server refuses a body longer than this, counted in UTF-16
// code units as JavaScript's `length` counts them, after the composer has trimmed it.
export const MESSAGE_MAX_CHARS = 4000;

/** The counter shows from this many characters left. */
const COUNTER_FROM = 300;

/** Characters left for the text as it would be sent (negative past the limit). */
export function charactersLeft(text: string): number {
  return MESSAGE_MAX_CHARS - text.trim().length;
}

/** Whether the composer shows how many characters are left. */
export function showsCounter(left: number): boolean {
  return left <= COUNTER_FROM;
}
