// Downloaded media bytes, one file per cache key and user, kept within a byte budget that follows the
// device's free storage. Best effort: failures read as a miss.
import { joinPath, type FileStat, type FileSystem } from '../platform/file-system';
import { ports } from '../platform/ports';
import { reusedUntilRejected } from '../utils/reused-until-rejected';
import { SerialByKey } from '../utils/serial-by-key';
import { safeFileName } from './chat-history-cache';
import { DeviceProfile, savedMediaBudget } from './device-profile';
import { SingleFlight } from '../utils/single-flight';

const TRIM_DELAY_MS = 5_000;
const PART_SUFFIX = '.part';

interface MediaFile extends FileStat {
  path: string;
}

export class MediaDiskCache {
  static readonly instance = new MediaDiskCache(() => ports().fileSystem);

  /** Absent or empty: reads miss and writes do nothing. */
  userId: string | null = null;

  private readonly root = reusedUntilRejected(async () =>
    joinPath(await this.files().appSupportDir(), 'media'),
  );
  private trimTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly trimFlight = new SingleFlight(() => this.trimToBudget());
  private readonly writes = new SerialByKey();

  constructor(
    private readonly files: () => FileSystem,
    /** Evaluated at every trim, so a profile loaded later still counts. */
    private readonly budget: () => number = () => savedMediaBudget(DeviceProfile.current),
  ) {}

  /** The file name for a cache key; absent for keys that are not cached (URLs, empty ids). */
  fileNameFor(key: string): string | null {
    if (key.includes('://')) return null;
    const id = key.split('#', 1)[0] ?? '';
    return id === '' ? null : safeFileName(id);
  }

  async read(key: string): Promise<Uint8Array | null> {
    try {
      const file = await this.fileFor(key);
      if (!file || (await this.files().stat(file))?.kind !== 'file') return null;
      const bytes = await this.files().readBytes(file);
      this.files()
        .setModified(file, Date.now())
        .catch(() => {});
      return bytes.length === 0 ? null : bytes;
    } catch {
      return null;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    let file: string | null;
    try {
      file = await this.fileFor(key);
    } catch {
      return;
    }
    if (!file) return;
    const target = file;
    // One ".part" per file: two downloads of the same key must not write into it at once.
    await this.writes.run(target, () => this.writeFile(target, bytes));
  }

  async remove(key: string): Promise<void> {
    try {
      const file = await this.fileFor(key);
      if (file && (await this.files().stat(file))) await this.files().delete(file);
    } catch {
      // A file that cannot be removed now goes with the next trim or clear.
    }
  }

  /** Deletes a user's media: the given user's, or the current one's. */
  async clear(userId?: string | null): Promise<void> {
    const id = userId ?? this.userId;
    if (!id) return;
    try {
      const dir = joinPath(await this.rootDir(), safeFileName(id));
      if (await this.files().stat(dir)) await this.files().deleteRecursive(dir);
    } catch {
      // Left for the next clear.
    }
  }

  /** Bytes of the current user's media; file-system failures reach the caller. */
  async sizeBytes(): Promise<number> {
    if (!this.userId) return 0;
    let total = 0;
    for (const file of await this.storedFiles(this.userId)) total += file.size;
    return total;
  }

  /** One trim at a time: a call while one runs shares it. */
  trim(): Promise<void> {
    return this.trimFlight.join();
  }

  private rootDir(): Promise<string> {
    return this.root();
  }

  private async fileFor(key: string): Promise<string | null> {
    const userId = this.userId;
    const name = this.fileNameFor(key);
    if (!userId || name === null) return null;
    return joinPath(await this.rootDir(), safeFileName(userId), name);
  }

  /** Every finished media file below the root, or below one user's directory. */
  async storedFiles(userId?: string | null): Promise<MediaFile[]> {
    const root = await this.rootDir();
    const top = userId ? joinPath(root, safeFileName(userId)) : root;
    if ((await this.files().stat(top))?.kind !== 'directory') return [];
    const found: MediaFile[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await this.files().list(dir)) {
        const path = joinPath(dir, entry.name);
        if (entry.kind === 'directory') await walk(path);
        else if (!entry.name.endsWith(PART_SUFFIX)) {
          const stat = await this.files().stat(path);
          if (stat?.kind === 'file') found.push({ ...stat, path });
        }
      }
    };
    await walk(top);
    return found;
  }

  private scheduleTrim(): void {
    if (this.trimTimer !== null) clearTimeout(this.trimTimer);
    this.trimTimer = setTimeout(() => {
      this.trimTimer = null;
      void this.trim();
    }, TRIM_DELAY_MS);
  }

  private async trimToBudget(): Promise<void> {
    try {
      const budget = this.budget();
      const files = await this.storedFiles();
      let total = files.reduce((sum, file) => sum + file.size, 0);
      if (total <= budget) return;
      const target = (budget * 9) / 10;
      files.sort((a, b) => a.modifiedMs - b.modifiedMs || (a.path < b.path ? -1 : 1));
      for (const file of files) {
        if (total <= target) break;
        try {
          await this.files().delete(file.path);
          total -= file.size;
        } catch {
          // Skipped; the next file may still bring the total down.
        }
      }
    } catch {
      // The next write schedules another trim.
    }
  }

  private async writeFile(file: string, bytes: Uint8Array): Promise<void> {
    try {
      const files = this.files();
      await files.makeDirectories(file.slice(0, file.lastIndexOf('/')));
      await files.writeBytes(file + PART_SUFFIX, bytes);
      await files.rename(file + PART_SUFFIX, file);
      this.scheduleTrim();
    } catch {
      // At most a ".part" is left, which is never read or counted.
    }
  }
}
