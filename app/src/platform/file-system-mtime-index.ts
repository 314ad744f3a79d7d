// Browsers (the Origin Private File System) and the Capacitor plugin cannot set a file's modification
// time, yet cache trimming orders files by "last written or read". Each directory therefore keeps a
// small index file of the times set on its files, each noted with the storage's own time of the file
// at that moment: while the storage still reports that time the set time wins, and any later write
// changes the storage's time and so retires the entry. Writes, renames and deletes also drop entries
// at once, so the observable times are those of a file system that can set them. The index file is
// hidden from listings.
import { joinPath, pathSegments, type DirectoryEntry, type FileStat, type FileSystem } from './file-system';

export type FileSystemWithoutTimes = Omit<FileSystem, 'setModified'>;

export const MTIME_INDEX_NAME = '.mtime-index.json';

interface SetTime {
  /** The time set by the caller. */
  set: number;
  /** The storage's own time of the file when it was set. */
  seen: number;
}

class DirectoryIndex {
  private saving: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(readonly entries: Map<string, SetTime>) {}

  /**
   * Writes the entries as they are when the write starts. Writes run one at a time and calls made
   * while one waits share it, so a burst of reads costs at most two writes of the index.
   */
  save(files: FileSystemWithoutTimes, dir: string): Promise<void> {
    if (this.queued) return this.queued;
    const queued = this.saving
      .then(() => {
        this.queued = null;
        const json = JSON.stringify(Object.fromEntries(this.entries));
        return files.writeText(joinPath(dir, MTIME_INDEX_NAME), json);
      })
      .catch(() => {});
    this.queued = queued;
    this.saving = queued;
    return queued;
  }
}

function split(path: string): [dir: string, name: string] {
  const segments = pathSegments(path);
  const name = segments.pop() ?? '';
  return ['/' + segments.join('/'), name];
}

export class MtimeIndexedFileSystem implements FileSystem {
  private readonly indexes = new Map<string, Promise<DirectoryIndex>>();

  constructor(private readonly files: FileSystemWithoutTimes) {}

  appSupportDir(): Promise<string> {
    return this.files.appSupportDir();
  }
  temporaryDir(): Promise<string> {
    return this.files.temporaryDir();
  }
  makeDirectories(path: string): Promise<void> {
    return this.files.makeDirectories(path);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }
  readText(path: string): Promise<string> {
    return this.files.readText(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(path, bytes);
    await this.forget(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.files.writeText(path, text);
    await this.forget(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const carried = await this.setTime(from);
    await this.files.rename(from, to);
    await this.forget(from);
    const moved = carried === null ? null : await this.files.stat(to);
    if (carried !== null && moved) await this.remember(to, { set: carried, seen: moved.modifiedMs });
    else await this.forget(to);
  }

  async stat(path: string): Promise<FileStat | null> {
    const stat = await this.files.stat(path);
    if (stat?.kind !== 'file') return stat;
    const [dir, name] = split(path);
    const entry = (await this.index(dir)).entries.get(name);
    return entry?.seen === stat.modifiedMs ? { ...stat, modifiedMs: entry.set } : stat;
  }

  async setModified(path: string, modifiedMs: number): Promise<void> {
    const stat = await this.files.stat(path);
    if (stat?.kind !== 'file') throw new Error(`no file at ${path}`);
    await this.remember(path, { set: modifiedMs, seen: stat.modifiedMs });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return (await this.files.list(path)).filter((entry) => entry.name !== MTIME_INDEX_NAME);
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(path);
    await this.forget(path);
  }

  async deleteRecursive(path: string): Promise<void> {
    await this.files.deleteRecursive(path);
    const dir = '/' + pathSegments(path).join('/');
    for (const known of [...this.indexes.keys()]) {
      if (known === dir || known.startsWith(dir + '/')) this.indexes.delete(known);
    }
    await this.forget(path);
  }

  private index(dir: string): Promise<DirectoryIndex> {
    let index = this.indexes.get(dir);
    if (!index) {
      index = this.load(dir);
      this.indexes.set(dir, index);
    }
    return index;
  }

  private async load(dir: string): Promise<DirectoryIndex> {
    const entries = new Map<string, SetTime>();
    try {
      const raw: unknown = JSON.parse(await this.files.readText(joinPath(dir, MTIME_INDEX_NAME)));
      for (const [name, value] of Object.entries(raw as Record<string, Partial<SetTime>>)) {
        if (typeof value?.set === 'number' && typeof value.seen === 'number') {
          entries.set(name, { set: value.set, seen: value.seen });
        }
      }
    } catch {
      // No index yet, or an unreadable one: every file shows the storage's own time.
    }
    return new DirectoryIndex(entries);
  }

  /** The time set on a file that the storage has not overwritten since, or absent. */
  private async setTime(path: string): Promise<number | null> {
    const stat = await this.files.stat(path);
    if (stat?.kind !== 'file') return null;
    const [dir, name] = split(path);
    const entry = (await this.index(dir)).entries.get(name);
    return entry?.seen === stat.modifiedMs ? entry.set : null;
  }

  private async remember(path: string, time: SetTime): Promise<void> {
    const [dir, name] = split(path);
    const index = await this.index(dir);
    index.entries.set(name, time);
    await index.save(this.files, dir);
  }

  private async forget(path: string): Promise<void> {
    const [dir, name] = split(path);
    const index = await this.index(dir);
    if (index.entries.delete(name)) await index.save(this.files, dir);
  }
}
