import { StyleSheet, View } from 'react-native';

import { useUser } from '../../data';
import { UserRow } from './UserRow';

/**
 * A plain column of user rows without the place line, for short lists (the Vibes page shows at
 * most ten per section). Rows are not tappable as a whole. Every row asks for its user again at
 * each reload of the page, keeping what it showed until the answer arrives.
 */
export function UserList({ ids }: { readonly ids: readonly number[] }) {
  return (
    <View style={styles.column}>
      {ids.map((id) => (
        <UserListRow key={id} id={id} />
      ))}
    </View>
  );
}

function UserListRow({ id }: { readonly id: number }) {
  const contact = useUser(id);
  return <UserRow contact={contact} showPlace={false} />;
}

const styles = StyleSheet.create({
  column: { gap: 8, alignSelf: 'stretch' },
});
