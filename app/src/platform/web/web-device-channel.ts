import type { DeviceChannel } from '../device-channel';

// A browser page cannot stop screenshots of itself, so there is nothing to switch.
export const webDeviceChannel: DeviceChannel = {
  async setSecure() {},
};
