import { screenTexts } from '../screenTexts';

export interface DetailsTexts {
  readonly loading: string;
  readonly loadFailed: string;
  /** Leaves the page after it could not load. */
  readonly back: string;
  readonly heading: string;
  /** Spoken for the ignore button on the picture. */
  readonly ignore: string;
  /** Spoken for the shown user's picture. */
  readonly picture: (name: string) => string;
  /** Spoken for a link button, with the service's name. */
  readonly openLink: (service: string) => string;
}

export const detailsTexts = screenTexts('details');
