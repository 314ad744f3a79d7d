/*
 * Checks when the file port may use a read the page's head started and when it must go to storage.
 * The stored list and the head's read hold different texts, so the result shows which source
 * answered. The head's reads sit in a global shared by the tests, which is dropped after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { HEAD_READS_GLOBAL, headFileReads } from './head-file-reads';
import { OpfsFiles } from './opfs-file-system';

/** Just enough of the browser's private storage: directories of files held in memory. */
class MemoryDirectory {
  readonly directories = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Uint8Array>();

  /**
   * A missing entry throws the browser's error name, since the file port tells cases apart by that
   * name.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.directories.get(name);
    if (!dir && !options?.create) throw new DOMException(name, 'NotFoundError');
    dir ??= new MemoryDirectory();
    this.directories.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name) && !options?.create) throw new DOMException(name, 'NotFoundError');
    const files = this.files;
    return {
      getFile: async () => new Blob([(files.get(name) ?? new Uint8Array()) as Uint8Array<ArrayBuffer>]),
      createWritable: async () => ({
        write: async (bytes: Uint8Array) => void files.set(name, bytes),
        close: async () => {},
        abort: async () => {},
      }),
    };
  }

  removeEntry(name: string) {
    this.files.delete(name);
  }
}

const LIST = '/app-support/chats/u1/_conversations.json';
const text = (value: string) => new TextEncoder().encode(value);

/**
 * The null reader leaves out the worker, so a read not taken from the head walks these in-memory
 * directories.
 */
function storageWithList(): OpfsFiles {
  const root = new MemoryDirectory();
  const user = new MemoryDirectory();
  user.files.set('_conversations.json', text('stored'));
  const chats = new MemoryDirectory();
  chats.directories.set('u1', user);
  const support = new MemoryDirectory();
  support.directories.set('chats', chats);
  root.directories.set('app-support', support);
  return new OpfsFiles(async () => root as unknown as FileSystemDirectoryHandle, null, headFileReads);
}

/**
 * The empty catch marks a rejection as handled while the read waits to be taken; whoever takes
 * `read` still sees it fail. The key has no leading slash because it is the path's segments
 * joined.
 */
function headRead(read: Promise<Uint8Array>): void {
  read.catch(() => {});
  Object.assign(globalThis, { [HEAD_READS_GLOBAL]: { 'app-support/chats/u1/_conversations.json': read } });
}

afterEach(() => headFileReads.drop());

it("takes the head's read of a file once, in place of reading it, and reads the storage after", async () => {
  const files = storageWithList();
  headRead(Promise.resolve(text('from the head')));
  // Asking for u2 finds neither a head read nor a directory, and leaves the read for u1 in place.
  expect(await files.readText('/app-support/chats/u2/_conversations.json').catch(() => 'none')).toBe('none');
  expect(await files.readText(LIST)).toBe('from the head');
  expect(await files.readText(LIST)).toBe('stored');
});

// A failed read falls through to storage. The other two changes drop the head's reads even though
// they touch different paths, as one change to any file is enough.
it.each([
  [
    'the head failed to read',
    async () => {},
    () => Promise.reject(new DOMException('busy', 'InvalidStateError')),
  ],
  [
    'a file was written after the head read',
    (files: OpfsFiles) => files.writeText('/app-support/chats/u1/other.json', 'x'),
    () => Promise.resolve(text('from the head')),
  ],
  [
    'a file was removed after the head read',
    (files: OpfsFiles) => files.deleteRecursive('/app-support/chats/u9'),
    () => Promise.resolve(text('from the head')),
  ],
])('reads the storage when %s', async (_case, change, read) => {
  const files = storageWithList();
  headRead(read());
  await change(files);
  expect(await files.readText(LIST)).toBe('stored');
});
