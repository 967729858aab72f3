import { screenTexts } from '../screenTexts';

export interface VibesTexts {
  readonly activeVibes: string;
  /** Heading of the people first met in the last two days. */
  readonly vibeEchos: string;
  readonly loadingVibes: string;
  readonly noVibes: string;
  /** Spoken for the eye button that announces this phone to others. */
  readonly advertiseSwitch: string;
  /** Spoken for the search button that looks for others. */
  readonly scanSwitch: string;
  /** Spoken for the turning logo while the phone is looking for others. */
  readonly scanningLogo: string;
  readonly idleLogo: string;
}

export const vibesTexts = screenTexts('vibes');
