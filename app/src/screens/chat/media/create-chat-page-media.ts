// The chat screen's media part over the installed platform: its recorder and player, the picker,
// the compressor and the camera-or-gallery sheet.
import { ports } from '../../../platform/ports';
import { showImageSourceSheet } from '../../../widgets/composer/image-source-sheet';
import { ChatPageMedia } from './chat-page-media';
import type { MediaHost } from './media-host';
import type { RetryOrDiscard } from './outgoing-upload';

export function createChatPageMedia(
  host: MediaHost,
  chooseRetryOrDiscard: () => Promise<RetryOrDiscard | null | undefined>,
): ChatPageMedia {
  const platform = ports();
  return new ChatPageMedia({
    host,
    recorder: platform.audioRecorder(),
    player: platform.audioPlayer(),
    picker: platform.imagePicker,
    compressor: platform.jpegCompressor,
    chooseSource: () => showImageSourceSheet(host.words()),
    chooseRetryOrDiscard,
    haptic: (kind) => globalThis.navigator?.vibrate?.(kind === 'light' ? 10 : 20),
  });
}
