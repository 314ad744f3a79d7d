// Photos on the phone, through the camera plugin; the picked picture is copied into the temporary
// directory so that the screen works on a file it owns.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { joinPath, type FileSystem } from '../file-system';
import type { ImagePicker, ImageSource } from '../image-picker';

function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly files: FileSystem) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        // The compressor turns the picture upright itself.
        correctOrientation: false,
      });
      webPath = photo.webPath;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const bytes = new Uint8Array(await (await fetch(webPath)).arrayBuffer());
    const dir = await this.files.temporaryDir();
    await this.files.makeDirectories(dir);
    const path = joinPath(dir, `picked_${Date.now()}`);
    await this.files.writeBytes(path, bytes);
    return path;
  }
}
