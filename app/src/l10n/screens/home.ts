import type { ScreenTexts } from '../useScreenTexts';

interface HomeTexts {
  readonly vibesTab: string;
  readonly contactsTab: string;
  readonly foldersTab: string;
  readonly profileTab: string;
  readonly profileLoadFailed: string;
}

/** The home screen: the bar's tab names (read out by screen readers) and its load failure. */
export const homeTexts = {
  en: {
    vibesTab: 'Vibes',
    contactsTab: 'Contacts',
    foldersTab: 'Folders',
    profileTab: 'Profile',
    profileLoadFailed: 'Your profile could not be loaded',
  },
  de: {
    vibesTab: 'Vibes',
    contactsTab: 'Kontakte',
    foldersTab: 'Ordner',
    profileTab: 'Profil',
    profileLoadFailed: 'Dein Profil konnte nicht geladen werden',
  },
} satisfies ScreenTexts<HomeTexts>;
