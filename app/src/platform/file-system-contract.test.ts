/*
 * Runs the shared contract cases against three file systems: one on disk, one in memory, and a
 * time index laid over a disk storage that refuses to set times. Each case gets a new file system
 * from its make function, so no case meets the files of another. Disk directories are noted in a
 * shared list that is emptied and deleted after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'vitest';
import type { FileSystem } from './file-system';
import { fileSystemContract } from './file-system-contract';
import { MtimeIndexedFileSystem } from './file-system-mtime-index';
import { MemoryFileSystem } from './fake/file-system-memory';
import { NodeFileSystem } from './node/node-file-system';

const made: string[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function onDisk(): Promise<NodeFileSystem> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tulvane-fs-'));
  made.push(dir);
  return new NodeFileSystem(dir);
}

// The index over a storage that keeps only its own times, as the browser and the phone do.
async function indexedOverTimeless(): Promise<FileSystem> {
  // The disk instance becomes the prototype, so its other methods are inherited while this
  // setModified shadows the real one.
  const timeless = Object.assign(Object.create(await onDisk()) as NodeFileSystem, {
    setModified: () => Promise.reject(new Error('this storage cannot set times')),
  });
  return new MtimeIndexedFileSystem(timeless);
}

describe.each([
  ['NodeFileSystem', onDisk],
  ['MtimeIndexedFileSystem', indexedOverTimeless],
  ['MemoryFileSystem', async () => new MemoryFileSystem()],
] as const)('%s', (_name, make: () => Promise<FileSystem>) => {
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_case, contractCase) => {
    await contractCase.run(await make());
  });
});
