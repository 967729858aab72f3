import { ApiError } from '../http/errors.ts';

const MAX_FOLDER_NAME_LENGTH = 100;

/** The name to store: trimmed, not empty and not too long. */
export function acceptFolderName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new ApiError(400, 'name must not be empty');
  if (trimmed.length > MAX_FOLDER_NAME_LENGTH) {
    throw new ApiError(400, `name must be at most ${MAX_FOLDER_NAME_LENGTH} characters`);
  }
  return trimmed;
}
