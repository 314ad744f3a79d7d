// A photo or voice note on its way up: listed in the timeline from its first upload attempt until it
// is sent or discarded.
export interface OutgoingMedia {
  /** Path of the local file in the temporary directory. */
  readonly file: string;
  readonly isVoice: boolean;
  /** Recorded length of a voice note; 0 for a photo. */
  readonly durationMs: number;
  readonly replyToId: string | null;
  /** An attempt is in flight; false before the first one and after a failure. */
  uploading: boolean;
}
