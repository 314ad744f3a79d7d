/*
 * Reaches the app's own native plugin under its registered name. Both calls pass straight through,
 * so a native rejection arrives at the caller unchanged.
 */
import { registerPlugin } from '@capacitor/core';
import type { DeviceChannel } from '../device-channel';

/** The app's own native methods (app/android: DevicePlugin). */
interface TulvaneDevicePlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
  profile(): Promise<Record<string, unknown>>;
}

const device = registerPlugin<TulvaneDevicePlugin>('TulvaneDevice');

export const capacitorDeviceChannel: DeviceChannel = {
  setSecure: (secure) => device.setSecure({ secure }),
  profile: () => device.profile(),
};
