import type { DeviceChannel } from '../device-channel';

/** Records every switch; `failWith` makes the next calls reject; `profileAnswer` is what "profile" says. */
export class FakeDeviceChannel implements DeviceChannel {
  readonly secureCalls: boolean[] = [];
  failWith: Error | null = null;
  profileAnswer: () => Promise<unknown> = async () => null;

  async setSecure(secure: boolean): Promise<void> {
    this.secureCalls.push(secure);
    if (this.failWith) throw this.failWith;
  }

  profile(): Promise<unknown> {
    return this.profileAnswer();
  }
}
