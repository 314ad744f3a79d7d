// An upload in the timeline: a light pill at the end side with the kind's icon and label, and a
// spinner while the attempt runs. A tap offers retry or discard once it has failed.
import type { Words } from '../../../l10n/words';
import { useWords } from '../../../store/chat-store-context';
import { useObservableValue, type ObservableValue } from '../../../utils/observable-value';
import { MicIcon, PhotoLibraryIcon, Spinner } from '../../../widgets/composer/composer-icons';
import type { OutgoingMedia } from './outgoing-upload';
import './upload-pill.css';

/** The upload's label without its leading emoji: "Voice message", "Photo". */
export function uploadLabel(media: OutgoingMedia, words: Words): string {
  return (media.isVoice ? words.voiceMessageUpload : words.photoUpload).replace(/^\S+\s/, '');
}

export function UploadPill({
  media,
  progress,
  onTap,
}: {
  media: OutgoingMedia;
  /** Share of the running attempt sent, 0 … 1. */
  progress: ObservableValue<number>;
  onTap: () => void;
}) {
  const words = useWords();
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
      {media.uploading ? <UploadProgressBar progress={progress} /> : null}
    </button>
  );
}

function UploadProgressBar({ progress }: { progress: ObservableValue<number> }) {
  const share = useObservableValue(progress);
  return (
    <span
      className="tv-upload-pill__progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <span style={{ inlineSize: `${share * 100}%` }} />
    </span>
  );
}
