// Lets the user take or choose one photo.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** A local path of the picked image (a copy in the temporary directory), or null when none was picked. */
  pickImage(source: ImageSource): Promise<string | null>;
}
