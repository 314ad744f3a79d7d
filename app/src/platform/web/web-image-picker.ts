// Photos in the browser: a file chooser limited to images, opening the camera for a camera pick
// where the device has one. The chosen file is copied into the temporary directory.
import { joinPath, type FileSystem } from '../file-system';
import type { ImagePicker, ImageSource } from '../image-picker';

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.capture = 'environment';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly files: FileSystem,
    private readonly choose: (source: ImageSource) => Promise<File | null> = chooseFile,
  ) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    const file = await this.choose(source);
    if (!file) return null;
    const dir = await this.files.temporaryDir();
    await this.files.makeDirectories(dir);
    const path = joinPath(dir, `picked_${Date.now()}`);
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
