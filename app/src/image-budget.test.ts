/*
 * Checks the image budget as the smaller of two limits: the tier of the device's memory and the
 * cap of the current mode. Each row builds a device profile and states the expected result in MiB.
 */
import { describe, expect, it } from 'vitest';
import { imageMemoryBudget } from './image-budget';
import { DeviceProfile } from './services/device-profile';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

describe('imageMemoryBudget', () => {
  // In the 4 GiB rows the tier is 70, so lite mode lowers it to 60; at 3 GiB the tier of 40 is
  // already below that cap and stays.
  it.each<[string, DeviceProfile, boolean, number]>([
    ['3.5 GiB', new DeviceProfile(3.5 * GiB), false, 40],
    ['low RAM with plenty of memory', new DeviceProfile(12 * GiB, true), false, 40],
    ['4 GiB in lite mode', new DeviceProfile(4 * GiB), true, 60],
    ['4 GiB in full mode', new DeviceProfile(4 * GiB), false, 70],
    ['6.5 GiB', new DeviceProfile(6.5 * GiB), false, 70],
    ['8 GiB in full mode', new DeviceProfile(8 * GiB), false, 100],
    ['unknown memory', new DeviceProfile(null), false, 100],
    ['unknown memory in lite mode', new DeviceProfile(null), true, 60],
    ['3 GiB in lite mode', new DeviceProfile(3 * GiB), true, 40],
  ])('gives %s its budget', (_label, profile, lite, mib) => {
    expect(imageMemoryBudget(profile, lite)).toBe(mib * MiB);
  });
});
