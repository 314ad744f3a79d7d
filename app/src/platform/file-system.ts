// Files below two base directories: the app-support directory (private to the app, kept) and the
// temporary directory (the platform may empty it). Paths are "/"-separated texts that start with one
// of the two base paths this port hands out; names below them are chosen by the caller.

export type FileKind = 'file' | 'directory';

export interface FileStat {
  kind: FileKind;
  /** Bytes; 0 for a directory. */
  size: number;
  /** Last write, or the last time set with setModified, in milliseconds since the epoch. */
  modifiedMs: number;
}

export interface DirectoryEntry {
  name: string;
  kind: FileKind;
}

export interface FileSystem {
  appSupportDir(): Promise<string>;
  temporaryDir(): Promise<string>;

  /** Creates the directory and any missing ancestors; an existing directory is fine. */
  makeDirectories(path: string): Promise<void>;
  /** Replaces the whole file and resolves once the bytes are flushed; the parent must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** writeBytes of the UTF-8 encoding. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Moves a file, replacing whatever file the target names. */
  rename(from: string, to: string): Promise<void>;
  /** Absent when nothing exists at the path. */
  stat(path: string): Promise<FileStat | null>;
  setModified(path: string, modifiedMs: number): Promise<void>;
  /** The direct children of a directory. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes one file; rejects when there is none. */
  delete(path: string): Promise<void>;
  /** Deletes a file or a directory with everything in it; nothing there is fine. */
  deleteRecursive(path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

/** The non-empty segments of a path. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}
