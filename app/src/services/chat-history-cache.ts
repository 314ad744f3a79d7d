// The signed-in user's last conversation list and the newest messages of each conversation, kept as
// JSON files so screens can show something before (or without) the network. Best effort: every
// failure reads as nothing cached or ends a write silently.
import { decodeMessages, type ChatMessage } from '../models/chat-message';
import { isJsonMap, textForm } from '../models/json-values';
import { joinPath, type FileSystem } from '../platform/file-system';
import { ports } from '../platform/ports';
import { reusedUntilRejected } from '../utils/reused-until-rejected';
import { SerialByKey } from '../utils/serial-by-key';
import {
  CHATS_DIR,
  CONVERSATION_PREFIX,
  CONVERSATIONS,
  JSON_SUFFIX,
  safeFileName,
} from './chat-history-layout';

export { safeFileName } from './chat-history-layout';

export type CachedMap = Record<string, unknown>;

const MAX_MESSAGES = 60;
const MAX_CONVERSATION_FILES = 200;
const PART_SUFFIX = '.part';

export class ChatHistoryCache {
  static readonly instance = new ChatHistoryCache(() => ports().fileSystem);

  /** Absent or empty: the cache reads and writes nothing. */
  userId: string | null = null;

  private readonly root = reusedUntilRejected(async () =>
    joinPath(await this.files().appSupportDir(), CHATS_DIR),
  );
  private readonly writes = new SerialByKey();

  constructor(private readonly files: () => FileSystem) {}

  async writeMessages(conversationId: string, messages: readonly ChatMessage[]): Promise<void> {
    const newest = messages.length > MAX_MESSAGES ? messages.slice(-MAX_MESSAGES) : messages;
    await this.writeList(CONVERSATION_PREFIX + safeFileName(conversationId), newest, true);
  }

  /** The readable messages of the file; a record an older version wrote takes defaults or is dropped. */
  async readMessages(conversationId: string): Promise<ChatMessage[] | null> {
    const list = await this.readList(CONVERSATION_PREFIX + safeFileName(conversationId), true);
    return list && decodeMessages(list);
  }

  async writeConversations(list: readonly CachedMap[]): Promise<void> {
    await this.writeList(CONVERSATIONS, list);
  }

  readConversations(): Promise<CachedMap[] | null> {
    return this.readList(CONVERSATIONS);
  }

  /** Takes the conversation out of the kept list; a list without it stays as it is. */
  async removeListedConversation(conversationId: string): Promise<void> {
    const list = await this.readConversations();
    const listed = (row: CachedMap) => textForm(row.id) === conversationId;
    if (list && list.some(listed)) await this.writeConversations(list.filter((row) => !listed(row)));
  }

  async removeConversation(conversationId: string): Promise<void> {
    try {
      const file = await this.file(CONVERSATION_PREFIX + safeFileName(conversationId));
      if (file && (await this.files().stat(file))) await this.files().delete(file);
    } catch {
      // Nothing to remove, or it will be trimmed later.
    }
  }

  /** Deletes a user's whole directory: the given user's, or the current one's. */
  async clear(userId?: string | null): Promise<void> {
    try {
      const dir = await this.userDir(userId);
      if (dir && (await this.files().stat(dir))) await this.files().deleteRecursive(dir);
    } catch {
      // Left for the next clear.
    }
  }

  /** Bytes of the current user's files; 0 when there is nothing or it cannot be read. */
  async sizeBytes(): Promise<number> {
    try {
      const dir = await this.userDir();
      if (!dir || !(await this.files().stat(dir))) return 0;
      let total = 0;
      for (const entry of await this.files().list(dir)) {
        if (entry.kind !== 'file') continue;
        total += (await this.files().stat(joinPath(dir, entry.name)))?.size ?? 0;
      }
      return total;
    } catch {
      return 0;
    }
  }

  private rootDir(): Promise<string> {
    return this.root();
  }

  private async userDir(userId?: string | null): Promise<string | null> {
    const id = userId ?? this.userId;
    if (!id) return null;
    return joinPath(await this.rootDir(), safeFileName(id));
  }

  private async file(name: string): Promise<string | null> {
    const dir = await this.userDir();
    return dir && joinPath(dir, name + JSON_SUFFIX);
  }

  private async writeList(name: string, value: readonly unknown[], trim = false): Promise<void> {
    // User and content are taken at the call, so a later sign-out or edit cannot redirect this write.
    const userId = this.userId;
    if (!userId) return;
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch {
      return;
    }
    await this.writes.run(safeFileName(userId) + '/' + name, () => this.write(userId, name, text, trim));
  }

  private async readList(name: string, touch = false): Promise<CachedMap[] | null> {
    try {
      const file = await this.file(name);
      if (!file) return null;
      // No look before reading: a missing file fails the read just as well, one trip sooner.
      const parsed: unknown = JSON.parse(await this.files().readText(file));
      if (!Array.isArray(parsed)) return null;
      if (touch)
        this.files()
          .setModified(file, Date.now())
          .catch(() => {});
      return parsed.filter(isJsonMap).map((element) => ({ ...element }));
    } catch {
      return null;
    }
  }

  /** Keeps the newest conversation files of a user's directory. */
  private async trim(dir: string): Promise<void> {
    const conversations: { path: string; name: string; modifiedMs: number }[] = [];
    for (const entry of await this.files().list(dir)) {
      const { name } = entry;
      if (entry.kind !== 'file' || !name.startsWith(CONVERSATION_PREFIX) || !name.endsWith(JSON_SUFFIX))
        continue;
      const path = joinPath(dir, name);
      const stat = await this.files().stat(path);
      if (stat) conversations.push({ path, name, modifiedMs: stat.modifiedMs });
    }
    if (conversations.length <= MAX_CONVERSATION_FILES) return;
    conversations.sort((a, b) => a.modifiedMs - b.modifiedMs || (a.name < b.name ? -1 : 1));
    for (const old of conversations.slice(0, conversations.length - MAX_CONVERSATION_FILES)) {
      await this.files()
        .delete(old.path)
        .catch(() => {});
    }
  }

  private async write(userId: string, name: string, text: string, trim: boolean): Promise<void> {
    try {
      const dir = await this.userDir(userId);
      if (!dir) return;
      const file = joinPath(dir, name + JSON_SUFFIX);
      const files = this.files();
      await files.makeDirectories(dir);
      await files.writeText(file + PART_SUFFIX, text);
      await files.rename(file + PART_SUFFIX, file);
      if (trim) await this.trim(dir);
    } catch {
      // A crash or failure here leaves at most a ".part" beside the previous complete file.
    }
  }
}
