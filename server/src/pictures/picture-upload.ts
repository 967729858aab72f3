import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.ts';
import { detectPictureKind, MAX_PICTURE_BYTES, type PictureKind } from './picture-store.ts';

export const PICTURE_FIELD = 'profile';

function hasClientStatus(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return false;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500;
}

/**
 * Reading the form fails on the client's bytes (a body cut short, no boundary, a broken
 * part header); the parser reports those as plain errors, which are 400 answers here.
 * Its own limit errors already carry their 413.
 */
async function readingForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError || hasClientStatus(error)) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError(400, `The multipart/form-data body is malformed: ${reason}`);
  }
}

/** The one picture of an upload request, checked for size and kind. */
export async function readUploadedPicture(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; kind: PictureKind }> {
  if (!request.isMultipart()) {
    throw new ApiError(
      400,
      `Send the picture as multipart/form-data in a part named "${PICTURE_FIELD}"`,
    );
  }
  const onePart = `Expected one file part named "${PICTURE_FIELD}"`;
  // The form is read to its end, so that one broken after the picture is refused as well.
  const picture = await readingForm(async () => {
    let found: { bytes: Buffer; truncated: boolean } | undefined;
    for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES } })) {
      if (part.type !== 'file' || part.fieldname !== PICTURE_FIELD || found !== undefined) {
        throw new ApiError(400, onePart);
      }
      found = { bytes: await part.toBuffer(), truncated: part.file.truncated };
    }
    return found;
  });
  if (picture === undefined) throw new ApiError(400, onePart);
  // The stream is cut at the limit; a cut file must not pass for a smaller picture.
  if (picture.truncated || picture.bytes.length > MAX_PICTURE_BYTES) {
    throw new ApiError(413, `The picture must be at most ${MAX_PICTURE_BYTES} bytes`);
  }
  const kind = detectPictureKind(picture.bytes);
  if (kind === null) throw new ApiError(400, 'The picture must be a JPEG or PNG image');
  return { bytes: picture.bytes, kind };
}
