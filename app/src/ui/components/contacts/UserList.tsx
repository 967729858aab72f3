import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Contact } from '../../../domain/contacts';
import { getUser } from '../../../domain/user';
import { useIfMounted } from '../useIfMounted';
import { UserRow } from './UserRow';

/**
 * A plain column of user rows without the place line, for short lists (the Vibes page shows at
 * most ten per section). Rows are not tappable as a whole. Every row asks for its user again
 * whenever `refresh` changes, keeping what it showed until the answer arrives.
 */
export function UserList({
  ids,
  refresh,
}: {
  readonly ids: readonly number[];
  /** A new value makes every row fetch its user again. */
  readonly refresh?: unknown;
}) {
  return (
    <View style={styles.column}>
      {ids.map((id) => (
        <UserListRow key={id} id={id} refresh={refresh} />
      ))}
    </View>
  );
}

function UserListRow({ id, refresh }: { readonly id: number; readonly refresh: unknown }) {
  const ifMounted = useIfMounted();
  const [contact, setContact] = useState<Contact | null>(null);

  useEffect(() => {
    getUser(id).then(
      (answer) => ifMounted(() => setContact(answer)),
      () => ifMounted(() => setContact(null)),
    );
  }, [id, refresh, ifMounted]);

  return <UserRow contact={contact} showPlace={false} />;
}

const styles = StyleSheet.create({
  column: { gap: 8, alignSelf: 'stretch' },
});
