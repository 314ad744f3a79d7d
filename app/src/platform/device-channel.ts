// The app's own native device channel. Only "setSecure" is used from here: the native side blocks
// screenshots and screen recording of the window while it is on.
export interface DeviceChannel {
  /** Switches the window's capture protection; rejects when the native side fails. */
  setSecure(secure: boolean): Promise<void>;
}
