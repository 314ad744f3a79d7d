// An upload in the timeline: a light pill at the end side with the kind's icon and label, and a
// spinner while the attempt runs. A tap offers retry or discard once it has failed.
import type { Words } from '../../../l10n/words';
import { MicIcon, PhotoLibraryIcon, Spinner } from '../../../widgets/composer/composer-icons';
import type { OutgoingMedia } from './outgoing-upload';
import './upload-pill.css';

/** The upload's label without its leading emoji: "Voice message", "Photo". */
export function uploadLabel(media: OutgoingMedia, words: Words): string {
  return (media.isVoice ? words.voiceMessageUpload : words.photoUpload).replace(/^\S+\s/, '');
}

export function UploadPill({
  media,
  words,
  onTap,
}: {
  media: OutgoingMedia;
  words: Words;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tv-upload-pill"
      data-testid="upload-pill"
      aria-busy={media.uploading}
      onClick={onTap}
    >
      <span className="tv-upload-pill__icon" aria-hidden="true">
        {media.isVoice ? <MicIcon /> : <PhotoLibraryIcon />}
      </span>
      <span>{uploadLabel(media, words)}</span>
      {media.uploading ? <Spinner size={14} /> : null}
    </button>
  );
}
