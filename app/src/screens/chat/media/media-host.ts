// What the chat screen's media parts (recording, uploads, photos, playback) use of the screen and
// of the platform. The screen builds one of these and hands it to each part.
import type { Words } from '../../../l10n/words';
import type { FileSystem } from '../../../platform/file-system';
import type { StorePick } from '../../../store/chat-store';

export type MediaStore = StorePick<{
  api: 'upload' | 'downloadBytes';
  realtime: 'connectedSocketId' | 'echoOwnMessage';
}>;

export interface MediaHost {
  readonly store: MediaStore;
  readonly files: FileSystem;
  readonly conversationId: string;
  /** The screen has gone; work finishing after that changes nothing. */
  isClosed(): boolean;
  words(): Words;
  replyToId(): string | null;
  clearReply(): void;
  /** `atBottom` = true and `scrollToBottom(force: true)`. */
  scrollToEnd(): void;
  showMessage(text: string): void;
  reportError(error: unknown, stackTrace: string | null, reason: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Deletes a file if it exists; every error is ignored. */
export async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    if (await files.stat(path)) await files.delete(path);
  } catch {
    // A temporary file left behind goes with the temporary directory.
  }
}

/** Microseconds since the epoch, never the same twice in one process (names of temporary files). */
export function microsecondsFrom(nowMs: number): number {
  const micros = Math.trunc(nowMs * 1000);
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}
let lastMicros = 0;
