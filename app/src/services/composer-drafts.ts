// Unsent composer drafts, one per conversation: the text and the message being replied to. Kept in
// the signed-in user's local data, so they survive leaving the chat and restarting the app, and go
// when that data is wiped. Best effort: failures read as no draft.
import { decodeMessage, type ChatMessage } from '../models/chat-message';
import { isJsonMap } from '../models/json-values';
import { joinPath, type FileSystem } from '../platform/file-system';
import { ports } from '../platform/ports';
import { reusedUntilRejected } from '../utils/reused-until-rejected';
import { SerialByKey } from '../utils/serial-by-key';
import { safeFileName } from './chat-history-cache';

export interface ComposerDraft {
  readonly text: string;
  readonly replyTo: ChatMessage | null;
}

const PART_SUFFIX = '.part';

export function isEmptyDraft(draft: ComposerDraft): boolean {
  return draft.text.trim() === '' && draft.replyTo === null;
}

export class ComposerDrafts {
  static readonly instance = new ComposerDrafts(() => ports().fileSystem);

  /** Absent or empty: nothing is read or written. */
  userId: string | null = null;

  private readonly root = reusedUntilRejected(async () =>
    joinPath(await this.files().appSupportDir(), 'drafts'),
  );
  private readonly writes = new SerialByKey();

  constructor(private readonly files: () => FileSystem) {}

  async read(conversationId: string): Promise<ComposerDraft | null> {
    try {
      const file = await this.fileFor(conversationId);
      if (!file || (await this.files().stat(file))?.kind !== 'file') return null;
      const stored: unknown = JSON.parse(await this.files().readText(file));
      if (!isJsonMap(stored) || typeof stored.text !== 'string') return null;
      return { text: stored.text, replyTo: decodeMessage(stored.replyTo) };
    } catch {
      return null;
    }
  }

  /** Replaces the draft; an empty one removes it. */
  async write(conversationId: string, draft: ComposerDraft): Promise<void> {
    let file: string | null;
    try {
      file = await this.fileFor(conversationId);
    } catch {
      return;
    }
    if (!file) return;
    const target = file;
    await this.writes.run(target, async () => {
      try {
        const files = this.files();
        if (isEmptyDraft(draft)) {
          if (await files.stat(target)) await files.delete(target);
          return;
        }
        await files.makeDirectories(target.slice(0, target.lastIndexOf('/')));
        await files.writeText(
          target + PART_SUFFIX,
          JSON.stringify({ text: draft.text, replyTo: draft.replyTo }),
        );
        await files.rename(target + PART_SUFFIX, target);
      } catch {
        // The previous draft stays; the next change writes again.
      }
    });
  }

  /** Deletes a user's drafts: the given user's, or the current one's. */
  async clear(userId?: string | null): Promise<void> {
    const id = userId ?? this.userId;
    if (!id) return;
    try {
      const dir = joinPath(await this.root(), safeFileName(id));
      if (await this.files().stat(dir)) await this.files().deleteRecursive(dir);
    } catch {
      // Left for the next clear.
    }
  }

  private async fileFor(conversationId: string): Promise<string | null> {
    const userId = this.userId;
    if (!userId || conversationId === '') return null;
    return joinPath(await this.root(), safeFileName(userId), `${safeFileName(conversationId)}.json`);
  }
}
