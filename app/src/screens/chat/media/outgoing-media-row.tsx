// The timeline row of one upload: its pill and, once it has failed, the not-sent line; both offer
// retry or discard.
import { useWords } from '../../../store/chat-store-context';
import { NotSentLabel } from '../rows/not-sent-label';
import type { ChatPageMedia } from './chat-page-media';
import type { OutgoingMedia } from './outgoing-upload';
import { UploadPill } from './upload-pill';

export function OutgoingMediaRow({ media, upload }: { media: ChatPageMedia; upload: OutgoingMedia }) {
  const words = useWords();
  const menu = () => void media.outgoingMediaMenu(upload);
  return (
    <div className="tv-outgoing-media-row">
      <UploadPill media={upload} progress={media.uploads.progressOf(upload)} onTap={menu} />
      {upload.uploading ? null : <NotSentLabel text={words.notSentTapToRetry} onTap={menu} />}
    </div>
  );
}
