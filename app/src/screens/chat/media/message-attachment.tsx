// One attachment of a message in its bubble: a photo tile, or a voice note with its player row.
import type { ReactNode } from 'react';
import type { Attachment, ChatMessage } from '../../../models/chat-message';
import { useWords } from '../../../store/chat-store-context';
import { useStoreSelector } from '../../../store/use-selector';
import { useObservableValue } from '../../../utils/observable-value';
import { ChatImageTile } from '../../../widgets/image-tile/chat-image-tile';
import { openImage } from '../../../widgets/image-viewer/image-viewer';
import { VoiceMessageBubble } from '../../../widgets/voice-bubble/voice-message-bubble';
import type { ChatPageMedia } from './chat-page-media';
import type { VoicePlayback } from './voice-playback';

export interface MessageAttachmentProps {
  message: ChatMessage;
  attachment: Attachment;
  isMine: boolean;
  media: ChatPageMedia;
}

/** The key of an attachment: its id, or its URL when it has none. */
export function attachmentKey(attachment: Attachment): string {
  // Uses `||`, not `??`, so an empty id also falls back: id '' with URL 'a.jpg' gives 'a.jpg'.
  // Playback state is matched by this key, so the same attachment must produce the same key at
  // every draw.
  return attachment.id || attachment.url;
}

export function MessageAttachment({ message, attachment, isMine, media }: MessageAttachmentProps) {
  const words = useWords();
  const { url, mimeType } = attachment;
  const key = attachmentKey(attachment);
  // Either sign is enough: a file with a generic content type is still a photo in an IMAGE
  // message. Whatever matches neither is drawn as a voice note.
  if (mimeType.startsWith('image/') || message.type === 'IMAGE') {
    if (url === '') return <span className="tv-bubble__attachment-label">{words.imageAttachment}</span>;
    return (
      <ChatImageTile url={url} cacheKey={key} label={words.photo} onTap={() => openImage(url, key, words)} />
    );
  }
  return (
    <VoiceAttachment
      media={media}
      messageKey={message.id}
      attachmentKeyText={key}
      url={url}
      durationMs={attachment.durationMs}
      isMine={isMine}
    />
  );
}

/**
 * A component of its own, so photos do not subscribe to the media part and its hooks stay clear of
 * the early returns above.
 */
function VoiceAttachment(props: {
  media: ChatPageMedia;
  messageKey: string;
  attachmentKeyText: string;
  url: string;
  durationMs: number | null;
  isMine: boolean;
}) {
  const { media, attachmentKeyText: key, url } = props;
  // The selector builds a new object each time, so the comparison goes by field; otherwise any
  // media notification, such as one from an upload, would count as a change here.
  const { playing, loading } = useStoreSelector(
    media,
    (m) => ({ playing: m.playback.playingKey === key, loading: m.playback.loadingAudioKey === key }),
    (a, b) => a.playing === b.playing && a.loading === b.loading,
  );
  const loaded = useStoreSelector(media, (m) => m.playback.loadedAudioKey === key);
  // Takes the position as an argument so that the idle and the followed bubble are built alike.
  // Without a URL it gets no play or seek handler.
  const bubbleFor = (positionMs: number) => (
    <VoiceMessageBubble
      messageKey={props.messageKey}
      durationMs={props.durationMs}
      isMine={props.isMine}
      playing={playing}
      loading={loading}
      positionMs={positionMs}
      onPlay={url === '' ? undefined : () => void media.playAudio(url, key)}
      onSeek={url === '' ? undefined : (ms) => void media.playback.seekAudio(url, key, ms)}
    />
  );
  // Only the note that is playing or loaded follows the position; the others stay at 0 and skip
  // those redraws. Switching between the two forms remounts the bubble, so state kept inside it is
  // lost.
  return playing || loaded ? <FollowPosition playback={media.playback} build={bubbleFor} /> : bubbleFor(0);
}

/** Redraws the bubble of the note in the player at every position change. */
function FollowPosition({ playback, build }: { playback: VoicePlayback; build: (ms: number) => ReactNode }) {
  const positionMs = useObservableValue(playback.playPositionMs);
  return <>{build(positionMs)}</>;
}
