import { useCallback, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { contactsTexts } from '../../l10n/screens/contacts';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { AppText } from '../components/AppText';
import { ContactList } from '../components/contacts/ContactList';
import { useReloadAware, type ReloadAware } from '../components/reload_aware';
import { useReloadWhenPageAboveCloses } from '../components/route_observer';
import { useFailureReporter } from '../components/useFailureReporter';
import { useContacts } from '../data';

/** 0 shows the people met who are not contacts ("Echo Vibes"), 1 the contacts. */
type SelectedList = 0 | 1;

/**
 * The Contacts tab: two buttons switch between the people met who are not yet contacts and the
 * contacts. Loads nothing when created; it loads when its tab is selected, when a page above it
 * closes, and when a details page reports that its person was ignored.
 */
export function ContactsPage({ ref }: { readonly ref?: Ref<ReloadAware> }) {
  const texts = useScreenTexts(contactsTexts);
  const reportFailure = useFailureReporter();
  const { contactIds, newIds, reload: reloadLists } = useContacts();
  const [selected, setSelected] = useState<SelectedList>(0);

  /** Both lists at once, each applied when it arrives. */
  const reload = useCallback(
    (): void =>
      reloadLists((list, error) =>
        reportFailure(
          list === 'contacts'
            ? 'Error while loading the contacts'
            : 'Error while loading the encounters',
          error,
        ),
      ),
    [reloadLists, reportFailure],
  );

  useReloadAware(ref, reload);
  useReloadWhenPageAboveCloses(reload);

  const shown = selected === 1 ? contactIds : newIds;
  return (
    <View style={styles.page}>
      <View
        style={styles.buttons}
        accessibilityRole="tablist"
        accessibilityLabel={texts.listChoice}
      >
        <ListButton
          label={texts.echoVibes}
          selected={selected === 0}
          onPress={() => setSelected(0)}
        />
        <ListButton
          label={texts.yourVibes}
          selected={selected === 1}
          onPress={() => setSelected(1)}
        />
      </View>
      {contactIds === null || newIds === null || shown === null ? (
        <AppText style={styles.centred}>{texts.loadingVibes}</AppText>
      ) : (
        // Each list starts at its top, with its first screen built at once.
        <ContactList key={selected} ids={shown} reload={reload} />
      )}
    </View>
  );
}

/** One of the two list buttons: filled with the surface colour while its list is shown. */
function ListButton({
  label,
  selected,
  onPress,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.buttonBox}>
      <View
        style={[
          styles.button,
          {
            borderColor: theme.colors.surface,
            backgroundColor: selected ? theme.colors.surface : 'transparent',
          },
        ]}
      >
        <TouchableRipple
          onPress={onPress}
          borderless
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected }}
          // The browser build reads the state from this one.
          aria-selected={selected}
          style={styles.buttonTouch}
        >
          <Text
            style={[
              styles.buttonLabel,
              { color: selected ? theme.colors.onSurface : theme.custom.textColor },
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 16 },
  buttons: {
    flexDirection: 'row',
    gap: 16,
    maxWidth: 512,
    width: '100%',
    alignSelf: 'center',
    justifyContent: 'center',
  },
  buttonBox: { flex: 1, maxWidth: 192, height: 64, justifyContent: 'center' },
  button: { height: 46, borderWidth: 2, borderRadius: 23, overflow: 'hidden' },
  buttonTouch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonLabel: { fontSize: 18 },
  centred: { textAlign: 'center' },
});
