import { describe, expect, it } from 'vitest';
import { DeviceProfile, imageCacheBudget, savedMediaBudget } from './device-profile';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

describe('DeviceProfile budgets', () => {
  it.each([
    ['3 GiB', new DeviceProfile(3 * GiB), 40],
    ['exactly 3.5 GiB', new DeviceProfile(3.5 * GiB), 40],
    ['4 GiB', new DeviceProfile(4 * GiB), 70],
    ['exactly 6.5 GiB', new DeviceProfile(6.5 * GiB), 70],
    ['8 GiB', new DeviceProfile(8 * GiB), 100],
    ['no RAM size', new DeviceProfile(), 100],
    ['8 GiB but low-RAM', new DeviceProfile(8 * GiB, true), 40],
  ])('a phone with %s gets %i MiB of decoded images', (_case, profile, mib) => {
    expect(imageCacheBudget(profile)).toBe(mib * MiB);
  });

  it.each([
    ['exactly 2 GiB', 2 * GiB, 300],
    ['one byte less', 2 * GiB - 1, 100],
    ['nothing reported', null, 300],
  ])('free storage of %s gives %i MiB of saved media', (_case, freeDisk, mib) => {
    expect(savedMediaBudget(new DeviceProfile(null, false, freeDisk))).toBe(mib * MiB);
  });

  it('writes its log line with one decimal of RAM and the budgets in MiB', () => {
    expect(String(new DeviceProfile(3 * GiB, false, GiB))).toBe(
      'ram=3.0GB lowRam=false images=40MB saved=100MB',
    );
    expect(String(new DeviceProfile())).toBe('ram=?GB lowRam=false images=100MB saved=300MB');
  });
});
