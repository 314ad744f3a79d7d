/*
 * Runs the shared file system contract against the Capacitor adapter, with an in-memory plugin in
 * place of the native one. The fake keeps a flat map from full path to entry and rejects with the
 * same codes the adapter looks for, so the adapter's error handling is exercised as well. Each
 * test must call `reset` first, because the map is shared and starts without the two root
 * directories.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileSystemContract } from '../file-system-contract';
import { createCapacitorFileSystem } from './file-system-capacitor';

// A stand-in for the native plugin as the phone answers: base64 data unless an encoding is given,
// error codes for missing entries and existing directories, and a rename that will not replace a file.
const plugin = vi.hoisted(() => {
  type Entry = { kind: 'file'; bytes: Buffer; mtime: number } | { kind: 'directory' };
  let entries = new Map<string, Entry>();
  // The adapter decides by the error's `code`, so the code is attached as a property and not only
  // used as the message.
  const fail = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));
  // Joins directory and path into one map key and drops trailing slashes: DATA with "a/b" gives
  // "DATA:/a/b", and DATA with an empty path gives "DATA:", the key of the root entry.
  const key = (directory: string, path: string) => `${directory}:/${path}`.replace(/\/+$/, '');
  const parentOf = (full: string) => full.slice(0, full.lastIndexOf('/'));
  // Buffer skips characters that are not base64 instead of failing, so the text is decoded and
  // encoded again; only proper base64 survives the round trip unchanged.
  const isBase64 = (text: string) => Buffer.from(text, 'base64').toString('base64') === text;
  // A root such as "DATA:" has no parent to look up, so it passes by its closing colon.
  const parentIsDirectory = (full: string) =>
    full.endsWith(':') || entries.get(parentOf(full))?.kind === 'directory';
  const api = {
    reset() {
      entries = new Map([
        ['DATA:', { kind: 'directory' }],
        ['CACHE:', { kind: 'directory' }],
      ]);
    },
    async mkdir(o: { path: string; directory: string }) {
      const full = key(o.directory, o.path);
      if (entries.has(full)) return fail('OS-PLUG-FILE-0010');
      const parts = full.split('/');
      // Creates the missing parents too. For "DATA:/a/b" the parts are "DATA:", "a" and "b";
      // starting at 2 skips the root and sets "DATA:/a", then "DATA:/a/b".
      for (let i = 2; i <= parts.length; i++) entries.set(parts.slice(0, i).join('/'), { kind: 'directory' });
    },
    async writeFile(o: { path: string; directory: string; data: string; encoding?: string }) {
      const full = key(o.directory, o.path);
      // Writing creates no parent directories, so callers have to make them beforehand.
      if (!parentIsDirectory(full)) return fail('OS-PLUG-FILE-0011');
      if (entries.get(full)?.kind === 'directory') return fail('OS-PLUG-FILE-0009');
      // Without an encoding the data must be base64; plain text sent that way is rejected rather
      // than stored garbled.
      if (!o.encoding && !isBase64(o.data)) return fail('OS-PLUG-FILE-0005');
      const bytes = o.encoding ? Buffer.from(o.data, 'utf8') : Buffer.from(o.data, 'base64');
      entries.set(full, { kind: 'file', bytes, mtime: Date.now() });
      return { uri: 'file://' + full };
    },
    async readFile(o: { path: string; directory: string; encoding?: string }) {
      const entry = entries.get(key(o.directory, o.path));
      if (!entry) return fail('OS-PLUG-FILE-0008');
      if (entry.kind === 'directory') return fail('OS-PLUG-FILE-0009');
      return { data: entry.bytes.toString(o.encoding ? 'utf8' : 'base64') };
    },
    async rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
      const from = key(o.directory, o.from);
      const to = key(o.toDirectory, o.to);
      const entry = entries.get(from);
      if (!entry) return fail('OS-PLUG-FILE-0008');
      // Refusing an existing target forces the adapter into its delete-and-retry path when it
      // replaces a file.
      if (entries.has(to) || !parentIsDirectory(to)) return fail('OS-PLUG-FILE-0013');
      entries.delete(from);
      entries.set(to, entry);
    },
    async stat(o: { path: string; directory: string }) {
      const full = key(o.directory, o.path);
      const entry = entries.get(full);
      if (!entry) return fail('OS-PLUG-FILE-0008');
      return entry.kind === 'file'
        ? { type: 'file', size: entry.bytes.length, mtime: entry.mtime, name: full, uri: full }
        : { type: 'directory', size: 4096, mtime: 0, name: full, uri: full };
    },
    async readdir(o: { path: string; directory: string }) {
      const dir = key(o.directory, o.path);
      if (entries.get(dir)?.kind !== 'directory') return fail('OS-PLUG-FILE-0008');
      // Lists direct children only: for "DATA:/a" the entry "DATA:/a/b" is returned as "b", while
      // "DATA:/a/b/c" has another parent and is left out.
      const files = [...entries]
        .filter(([full]) => parentOf(full) === dir && full !== dir)
        .map(([full, entry]) => ({ name: full.slice(dir.length + 1), type: entry.kind }));
      return { files };
    },
    async deleteFile(o: { path: string; directory: string }) {
      const full = key(o.directory, o.path);
      const entry = entries.get(full);
      if (!entry) return fail('OS-PLUG-FILE-0008');
      if (entry.kind === 'directory') return fail('OS-PLUG-FILE-0009');
      entries.delete(full);
    },
    async rmdir(o: { path: string; directory: string }) {
      const full = key(o.directory, o.path);
      if (entries.get(full)?.kind !== 'directory') return fail('OS-PLUG-FILE-0008');
      // Iterates over a copy of the keys while deleting. The added slash protects siblings:
      // removing "DATA:/a" takes "DATA:/a/b" but not "DATA:/ab".
      for (const known of [...entries.keys()])
        if (known === full || known.startsWith(full + '/')) entries.delete(known);
    },
  };
  return api;
});

// Vitest lifts this call above the imports, which is why the fake is built inside `vi.hoisted`: it
// has to exist when the factory runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin,
}));

describe('the Capacitor file port', () => {
  // Each contract case becomes a test of its own, on an emptied store and a new file system.
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    plugin.reset();
    await contractCase.run(createCapacitorFileSystem());
  });

  it('carries large binary files through base64 unchanged, in the data and cache directories', async () => {
    plugin.reset();
    const files = createCapacitorFileSystem();
    // The size needs three full chunks of 32,768 bytes and a rest of 1,699 in the encoder, and is
    // no multiple of three, so the base64 ends in padding. The factor is odd, so all 256 byte
    // values occur.
    const photo = new Uint8Array(100_003).map((_, i) => (i * 7919) % 256);
    for (const base of [await files.appSupportDir(), await files.temporaryDir()]) {
      await files.writeBytes(`${base}/photo.jpg`, photo);
      expect(await files.readBytes(`${base}/photo.jpg`)).toEqual(photo);
    }
    // The first segment names neither base directory, so `locate` throws before the plugin is
    // called.
    await expect(files.writeText('/elsewhere/x', 'x')).rejects.toThrow(/outside/);
  });
});
