// A few device facts read once before the first frame; the cache budgets follow from them.
import { withTimeLimit } from '../api/time-limit';
import type { DeviceChannel } from '../platform/device-channel';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const LOAD_LIMIT_MS = 1_000;

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export class DeviceProfile {
  constructor(
    readonly totalMem: number | null = null,
    readonly lowRam: boolean = false,
    readonly freeDisk: number | null = null,
  ) {}

  /** The default until a load succeeds: nothing known, not low-RAM. */
  static current = new DeviceProfile();

  /**
   * Asks the device channel, waiting at most a second. No answer, a late one or a failure leaves
   * the default, which yields the largest budgets.
   */
  static async load(channel: Pick<DeviceChannel, 'profile'>): Promise<void> {
    let answer: unknown;
    try {
      answer = await withTimeLimit(channel.profile(), LOAD_LIMIT_MS);
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null) return;
    const map = answer as Record<string, unknown>;
    DeviceProfile.current = new DeviceProfile(
      wholeNumber(map.totalMem),
      map.lowRam === true,
      wholeNumber(map.freeDisk),
    );
  }

  toString(): string {
    const ram = this.totalMem === null ? '?' : (this.totalMem / GiB).toFixed(1);
    return (
      `ram=${ram}GB lowRam=${this.lowRam} images=${imageCacheBudget(this) / MiB}MB ` +
      `saved=${savedMediaBudget(this) / MiB}MB`
    );
  }
}

/** Bytes of decoded images the in-memory image cache may hold. */
export function imageCacheBudget(profile: DeviceProfile): number {
  const { totalMem, lowRam } = profile;
  if (lowRam || (totalMem !== null && totalMem <= 3_758_096_384)) return 41_943_040;
  if (totalMem !== null && totalMem <= 6_979_321_856) return 73_400_320;
  return 104_857_600;
}

/** Bytes the on-disk media cache may hold. */
export function savedMediaBudget(profile: DeviceProfile): number {
  return profile.freeDisk !== null && profile.freeDisk < 2_147_483_648 ? 104_857_600 : 314_572_800;
}
