// The system clipboard, write side only: the app copies login details and message texts, it never
// reads what the user copied elsewhere.
export interface Clipboard {
  /** Replaces the clipboard's content with `text`; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}
