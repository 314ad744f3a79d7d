// Voice notes in the timeline: one plays at a time; a note is fetched once and then played from its
// local file for the rest of the screen's life. A newer request wins over an older one still
// downloading: the older one stops at its next check and changes nothing.
import { mapApiError } from '../../../api/api-errors';
import type { AudioPlayer } from '../../../platform/audio-player';
import { joinPath } from '../../../platform/file-system';
import { ObservableValue } from '../../../utils/observable-value';
import { deleteQuietly, microsecondsFrom, type MediaHost } from './media-host';

/**
 * A note is loading, playing, paused (loaded but not playing) or idle, and the three keys together
 * say which. Call initState before the first playback and dispose once at the end.
 */
export class VoicePlayback {
  _playingKey: string | null = null;
  _loadingAudioKey: string | null = null;
  _loadedAudioKey: string | null = null;
  readonly _playPositionMs = new ObservableValue(0);
  /**
   * Note key to local path; dispose deletes these files.
   */
  readonly _audioFiles = new Map<string, string>();
  /**
   * Raised by each new load. A load whose number is no longer the latest must not touch the state.
   */
  _playToken = 0;
  _positionSub: (() => void) | null = null;
  _completeSub: (() => void) | null = null;

  constructor(
    private readonly host: MediaHost,
    private readonly player: AudioPlayer,
    private readonly changed: () => void,
  ) {}

  initState(): void {
    this._positionSub = this.player.onPosition((ms) => {
      // Ignored while nothing plays, so a late position from the previous note cannot move the bar
      // after its reset to 0.
      if (this._playingKey !== null) this._playPositionMs.value = Math.trunc(ms);
    });
    this._completeSub = this.player.onComplete(() => {
      this._playPositionMs.value = 0;
      if (this.host.isMounted()) {
        this._playingKey = this._loadedAudioKey = null;
        this.changed();
      }
    });
  }

  async playAudio(url: string, key: string): Promise<void> {
    // A second press on a note that is still loading is dropped, which avoids a double download.
    if (url === '' || this._loadingAudioKey === key) return;
    const host = this.host;
    if (this._playingKey === key) {
      await this.player.pause();
      this._playingKey = null;
      this.changed();
      return;
    }
    if (this._loadedAudioKey === key) {
      await this.player.resume();
      this._playingKey = key;
      this.changed();
      return;
    }
    // Pause and resume return above, so the token rises just for a real load.
    const token = ++this._playToken;
    const current = () => host.isMounted() && this._playToken === token;
    this._playPositionMs.value = 0;
    this._loadingAudioKey = key;
    this._playingKey = null;
    this.changed();
    try {
      // Silences the previous note before the download, which may take a while.
      await this.player.stop();
      if (!current()) return;
      let file = this._audioFiles.get(key);
      // A remembered path counts only while its file still exists; otherwise the note is fetched
      // again under a new name.
      if (!file || !(await host.files.stat(file))) {
        const bytes = await host.store.api.downloadBytes(url);
        // A stale load drops its bytes here, before any file is written.
        if (!current()) return;
        const dir = await host.files.temporaryDir();
        await host.files.makeDirectories(dir);
        file = joinPath(dir, `play_${microsecondsFrom(host.now())}.m4a`);
        await host.files.writeBytes(file, bytes);
        this._audioFiles.set(key, file);
      }
      if (!current()) return;
      this._loadedAudioKey = key;
      await this.player.play(file);
      if (current()) {
        this._playingKey = key;
        this._loadingAudioKey = null;
        this.changed();
      }
    } catch (error) {
      // An overtaken load fails silently, leaving the newer note's keys alone.
      if (!current()) return;
      this._playingKey = this._loadingAudioKey = this._loadedAudioKey = null;
      this.changed();
      host.showMessage(mapApiError(error, host.words()));
    }
  }

  /** Moves a note to a position, loading and starting it first when another one is loaded. */
  async seekAudio(url: string, key: string, positionMs: number): Promise<void> {
    if (this._loadedAudioKey !== key) {
      await this.playAudio(url, key);
      // playAudio can return without loading the note: empty url, failed download, a newer
      // request, or the same note already loading. Seeking then would move the wrong note.
      if (this._loadedAudioKey !== key || !this.host.isMounted()) return;
    }
    try {
      await this.player.seek(positionMs);
      this._playPositionMs.value = positionMs;
    } catch (error) {
      this.host.showMessage(mapApiError(error, this.host.words()));
    }
  }

  dispose(): void {
    this._positionSub?.();
    this._completeSub?.();
    this._positionSub = this._completeSub = null;
    this._playPositionMs.dispose();
    void this.player.release();
    // Deletions are started but not awaited, since dispose is synchronous.
    for (const file of this._audioFiles.values()) void deleteQuietly(this.host.files, file);
    this._audioFiles.clear();
  }
}
