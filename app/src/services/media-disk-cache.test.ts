/*
 * Exercises MediaDiskCache on a real temporary directory, so names, sizes and modification times
 * are those of the disk. Each test gets its own directory, cache and user, and the timers and the
 * device profile are put back afterwards. The first group covers how keys become files and which
 * reads and writes are refused. The second covers sizing and trimming, with sparse files in place
 * of large media; their times are set by hand because a trim deletes the oldest first.
 */
import { mkdir, mkdtemp, readdir, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../platform/file-system';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { DeviceProfile } from './device-profile';
import { MediaDiskCache } from './media-disk-cache';

const MiB = 1024 * 1024;
let base: string;
let files: NodeFileSystem;
let cache: MediaDiskCache;
/**
 * User directories carry the safeFileName form of the id, so the files of me@host are looked for
 * under me_host.
 */
const media = (...parts: string[]) => path.join(base, 'app-support', 'media', ...parts);
const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tulvane-media-'));
  files = new NodeFileSystem(base);
  cache = new MediaDiskCache(() => files);
  cache.userId = 'me@host';
});
afterEach(async () => {
  vi.useRealTimers();
  DeviceProfile.current = new DeviceProfile();
  await rm(base, { recursive: true, force: true });
});

/** A sparse file of the given size, last touched `minute` minutes after a fixed instant. */
async function sparse(file: string, size: number, minute: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '');
  // Extending an empty file sets its size without writing the bytes, which keeps a dozen files of
  // 10 MiB cheap.
  await truncate(file, size);
  // utimes takes seconds, while Date.UTC gives milliseconds.
  const when = Date.UTC(2024, 0, 1) / 1000 + minute * 60;
  await utimes(file, when, when);
}

describe('MediaDiskCache keys', () => {
  it.each([
    ['att-1', 'att-1'],
    ['att-1#full', 'att-1'],
    ['a/b c#x#y', 'a_b_c'],
    ['../up', '___up'],
    ['#full', null],
    ['', null],
    ['https://cdn.host/a.jpg', null],
    ['blob://x', null],
  ])('%j is stored as %j', (key, name) => {
    // The key is cut at its first "#" before unsafe characters are replaced: "a/b c#x#y" becomes
    // "a/b c" and then "a_b_c". "#full" leaves an empty id and so gives null.
    expect(cache.fileNameFor(key)).toBe(name);
  });

  it('shares one file between a key and its "#full" form', async () => {
    await cache.write('att-1#full', bytes(1, 2, 3));
    expect(await cache.read('att-1')).toEqual(bytes(1, 2, 3));
    await cache.write('att-1', bytes(4));
    expect(await cache.read('att-1#full')).toEqual(bytes(4));
    // The single entry also shows that the ".part" file of each write was renamed and not left
    // beside the result.
    expect(await readdir(media('me_host'))).toEqual(['att-1']);
  });

  it('never caches a URL, empty bytes, or anything without a user', async () => {
    await cache.write('https://cdn.host/a.jpg', bytes(1));
    await cache.write('empty', bytes());
    cache.userId = null;
    await cache.write('att-2', bytes(2));
    // Not even the media directory exists, because a refused write returns before it creates
    // directories.
    expect(await readdir(path.join(base))).toEqual([]);
    cache.userId = 'me@host';
    expect(await cache.read('https://cdn.host/a.jpg')).toBeNull();
    expect(await cache.read('att-2')).toBeNull();
  });

  it('reads an empty file as absent and refreshes the time of a file it reads', async () => {
    await sparse(media('me_host', 'empty'), 0, 0);
    await sparse(media('me_host', 'used'), 4, 0);
    expect(await cache.read('empty')).toBeNull();
    expect(await cache.read('used')).toEqual(bytes(0, 0, 0, 0));
    // The read does not wait for its setModified call, so the new time may reach the disk after
    // the bytes are returned; hence the polling.
    await vi.waitFor(async () => {
      expect((await files.stat(media('me_host', 'used')))!.modifiedMs).toBeGreaterThan(Date.now() - 60_000);
    });
  });

  it('removes one key and clears one user', async () => {
    await cache.write('a', bytes(1));
    await cache.write('b', bytes(2));
    await cache.remove('a#full');
    expect(await readdir(media('me_host'))).toEqual(['b']);
    cache.userId = 'other';
    await cache.write('c', bytes(3));
    cache.userId = null;
    // With neither an argument nor a current user there is no id to clear, so both directories
    // stay.
    await cache.clear();
    expect((await readdir(media())).sort()).toEqual(['me_host', 'other']);
    await cache.clear('me@host');
    expect(await readdir(media())).toEqual(['other']);
  });
});

describe('MediaDiskCache size and trim', () => {
  it('trims every user to 90 % of a 100 MiB budget, oldest first, when storage is short', async () => {
    DeviceProfile.current = new DeviceProfile(null, false, 2 * 1024 * MiB - 1);
    // 12 files of 10 MiB, alternating users, file i last touched at minute i.
    for (let i = 0; i < 12; i++) await sparse(media(i % 2 ? 'me_host' : 'other', `f${i}`), 10 * MiB, i);
    // The oldest file of all, yet storedFiles leaves ".part" files out, so its 50 MiB are neither
    // counted nor deleted.
    await sparse(media('me_host', 'f0.part'), 50 * MiB, -10);
    await cache.trim();
    const left = await cache.storedFiles();
    // The 120 MiB exceed the budget, so files go by age, whoever owns them, until 90 MiB are left:
    // f0 and f2 of one user and f1 of the other.
    expect(left.map((file) => path.basename(file.path)).sort()).toEqual([
      'f10',
      'f11',
      'f3',
      'f4',
      'f5',
      'f6',
      'f7',
      'f8',
      'f9',
    ]);
    // Nine files of 10,485,760 bytes are exactly 90 MiB: the loop stops as soon as the total
    // equals the target.
    expect(left.reduce((sum, file) => sum + file.size, 0)).toBe(94_371_840);
    expect(await readdir(media('me_host'))).toContain('f0.part');
  });

  it.each([
    ['2 GiB free', 2 * 1024 * MiB, 12],
    ['nothing reported', null, 12],
    ['one byte under 2 GiB', 2 * 1024 * MiB - 1, 9],
  ])('with %s the budget lets %i of 12 files of 10 MiB stay', async (_case, freeDisk, kept) => {
    DeviceProfile.current = new DeviceProfile(null, false, freeDisk);
    for (let i = 0; i < 12; i++) await sparse(media('me_host', `f${i}`), 10 * MiB, i);
    await cache.trim();
    // Twelve files left means that the trim found the total within budget and deleted nothing.
    // Once it does start, it goes on to nine tenths of the budget, which is why the last case ends
    // at nine files and not at ten.
    expect(await cache.storedFiles()).toHaveLength(kept);
  });

  it('skips a file it cannot delete and goes on with the next', async () => {
    // Only delete is replaced; other calls reach the real file system through the prototype.
    const failing: FileSystem = Object.assign(Object.create(files) as NodeFileSystem, {
      delete: (file: string) =>
        file.endsWith('f0') ? Promise.reject(new Error('busy')) : files.delete(file),
    });
    const trimmed = new MediaDiskCache(
      () => failing,
      () => 100 * MiB,
    );
    for (let i = 0; i < 12; i++) await sparse(media('me_host', `f${i}`), 10 * MiB, i);
    await trimmed.trim();
    const left = (await trimmed.storedFiles()).map((file) => path.basename(file.path)).sort();
    // f0 is tried first and its delete rejects, so its 10 MiB stay in the total. f1, f2 and f3
    // have to go to bring 120 MiB down to 90.
    expect(left).toEqual(['f0', 'f10', 'f11', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9']);
  });

  it('runs one trim 5 s after the last of two writes, and shares a running trim', async () => {
    // Just the timeout functions are faked, so the awaited file writes still complete in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const trim = vi.spyOn(cache, 'trim');
    await cache.write('a', bytes(1));
    vi.advanceTimersByTime(4_000);
    await cache.write('b', bytes(2));
    // The second write restarted the delay at 4,000 ms, so the trim is due at 9,000 and this stops
    // at 8,999.
    vi.advanceTimersByTime(4_999);
    expect(trim).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(trim).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(trim).toHaveBeenCalledTimes(1);
    const running = cache.trim();
    // Compares the promises themselves: the second caller gets the one already running.
    expect(cache.trim()).toBe(running);
    await running;
  });

  it('sizes the current user only, without ".part" files, and passes failures on', async () => {
    expect(await cache.sizeBytes()).toBe(0);
    await cache.write('a', bytes(1, 2, 3));
    await sparse(media('me_host', 'nested', 'b'), 5, 0);
    await sparse(media('me_host', 'c.part'), 100, 0);
    await sparse(media('other', 'd'), 1000, 0);
    // 3 bytes of "a" and 5 of "nested/b": subdirectories are walked, while "c.part" and the other
    // user's file stay out.
    expect(await cache.sizeBytes()).toBe(8);
    cache.userId = null;
    expect(await cache.sizeBytes()).toBe(0);
    const broken = new MediaDiskCache(() =>
      Object.assign(Object.create(files) as NodeFileSystem, {
        list: () => Promise.reject(new Error('storage gone')),
      }),
    );
    // This user's directory exists from the writes above. Without it storedFiles would return an
    // empty list before calling list, and the failure would not show.
    broken.userId = 'me@host';
    await expect(broken.sizeBytes()).rejects.toThrow('storage gone');
  });
});
