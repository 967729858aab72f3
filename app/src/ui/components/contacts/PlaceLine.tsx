import { StyleSheet, Text, View } from 'react-native';

import type { Contact } from '../../../domain/contacts';
import { contactsTexts } from '../../../l10n/screens/contacts';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import { usePlace } from '../../data';

/**
 * Where this phone last met the contact: "Last seen: " and the locality, or "Never seen" while
 * the lookup runs, when it fails and when there is no encounter with a position. Empty without a
 * contact. The lookup runs again at every reload of the lists.
 */
export function PlaceLine({ contact }: { readonly contact: Contact | null }) {
  const texts = useScreenTexts(contactsTexts);
  const theme = useAppTheme();
  const address = usePlace(contact?.id ?? null);

  const textColor = { color: theme.custom.textColor };
  if (!contact) return <View style={styles.line} />;
  return (
    <View style={styles.line}>
      {address ? (
        <Text style={[styles.text, textColor]} numberOfLines={2}>
          {texts.lastSeen}
          <Text style={[styles.locality, { color: theme.colors.primary }]}>
            {address.locality?.trim() ? address.locality : texts.neverSeen}
          </Text>
        </Text>
      ) : (
        <Text style={[styles.text, textColor]} numberOfLines={2}>
          {texts.neverSeen}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 32, justifyContent: 'center' },
  text: { fontSize: 13, lineHeight: 16, textAlign: 'center' },
  locality: { fontWeight: '700' },
});
