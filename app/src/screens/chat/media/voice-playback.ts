// Voice notes in the timeline: one plays at a time; a note is fetched once and then played from its
// local file for the rest of the screen's life. A newer request wins over an older one still
// downloading: the older one stops at its next check and changes nothing.
import { mapApiError } from '../../../api/api-errors';
import type { AudioPlayer } from '../../../platform/audio-player';
import { joinPath } from '../../../platform/file-system';
import { ObservableValue } from '../../../utils/observable-value';
import { deleteQuietly, microsecondsFrom, type MediaHost } from './media-host';

/**
 * Holds the playback state, the player's subscriptions and the fetched files. start() must come
 * before playback, or positions and completion go unnoticed. stop() is final: it closes the
 * position value and releases the player. A paused note has playingKey null while loadedAudioKey
 * still names it.
 */
export class VoicePlayback {
  playingKey: string | null = null;
  loadingAudioKey: string | null = null;
  loadedAudioKey: string | null = null;
  readonly playPositionMs = new ObservableValue(0);
  readonly audioFiles = new Map<string, string>();
  /**
   * Raised by each request that loads a note, not by pausing or resuming. A pending call compares
   * its own number with this one to learn whether it has been overtaken.
   */
  private playToken = 0;
  private positionSub: (() => void) | null = null;
  private completeSub: (() => void) | null = null;

  constructor(
    private readonly host: MediaHost,
    private readonly player: AudioPlayer,
    private readonly changed: () => void,
  ) {}

  start(): void {
    this.positionSub = this.player.onPosition((ms) => {
      // Reports that arrive while paused or loading are dropped, so a late one can't overwrite the
      // reset to 0 or a position set by seeking.
      if (this.playingKey !== null) this.playPositionMs.value = Math.trunc(ms);
    });
    this.completeSub = this.player.onComplete(() => {
      this.playPositionMs.value = 0;
      if (!this.host.isClosed()) {
        this.playingKey = this.loadedAudioKey = null;
        this.changed();
      }
    });
  }

  async playAudio(url: string, key: string): Promise<void> {
    // A repeated press on a note still loading is ignored; it would otherwise start a second
    // download.
    if (url === '' || this.loadingAudioKey === key) return;
    const host = this.host;
    if (this.playingKey === key) {
      await this.player.pause();
      this.playingKey = null;
      this.changed();
      return;
    }
    if (this.loadedAudioKey === key) {
      await this.player.resume();
      this.playingKey = key;
      this.changed();
      return;
    }
    const token = ++this.playToken;
    // Checked again after waits, since another request or a close may have come in between. If A
    // holds 1 and B takes 2, A finds 2 !== 1 when its bytes arrive and returns.
    const current = () => !host.isClosed() && this.playToken === token;
    this.playPositionMs.value = 0;
    this.loadingAudioKey = key;
    this.playingKey = null;
    this.changed();
    try {
      await this.player.stop();
      if (!current()) return;
      let file = this.audioFiles.get(key);
      // A remembered path isn't enough: if the file is gone from the temporary directory, the note
      // is fetched again.
      if (!file || !(await host.files.stat(file))) {
        const bytes = await host.store.api.downloadBytes(url);
        if (!current()) return;
        const dir = await host.files.temporaryDir();
        await host.files.makeDirectories(dir);
        file = joinPath(dir, `play_${microsecondsFrom(host.now())}.m4a`);
        await host.files.writeBytes(file, bytes);
        this.audioFiles.set(key, file);
      }
      if (!current()) return;
      this.loadedAudioKey = key;
      await this.player.play(file);
      if (current()) {
        this.playingKey = key;
        this.loadingAudioKey = null;
        this.changed();
      }
    } catch (error) {
      // An overtaken request fails silently, because the keys now belong to the newer one.
      if (!current()) return;
      this.playingKey = this.loadingAudioKey = this.loadedAudioKey = null;
      this.changed();
      host.showMessage(mapApiError(error, host.words()));
    }
  }

  /** Moves a note to a position, loading and starting it first when another one is loaded. */
  async seekAudio(url: string, key: string, positionMs: number): Promise<void> {
    if (this.loadedAudioKey !== key) {
      await this.playAudio(url, key);
      // playAudio handles its own load errors, so the loaded key is how to tell that loading
      // failed or was overtaken.
      if (this.loadedAudioKey !== key || this.host.isClosed()) return;
    }
    try {
      await this.player.seek(positionMs);
      this.playPositionMs.value = positionMs;
    } catch (error) {
      this.host.showMessage(mapApiError(error, this.host.words()));
    }
  }

  stop(): void {
    this.positionSub?.();
    this.completeSub?.();
    this.positionSub = this.completeSub = null;
    this.playPositionMs.close();
    void this.player.release();
    for (const file of this.audioFiles.values()) void deleteQuietly(this.host.files, file);
    this.audioFiles.clear();
  }
}
