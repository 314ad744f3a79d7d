/*
 * Checks the device facts from both ends: how the browser's figures become an answer, how loading
 * turns an answer into the current profile, and which cache budgets follow from it. Budget cases
 * build profiles directly and sit on or beside the limits, where a changed comparison would show.
 * Loading replaces a static profile shared by the file, so those tests put the default back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceChannel } from '../platform/fake/fake-device-channel';
import { webDeviceProfile } from '../platform/web/web-device-channel';
import { DeviceProfile, imageCacheBudget, savedMediaBudget } from './device-profile';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

describe('DeviceProfile budgets', () => {
  // Both RAM limits are inclusive: 3.5 GiB is exactly 3,758,096,384 bytes and still gets 40 MiB,
  // and 6.5 GiB still gets 70. The low-RAM flag is tested before the size, so 8 GiB drops from 100
  // to 40.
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

  // This limit is exclusive: exactly 2 GiB is not below it and keeps 300 MiB, while one byte less
  // gets 100.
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

describe('DeviceProfile.load', () => {
  afterEach(() => {
    // The cases that expect the default would otherwise see a profile loaded by an earlier test.
    DeviceProfile.current = new DeviceProfile();
    vi.useRealTimers();
  });

  // Returns the current profile whether or not the load stored one, so an ignored answer shows up
  // as the profile that was there before.
  async function loaded(answer: () => Promise<unknown>): Promise<DeviceProfile> {
    const channel = new FakeDeviceChannel();
    channel.profileAnswer = answer;
    await DeviceProfile.load(channel);
    return DeviceProfile.current;
  }

  // Fractions are cut, not rounded: 3.9 GiB is 4,187,593,113.6 bytes and becomes 4,187,593,113. A
  // value of the wrong kind becomes null or false by itself without rejecting the rest of the
  // answer.
  it.each<[string, unknown, [number | null, boolean, number | null]]>([
    [
      'a full answer, numbers truncated',
      { totalMem: 3.9 * GiB, lowRam: true, freeDisk: 1e9 + 0.7 },
      [Math.trunc(3.9 * GiB), true, 1e9],
    ],
    [
      'lowRam only when exactly true',
      { totalMem: 8 * GiB, lowRam: 'true', freeDisk: null },
      [8 * GiB, false, null],
    ],
    ['members of the wrong kind', { totalMem: '8', freeDisk: Number.NaN }, [null, false, null]],
  ])('%s', async (_case, answer, [totalMem, lowRam, freeDisk]) => {
    const profile = await loaded(async () => answer);
    expect([profile.totalMem, profile.lowRam, profile.freeDisk]).toEqual([totalMem, lowRam, freeDisk]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a null answer', async () => null],
    ['a failure', async () => Promise.reject(new Error('no channel'))],
    [
      'no answer within a second',
      () => new Promise((resolve) => setTimeout(() => resolve({ totalMem: GiB }), 1_001)),
    ],
  ])('%s leaves the default profile', async (_case, answer) => {
    vi.useFakeTimers();
    // The load is started but not awaited, because the fake clock must move first. The limit fires
    // at 1,000 ms, so the answer due at 1,001 ms comes too late.
    const load = loaded(answer);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await load).toEqual(new DeviceProfile());
  });
});

describe("the browser's device profile", () => {
  // Free disk is quota minus usage, here 5 GiB - 1 GiB = 4 GiB, and null when the estimate lacks
  // them. Either little memory or few cores is enough for the low-RAM class.
  it.each<
    [
      string,
      { deviceMemory?: number; hardwareConcurrency?: number },
      StorageEstimate | null,
      Record<string, unknown>,
    ]
  >([
    [
      'memory, cores and quota',
      { deviceMemory: 4, hardwareConcurrency: 8 },
      { quota: 5 * GiB, usage: GiB },
      { totalMem: 4 * GiB, lowRam: false, freeDisk: 4 * GiB },
    ],
    [
      '1 GiB is the low-RAM class',
      { deviceMemory: 1, hardwareConcurrency: 8 },
      null,
      { totalMem: GiB, lowRam: true, freeDisk: null },
    ],
    [
      'two cores are the low-RAM class',
      { deviceMemory: 8, hardwareConcurrency: 2 },
      {},
      { totalMem: 8 * GiB, lowRam: true, freeDisk: null },
    ],
    ['a browser that tells nothing', {}, null, { totalMem: null, lowRam: false, freeDisk: null }],
  ])('%s', async (_case, facts, estimate, expected) => {
    // A null estimate passes no function at all, unlike the empty object, which is an estimate
    // that resolves without figures.
    const answer = await webDeviceProfile(facts, estimate === null ? null : async () => estimate);
    expect(answer).toEqual(expected);
  });
});
