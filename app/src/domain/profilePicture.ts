import { uploadWithStatus } from '../http';
import { getPlatform } from '../platform';
import type { PictureSource } from '../platform/imagePicker/types';

export type { PictureSource };

/** How the backend took a new profile picture. */
export type PictureUploadResult = 'stored' | 'tooLarge' | 'notAPicture' | 'refused';

const PAYLOAD_TOO_LARGE = 413;
const BAD_REQUEST = 400;

/**
 * Uploads the picture file as the own profile picture. The backend refuses files over its size
 * limit with 413 and anything that is not a JPEG or PNG with 400; the old picture then stays.
 */
export async function uploadProfilePicture(filePath: string): Promise<PictureUploadResult> {
  const { statusCode } = await uploadWithStatus(filePath);
  if (statusCode >= 200 && statusCode < 300) return 'stored';
  if (statusCode === PAYLOAD_TOO_LARGE) return 'tooLarge';
  if (statusCode === BAD_REQUEST) return 'notAPicture';
  return 'refused';
}

/** How picking a picture for the profile ended, when it gave no file to upload. */
export type PickRefusal =
  { readonly outcome: 'cancelled' } | { readonly outcome: 'unreadable'; readonly error: unknown };

/**
 * One picture from the camera or the gallery, cropped to a square JPEG of quality 90: the
 * cropped file's path, or why there is none (the user cancelled, or the cropper could not read
 * the chosen file).
 */
export async function pickSquarePicture(source: PictureSource): Promise<string | PickRefusal> {
  const platform = getPlatform();
  const picked = await platform.imagePicker.pick(source);
  if (!picked) return { outcome: 'cancelled' };
  let cropped;
  try {
    cropped = await platform.imageCropper.crop(picked.path, {
      aspectRatio: { x: 1, y: 1 },
      format: 'jpeg',
      quality: 90,
    });
  } catch (error) {
    // What the cropper cannot decode is no picture.
    return { outcome: 'unreadable', error };
  }
  return cropped ? cropped.path : { outcome: 'cancelled' };
}
