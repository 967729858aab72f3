import { uploadWithStatus } from '../http';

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
