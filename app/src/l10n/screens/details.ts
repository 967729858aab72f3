import type { ScreenTexts } from '../useScreenTexts';

interface DetailsTexts {
  readonly loading: string;
  readonly loadFailed: string;
  readonly heading: string;
  /** Spoken for the ignore button on the picture. */
  readonly ignore: string;
  /** Spoken for the shown user's picture. */
  readonly picture: (name: string) => string;
  /** Spoken for a link button, with the service's name. */
  readonly openLink: (service: string) => string;
}

export const detailsTexts = {
  en: {
    loading: 'Loading your Vibe',
    loadFailed: 'Error while loading your Vibe',
    heading: 'Pelimo Information',
    ignore: 'Ignore this person',
    picture: (name) => `Profile picture of ${name}`,
    openLink: (service) => `Open profile on ${service}`,
  },
  de: {
    loading: 'Lade deinen Vibe',
    loadFailed: 'Fehler beim Laden deines Vibes',
    heading: 'Pelimo Informationen',
    ignore: 'Diese Person ignorieren',
    picture: (name) => `Profilbild von ${name}`,
    openLink: (service) => `Profil auf ${service} öffnen`,
  },
} satisfies ScreenTexts<DetailsTexts>;
