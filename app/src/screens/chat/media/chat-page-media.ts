// The chat screen's media: voice recording, photo sending, uploads and voice playback, composed
// into one observable part that the screen's controller owns and its view follows.
import type { AudioPlayer } from '../../../platform/audio-player';
import type { AudioRecorder } from '../../../platform/audio-recorder';
import type { ImagePicker, ImageSource } from '../../../platform/image-picker';
import type { JpegCompressor } from '../../../platform/jpeg-compressor';
import { Observable } from '../../../store/observable';
import type { ChatComposerProps } from '../../../widgets/composer/chat-composer';
import type { MediaHost } from './media-host';
import { OutgoingUploads, type OutgoingMedia, type RetryOrDiscard } from './outgoing-upload';
import { PhotoSending } from './photo-sending';
import { VoicePlayback } from './voice-playback';
import { VoiceRecording, type HapticKind } from './voice-recording';

/**
 * Everything the media part needs from outside. `chooseSource` and `chooseRetryOrDiscard` ask the
 * user; for the retry question, null or undefined makes neither choice, so the failed upload stays
 * listed.
 */
export interface ChatPageMediaDeps {
  readonly host: MediaHost;
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  readonly picker: ImagePicker;
  readonly compressor: JpegCompressor;
  readonly chooseSource: () => Promise<ImageSource | null | undefined>;
  readonly chooseRetryOrDiscard: () => Promise<RetryOrDiscard | null | undefined>;
  readonly haptic?: (kind: HapticKind) => void;
}

/** The composer's recording props and gestures, read from the recording state. */
export type ComposerRecordingProps = Pick<
  ChatComposerProps,
  | 'recording'
  | 'locked'
  | 'paused'
  | 'busy'
  | 'cancelArmed'
  | 'lockArmed'
  | 'elapsedMs'
  | 'onAttach'
  | 'onMicDown'
  | 'onMicMove'
  | 'onMicUp'
  | 'onCancelRecording'
  | 'onTogglePause'
  | 'onSendVoice'
>;

/**
 * Gives the screen one thing to listen to for four parts that share one host. Uploads, voice and
 * playback report through the same `changed` callback. Photo sending gets none: a photo shows up
 * here when it reaches `uploadMedia`, which lists it and reports the change.
 */
export class ChatPageMedia extends Observable {
  readonly uploads: OutgoingUploads;
  readonly voice: VoiceRecording;
  readonly photos: PhotoSending;
  readonly playback: VoicePlayback;

  constructor(deps: ChatPageMediaDeps) {
    super();
    // An arrow function, so `this` is still this object when a part calls it later on its own.
    const changed = () => this.notifyListeners();
    this.uploads = new OutgoingUploads(deps.host, changed, deps.chooseRetryOrDiscard);
    // Voice notes and photos both enter through this one function, so they share one list, one
    // retry path and one clean-up in `stop`.
    const uploadMedia = (media: OutgoingMedia) => this.uploads.uploadMedia(media);
    this.voice = new VoiceRecording({
      host: deps.host,
      recorder: deps.recorder,
      changed,
      uploadMedia,
      // Asked through a function instead of stored once, so the answer follows the words the host
      // returns at that moment.
      isRtl: () => deps.host.words().isArabic,
      haptic: deps.haptic,
    });
    this.photos = new PhotoSending({
      host: deps.host,
      picker: deps.picker,
      compressor: deps.compressor,
      uploadMedia,
      chooseSource: deps.chooseSource,
    });
    this.playback = new VoicePlayback(deps.host, deps.player, changed);
  }

  /**
   * Uploads replace this array on each change but alter the `uploading` flag inside the same
   * items. Compare the array, not an item, to notice a change.
   */
  get outgoing(): readonly OutgoingMedia[] {
    return this.uploads.outgoing;
  }

  start(): void {
    this.playback.start();
  }

  /**
   * Stopping uploads empties the list and deletes the local files, but does not abort a request in
   * flight. If that one still succeeds, its message is echoed to the live listeners.
   */
  stop(): void {
    this.voice.stop();
    this.playback.stop();
    this.uploads.stop();
  }

  pickAttach(): Promise<void> {
    return this.photos.pickAttach();
  }

  playAudio(url: string, key: string): Promise<void> {
    return this.playback.playAudio(url, key);
  }

  /**
   * Does nothing while the upload is in flight. After a retry, the promise settles only when the
   * new attempt has ended.
   */
  outgoingMediaMenu(media: OutgoingMedia): Promise<void> {
    return this.uploads.outgoingMediaMenu(media);
  }

  /** The composer's recording state, read fresh at every redraw. */
  composerProps(): ComposerRecordingProps {
    // The values below are copies taken now, while the handlers call the voice part when the
    // gesture happens, so a handler from an earlier draw still acts on current state.
    const voice = this.voice;
    return {
      recording: voice.recording,
      locked: voice.recordLocked,
      paused: voice.recordPaused,
      busy: voice.sendingVoice,
      cancelArmed: voice.cancelArmed,
      lockArmed: voice.lockArmed,
      elapsedMs: voice.elapsedMs,
      onAttach: () => void this.pickAttach(),
      onMicDown: (position) => voice.onMicDown(position),
      onMicMove: (position) => voice.onMicMove(position),
      onMicUp: () => voice.onMicUp(),
      onCancelRecording: () => void voice.cancelRecording(),
      onTogglePause: () => void voice.togglePause(),
      onSendVoice: () => void voice.stopRecordingAndSend(),
    };
  }
}
