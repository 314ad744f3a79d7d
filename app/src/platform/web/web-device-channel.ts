import type { DeviceChannel } from '../device-channel';

const GiB = 1024 ** 3;

interface DeviceFacts {
  /** Approximate memory in GiB, where the browser tells. */
  readonly deviceMemory?: number;
  readonly hardwareConcurrency?: number;
}

/**
 * A browser tells the approximate memory and the number of cores; a phone with at most 1 GiB or two
 * cores is taken as the low-RAM class. Free storage is what the page's quota leaves.
 */
export async function webDeviceProfile(
  facts: DeviceFacts,
  estimate: (() => Promise<StorageEstimate>) | null,
): Promise<Record<string, unknown>> {
  const memory = facts.deviceMemory;
  const cores = facts.hardwareConcurrency;
  const lowRam =
    (typeof memory === 'number' && memory <= 1) || (typeof cores === 'number' && cores > 0 && cores <= 2);
  let freeDisk: number | null = null;
  try {
    const answer = estimate ? await estimate() : null;
    if (answer?.quota !== undefined) freeDisk = Math.max(0, answer.quota - (answer.usage ?? 0));
  } catch {
    // No estimate: the free space stays unknown.
  }
  return { totalMem: typeof memory === 'number' ? memory * GiB : null, lowRam, freeDisk };
}

// A browser page cannot stop screenshots of itself, so there is nothing to switch.
export const webDeviceChannel: DeviceChannel = {
  async setSecure() {},
  profile() {
    const storage = navigator.storage;
    return webDeviceProfile(navigator as DeviceFacts, storage?.estimate ? () => storage.estimate() : null);
  },
};
