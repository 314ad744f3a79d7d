// The file port on the phone: the caches live in the app's data directory, temporary files in its
// cache directory. The plugin cannot set modification times, so they are kept by the mtime index.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { pathSegments, type DirectoryEntry, type FileStat, type FileSystem } from '../file-system';
import { MtimeIndexedFileSystem, type FileSystemWithoutTimes } from '../file-system-mtime-index';

/**
 * The first segment of a port path selects the native directory; these keys must match what
 * `appSupportDir` and `temporaryDir` return.
 */
const BASES: Record<string, Directory> = { data: Directory.Data, cache: Directory.Cache };
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

export interface Location {
  directory: Directory;
  path: string;
}

/**
 * Splits a port path into native directory and relative path: "/data/notes/a.txt" gives the data
 * directory with "notes/a.txt", and "/data" gives it with an empty path. An unknown first segment
 * throws, so no plugin call is made for it.
 */
export function locate(path: string): Location {
  const [base = '', ...rest] = pathSegments(path);
  const directory = BASES[base];
  if (!directory) throw new Error(`outside the app's directories: ${path}`);
  return { directory, path: rest.join('/') };
}

/**
 * A thrown value may be anything, so it is checked to be an object before its code is read.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes are
  // converted 32,768 at a time. The encoding itself runs once over the joined string; encoding
  // chunk by chunk could put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The plugin's type allows a Blob as well as a string; a string is taken as base64, where each
 * decoded character stands for one byte.
 */
async function toBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorFiles implements FileSystemWithoutTimes {
  async appSupportDir(): Promise<string> {
    return '/data';
  }

  async temporaryDir(): Promise<string> {
    return '/cache';
  }

  async makeDirectories(path: string): Promise<void> {
    const where = locate(path);
    // The base directory itself is not created through the plugin.
    if (where.path === '') return;
    try {
      await Filesystem.mkdir({ ...where, recursive: true });
    } catch (error) {
      // An existing directory is no failure. The error code settles that without another call;
      // under any other code the error is dropped only if `stat` finds a directory at the path.
      if (codeOf(error) !== ALREADY_EXISTS && (await this.stat(path))?.kind !== 'directory') throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // No encoding is given, which tells the plugin that the data is base64. With `recursive` off,
    // a missing parent directory makes the write fail instead of being created.
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: false });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: text, encoding: Encoding.UTF8, recursive: false });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return toBytes((await Filesystem.readFile(locate(path))).data);
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...locate(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    // Kept as a function because the same move may run twice.
    const move = () =>
      Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      });
    try {
      await move();
    } catch (error) {
      // Where the native side refuses to move over a file, the old file goes first.
      if ((await this.stat(from))?.kind !== 'file' || (await this.stat(to))?.kind !== 'file') throw error;
      // Reached only when both ends are known to be files, so a missing source never costs the old
      // target and a directory is never replaced. If the second move fails, that error goes to the
      // caller.
      await Filesystem.deleteFile(target);
      await move();
    }
  }

  /**
   * Null means that the entry does not exist. Other failures are thrown, including a path outside
   * the base directories, so callers cannot mistake them for absence.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await Filesystem.stat(locate(path));
      const kind = info.type === 'directory' ? 'directory' : 'file';
      // Directories report size 0 whatever the native side says, for example 4096.
      return { kind, size: kind === 'file' ? info.size : 0, modifiedMs: Math.round(info.mtime) };
    } catch (error) {
      if (codeOf(error) === DOES_NOT_EXIST) return null;
      throw error;
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const { files } = await Filesystem.readdir(locate(path));
    return files.map((file) => ({ name: file.name, kind: file.type === 'directory' ? 'directory' : 'file' }));
  }

  /**
   * Strict on purpose of the check above the call: a missing path or a directory throws, whereas
   * `deleteRecursive` accepts both.
   */
  async delete(path: string): Promise<void> {
    if ((await this.stat(path))?.kind !== 'file') throw new Error(`no file at ${path}`);
    await Filesystem.deleteFile(locate(path));
  }

  async deleteRecursive(path: string): Promise<void> {
    const stat = await this.stat(path);
    // Nothing there is already the wanted result.
    if (!stat) return;
    if (stat.kind === 'file') await Filesystem.deleteFile(locate(path));
    else await Filesystem.rmdir({ ...locate(path), recursive: true });
  }
}

/**
 * `nativePorts` calls this once and shares the result among the recorder, player, picker and
 * compressor.
 */
export function createCapacitorFileSystem(): FileSystem {
  return new MtimeIndexedFileSystem(new CapacitorFiles());
}
