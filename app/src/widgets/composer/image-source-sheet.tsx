// Where a photo comes from: the camera or the gallery.
import type { Words } from '../../l10n/words';
import type { ImageSource } from '../../platform/image-picker';
import { showChoiceSheet } from '../sheets/choice-sheet';
import { CameraIcon, PhotoLibraryIcon } from './composer-icons';

export function showImageSourceSheet(words: Words): Promise<ImageSource | undefined> {
  // The type argument limits each item's value to an ImageSource, so a misspelt source fails to
  // compile. The result can be undefined, and callers must check for that before using it.
  return showChoiceSheet<ImageSource>({
    title: words.photo,
    name: 'image-source',
    items: [
      { value: 'camera', label: words.camera, trailing: <CameraIcon /> },
      { value: 'gallery', label: words.gallery, trailing: <PhotoLibraryIcon /> },
    ],
  });
}
