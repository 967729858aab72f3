import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getPlace } from '../../../domain/connection';
import type { Contact } from '../../../domain/contacts';
import { contactsTexts } from '../../../l10n/screens/contacts';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useAppTheme } from '../../../theme';
import type { Address } from '../../../platform/location/types';
import { useIfMounted } from '../useIfMounted';

/** The outcome of the place lookup for one contact record. */
interface PlaceLookup {
  readonly contact: Contact;
  readonly address: Address | null;
}

/**
 * Where this phone last met the contact: "Last seen: " and the locality, or "Never seen" while
 * the lookup runs, when it fails and when there is no encounter with a position. Empty without a
 * contact. The lookup runs again for every new contact record.
 */
export function PlaceLine({ contact }: { readonly contact: Contact | null }) {
  const texts = useScreenTexts(contactsTexts);
  const theme = useAppTheme();
  const ifMounted = useIfMounted();
  const [lookup, setLookup] = useState<PlaceLookup | null>(null);

  useEffect(() => {
    if (!contact) return;
    getPlace(contact.id).then(
      (address) => ifMounted(() => setLookup({ contact, address })),
      // A failed lookup reads as never seen.
      () => ifMounted(() => setLookup({ contact, address: null })),
    );
  }, [contact, ifMounted]);

  const textColor = { color: theme.custom.textColor };
  if (!contact) return <View style={styles.line} />;
  const address = lookup?.contact.id === contact.id ? lookup.address : null;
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
