import type { ScreenTexts } from '../useScreenTexts';

interface VibesTexts {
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

export const vibesTexts = {
  en: {
    activeVibes: 'Active Vibes',
    vibeEchos: 'Vibe-Echos',
    loadingVibes: 'Loading Vibes',
    noVibes: 'No Vibes',
    advertiseSwitch: 'Let others find me',
    scanSwitch: 'Look for people nearby',
    scanningLogo: 'Looking for people nearby',
    idleLogo: 'Not looking for people',
  },
  de: {
    activeVibes: 'Aktive Vibes',
    vibeEchos: 'Echo Vibes',
    loadingVibes: 'Lade Vibes',
    noVibes: 'Keine Vibes',
    advertiseSwitch: 'Für andere sichtbar sein',
    scanSwitch: 'Nach Leuten in der Nähe suchen',
    scanningLogo: 'Sucht nach Leuten in der Nähe',
    idleLogo: 'Sucht gerade nicht',
  },
} satisfies ScreenTexts<VibesTexts>;
