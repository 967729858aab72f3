import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Contact } from '../../../domain/contacts';
import { contactsTexts } from '../../../l10n/screens/contacts';
import { writeFailureTexts } from '../../../l10n/screens/writeFailures';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { assetImages } from '../../assets';
import { useCreateContact } from '../../data';
import { AssetIconButton } from '../AssetIconButton';
import { EditContactFolderButton } from '../folders/EditContactFolderButton';
import { ProfileImage } from '../ProfileImage';
import { useWriteFailureReporter } from '../useWriteFailureReporter';
import { PlaceLine } from './PlaceLine';

/** Height of a row: the picture, the middle part and the button are all this high. */
export const USER_ROW_HEIGHT = 64;

/**
 * One person: picture, name (with the place of the latest encounter when `showPlace`) and the
 * action button, which adds them as a contact or, for a contact, chooses their folders. Without
 * a contact (not arrived, or failed) the add button has nobody to add and is disabled.
 */
export const UserRow = memo(function UserRow({
  contact,
  showPlace,
}: {
  readonly contact: Contact | null;
  readonly showPlace: boolean;
}) {
  const texts = useScreenTexts(contactsTexts);
  const theme = useAppTheme();
  const failureTexts = useScreenTexts(writeFailureTexts);
  const reportFailure = useWriteFailureReporter();
  const { add, adding, addedId } = useCreateContact();

  const name = contact?.name ?? texts.unknownUser;
  const isContact = contact !== null && (contact.isContact || addedId === contact.id);

  // Only an accepted add turns the button into the folder button; otherwise it stays.
  const _createContact = (): void => {
    if (!contact) return;
    add(contact.id, {
      onError: (error) =>
        reportFailure(
          failureTexts.contactNotAdded(contact.name),
          error,
          'Error while adding a contact',
        ),
    });
  };

  return (
    <View style={styles.row}>
      <ProfileImage size={USER_ROW_HEIGHT} path={contact?.profileImage ?? null} />
      <View style={styles.middle}>
        <View
          style={[
            styles.pill,
            { backgroundColor: theme.colors.surface, height: showPlace ? 32 : 64 },
          ]}
        >
          <Text
            style={[styles.name, { color: theme.colors.onSurface }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
        </View>
        {showPlace ? <PlaceLine contact={contact} /> : null}
      </View>
      <View style={styles.action}>
        {isContact ? (
          <EditContactFolderButton id={contact.id} name={contact.name} />
        ) : (
          <AssetIconButton
            source={assetImages['assets/icon/colored/add_contact.png']}
            size={USER_ROW_HEIGHT}
            onPress={_createContact}
            disabled={contact === null || adding}
            busy={adding}
            accessibilityLabel={texts.addContact(name)}
          />
        )}
      </View>
    </View>
  );
});

/**
 * A row's outline while its tree is being built: the name's pill on the same place, nothing
 * to tap. Cheap enough that a screenful of them fits in one frame.
 */
export function RowShell({ showPlace }: { readonly showPlace: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.picture} />
      <View style={styles.middle}>
        <View
          style={[
            styles.pill,
            { backgroundColor: theme.colors.surface, height: showPlace ? 32 : 64 },
          ]}
        />
        {showPlace ? <View style={styles.placeLine} /> : null}
      </View>
      <View style={[styles.action, styles.buttonBox]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  middle: { flex: 1, height: USER_ROW_HEIGHT, justifyContent: 'center' },
  pill: {
    borderRadius: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  name: { fontSize: 18 },
  picture: { width: USER_ROW_HEIGHT, height: USER_ROW_HEIGHT },
  placeLine: { height: 32 },
  // The icon button's picture and its padding of 8 all round.
  buttonBox: { width: USER_ROW_HEIGHT + 16, height: USER_ROW_HEIGHT + 16 },
  // The button's touch margin reaches above, below and into the gap, so the icon itself is the
  // row's height; not past the right edge, where it would make the list scroll sideways.
  action: { marginVertical: -8, marginLeft: -8 },
});
