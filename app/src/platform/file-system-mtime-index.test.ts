/*
 * Runs the index over real files in temporary directories, on a storage whose own time setter
 * rejects, so a set time can come back only through the index. One instance sets the times; a
 * second one over the same storage starts with nothing in memory and has to read them from the
 * index file.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MTIME_INDEX_NAME, MtimeIndexedFileSystem } from './file-system-mtime-index';
import { NodeFileSystem } from './node/node-file-system';

const made: string[] = [];
// splice(0) empties the list while handing its directories over, so a later test does not remove
// them again.
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function storage(): Promise<NodeFileSystem> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tulvane-mtime-'));
  made.push(dir);
  return new NodeFileSystem(dir);
}

// Only the storage's own times are used below the index, as on a platform that cannot set them.
const timeless = (files: NodeFileSystem) =>
  Object.assign(Object.create(files) as NodeFileSystem, {
    // This own property shadows the method of the real storage, which still serves the other calls
    // through the prototype.
    setModified: () => Promise.reject(new Error('this storage cannot set times')),
  });

describe('MtimeIndexedFileSystem', () => {
  it('keeps set times across a restart and falls back to storage times on a damaged index', async () => {
    const files = timeless(await storage());
    const dir = path.join(await files.appSupportDir(), 'd');
    const file = path.join(dir, 'a.json');
    const past = Date.UTC(2020, 0, 1);
    const first = new MtimeIndexedFileSystem(files);
    await first.makeDirectories(dir);
    await first.writeText(file, '[]');
    // Has to follow the write, because writeText drops the file's entry.
    await first.setModified(file, past);

    const restarted = new MtimeIndexedFileSystem(files);
    expect((await restarted.stat(file))?.modifiedMs).toBe(past);
    expect(await restarted.list(dir)).toEqual([{ name: 'a.json', kind: 'file' }]);
    expect((await readdir(dir)).sort()).toEqual([MTIME_INDEX_NAME, 'a.json']);

    // Cut-off JSON makes the parse throw, which leaves the index empty. A new instance is needed
    // since `restarted` has already loaded its entries.
    await writeFile(path.join(dir, MTIME_INDEX_NAME), '{"a.json":');
    expect((await new MtimeIndexedFileSystem(files).stat(file))?.modifiedMs).toBeGreaterThan(past);
  });

  it('keeps every time of a burst of concurrent touches', async () => {
    const files = timeless(await storage());
    const dir = path.join(await files.appSupportDir(), 'media');
    const indexed = new MtimeIndexedFileSystem(files);
    await indexed.makeDirectories(dir);
    const names = Array.from({ length: 40 }, (_, i) => `f${i}`);
    for (const name of names) await indexed.writeText(path.join(dir, name), name);
    await Promise.all(
      names.map((name, i) => indexed.setModified(path.join(dir, name), Date.UTC(2020, 0, 1 + i))),
    );

    const restarted = new MtimeIndexedFileSystem(files);
    const times = await Promise.all(
      names.map(async (name) => (await restarted.stat(path.join(dir, name)))?.modifiedMs),
    );
    // Days past 31 roll over: i = 39 asks for 40 January, which is 9 February, so the 40 times all
    // differ.
    expect(times).toEqual(names.map((_, i) => Date.UTC(2020, 0, 1 + i)));
  });
});
