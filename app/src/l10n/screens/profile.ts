import type { ScreenTexts } from '../useScreenTexts';

interface ProfileTexts {
  readonly heading: string;
  /** The name field's text while the name is empty, and the name dialog's title. */
  readonly name: string;
  readonly save: string;
  readonly cancel: string;
  readonly saved: string;
  readonly saveFailed: string;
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

export const profileTexts = {
  en: {
    heading: 'Your Pelimo Information',
    name: 'Name',
    save: 'Save',
    cancel: 'Cancel',
    saved: 'Successfully saved',
    saveFailed: 'Your changes could not be saved',
    nameRequired: 'Please enter a name',
    editName: (name) => (name === '' ? 'Name, edit' : `Name: ${name}, edit`),
    editLink: (service, handle) =>
      handle === '' ? `${service}, not set, edit` : `${service}: ${handle}, edit`,
    picture: 'Your profile picture',
    changePicture: 'Change profile picture',
    sourceTitle: 'From gallery or take a new photo',
    camera: 'Take a new photo',
    gallery: 'Choose from the gallery',
    uploading: 'Uploading the picture',
    pictureTooLarge: 'The picture is too large (at most 5 MB)',
    notAPicture: 'This file is not a JPEG or PNG picture',
    pictureUnreadable: 'This file could not be opened as a picture',
    uploadFailed: 'The picture could not be uploaded',
    report: 'Report feedback or safety concerns',
    logout: 'Log out',
  },
  de: {
    heading: 'Deine Pelimo Informationen',
    name: 'Name',
    save: 'Speichern',
    cancel: 'Abbrechen',
    saved: 'Erfolgreich gespeichert',
    saveFailed: 'Deine Änderungen konnten nicht gespeichert werden',
    nameRequired: 'Bitte gib einen Namen ein',
    editName: (name) => (name === '' ? 'Name, bearbeiten' : `Name: ${name}, bearbeiten`),
    editLink: (service, handle) =>
      handle === ''
        ? `${service}, nicht angegeben, bearbeiten`
        : `${service}: ${handle}, bearbeiten`,
    picture: 'Dein Profilbild',
    changePicture: 'Profilbild ändern',
    sourceTitle: 'Profilbild aufnehmen oder aus der Galerie wählen?',
    camera: 'Neues Foto aufnehmen',
    gallery: 'Aus der Galerie wählen',
    uploading: 'Das Bild wird hochgeladen',
    pictureTooLarge: 'Das Bild ist zu groß (höchstens 5 MB)',
    notAPicture: 'Diese Datei ist kein JPEG- oder PNG-Bild',
    pictureUnreadable: 'Diese Datei konnte nicht als Bild geöffnet werden',
    uploadFailed: 'Das Bild konnte nicht hochgeladen werden',
    report: 'Feedback oder Sicherheitsbedenken melden',
    logout: 'Abmelden',
  },
} satisfies ScreenTexts<ProfileTexts>;
