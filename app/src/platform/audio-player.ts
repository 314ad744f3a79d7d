// Plays one local audio file at a time.

export interface AudioPlayer {
  stop(): Promise<void>;
  /** Starts playing a local file from its beginning; resolves once playback has started. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Moves the loaded file's playback to this position. */
  seek(positionMs: number): Promise<void>;
  /** Position updates in milliseconds while playing; returns the unsubscribe. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Playback reached the end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  release(): Promise<void>;
}
