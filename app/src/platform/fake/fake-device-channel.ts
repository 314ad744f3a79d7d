import type { DeviceChannel } from '../device-channel';

/** Records every switch; `failWith` makes the next calls reject. */
export class FakeDeviceChannel implements DeviceChannel {
  readonly secureCalls: boolean[] = [];
  failWith: Error | null = null;

  async setSecure(secure: boolean): Promise<void> {
    this.secureCalls.push(secure);
    if (this.failWith) throw this.failWith;
  }
}
