// Recorder, player, picker and compressor for tests: each keeps what it was asked and answers what
// the test sets.
import type { AudioPlayer } from '../audio-player';
import type { AudioRecorder, RecordConfig } from '../audio-recorder';
import type { FileSystem } from '../file-system';
import type { ImagePicker, ImageSource } from '../image-picker';
import type { JpegCompressOptions, JpegCompressor } from '../jpeg-compressor';

/**
 * Moves between idle, recording and paused as it is told, without checking the state it comes
 * from: pause on an idle recorder still ends in 'paused'. The file appears at stop, not at start,
 * written through the given file system.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  mimeType = 'audio/mp4';
  /** Bytes written at stop; empty writes an empty file. */
  recordedBytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
  /** Makes the next call of that name reject. */
  failNext: 'start' | 'pause' | 'resume' | 'stop' | null = null;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  startedWith: { config: RecordConfig; path: string }[] = [];
  released = false;
  private path: string | null = null;
  private startGate: Promise<void> | null = null;

  constructor(private readonly files: FileSystem) {}

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  /** Holds the next start until the returned function is called (a slow recorder). */
  holdStart(): () => void {
    // A Promise runs its executor at once, so `open` is assigned before the return; the `!` tells
    // the compiler so.
    let open!: () => void;
    this.startGate = new Promise((resolve) => (open = resolve));
    return open;
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // Checked before the gate is taken, so a start made to fail leaves the gate for the next one.
    this.fail('start');
    const gate = this.startGate;
    // Cleared before the wait, so the gate holds one start and another made meanwhile goes
    // straight through. Until it opens, `startedWith`, `path` and `state` stay as they were.
    this.startGate = null;
    if (gate) await gate;
    this.startedWith.push({ config, path });
    this.path = path;
    this.state = 'recording';
  }

  async isRecording(): Promise<boolean> {
    return this.state === 'recording';
  }

  async isPaused(): Promise<boolean> {
    return this.state === 'paused';
  }

  async pause(): Promise<void> {
    this.fail('pause');
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.fail('resume');
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    this.fail('stop');
    const path = this.path;
    // Reset before the write, so the recorder is idle even if writing fails, and a second stop
    // answers null without writing again.
    this.path = null;
    this.state = 'idle';
    if (path === null) return null;
    // For '/tmp/a/rec.m4a' this makes '/tmp/a'; MemoryFileSystem refuses a write whose parent
    // directory is absent.
    await this.files.makeDirectories(path.slice(0, path.lastIndexOf('/')));
    await this.files.writeBytes(path, this.recordedBytes);
    return path;
  }

  async release(): Promise<void> {
    this.released = true;
  }

  private fail(name: NonNullable<FakeAudioRecorder['failNext']>): void {
    // A name that does not match leaves the setting armed: with 'stop' set, start and pause pass
    // and the next stop rejects, once. Callers run this first, so a failure changes neither path
    // nor state.
    if (this.failNext !== name) return;
    this.failNext = null;
    throw new Error(`recorder ${name} failed`);
  }
}

/**
 * Plays no sound: calls go into one ordered list as text such as 'seek 1500', so a test can
 * compare the whole sequence. Position and completion events come from the two emit methods.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Makes the next play reject. */
  failNextPlay: Error | null = null;
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async play(path: string): Promise<void> {
    // Logged before the failure is thrown, so a rejected play shows up in `calls` too.
    this.calls.push(`play ${path}`);
    const failure = this.failNextPlay;
    this.failNextPlay = null;
    if (failure) throw failure;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    // Stored as given, so the same function added twice is held once and called once.
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  emitPosition(ms: number): void {
    for (const listener of [...this.positionListeners]) listener(ms);
  }

  emitComplete(): void {
    for (const listener of [...this.completeListeners]) listener();
  }

  /**
   * Counts both kinds together; it is back at 0 when every listener has been removed, which lets a
   * test find one left behind.
   */
  get listenerCount(): number {
    return this.positionListeners.size + this.completeListeners.size;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick answers: a path, null (nothing picked) or an error. */
  next: string | null | Error = null;
  readonly sources: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<string | null> {
    this.sources.push(source);
    // `next` is not reset, so later picks get the same answer or error until the test changes it.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** Produces, for each attempt, a file of the byte size `sizeFor` gives (null: no file at all). */
export class FakeJpegCompressor implements JpegCompressor {
  readonly attempts: { quality: number; side: number; target: string }[] = [];
  sizeFor: (quality: number, side: number) => number | null = () => 200_000;
  /** Makes the attempt with this number (1 = first) reject. */
  failAttempt: { at: number; error: Error } | null = null;

  constructor(private readonly files: FileSystem) {}

  async compress(_source: string, target: string, options: JpegCompressOptions): Promise<string | null> {
    this.attempts.push({ quality: options.quality, side: options.minWidth, target });
    // The attempt was just pushed, so the length is its number: `at: 2` rejects the second call
    // and no other.
    if (this.failAttempt?.at === this.attempts.length) throw this.failAttempt.error;
    const size = this.sizeFor(options.quality, options.minWidth);
    // No file is written here, yet the attempt stays recorded.
    if (size === null) return null;
    await this.files.makeDirectories(target.slice(0, target.lastIndexOf('/')));
    // A run of zero bytes, not a JPEG; its length is what `sizeFor` controls.
    await this.files.writeBytes(target, new Uint8Array(size));
    return target;
  }
}
