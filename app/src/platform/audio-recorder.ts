// Records one voice note at a time into a file the caller names.

export interface RecordConfig {
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** Voice notes: AAC-LC at 64 kbit/s, 44.1 kHz mono, with the voice processing filters off. */
export const VOICE_NOTE_CONFIG: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 64_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface AudioRecorder {
  /** Asks the user when needed; false when the microphone may not be used. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; when another app takes the audio, the recording pauses. */
  start(config: RecordConfig, path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes the file; resolves with its path, or null when nothing ran. */
  stop(): Promise<string | null>;
  /**
   * Content type of the last file written: "audio/mp4" (AAC) where the platform records it,
   * else what it records instead (a browser without MP4 recording writes "audio/webm" with Opus).
   */
  readonly mimeType: string;
  release(): Promise<void>;
}
