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

/**
 * Both slides must go strictly past this distance. In a left-to-right layout, with the press at x
 * = 200, lifting at x = 128 still sends, while x = 127 arms the cancel.
 */
export const SLIDE_DISTANCE_PX = 72;
export const MAX_VOICE_MS = 120_000;
export const MIN_VOICE_MS = 400;
/**
 * The two-minute limit is checked only on a tick, so a note can run slightly past it before it is
 * stopped; sendRecording clamps the length it passes on.
 */
const TICK_MS = 200;

export type HapticKind = 'light' | 'medium';

export interface VoiceRecordingDeps {
  readonly host: MediaHost;
  readonly recorder: AudioRecorder;
  /**
   * Called after the flags change so that the view can draw them again; the running time goes
   * through elapsedMs instead, without this call.
   */
  readonly changed: () => void;
  readonly uploadMedia: (media: OutgoingMedia) => Promise<void>;
  /** The layout runs right to left: cancelling slides to the right. */
  readonly isRtl: () => boolean;
  readonly haptic?: (kind: HapticKind) => void;
}

export class VoiceRecording {
  recording = false;
  recordLocked = false;
  recordPaused = false;
  sendingVoice = false;
  cancelArmed = false;
  lockArmed = false;
  /**
   * Where the press began. It is null after a reset, which makes onMicMove ignore stray moves.
   */
  private micOrigin: PointerPosition | null = null;
  /**
   * Set at once by the press and the lift, so startRecording can tell after its awaits whether the
   * finger is still down.
   */
  private micHeld = false;
  /**
   * True from the first request to stop until the send has ended, so a tick and a lift that meet
   * cannot both stop the recorder.
   */
  private stopping = false;
  private recordStartedAt: number | null = null;
  /**
   * Sum of the finished pauses; a pause still running is counted from pausedAt until togglePause
   * adds it here.
   */
  private pausedTotal = 0;
  private pausedAt: number | null = null;
  readonly elapsedMs = new ObservableValue(0);
  recordTicker: ReturnType<typeof setInterval> | null = null;
  /** A start is waiting for the permission or the recorder: a second press must not start another. */
  private starting = false;

  constructor(private readonly deps: VoiceRecordingDeps) {}

  private get host(): MediaHost {
    return this.deps.host;
  }

  onMicDown(position: PointerPosition): void {
    this.micHeld = true;
    void this.startRecording(position);
  }

  onMicUp(): void {
    this.micHeld = false;
    void this.finishPress();
  }

  /**
   * Sets recording only once the recorder has started. A lift during the waits therefore finds
   * nothing to finish in finishPress, and the micHeld check further down drops the recording
   * instead.
   */
  async startRecording(origin: PointerPosition): Promise<void> {
    if (this.recording || this.sendingVoice || this.starting) return;
    this.starting = true;
    const { recorder } = this.deps;
    try {
      if (!(await recorder.hasPermission())) {
        if (!this.host.isClosed()) this.host.showMessage(this.host.words().microphonePermissionRequired);
        return;
      }
      const path = joinPath(await this.host.files.temporaryDir(), `voice_${this.host.now()}.m4a`);
      await recorder.start(VOICE_NOTE_CONFIG, path);
      this.recording = true;
      this.recordLocked = this.recordPaused = this.cancelArmed = this.lockArmed = false;
      this.micOrigin = origin;
      this.recordStartedAt = this.host.now();
      this.pausedTotal = 0;
      this.pausedAt = null;
      this.elapsedMs.value = 0;
      this.deps.changed();
      // The finger was lifted (or the screen closed) while the recorder started: a tap records nothing.
      if ((!this.micHeld && !this.recordLocked) || this.host.isClosed()) {
        await this.cancelRecording();
        return;
      }
      this.stopTicker();
      this.recordTicker = setInterval(() => this.tick(), TICK_MS);
    } catch {
      this.stopTicker();
      if (!this.host.isClosed()) {
        this.recording = false;
        this.recordStartedAt = null;
        this.deps.changed();
        this.host.showMessage(this.host.words().voiceSendFailed);
      }
    } finally {
      this.starting = false;
    }
  }

  /**
   * Keeps running during a pause, when the elapsed time stands still. From 120000 ms on it sends
   * the note, and the stopping flag keeps later ticks from asking again while the recorder stops.
   */
  private tick(): void {
    this.elapsedMs.value = this.recordElapsedMs();
    if (this.elapsedMs.value > MAX_VOICE_MS - 1 && !this.stopping) void this.stopRecordingAndSend();
  }

  /** Recording time so far; it stands still while paused. */
  private recordElapsedMs(): number {
    if (this.recordStartedAt === null) return 0;
    const now = this.host.now();
    // Started at 1000 with 2000 ms of earlier pauses, a recording reads 7000 at time 10000. If it
    // was paused again at 9000, the open pause adds 1000 and the result stays at 6000 until it
    // resumes.
    const paused = this.pausedTotal + (this.pausedAt === null ? 0 : now - this.pausedAt);
    return Math.trunc(now - this.recordStartedAt - paused);
  }

  onMicMove(position: PointerPosition): void {
    const origin = this.micOrigin;
    if (!this.recording || this.recordLocked || !origin) return;
    const dx = position.x - origin.x;
    const dy = position.y - origin.y;
    const cancel = this.deps.isRtl() ? dx > SLIDE_DISTANCE_PX : dx < -SLIDE_DISTANCE_PX;
    const up = dy < -SLIDE_DISTANCE_PX;
    if (cancel !== this.cancelArmed || up !== this.lockArmed) {
      this.cancelArmed = cancel;
      // Cancel wins over lock: a finger 80 px towards the cancel side and 80 px up arms only the
      // cancel.
      this.lockArmed = up && !cancel;
      this.deps.changed();
    }
  }

  /** What lifting the finger means where it is: cancel, lock or send. */
  private async finishPress(): Promise<void> {
    // Once locked, lifting a finger means nothing; the recording goes on until it is sent,
    // cancelled or reaches the limit.
    if (!this.recording || this.recordLocked) return;
    if (this.cancelArmed) {
      this.deps.haptic?.('medium');
      await this.cancelRecording();
    } else if (this.lockArmed) {
      this.deps.haptic?.('light');
      this.recordLocked = true;
      this.cancelArmed = this.lockArmed = false;
      this.deps.changed();
    } else {
      await this.stopRecordingAndSend();
    }
  }

  /**
   * Works only on a locked recording. The clock and the flag change after the recorder has
   * answered, so a failed call leaves the timing and recordPaused as they were.
   */
  async togglePause(): Promise<void> {
    if (!this.recording || !this.recordLocked) return;
    try {
      if (this.recordPaused) {
        await this.deps.recorder.resume();
        if (this.pausedAt !== null) this.pausedTotal += this.host.now() - this.pausedAt;
        this.pausedAt = null;
      } else {
        await this.deps.recorder.pause();
        this.pausedAt = this.host.now();
      }
      if (!this.host.isClosed()) {
        this.recordPaused = !this.recordPaused;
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
      // A paused recording is asked about separately, since it must be stopped and its file
      // deleted too.
      if ((await recorder.isRecording()) || (await recorder.isPaused())) {
        const path = await recorder.stop();
        if (path) await this.deleteRecorded(path);
      }
    } catch (error) {
      this.host.reportError(error, stackOf(error), 'voice_cancel');
    }
    // Reached after a failure as well, because the catch above only reports it, so the controls do
    // not stay in the recording state.
    this.stopTicker();
    if (!this.host.isClosed()) {
      this.resetRecordingState();
      this.deps.changed();
    }
  }

  async stopRecordingAndSend(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      await this.sendRecording();
    } finally {
      this.stopping = false;
    }
  }

  private async sendRecording(): Promise<void> {
    if (!this.recording || this.sendingVoice) return;
    // Measured before the recorder stops: waiting for it would lengthen the note, and
    // resetRecordingState clears the start time, after which the elapsed time reads 0.
    const durationMs = Math.min(MAX_VOICE_MS, Math.max(0, this.recordElapsedMs()));
    // A note of 399 ms is cancelled here and its file deleted; one of 400 ms goes on to be sent.
    if (durationMs < MIN_VOICE_MS) {
      await this.cancelRecording();
      return;
    }
    const host = this.host;
    try {
      const path = await this.deps.recorder.stop();
      this.stopTicker();
      if (!host.isClosed()) {
        // The recording controls go away before the file is checked and uploaded; sendingVoice
        // then blocks a new recording during the upload.
        this.resetRecordingState();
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
      // Read before clearReply below, which would otherwise lose the message this note answers.
      const replyToId = host.replyToId();
      this.sendingVoice = true;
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
      if (!host.isClosed()) {
        this.sendingVoice = false;
        this.deps.changed();
      }
    } catch {
      // Stopping, checking the file and uploading can all fail into here, possibly before the
      // reset above has run, so the recording flags are cleared again.
      this.stopTicker();
      if (!host.isClosed()) {
        this.recording = this.recordLocked = this.recordPaused = false;
        this.recordStartedAt = null;
        this.sendingVoice = false;
        this.deps.changed();
        host.showMessage(host.words().voiceSendFailed);
      }
    }
  }

  /**
   * The interval ends first, so no tick writes to elapsedMs once it is closed. The release is not
   * awaited.
   */
  stop(): void {
    this.stopTicker();
    this.elapsedMs.close();
    void this.deps.recorder.release();
  }

  private resetRecordingState(): void {
    this.recording = this.recordLocked = this.recordPaused = false;
    this.cancelArmed = this.lockArmed = false;
    this.micOrigin = null;
    this.recordStartedAt = null;
  }

  private stopTicker(): void {
    if (this.recordTicker !== null) clearInterval(this.recordTicker);
    this.recordTicker = null;
  }

  /**
   * Looks for the file first, so a path the recorder returned without a file behind it is not
   * deleted.
   */
  private async deleteRecorded(path: string): Promise<void> {
    if (await this.host.files.stat(path)) await this.host.files.delete(path);
  }
}
