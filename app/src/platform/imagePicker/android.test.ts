/*
 * Runs the picker and the cropper against fakes that record what they are asked and answer without
 * a device. The picker fake returns whatever result a test has set and keeps the options it
 * received, so both the request to the library and the returned path can be checked. The
 * manipulator fake tracks sizes and addresses but no pixels, which is enough to check the crop
 * rectangle, the save options and how often a file is decoded. The last tests send paths through
 * the two address helpers and back.
 */
import { CameraType, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';
import { SaveFormat, type ActionCrop, type SaveOptions } from 'expo-image-manipulator';

import {
  AndroidImageCropper,
  AndroidImagePicker,
  fileUriOfPath,
  pathOfFileUri,
  type ExpoImagePickerApi,
  type ImageManipulatorApi,
  type ManipulationContext,
  type RenderedImage,
} from './android';

class FakeImagePicker implements ExpoImagePickerApi {
  /**
   * The source is written in the picker's own words, so a recorded call compares directly with the
   * argument given to pick.
   */
  readonly calls: Array<{ source: string; options?: ImagePickerOptions }> = [];
  /**
   * Cancelled until a test sets a picture; the cancel test relies on this default.
   */
  result: ImagePickerResult = { canceled: true, assets: null };

  async launchCameraAsync(options?: ImagePickerOptions) {
    this.calls.push({ source: 'camera', options });
    return this.result;
  }

  async launchImageLibraryAsync(options?: ImagePickerOptions) {
    this.calls.push({ source: 'gallery', options });
    return this.result;
  }
}

interface FakeImage extends RenderedImage {
  readonly fileUri: string;
}

/**
 * expo-image-manipulator's context: crops are applied when rendered; a file is decoded when its
 * context renders, a rendered image is used as it is.
 */
class FakeManipulator implements ImageManipulatorApi<FakeImage> {
  readonly crops: Array<ActionCrop['crop']> = [];
  readonly saves: Array<SaveOptions | undefined> = [];
  /**
   * Only sources given as an address land here. A rendered image passed back in adds nothing, so a
   * single entry after a crop shows that the file was decoded once.
   */
  readonly decodedFiles: string[] = [];

  constructor(private readonly size: { width: number; height: number }) {}

  manipulate(source: string | FakeImage): ManipulationContext<FakeImage> {
    const fileUri = typeof source === 'string' ? source : source.fileUri;
    // Null while the size is unknown, as for a file not yet decoded; rendering then falls back to
    // the size given to the constructor.
    let current =
      typeof source === 'string' ? null : { width: source.width, height: source.height };
    const context: ManipulationContext<FakeImage> = {
      crop: (rect) => {
        this.crops.push(rect);
        current = { width: rect.width, height: rect.height };
        return context;
      },
      renderAsync: async (): Promise<FakeImage> => {
        if (typeof source === 'string') this.decodedFiles.push(source);
        return {
          ...(current ?? this.size),
          fileUri,
          saveAsync: async (options) => {
            this.saves.push(options);
            // The changed name lets a test tell that the returned path comes from the saved file
            // and not from the source.
            return { uri: fileUri.replace('.png', '-cropped.jpg') };
          },
        };
      },
    };
    return context;
  }
}

describe('the image picker on expo-image-picker', () => {
  it.each([
    [
      'camera',
      { mediaTypes: ['images'], quality: 1, allowsEditing: false, cameraType: CameraType.back },
    ],
    ['gallery', { mediaTypes: ['images'], quality: 1, allowsEditing: false }],
  ] as const)('takes a full-quality picture from the %s', async (source, options) => {
    const api = new FakeImagePicker();
    api.result = {
      canceled: false,
      assets: [
        {
          uri: 'file:///data/user/0/app.pelimo/cache/ImagePicker/a%20b.jpeg',
          width: 10,
          height: 20,
        },
      ],
    };
    // The %20 of the address has to come back as a space, because the app works with plain paths.
    expect(await new AndroidImagePicker(api).pick(source)).toEqual({
      path: '/data/user/0/app.pelimo/cache/ImagePicker/a b.jpeg',
    });
    expect(api.calls).toEqual([{ source, options }]);
  });

  it('answers null when the user cancelled', async () => {
    expect(await new AndroidImagePicker(new FakeImagePicker()).pick('gallery')).toBeNull();
  });
});

describe('the cropper on expo-image-manipulator', () => {
  // The longer side is cut equally at both ends: 4000 x 3000 leaves a 3000 square starting at
  // (4000 - 3000) / 2 = 500, and 1080 x 1920 one starting at (1920 - 1080) / 2 = 420.
  it.each([
    [
      { width: 4000, height: 3000 },
      { originX: 500, originY: 0, width: 3000, height: 3000 },
    ],
    [
      { width: 1080, height: 1920 },
      { originX: 0, originY: 420, width: 1080, height: 1080 },
    ],
    [
      { width: 7, height: 7 },
      { originX: 0, originY: 0, width: 7, height: 7 },
    ],
  ])(
    'crops a %j picture to the centred square %j, saved as JPEG of quality 90',
    async (size, rect) => {
      const manipulator = new FakeManipulator(size);
      const cropped = await new AndroidImageCropper(manipulator).crop('/data/pic.png', {
        aspectRatio: { x: 1, y: 1 },
        format: 'jpeg',
        quality: 90,
      });
      expect(manipulator.crops).toEqual([rect]);
      expect(manipulator.decodedFiles).toEqual(['file:///data/pic.png']);
      expect(manipulator.saves).toEqual([{ format: SaveFormat.JPEG, compress: 0.9 }]);
      expect(cropped).toEqual({ path: '/data/pic-cropped.jpg' });
    },
  );
});

describe('file addresses', () => {
  // The second path holds a space, an umlaut and a #, which survive only if each segment is
  // encoded while the slashes stay as they are.
  it.each(['/data/user/0/app.pelimo/files/latest.log', '/data/a b/ü#.jpg'])(
    'turns %p into an address and back',
    (path) => {
      expect(pathOfFileUri(fileUriOfPath(path))).toBe(path);
    },
  );

  it('refuses an address that is not a file', () => {
    expect(() => pathOfFileUri('content://media/1')).toThrow('Not a file address');
  });
});
