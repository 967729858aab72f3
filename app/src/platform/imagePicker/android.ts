import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import { CameraType } from 'expo-image-picker';
import { SaveFormat, type ActionCrop, type SaveOptions } from 'expo-image-manipulator';

import type { CropOptions, ImageCropper, ImagePicker, PickedPicture, PictureSource } from './types';

/** The part of expo-image-picker the picker uses. */
export interface ExpoImagePickerApi {
  launchCameraAsync(options?: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibraryAsync(options?: ImagePickerOptions): Promise<ImagePickerResult>;
}

/**
 * The part of expo-image-manipulator's context API the cropper uses. A rendered image (the
 * library's `ImageRef`) can be manipulated again without decoding the file a second time.
 */
export interface ImageManipulatorApi<Image extends RenderedImage> {
  manipulate(source: string | Image): ManipulationContext<Image>;
}

export interface ManipulationContext<Image extends RenderedImage> {
  crop(rect: ActionCrop['crop']): ManipulationContext<Image>;
  renderAsync(): Promise<Image>;
}

export interface RenderedImage {
  readonly width: number;
  readonly height: number;
  saveAsync(options?: SaveOptions): Promise<{ uri: string }>;
}

/** The app's file paths are plain paths; the Expo libraries speak file:// addresses. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file address: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}

export function fileUriOfPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Full quality, rear camera, no size limit; the cropper makes it square afterwards. */
export class AndroidImagePicker implements ImagePicker {
  constructor(private readonly api: ExpoImagePickerApi) {}

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    };
    const result =
      source === 'camera'
        ? await this.api.launchCameraAsync({ ...options, cameraType: CameraType.back })
        : await this.api.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: pathOfFileUri(asset.uri) } : null;
  }
}

/**
 * Crops to the requested aspect ratio around the picture's centre, as large as fits, and saves
 * it as JPEG. expo-image-manipulator has no crop screen, so there is nothing to cancel.
 */
export class AndroidImageCropper<Image extends RenderedImage> implements ImageCropper {
  constructor(private readonly api: ImageManipulatorApi<Image>) {}

  async crop(path: string, options: CropOptions): Promise<PickedPicture | null> {
    // Decoded once: the crop works on the rendered original, not on the file again.
    const original = await this.api.manipulate(fileUriOfPath(path)).renderAsync();
    const ratio = options.aspectRatio.x / options.aspectRatio.y;
    const width = Math.min(original.width, Math.floor(original.height * ratio));
    const height = Math.min(original.height, Math.floor(width / ratio));
    const cropped = await this.api
      .manipulate(original)
      .crop({
        originX: Math.floor((original.width - width) / 2),
        originY: Math.floor((original.height - height) / 2),
        width,
        height,
      })
      .renderAsync();
    const saved = await cropped.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality / 100,
    });
    return { path: pathOfFileUri(saved.uri) };
  }
}
