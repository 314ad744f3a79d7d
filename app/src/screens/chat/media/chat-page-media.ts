// The chat screen's media: voice recording, photo sending, uploads and voice playback, composed
// into one observable part that the screen's state owns and its view follows.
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

export interface ChatPageMediaDeps {
  readonly host: MediaHost;
  readonly recorder: AudioRecorder;
  readonly player: AudioPlayer;
  readonly picker: ImagePicker;
  readonly compressor: JpegCompressor;
  readonly chooseSource: () => Promise<ImageSource | null | undefined>;
  /**
   * Resolving with null or undefined leaves the failed upload in the list with its file, so its
   * row can be tapped again.
   */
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
 * Listeners subscribe here once for the whole media state and select what they need from the
 * parts. Upload progress and the playback position travel in observable values of their own, so
 * those frequent changes can redraw one row without waking every listener of this object.
 */
export class ChatPageMedia extends Observable {
  readonly uploads: OutgoingUploads;
  readonly voice: VoiceRecording;
  readonly photos: PhotoSending;
  readonly playback: VoicePlayback;

  constructor(deps: ChatPageMediaDeps) {
    super();
    // Uploads, recording and playback share this one callback. Photos gets none: a picked photo
    // becomes visible through uploadMedia, and the uploads part announces its own list changes.
    const changed = () => this.notifyListeners();
    this.uploads = new OutgoingUploads(deps.host, changed, deps.chooseRetryOrDiscard);
    // Recording and photos both feed the same upload list, so progress, retry and discard work
    // alike for either kind. The arrow function keeps the uploads object as the receiver of the
    // call.
    const uploadMedia = (media: OutgoingMedia) => this.uploads._uploadMedia(media);
    this.voice = new VoiceRecording({
      host: deps.host,
      recorder: deps.recorder,
      changed,
      uploadMedia,
      // A function rather than a value, so the direction follows the words the host returns at the
      // time of the call.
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
   * The uploads part replaces this array on each change and never edits it in place, while an
   * item's uploading flag is changed on the item itself. Compare the array, not its items, to
   * notice a change.
   */
  get _outgoing(): readonly OutgoingMedia[] {
    return this.uploads._outgoing;
  }

  initState(): void {
    this.playback.initState();
  }

  /**
   * An upload in flight is not aborted here. When it settles, it asks the host whether the screen
   * is mounted and, if not, leaves the list and the timeline alone.
   */
  dispose(): void {
    this.voice.dispose();
    this.playback.dispose();
    this.uploads.dispose();
  }

  _pickAttach(): Promise<void> {
    return this.photos._pickAttach();
  }

  playAudio(url: string, key: string): Promise<void> {
    return this.playback.playAudio(url, key);
  }

  _outgoingMediaMenu(media: OutgoingMedia): Promise<void> {
    return this.uploads._outgoingMediaMenu(media);
  }

  /** The composer's recording state, read fresh at every redraw. */
  composerProps(): ComposerRecordingProps {
    // The state fields are copied as they stand now, so the result goes stale at the next change.
    // The object and its handlers are new on every call and never compare equal to earlier ones.
    const voice = this.voice;
    return {
      recording: voice._recording,
      locked: voice._recordLocked,
      paused: voice._recordPaused,
      busy: voice._sendingVoice,
      cancelArmed: voice._cancelArmed,
      lockArmed: voice._lockArmed,
      elapsedMs: voice._elapsedMs,
      onAttach: () => void this._pickAttach(),
      onMicDown: (position) => voice.onMicDown(position),
      onMicMove: (position) => voice._onMicMove(position),
      onMicUp: () => voice.onMicUp(),
      onCancelRecording: () => void voice.cancelRecording(),
      onTogglePause: () => void voice._togglePause(),
      onSendVoice: () => void voice.stopRecordingAndSend(),
    };
  }
}
