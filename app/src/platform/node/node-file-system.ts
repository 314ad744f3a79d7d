/*
 * Implements the file port on node:fs/promises. The two base directories are only named here, so a
 * caller creates them through makeDirectories before writing below them. Text is encoded and goes
 * through the byte writer, which gives it the same flush.
 */
import { mkdir, open, readFile, readdir, rename, rm, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import type { DirectoryEntry, FileStat, FileSystem } from '../file-system';

/** The file port on real files below one directory; used by tests and tools, never bundled. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly base: string) {}

  async appSupportDir(): Promise<string> {
    return path.join(this.base, 'app-support');
  }

  async temporaryDir(): Promise<string> {
    return path.join(this.base, 'tmp');
  }

  async makeDirectories(target: string): Promise<void> {
    await mkdir(target, { recursive: true });
  }

  async writeBytes(target: string, bytes: Uint8Array): Promise<void> {
    // The 'w' flag creates a missing file and empties an existing one, but a missing parent
    // rejects.
    const handle = await open(target, 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes before the promise resolves, as the port requires; the handle is closed even if
      // this fails.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  writeText(target: string, text: string): Promise<void> {
    return this.writeBytes(target, new TextEncoder().encode(text));
  }

  async readBytes(target: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(target));
  }

  readText(target: string): Promise<string> {
    return readFile(target, 'utf8');
  }

  async rename(from: string, to: string): Promise<void> {
    // Node's rename would move a directory too, while the port moves files only. A missing source
    // already rejects here.
    if ((await stat(from)).isDirectory()) throw new Error(`not a file: ${from}`);
    await rename(from, to);
  }

  async stat(target: string): Promise<FileStat | null> {
    try {
      const info = await stat(target);
      const kind = info.isDirectory() ? 'directory' : 'file';
      // mtimeMs can carry a fraction, so 1500.4 becomes 1500 and callers compare whole
      // milliseconds.
      return { kind, size: kind === 'file' ? info.size : 0, modifiedMs: Math.round(info.mtimeMs) };
    } catch (error) {
      // Only a missing path counts as absent; other failures, such as denied access, reach the
      // caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async setModified(target: string, modifiedMs: number): Promise<void> {
    const when = new Date(modifiedMs);
    await utimes(target, when, when);
  }

  async list(target: string): Promise<DirectoryEntry[]> {
    const entries = await readdir(target, { withFileTypes: true });
    return entries.map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? 'directory' : 'file' }));
  }

  delete(target: string): Promise<void> {
    return unlink(target);
  }

  deleteRecursive(target: string): Promise<void> {
    // `force` lets a missing target pass, whereas unlink above rejects.
    return rm(target, { recursive: true, force: true });
  }
}
