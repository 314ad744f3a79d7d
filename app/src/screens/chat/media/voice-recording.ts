// Hold-to-record voice notes: slide towards the start side to cancel, up to lock, lift to send. A
// locked recording can be paused, resumed, deleted or sent; a note ends and is sent by itself at two
// minutes, and one shorter than 400 ms is dropped.
import { VOICE_NOTE_CONFIG, type AudioRecorder } from '../../../platform/audio-recorder';
import { joinPath } from '../../../platform/file-system';
import { stackOf } from '../../../utils/error-stack';
import { ObservableValue } from '../../../utils/observable-value';
import type { PointerPosition } from '../../../widgets/composer/chat-composer';
import { deleteQuietly, type MediaHost } from './media-host';
import type { OutgoingMedia } from './outgoing-upload';
import { newClientId } from '../../../store/outbox';

export const SLIDE_DISTANCE_PX = 72;
export const MAX_VOICE_MS = 120_000;
export const MIN_VOICE_MS = 400;
const TICK_MS = 200;

export type HapticKind = 'light' | 'medium';

export interface VoiceRecordingDeps {
  readonly host: MediaHost;
  readonly recorder: AudioRecorder;
  readonly changed: () => void;
  readonly uploadMedia: (media: OutgoingMedia) => Promise<void>;
  /** The layout runs right to left: cancelling slides to the right. */
  readonly isRtl: () => boolean;
  readonly haptic?: (kind: HapticKind) => void;
}

export class VoiceRecording {
  _recording = false;
  _recordLocked = false;
  _recordPaused = false;
  _sendingVoice = false;
  _cancelArmed = false;
  _lockArmed = false;
  _micOrigin: PointerPosition | null = null;
  _micHeld = false;
  _stopping = false;
  _recordStartedAt: number | null = null;
  _pausedTotal = 0;
  _pausedAt: number | null = null;
  readonly _elapsedMs = new ObservableValue(0);
  _recordTicker: ReturnType<typeof setInterval> | null = null;
  /** A start is waiting for the permission or the recorder: a second press must not start another. */
  private starting = false;

  constructor(private readonly deps: VoiceRecordingDeps) {}

  private get host(): MediaHost {
    return this.deps.host;
  }

  onMicDown(position: PointerPosition): void {
    this._micHeld = true;
    void this.startRecording(position);
  }

  onMicUp(): void {
    this._micHeld = false;
    void this._onMicUp();
  }

  async startRecording(origin: PointerPosition): Promise<void> {
    if (this._recording || this._sendingVoice || this.starting) return;
    this.starting = true;
    const { recorder } = this.deps;
    try {
      if (!(await recorder.hasPermission())) {
        if (this.host.isMounted()) this.host.showMessage(this.host.words().microphonePermissionRequired);
        return;
      }
      const path = joinPath(await this.host.files.temporaryDir(), `voice_${this.host.now()}.m4a`);
      await recorder.start(VOICE_NOTE_CONFIG, path);
      this._recording = true;
      this._recordLocked = this._recordPaused = this._cancelArmed = this._lockArmed = false;
      this._micOrigin = origin;
      this._recordStartedAt = this.host.now();
      this._pausedTotal = 0;
      this._pausedAt = null;
      this._elapsedMs.value = 0;
      this.deps.changed();
      // The finger was lifted (or the screen closed) while the recorder started: a tap records nothing.
      if ((!this._micHeld && !this._recordLocked) || !this.host.isMounted()) {
        await this.cancelRecording();
        return;
      }
      this._stopTicker();
      this._recordTicker = setInterval(() => this._tick(), TICK_MS);
    } catch {
      this._stopTicker();
      if (this.host.isMounted()) {
        this._recording = false;
        this._recordStartedAt = null;
        this.deps.changed();
        this.host.showMessage(this.host.words().voiceSendFailed);
      }
    } finally {
      this.starting = false;
    }
  }

  private _tick(): void {
    this._elapsedMs.value = this._recordElapsedMs();
    if (this._elapsedMs.value > MAX_VOICE_MS - 1 && !this._stopping) void this.stopRecordingAndSend();
  }

  /** Recording time so far; it stands still while paused. */
  _recordElapsedMs(): number {
    if (this._recordStartedAt === null) return 0;
    const now = this.host.now();
    const paused = this._pausedTotal + (this._pausedAt === null ? 0 : now - this._pausedAt);
    return Math.trunc(now - this._recordStartedAt - paused);
  }

  _onMicMove(position: PointerPosition): void {
    const origin = this._micOrigin;
    if (!this._recording || this._recordLocked || !origin) return;
    const dx = position.x - origin.x;
    const dy = position.y - origin.y;
    const cancel = this.deps.isRtl() ? dx > SLIDE_DISTANCE_PX : dx < -SLIDE_DISTANCE_PX;
    const up = dy < -SLIDE_DISTANCE_PX;
    if (cancel !== this._cancelArmed || up !== this._lockArmed) {
      this._cancelArmed = cancel;
      this._lockArmed = up && !cancel;
      this.deps.changed();
    }
  }

  async _onMicUp(): Promise<void> {
    if (!this._recording || this._recordLocked) return;
    if (this._cancelArmed) {
      this.deps.haptic?.('medium');
      await this.cancelRecording();
    } else if (this._lockArmed) {
      this.deps.haptic?.('light');
      this._recordLocked = true;
      this._cancelArmed = this._lockArmed = false;
      this.deps.changed();
    } else {
      await this.stopRecordingAndSend();
    }
  }

  async _togglePause(): Promise<void> {
    if (!this._recording || !this._recordLocked) return;
    try {
      if (this._recordPaused) {
        await this.deps.recorder.resume();
        if (this._pausedAt !== null) this._pausedTotal += this.host.now() - this._pausedAt;
        this._pausedAt = null;
      } else {
        await this.deps.recorder.pause();
        this._pausedAt = this.host.now();
      }
      if (this.host.isMounted()) {
        this._recordPaused = !this._recordPaused;
        this.deps.changed();
      }
    } catch {
      this.host.showMessage(this.host.words().voiceSendFailed);
    }
  }

  /** Drops the recording and its file without a word. */
  async cancelRecording(): Promise<void> {
    const { recorder } = this.deps;
    try {
      if ((await recorder.isRecording()) || (await recorder.isPaused())) {
        const path = await recorder.stop();
        if (path) await this.deleteRecorded(path);
      }
    } catch (error) {
      this.host.reportError(error, stackOf(error), 'voice_cancel');
    }
    this._stopTicker();
    if (this.host.isMounted()) {
      this._resetRecordingState();
      this.deps.changed();
    }
  }

  async stopRecordingAndSend(): Promise<void> {
    if (this._stopping) return;
    this._stopping = true;
    try {
      await this._stopRecordingAndSend();
    } finally {
      this._stopping = false;
    }
  }

  async _stopRecordingAndSend(): Promise<void> {
    if (!this._recording || this._sendingVoice) return;
    const durationMs = Math.min(MAX_VOICE_MS, Math.max(0, this._recordElapsedMs()));
    if (durationMs < MIN_VOICE_MS) {
      await this.cancelRecording();
      return;
    }
    const host = this.host;
    try {
      const path = await this.deps.recorder.stop();
      this._stopTicker();
      if (host.isMounted()) {
        this._resetRecordingState();
        this.deps.changed();
      }
      if (!path) {
        host.showMessage(host.words().voiceSendFailed);
        return;
      }
      const stat = await host.files.stat(path);
      if (!stat || stat.kind !== 'file' || stat.size === 0) {
        void deleteQuietly(host.files, path);
        host.showMessage(host.words().voiceSendFailed);
        return;
      }
      const replyToId = host.replyToId();
      this._sendingVoice = true;
      host.clearReply();
      this.deps.changed();
      await this.deps.uploadMedia({
        file: path,
        isVoice: true,
        durationMs,
        replyToId,
        mimeType: this.deps.recorder.mimeType,
        clientId: newClientId(),
        uploading: false,
      });
      if (host.isMounted()) {
        this._sendingVoice = false;
        this.deps.changed();
      }
    } catch {
      this._stopTicker();
      if (host.isMounted()) {
        this._recording = this._recordLocked = this._recordPaused = false;
        this._recordStartedAt = null;
        this._sendingVoice = false;
        this.deps.changed();
        host.showMessage(host.words().voiceSendFailed);
      }
    }
  }

  dispose(): void {
    this._stopTicker();
    this._elapsedMs.dispose();
    void this.deps.recorder.release();
  }

  private _resetRecordingState(): void {
    this._recording = this._recordLocked = this._recordPaused = false;
    this._cancelArmed = this._lockArmed = false;
    this._micOrigin = null;
    this._recordStartedAt = null;
  }

  private _stopTicker(): void {
    if (this._recordTicker !== null) clearInterval(this._recordTicker);
    this._recordTicker = null;
  }

  private async deleteRecorded(path: string): Promise<void> {
    if (await this.host.files.stat(path)) await this.host.files.delete(path);
  }
}
