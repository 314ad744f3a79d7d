// The file port in the browser, on the Origin Private File System. Times that cannot be set here are
// kept by the mtime index (see file-system-mtime-index.ts).
import { pathSegments, type DirectoryEntry, type FileStat, type FileSystem } from '../file-system';
import { MtimeIndexedFileSystem, type FileSystemWithoutTimes } from '../file-system-mtime-index';
import { reusedUntilRejected } from '../../utils/reused-until-rejected';
import { headFileReads, type HeadFileReads } from './head-file-reads';
import { APP_SUPPORT, TEMPORARY } from './opfs-dirs';
import { OpfsWorkerReader } from './opfs-worker-reader';

// Parts of the handle API the DOM typings here leave out.
interface ListableDirectory extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}
interface MovableFile extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function parentAndName(path: string): [parent: string[], name: string] {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error('the root has no name');
  return [segments, name];
}

export class OpfsFiles implements FileSystemWithoutTimes {
  /**
   * Directories looked up before, by path: each lookup is a trip to the browser, and a cached list
   * is read through three of them. A handle stands for its path, so one kept across a removal and
   * a re-creation of its directory (by another page of the app) still reaches the new one.
   */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();

  /**
   * `root` is the directory everything lives below: the origin's private root unless a test picks
   * one; `reader` reads files of that root off the page's thread; `headReads` are the reads of that
   * root the page's head started.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    private readonly reader: OpfsWorkerReader | null = null,
    private readonly headReads: HeadFileReads | null = null,
  ) {}

  async appSupportDir(): Promise<string> {
    return APP_SUPPORT;
  }

  async temporaryDir(): Promise<string> {
    return TEMPORARY;
  }

  async makeDirectories(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.headReads?.drop();
    const [parent, name] = parentAndName(path);
    const file = await (await this.directory(parent)).getFileHandle(name, { create: true });
    // The browser writes into a side copy and swaps it in on close, which is where the bytes are kept.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const early = this.headReads?.take(pathSegments(path));
    if (early) {
      try {
        return await early;
      } catch {
        // Read again below: the head may have looked before the storage was ready.
      }
    }
    const read = await this.reader?.read(pathSegments(path));
    if (read) return read;
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async rename(from: string, to: string): Promise<void> {
    this.headReads?.drop();
    const source = (await this.file(from)) as MovableFile;
    const [parent, name] = parentAndName(to);
    // Chromium replaces an existing target file in one step.
    await source.move(await this.directory(parent), name);
  }

  async stat(path: string): Promise<FileStat | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    try {
      const parent = await this.directory(segments);
      if (name === undefined) return { kind: 'directory', size: 0, modifiedMs: 0 };
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { kind: 'file', size: file.size, modifiedMs: file.lastModified };
      } catch (error) {
        if (!isNamed(error, 'TypeMismatchError')) throw error;
        await parent.getDirectoryHandle(name);
        return { kind: 'directory', size: 0, modifiedMs: 0 };
      }
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return null;
      throw error;
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const dir = (await this.directory(pathSegments(path))) as ListableDirectory;
    const entries: DirectoryEntry[] = [];
    for await (const handle of dir.values()) entries.push({ name: handle.name, kind: handle.kind });
    return entries;
  }

  async delete(path: string): Promise<void> {
    this.headReads?.drop();
    const [parent, name] = parentAndName(path);
    const dir = await this.directory(parent);
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  }

  async deleteRecursive(path: string): Promise<void> {
    this.headReads?.drop();
    const [parent, name] = parentAndName(path);
    const removed = '/' + pathSegments(path).join('/');
    for (const known of [...this.directories.keys()]) {
      if (known === removed || known.startsWith(removed + '/')) this.directories.delete(known);
    }
    try {
      await (await this.directory(parent)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  private async file(path: string): Promise<FileSystemFileHandle> {
    const [parent, name] = parentAndName(path);
    return (await this.directory(parent)).getFileHandle(name);
  }

  /** Creating walks the whole path, so that directories another page removed come back. */
  private async directory(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let path = '';
    for (const segment of segments) {
      path += '/' + segment;
      const known = create ? undefined : this.directories.get(path);
      dir = known ?? (await dir.getDirectoryHandle(segment, { create }));
      this.directories.set(path, dir);
    }
    return dir;
  }
}

/**
 * The origin's private root, opened once per page: the first opening is slow (the browser opens the
 * origin's storage), and every operation starts from it.
 */
export const opfsRoot = reusedUntilRejected(() => navigator.storage.getDirectory());

/** `base`: the directories below the origin's private root that hold everything (none but in tests). */
export function createWebFileSystem(base: readonly string[] = []): FileSystem {
  const root =
    base.length === 0
      ? opfsRoot
      : reusedUntilRejected(async () => {
          let dir = await opfsRoot();
          for (const segment of base) dir = await dir.getDirectoryHandle(segment, { create: true });
          return dir;
        });
  // The head reads below the origin's root, so only a port on that root may take its reads.
  const headReads = base.length === 0 ? headFileReads : null;
  return new MtimeIndexedFileSystem(new OpfsFiles(root, new OpfsWorkerReader(base), headReads));
}
