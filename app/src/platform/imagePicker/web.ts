/*
 * Picks and crops pictures with what a browser page offers, keeping the results in the app's own
 * file store. A picked file is copied into the picture directory and from then on known by its
 * path; the cropper reads such a path, lets a chooser produce the square and writes that to a new
 * file, leaving the source as it was. The chooser is passed in, with the page's dialog as the
 * default. In the dialog, dragging and zooming change one shared view, and the crop button
 * converts that view back into picture pixels.
 */
import type { WebFiles } from '../files/web';
import { el } from '../web/dom';
import { shellTexts } from '../web/shellTexts';
import { actionButton, systemDialog } from '../web/systemDialog';
import type { CropOptions, ImageCropper, ImagePicker, PickedPicture, PictureSource } from './types';

const PICTURE_DIRECTORY = '/app-support/pictures';
/** Side of the square frame the person moves the picture in, in CSS pixels. */
const FRAME_PX = 260;

/** Lets the person choose a square of the picture; null when they cancel. */
export type SquareChooser = (picture: Blob, quality: number) => Promise<Blob | null>;

/**
 * Keeps letters and digits of the subtype only, so the result fits in a file name: image/svg+xml
 * gives svgxml, and an empty type gives bin.
 */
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
    // Either event ends the choice, and both go through finish so that the input leaves the page
    // again.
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
    private readonly chooseSquare: SquareChooser = chooseSquareInDialog,
  ) {}

  async crop(path: string, options: CropOptions): Promise<PickedPicture | null> {
    // Checked before the file is read, since the chooser can only deliver squares.
    if (options.aspectRatio.x !== options.aspectRatio.y) {
      throw new Error('The browser build crops square pictures only');
    }
    const bytes = await this.files.readBytes(path);
    const cropped = await this.chooseSquare(new Blob([bytes]), options.quality);
    if (!cropped) return null;
    const target = `${PICTURE_DIRECTORY}/cropped-${Date.now()}.jpg`;
    await this.files.writeBytes(target, new Uint8Array(await cropped.arrayBuffer()));
    return { path: target };
  }
}

/**
 * The system's crop dialog: the picture fills a square frame, is dragged and zoomed about the
 * frame's centre, and what the frame shows is encoded as JPEG of the given quality (0 to 100).
 */
export function chooseSquareInDialog(picture: Blob, quality: number): Promise<Blob | null> {
  const texts = shellTexts();
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(picture);
    const image = el('img', { alt: '' });
    const frame = el('div', { class: 'pelimo-crop' }, [image]);
    const zoom = el('input', {
      type: 'range',
      min: '1',
      max: '4',
      step: '0.01',
      value: '1',
      'aria-label': texts.zoom,
    });
    zoom.style.width = '100%';
    // Zoom factor on top of the fitted size, and the picture's top left corner relative to the
    // frame in CSS pixels. The corner is zero or negative once placed.
    const view = { scale: 1, x: 0, y: 0 };
    // Makes the shorter side exactly fill the frame: for 4000 x 3000 it is 260 / 3000, so the
    // picture shows about 346.7 x 260. It needs the natural size, which is known only after
    // loading.
    const fitScale = (): number => FRAME_PX / Math.min(image.naturalWidth, image.naturalHeight);
    const place = (): void => {
      const width = image.naturalWidth * fitScale() * view.scale;
      const height = image.naturalHeight * fitScale() * view.scale;
      // Keeps the frame covered. At a width of 346.7 the left edge may lie between -86.7 and 0;
      // beyond either end a gap would show and be cropped along.
      view.x = Math.min(0, Math.max(FRAME_PX - width, view.x));
      view.y = Math.min(0, Math.max(FRAME_PX - height, view.y));
      Object.assign(image.style, {
        width: `${width}px`,
        height: `${height}px`,
        left: `${view.x}px`,
        top: `${view.y}px`,
      });
    };
    image.onload = () => {
      view.x = (FRAME_PX - image.naturalWidth * fitScale()) / 2;
      view.y = (FRAME_PX - image.naturalHeight * fitScale()) / 2;
      place();
    };
    image.onerror = () => {
      finish();
      reject(new Error('The picture could not be read'));
    };
    image.src = url;
    zoom.addEventListener('input', () => {
      const next = Number(zoom.value);
      const centre = FRAME_PX / 2;
      // Keeps the picture point under the frame's centre in place. Going from scale 1 to 2 with x
      // at -40 gives 130 - 170 * 2 / 1 = -210. The old scale is the divisor, so it may be replaced
      // only after both lines.
      view.x = centre - ((centre - view.x) * next) / view.scale;
      view.y = centre - ((centre - view.y) * next) / view.scale;
      view.scale = next;
      place();
    });
    let drag: { x: number; y: number } | null = null;
    frame.addEventListener('pointerdown', (event) => {
      // Remembers the pointer's distance from the picture's corner, so the picture follows from
      // where it was grabbed instead of jumping.
      drag = { x: event.clientX - view.x, y: event.clientY - view.y };
      // Moves and the release keep arriving here even when the pointer leaves the frame.
      frame.setPointerCapture(event.pointerId);
    });
    frame.addEventListener('pointermove', (event) => {
      if (!drag) return;
      view.x = event.clientX - drag.x;
      view.y = event.clientY - drag.y;
      place();
    });
    frame.addEventListener('pointerup', () => (drag = null));
    // Shared by every outcome: takes the dialog away and frees the object URL, which would
    // otherwise keep the picture in memory.
    const finish = (): void => {
      scrim.remove();
      URL.revokeObjectURL(url);
    };
    const cancel = actionButton(
      texts.cancel,
      () => {
        finish();
        resolve(null);
      },
      true,
    );
    const crop = actionButton(texts.crop, () => {
      // CSS pixels per picture pixel. Dividing by it gives the crop at the picture's own
      // resolution: 4000 x 3000 at zoom 1 yields a side of 3000, at zoom 2 one of 1500.
      const factor = fitScale() * view.scale;
      const side = Math.round(FRAME_PX / factor);
      const canvas = el('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      if (!context) {
        finish();
        reject(new Error('This browser cannot draw pictures'));
        return;
      }
      // The corner is negated because it lies left of and above the frame: centred, 4000 x 3000
      // has x at -43.3, which becomes a source offset of 500.
      context.drawImage(image, -view.x / factor, -view.y / factor, side, side, 0, 0, side, side);
      canvas.toBlob(
        (blob) => {
          finish();
          if (blob) resolve(blob);
          else reject(new Error('The cropped picture could not be encoded'));
        },
        'image/jpeg',
        quality / 100,
      );
    });
    const scrim = systemDialog(texts.cropTitle, [frame, zoom], [cancel, crop]);
  });
}
