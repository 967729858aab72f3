import type { WebFiles } from '../files/web';
import type { CropOptions, ImageCropper, ImagePicker, PickedPicture, PictureSource } from './types';

const PICTURE_DIRECTORY = '/app-support/pictures';

export interface SquareCropDialog {
  cropSquare(picture: Blob, quality: number): Promise<Blob | null>;
}

function extensionOf(type: string): string {
  const subtype = type.split('/')[1] ?? 'bin';
  return subtype.replace(/[^a-z0-9]/gi, '') || 'bin';
}

/** A file chooser for pictures; "camera" asks the browser for its camera where it has one. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly files: WebFiles) {}

  async pick(source: PictureSource): Promise<PickedPicture | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const path = `${PICTURE_DIRECTORY}/picked-${Date.now()}.${extensionOf(file.type)}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path };
  }
}

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** A square crop chosen in a dialog of the page, saved as JPEG. */
export class WebImageCropper implements ImageCropper {
  constructor(
    private readonly files: WebFiles,
    private readonly dialog: SquareCropDialog,
  ) {}

  async crop(path: string, options: CropOptions): Promise<PickedPicture | null> {
    if (options.aspectRatio.x !== options.aspectRatio.y) {
      throw new Error('The browser build crops square pictures only');
    }
    const bytes = await this.files.readBytes(path);
    const cropped = await this.dialog.cropSquare(new Blob([bytes]), options.quality);
    if (!cropped) return null;
    const target = `${PICTURE_DIRECTORY}/cropped-${Date.now()}.jpg`;
    await this.files.writeBytes(target, new Uint8Array(await cropped.arrayBuffer()));
    return { path: target };
  }
}
