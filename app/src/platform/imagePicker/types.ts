export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** Path of the picture file on the device. */
  readonly path: string;
}

export interface ImagePicker {
  /** Full quality, rear camera preferred, no size limit; null when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export interface CropOptions {
  readonly aspectRatio: { readonly x: number; readonly y: number };
  readonly format: 'jpeg';
  /** 0 to 100. */
  readonly quality: number;
}

export interface ImageCropper {
  /** The cropped picture, or null when the user cancelled. */
  crop(path: string, options: CropOptions): Promise<PickedPicture | null>;
}
