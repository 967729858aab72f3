import { screenTexts } from '../screenTexts';

export interface ProfileTexts {
  readonly heading: string;
  /** The name field's text while the name is empty, and the name dialog's title. */
  readonly name: string;
  readonly save: string;
  readonly cancel: string;
  readonly saved: string;
  readonly nameRequired: string;
  /** Spoken for the name field. */
  readonly editName: (name: string) => string;
  /** Spoken for a link icon: the service, and whether a handle is set. */
  readonly editLink: (service: string, handle: string) => string;
  readonly picture: string;
  readonly changePicture: string;
  readonly sourceTitle: string;
  readonly camera: string;
  readonly gallery: string;
  readonly uploading: string;
  readonly pictureTooLarge: string;
  readonly notAPicture: string;
  /** The chosen file could not be opened as a picture for cropping. */
  readonly pictureUnreadable: string;
  readonly uploadFailed: string;
  readonly report: string;
  readonly logout: string;
}

export const profileTexts = screenTexts('profile');
