/*
 * Picker and cropper that record each request and answer from a queue the test fills, in the order
 * it was filled.
 */
import type { CropOptions, ImageCropper, ImagePicker, PickedPicture, PictureSource } from './types';

/** Answers picks from a queue; an empty queue means the user cancelled. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PictureSource[] = [];
  readonly queue: Array<PickedPicture | null> = [];

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    // Yields once, so the request is recorded only after the caller's current synchronous code has
    // run.
    await Promise.resolve();
    this.requests.push(source);
    return this.queue.shift() ?? null;
  }
}

export class MemoryImageCropper implements ImageCropper {
  readonly requests: Array<{ path: string; options: CropOptions }> = [];
  readonly queue: Array<PickedPicture | null> = [];

  async crop(path: string, options: CropOptions): Promise<PickedPicture | null> {
    await Promise.resolve();
    this.requests.push({ path, options });
    // A queued null and an empty queue give the same answer.
    return this.queue.shift() ?? null;
  }
}
