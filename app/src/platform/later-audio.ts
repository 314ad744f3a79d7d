// Voice adapters whose code is fetched when a recording or a playback first starts, not with the
// app's first script: until one has started there is nothing to pause, stop or release.
import type { AudioPlayer } from './audio-player';
import type { AudioRecorder, RecordConfig } from './audio-recorder';

class Later<T> {
  protected adapter: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The adapter, fetched now if need be; a failed fetch is tried again at the next start. */
  protected loaded(): Promise<T> {
    this.loading ??= this.load().then(
      (adapter) => this.took(adapter),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** `use` on the adapter once one has been asked for; `none` when nothing ever started. */
  protected whenStarted<R>(use: (adapter: T) => Promise<R>, none: R): Promise<R> {
    return this.loading ? this.loading.then(use) : Promise.resolve(none);
  }

  protected took(adapter: T): T {
    this.adapter = adapter;
    return adapter;
  }
}

export class LaterAudioRecorder extends Later<AudioRecorder> implements AudioRecorder {
  get mimeType(): string {
    return this.adapter?.mimeType ?? '';
  }

  async hasPermission(): Promise<boolean> {
    return (await this.loaded()).hasPermission();
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    return (await this.loaded()).start(config, path);
  }

  isRecording = () => this.whenStarted((recorder) => recorder.isRecording(), false);
  isPaused = () => this.whenStarted((recorder) => recorder.isPaused(), false);
  pause = () => this.whenStarted((recorder) => recorder.pause(), undefined);
  resume = () => this.whenStarted((recorder) => recorder.resume(), undefined);
  stop = () => this.whenStarted((recorder) => recorder.stop(), null);
  release = () => this.whenStarted((recorder) => recorder.release(), undefined);
}

export class LaterAudioPlayer extends Later<AudioPlayer> implements AudioPlayer {
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  private readonly completeListeners = new Set<() => void>();

  async play(path: string): Promise<void> {
    return (await this.loaded()).play(path);
  }

  stop = () => this.whenStarted((player) => player.stop(), undefined);
  pause = () => this.whenStarted((player) => player.pause(), undefined);
  resume = () => this.whenStarted((player) => player.resume(), undefined);
  seek = (positionMs: number) => this.whenStarted((player) => player.seek(positionMs), undefined);
  release = () => this.whenStarted((player) => player.release(), undefined);

  onPosition(listener: (positionMs: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  protected override took(player: AudioPlayer): AudioPlayer {
    player.onPosition((ms) => this.positionListeners.forEach((listener) => listener(ms)));
    player.onComplete(() => this.completeListeners.forEach((listener) => listener()));
    return super.took(player);
  }
}
