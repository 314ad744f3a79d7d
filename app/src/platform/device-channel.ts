// The app's own native device channel: "setSecure" blocks screenshots and screen recording of the
// window while it is on; "profile" answers with a few facts about the device.
export interface DeviceChannel {
  /** Switches the window's capture protection; rejects when the native side fails. */
  setSecure(secure: boolean): Promise<void>;
  /**
   * The native answer as it came: a map with "totalMem" and "freeDisk" (bytes) and "lowRam", or
   * null. Its reader checks every member.
   */
  profile(): Promise<unknown>;
}
