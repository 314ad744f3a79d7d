/*
 * Keeps a directory tree in one flat Map from normalised path to either a file's content or a
 * directory marker. Methods turn the path they get into a key before looking it up. Writes and
 * renames need the parent directory in the map, and at first that holds '/' alone, so
 * makeDirectories has to come before them, even for the two base directories. Bytes are copied on
 * the way in and out, so a caller's array and the stored file stay independent.
 */
import { pathSegments, type DirectoryEntry, type FileStat, type FileSystem } from '../file-system';

interface MemoryFile {
  bytes: Uint8Array;
  modifiedMs: number;
}

const DIRECTORY = 'directory';
type Node = MemoryFile | typeof DIRECTORY;

function missing(path: string): Error {
  return new Error(`nothing at ${path}`);
}

/** Files held in memory, for tests that need no disk; times come from Date.now(), so fake clocks apply. */
export class MemoryFileSystem implements FileSystem {
  /** Every path, normalised to "/a/b", with its content; directories have no content. */
  readonly nodes = new Map<string, Node>([['/', DIRECTORY]]);

  async appSupportDir(): Promise<string> {
    return '/support';
  }

  async temporaryDir(): Promise<string> {
    return '/tmp';
  }

  async makeDirectories(path: string): Promise<void> {
    let current = '';
    for (const segment of pathSegments(path)) {
      // 'a/b' visits '/a' and then '/a/b'. Marking an existing directory again changes nothing,
      // while a file at any level stops the loop.
      current += '/' + segment;
      const node = this.nodes.get(current);
      if (node && node !== DIRECTORY) throw new Error(`a file is in the way at ${current}`);
      this.nodes.set(current, DIRECTORY);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    // The parent must be a directory and the target must not be one; an existing file is replaced,
    // its time included.
    if (this.nodes.get(this.parent(key)) !== DIRECTORY || this.nodes.get(key) === DIRECTORY)
      throw missing(path);
    this.nodes.set(key, { bytes: bytes.slice(), modifiedMs: Date.now() });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).bytes.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path).bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.file(from);
    const target = this.key(to);
    if (this.nodes.get(this.parent(target)) !== DIRECTORY || this.nodes.get(target) === DIRECTORY)
      throw missing(to);
    // Deleting first lets a file be renamed onto itself; in the other order it would vanish. The
    // same node object moves over, so its time goes with it.
    this.nodes.delete(this.key(from));
    this.nodes.set(target, file);
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.nodes.get(this.key(path));
    if (!node) return null;
    if (node === DIRECTORY) return { kind: 'directory', size: 0, modifiedMs: 0 };
    return { kind: 'file', size: node.bytes.length, modifiedMs: node.modifiedMs };
  }

  async setModified(path: string, modifiedMs: number): Promise<void> {
    this.file(path).modifiedMs = modifiedMs;
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const dir = this.key(path);
    if (this.nodes.get(dir) !== DIRECTORY) throw missing(path);
    // Listing '/a' uses '/a/', so '/ab' does not match, and '/a/b/c' drops out because its rest
    // 'b/c' holds a slash.
    const prefix = dir === '/' ? '/' : dir + '/';
    const entries: DirectoryEntry[] = [];
    for (const [key, node] of this.nodes) {
      if (key.startsWith(prefix) && key !== '/' && !key.slice(prefix.length).includes('/')) {
        entries.push({ name: key.slice(prefix.length), kind: node === DIRECTORY ? 'directory' : 'file' });
      }
    }
    return entries;
  }

  async delete(path: string): Promise<void> {
    this.file(path);
    this.nodes.delete(this.key(path));
  }

  async deleteRecursive(path: string): Promise<void> {
    const key = this.key(path);
    for (const known of [...this.nodes.keys()]) {
      // The added slash spares '/user2' when '/user' goes. A missing path matches no key and
      // passes quietly.
      if (known === key || known.startsWith(key + '/')) this.nodes.delete(known);
    }
  }

  private key(path: string): string {
    return '/' + pathSegments(path).join('/');
  }

  private parent(key: string): string {
    // '/a/b' gives '/a'; for '/a' the slice is empty, and the fallback makes it the root.
    return key.slice(0, key.lastIndexOf('/')) || '/';
  }

  private file(path: string): MemoryFile {
    const node = this.nodes.get(this.key(path));
    if (!node || node === DIRECTORY) throw missing(path);
    return node;
  }
}
