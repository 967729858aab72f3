import { screenTexts } from '../screenTexts';

export interface CommonTexts {
  /** A request got no answer at all. */
  readonly couldNotReachServer: string;
  readonly cancel: string;
  readonly ok: string;
  readonly close: string;
  readonly retry: string;
  /** A part of the app loaded on demand did not arrive. */
  readonly partLoadFailed: string;
  /** Spoken for a progress indicator. */
  readonly loading: string;
}

export const commonTexts = screenTexts('common');
