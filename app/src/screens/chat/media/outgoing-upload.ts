// Photos and voice notes on their way up: listed in the timeline from the first attempt until they
// are sent or discarded; a failed one waits there for retry or discard.
import { mapApiError } from '../../../api/api-errors';
import { uploadImage, uploadVoice } from '../../../api/endpoints';
import { ObservableValue } from '../../../utils/observable-value';
import { deleteQuietly, type MediaHost } from './media-host';

export interface OutgoingMedia {
  /** Path of the local file in the temporary directory. */
  readonly file: string;
  readonly isVoice: boolean;
  /** Recorded length of a voice note; 0 for a photo. */
  readonly durationMs: number;
  readonly replyToId: string | null;
  /** Kept for every attempt: the server stores a retried upload once. */
  readonly clientId: string;
  /** Content type of the file; the default for its kind when absent. */
  readonly mimeType?: string;
  /** An attempt is in flight; false before the first one and after a failure. */
  uploading: boolean;
}

export type RetryOrDiscard = 'retry' | 'discard';

export class OutgoingUploads {
  outgoing: readonly OutgoingMedia[] = [];
  private readonly progress = new WeakMap<OutgoingMedia, ObservableValue<number>>();

  constructor(
    private readonly host: MediaHost,
    private readonly changed: () => void,
    /** The retry-or-discard sheet; resolves with nothing when closed. */
    private readonly chooseRetryOrDiscard: () => Promise<RetryOrDiscard | null | undefined>,
  ) {}

  async uploadMedia(media: OutgoingMedia): Promise<void> {
    const host = this.host;
    const realtime = host.store.realtime;
    if (host.isClosed()) return;
    media.uploading = true;
    const progress = this.progressOf(media);
    progress.value = 0;
    this.outgoing = this.outgoing.includes(media) ? [...this.outgoing] : [...this.outgoing, media];
    host.scrollToEnd();
    this.changed();
    try {
      const outgoing = {
        file: {
          path: media.file,
          open: async () => new Blob([(await host.files.readBytes(media.file)) as Uint8Array<ArrayBuffer>]),
        },
        conversationId: host.conversationId,
        mimeType: media.mimeType,
        replyToId: media.replyToId,
        clientId: media.clientId,
        onProgress: (sent: number, total: number) => (progress.value = total > 0 ? sent / total : 0),
        senderSocketId: realtime.connectedSocketId,
      };
      const answer = media.isVoice
        ? await uploadVoice(host.store.api, { ...outgoing, durationMs: media.durationMs })
        : await uploadImage(host.store.api, outgoing);
      void deleteQuietly(host.files, media.file);
      // As for a text: the screens hear of it from the live listeners, the Chats list even after
      // this screen has gone, and the open timeline lists it in place of the upload row.
      this.outgoing = this.outgoing.filter((item) => item !== media);
      realtime.echoOwnMessage(answer);
      if (host.isClosed()) return;
      host.scrollToEnd();
      this.changed();
    } catch (error) {
      if (host.isClosed()) {
        void deleteQuietly(host.files, media.file);
        return;
      }
      media.uploading = false;
      this.outgoing = [...this.outgoing];
      this.changed();
      host.showMessage(mapApiError(error, host.words()));
    }
  }

  /** How much of the upload's current attempt has gone out, 0 … 1. */
  progressOf(media: OutgoingMedia): ObservableValue<number> {
    let progress = this.progress.get(media);
    if (!progress) {
      progress = new ObservableValue(0);
      this.progress.set(media, progress);
    }
    return progress;
  }

  /** A tap on an upload row: retry or discard, unless it is uploading. */
  async outgoingMediaMenu(media: OutgoingMedia): Promise<void> {
    if (media.uploading) return;
    const choice = await this.chooseRetryOrDiscard();
    if (this.host.isClosed()) return;
    if (choice === 'retry') await this.retryUpload(media);
    else if (choice === 'discard') this.discardUpload(media);
  }

  async retryUpload(media: OutgoingMedia): Promise<void> {
    if (!media.uploading) await this.uploadMedia(media);
  }

  private discardUpload(media: OutgoingMedia): void {
    this.outgoing = this.outgoing.filter((item) => item !== media);
    void deleteQuietly(this.host.files, media.file);
    this.changed();
  }

  /** The screen closes: unfinished uploads are dropped with their files. */
  stop(): void {
    for (const media of this.outgoing) void deleteQuietly(this.host.files, media.file);
    this.outgoing = [];
  }
}
