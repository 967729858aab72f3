import type { ScreenTexts } from '../useScreenTexts';

interface ContactsTexts {
  /** The list of people met who are not yet contacts; the same in both languages. */
  readonly echoVibes: string;
  readonly yourVibes: string;
  readonly loadingVibes: string;
  readonly noVibes: string;
  /** Name shown while a row's user has not arrived; the same in both languages. */
  readonly unknownUser: string;
  /** Followed by the place of the latest encounter. */
  readonly lastSeen: string;
  readonly neverSeen: string;
  /** Spoken for a row's add button. */
  readonly addContact: (name: string) => string;
  /** Spoken for a row that opens the person's details. */
  readonly openDetails: (name: string) => string;
  /** Spoken for the switch between the two lists. */
  readonly listChoice: string;
}

export const contactsTexts = {
  en: {
    echoVibes: 'Echo Vibes',
    yourVibes: 'Your Vibes',
    loadingVibes: 'Loading Vibes',
    noVibes: 'No Vibes',
    unknownUser: 'Unknown user',
    lastSeen: 'Last seen: ',
    neverSeen: 'Never seen',
    addContact: (name: string) => `Add ${name} as a contact`,
    openDetails: (name: string) => `Show details of ${name}`,
    listChoice: 'Lists of people',
  },
  de: {
    echoVibes: 'Echo Vibes',
    yourVibes: 'Deine Vibes',
    loadingVibes: 'Lade Vibes',
    noVibes: 'Keine Vibes',
    unknownUser: 'Unknown user',
    lastSeen: 'Zuletzt gesehen: ',
    neverSeen: 'Noch nicht begegnet',
    addContact: (name: string) => `${name} als Kontakt hinzufügen`,
    openDetails: (name: string) => `Details zu ${name} zeigen`,
    listChoice: 'Personenlisten',
  },
} satisfies ScreenTexts<ContactsTexts>;
