import { screenTexts } from '../screenTexts';

export interface ContactsTexts {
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

export const contactsTexts = screenTexts('contacts');
