// What every file port must do, written once and run against each implementation: in Node by vitest,
// in Chromium by a page that reports each case. No test runner is imported so that it bundles as is.
import { joinPath, type FileSystem } from './file-system';

export interface ContractCase {
  name: string;
  /**
   * Resolves when the file system behaves as expected and rejects otherwise.
   */
  run(files: FileSystem): Promise<void>;
}

export interface ContractResult {
  name: string;
  /**
   * Null for a case that passed.
   */
  error: string | null;
}

class ContractFailure extends Error {}

function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares JSON text, so arrays and plain objects match by content. Key order counts, which is why
 * listings must give `name` before `kind`.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Accepts any rejection without looking at the error. The call is made before this function runs,
 * so a port that throws synchronously instead of returning a rejected promise fails the case.
 */
async function rejects(work: Promise<unknown>, what: string): Promise<void> {
  try {
    await work;
  } catch {
    return;
  }
  // Stands outside the try, where the catch cannot swallow it.
  throw new ContractFailure(`${what} should have failed`);
}

/**
 * Creates the directory but does not empty it, so cases that compare whole listings depend on
 * starting with a fresh file system.
 */
async function sandbox(files: FileSystem): Promise<string> {
  const dir = joinPath(await files.appSupportDir(), 'contract');
  await files.makeDirectories(dir);
  return dir;
}

/**
 * Gives plain numbers, not a string: JSON would write a Uint8Array as an object keyed by index.
 */
const text = (bytes: Uint8Array) => Array.from(bytes);
/**
 * Does not return 0 for equal names, which is enough for the distinct names within one directory.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : 1);

export const fileSystemContract: ContractCase[] = [
  {
    name: 'the two base directories differ and can hold files',
    async run(files) {
      const support = await files.appSupportDir();
      const temporary = await files.temporaryDir();
      check(support !== temporary, 'base directories must differ');
      for (const base of [support, temporary]) {
        // The base directories need not exist beforehand, so a port may return a path it has not
        // created.
        await files.makeDirectories(base);
        await files.writeText(joinPath(base, 'probe.txt'), base);
        same(await files.readText(joinPath(base, 'probe.txt')), base, 'probe in ' + base);
      }
      same((await files.list(support)).map((e) => e.name).includes('probe.txt'), true, 'support listing');
    },
  },
  {
    name: 'makeDirectories creates missing ancestors and accepts an existing directory',
    async run(files) {
      const root = await sandbox(files);
      const dir = joinPath(root, 'a/b/c');
      await files.makeDirectories(dir);
      // The repeated call is the point here: a directory that already exists must not cause a
      // rejection.
      await files.makeDirectories(dir);
      same((await files.stat(dir))?.kind, 'directory', 'kind of a/b/c');
      same((await files.stat(joinPath(root, 'a')))?.kind, 'directory', 'kind of the ancestor a');
      same(await files.list(joinPath(root, 'a/b/c')), [], 'new directory is empty');
    },
  },
  {
    name: 'text round-trips as UTF-8 and a rewrite replaces the whole file',
    async run(files) {
      const file = joinPath(await sandbox(files), 'words.json');
      // Arabic letters take two bytes each in UTF-8 and the emoji four, so a port that reports
      // characters as the size fails below.
      const long = '["مرحبا بك 👋", "hello"]';
      await files.writeText(file, long);
      same(await files.readText(file), long, 'text read back');
      same((await files.stat(file))?.size, new TextEncoder().encode(long).length, 'size in bytes');
      // Two bytes over a longer text: a port that writes without truncating would leave the old
      // tail behind.
      await files.writeText(file, '[]');
      same(await files.readText(file), '[]', 'shorter rewrite');
      same((await files.stat(file))?.size, 2, 'size after a shorter rewrite');
    },
  },
  {
    name: 'bytes round-trip exactly, an empty file included',
    async run(files) {
      const dir = await sandbox(files);
      // Holds 0 to 255 in order, which is not valid UTF-8, so a port that passes bytes through
      // text would damage them.
      const all = new Uint8Array(256).map((_, i) => i);
      await files.writeBytes(joinPath(dir, 'all.bin'), all);
      same(text(await files.readBytes(joinPath(dir, 'all.bin'))), text(all), 'every byte value');
      await files.writeBytes(joinPath(dir, 'empty.bin'), new Uint8Array(0));
      same((await files.readBytes(joinPath(dir, 'empty.bin'))).length, 0, 'empty file length');
      same((await files.stat(joinPath(dir, 'empty.bin')))?.size, 0, 'empty file size');
    },
  },
  {
    name: 'a write into a missing directory fails and creates nothing',
    async run(files) {
      const dir = await sandbox(files);
      await rejects(
        files.writeText(joinPath(dir, 'missing/file.txt'), 'x'),
        'write below a missing directory',
      );
      // Rejecting is not enough: the parent must not have been created on the way.
      same(await files.stat(joinPath(dir, 'missing')), null, 'missing directory after the failed write');
    },
  },
  {
    name: 'stat tells files from directories and reports absent paths',
    async run(files) {
      const dir = await sandbox(files);
      const before = Date.now();
      await files.writeBytes(joinPath(dir, 'f.bin'), new Uint8Array(5));
      // If stat gives null, kind and size turn into null in the JSON, so the case fails with a
      // readable message and not a TypeError.
      const file = await files.stat(joinPath(dir, 'f.bin'));
      same([file?.kind, file?.size], ['file', 5], 'file stat');
      // File systems keep coarse times; a write is never reported a minute off.
      check(
        Math.abs((file?.modifiedMs ?? 0) - before) < 60_000,
        `modification time ${file?.modifiedMs} is not now`,
      );
      same((await files.stat(dir))?.kind, 'directory', 'directory kind');
      same(await files.stat(joinPath(dir, 'nothing.bin')), null, 'absent path');
    },
  },
  {
    name: 'setModified moves the time either way and a later write moves it to now',
    async run(files) {
      const file = joinPath(await sandbox(files), 'touched.txt');
      await files.writeText(file, 'a');
      // Months count from 0, so this is 2 January 2020, 03:04:05 UTC. It falls on a whole second,
      // so a storage that keeps seconds can still return it exactly.
      const past = Date.UTC(2020, 0, 2, 3, 4, 5);
      await files.setModified(file, past);
      same((await files.stat(file))?.modifiedMs, past, 'time after setting it into the past');
      // One hour ahead, in milliseconds. The comparison is exact, so a port that rounds to seconds
      // fails unless the clock happens to stand on a full second.
      const future = Date.now() + 3_600_000;
      await files.setModified(file, future);
      same((await files.stat(file))?.modifiedMs, future, 'time after setting it ahead');
      // Goes back to the past first: with the time still an hour ahead, the check below would pass
      // even if the write left it alone.
      await files.setModified(file, past);
      await files.writeText(file, 'b');
      check(
        ((await files.stat(file))?.modifiedMs ?? 0) > past + 1_000,
        'a write after setModified counts as now',
      );
      same(await files.readText(file), 'b', 'content after the write');
      await rejects(files.setModified(file + '.none', past), 'setModified of a missing file');
    },
  },
  {
    name: 'rename replaces the target and leaves no source behind',
    async run(files) {
      const dir = await sandbox(files);
      // The old content is the longer one, so any remains of it after the rename would show up in
      // the read.
      await files.writeText(joinPath(dir, 'x.json'), '"old content, longer"');
      await files.writeText(joinPath(dir, 'x.json.part'), '"new"');
      await files.rename(joinPath(dir, 'x.json.part'), joinPath(dir, 'x.json'));
      same(await files.readText(joinPath(dir, 'x.json')), '"new"', 'target content');
      same(await files.stat(joinPath(dir, 'x.json.part')), null, 'source after rename');
      // Here the target does not exist yet, the other half of what rename must handle.
      await files.rename(joinPath(dir, 'x.json'), joinPath(dir, 'y.json'));
      same(
        (await files.list(dir)).map((e) => e.name),
        ['y.json'],
        'listing after a plain rename',
      );
      // The source is missing but the target exists, so a port that clears the target before
      // looking for the source is caught by the read that follows.
      await rejects(
        files.rename(joinPath(dir, 'gone.json'), joinPath(dir, 'y.json')),
        'rename of a missing file',
      );
      same(await files.readText(joinPath(dir, 'y.json')), '"new"', 'target after a failed rename');
    },
  },
  {
    name: 'a renamed file keeps a time set before the move and loses none set on the old target',
    async run(files) {
      const dir = await sandbox(files);
      const past = Date.UTC(2021, 5, 6);
      await files.writeText(joinPath(dir, 'target'), 'old');
      await files.setModified(joinPath(dir, 'target'), past);
      await files.writeText(joinPath(dir, 'source'), 'new');
      // The target has a set time and the source was just written. A port that keeps times by path
      // has to drop the target's entry here, or the new file would seem to date from June 2021.
      await files.rename(joinPath(dir, 'source'), joinPath(dir, 'target'));
      check(
        ((await files.stat(joinPath(dir, 'target')))?.modifiedMs ?? 0) > past + 1_000,
        'old target time leaked',
      );
      const older = Date.UTC(2019, 1, 1);
      await files.setModified(joinPath(dir, 'target'), older);
      // The opposite duty: a time set on the source has to follow it to the new name.
      await files.rename(joinPath(dir, 'target'), joinPath(dir, 'moved'));
      same((await files.stat(joinPath(dir, 'moved')))?.modifiedMs, older, 'time carried by the move');
    },
  },
  {
    name: 'list gives the direct children with their kinds, nothing else',
    async run(files) {
      const dir = await sandbox(files);
      same(await files.list(dir), [], 'empty directory');
      // Both `deeper` and `inner.txt` lie one level too far down and must stay out of the listing.
      await files.makeDirectories(joinPath(dir, 'sub/deeper'));
      await files.writeText(joinPath(dir, 'sub/inner.txt'), 'i');
      await files.writeText(joinPath(dir, 'top.txt'), 't');
      // A port may have to store a set time somewhere; whatever it keeps for that must not appear
      // among the children.
      await files.setModified(joinPath(dir, 'top.txt'), Date.UTC(2022, 0, 1));
      // Sorted first, because the order of a listing is left to each port.
      same(
        (await files.list(dir)).sort(byName),
        [
          { name: 'sub', kind: 'directory' },
          { name: 'top.txt', kind: 'file' },
        ],
        'children',
      );
      await rejects(files.list(joinPath(dir, 'absent')), 'listing a missing directory');
    },
  },
  {
    name: 'delete removes one file and fails on a missing one',
    async run(files) {
      const dir = await sandbox(files);
      await files.writeText(joinPath(dir, 'a.txt'), 'a');
      await files.writeText(joinPath(dir, 'b.txt'), 'b');
      await files.delete(joinPath(dir, 'a.txt'));
      same(
        (await files.list(dir)).map((e) => e.name),
        ['b.txt'],
        'left after delete',
      );
      // The file went with the delete above, so a second one must reject, unlike deleteRecursive.
      await rejects(files.delete(joinPath(dir, 'a.txt')), 'deleting a missing file');
    },
  },
  {
    name: 'deleteRecursive removes a whole tree and accepts a missing path',
    async run(files) {
      const dir = await sandbox(files);
      await files.makeDirectories(joinPath(dir, 'user/x/y'));
      await files.writeText(joinPath(dir, 'user/x/y/deep.bin'), 'd');
      await files.writeText(joinPath(dir, 'user/top.bin'), 't');
      // A sibling outside the tree, to show that the deletion stays within it.
      await files.writeText(joinPath(dir, 'keep.bin'), 'k');
      await files.deleteRecursive(joinPath(dir, 'user'));
      same(await files.stat(joinPath(dir, 'user')), null, 'tree after deleteRecursive');
      same(
        (await files.list(dir)).map((e) => e.name),
        ['keep.bin'],
        'sibling kept',
      );
      // The tree is already gone, and this must still resolve. The call after it names a plain
      // file, which has to be removed as well.
      await files.deleteRecursive(joinPath(dir, 'user'));
      await files.deleteRecursive(joinPath(dir, 'keep.bin'));
      same(await files.list(dir), [], 'a file deleted recursively');
    },
  },
  {
    name: 'reading a missing file or a directory fails',
    async run(files) {
      const dir = await sandbox(files);
      await rejects(files.readText(joinPath(dir, 'none.json')), 'readText of a missing file');
      await rejects(files.readBytes(joinPath(dir, 'none.bin')), 'readBytes of a missing file');
      // This path exists, so a port that checks for presence alone would not be enough.
      await rejects(files.readText(dir), 'readText of a directory');
    },
  },
];

/** Runs every case on a fresh file system and reports each one; never throws. */
export async function runFileSystemContract(makeFiles: () => Promise<FileSystem>): Promise<ContractResult[]> {
  const results: ContractResult[] = [];
  // Cases run one after another, each awaited before the next, so results come in the order of the
  // contract.
  for (const contractCase of fileSystemContract) {
    try {
      // Making the file system lies inside the try, so a failure there counts against this case
      // and the remaining ones still run.
      await contractCase.run(await makeFiles());
      results.push({ name: contractCase.name, error: null });
    } catch (error) {
      // JavaScript can throw any value, so one that is not an Error is turned into text to keep
      // `error` a string.
      results.push({
        name: contractCase.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return results;
}
