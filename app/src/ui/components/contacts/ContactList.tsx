import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { contactsTexts } from '../../../l10n/screens/contacts';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { useUserDetails } from '../../data';
import { usePushNamed } from '../../navigation';
import { AppText } from '../AppText';
import { Tap } from '../Tap';
import { RowShell, USER_ROW_HEIGHT, UserRow } from './UserRow';

const ROW_GAP = 12;

/**
 * How far ahead rows are built. The defaults build about a hundred rows, each with its own
 * backend and store lookups, before the first name shows. The first render builds what fills
 * a phone's screen; later batches are small, so that no batch holds the screen up for long,
 * and the window reaches three screens beyond each end of the visible part, so that scrolling
 * finds rows built ahead in small batches instead of building a whole screen at once.
 */
const FIRST_ROWS = 9;
const ROWS_PER_BATCH = 3;
const WINDOW_IN_SCREENS = 7;
/** Time left between batches for the answers of rows already built to be drawn. */
const BATCH_PERIOD_MS = 80;

/**
 * The people of one list of the Contacts page, each a row with the place line that opens their
 * details. Virtualised: only the rows near the screen are built (and fetch their users), so a
 * list of a thousand encounters scrolls as smoothly as one of ten.
 */
export function ContactList({
  ids,
  reload,
}: {
  readonly ids: readonly number[];
  /** Called when a details page closes with true (the person was ignored). */
  readonly reload: () => void;
}) {
  const texts = useScreenTexts(contactsTexts);
  // The rows of the list's first render are the screenful someone is waiting for.
  const firstRender = useRef(true);
  useEffect(() => {
    firstRender.current = false;
  }, []);
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item }) => <ContactRow id={item} onIgnored={reload} firstScreen={firstRender.current} />,
    [reload],
  );

  if (ids.length === 0) {
    return (
      <View style={styles.emptyStrip}>
        <AppText style={styles.centred}>{texts.noVibes}</AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={ids}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      getItemLayout={itemLayout}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_IN_SCREENS}
      updateCellsBatchingPeriod={BATCH_PERIOD_MS}
      style={styles.list}
    />
  );
}

function keyOf(id: number): string {
  return String(id);
}

function itemLayout(_data: ArrayLike<number> | null | undefined, index: number) {
  return {
    length: USER_ROW_HEIGHT,
    offset: (USER_ROW_HEIGHT + ROW_GAP) * index,
    index,
  };
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One person. The row's tree, its request and each answer are built in React's background
 * renders, which give way to the browser every few milliseconds: a fast scroll mounts a
 * screenful of rows at once, and built in one go they would hold the page up for hundreds of
 * milliseconds on a slow phone. Until then the row is a bare outline of the same size, and a
 * row scrolled past before it was built asks the backend nothing. The rows of the list's first
 * screen are built at once instead: nothing else is on the screen yet, and background renders
 * begun anew at every answer that comes in would hold the first names back.
 */
const ContactRow = memo(function ContactRow({
  id,
  onIgnored,
  firstScreen,
}: {
  readonly id: number;
  readonly onIgnored: () => void;
  /** Read when the row is mounted. */
  readonly firstScreen: boolean;
}) {
  const [atOnce] = useState(firstScreen);
  const built = useDeferredValue(true, atOnce);
  return built ? (
    <BuiltContactRow id={id} onIgnored={onIgnored} atOnce={atOnce} />
  ) : (
    <RowShell showPlace />
  );
});

/** What a row shows while its first answer is outstanding, and after a failed one. */
const WAITING = 'waiting';
const FAILED = 'failed';

/**
 * One person; asks for their details again at every reload of the lists. Until the first
 * answer the row stays an outline: building the whole row for nobody first would hold the
 * requests of the first screenful back and build each row twice. The answer is built in a
 * background render, like the row itself (but see `ContactRow`).
 */
function BuiltContactRow({
  id,
  onIgnored,
  atOnce,
}: {
  readonly id: number;
  readonly onIgnored: () => void;
  /** Each answer is built in the render that brings it, not in a background one. */
  readonly atOnce: boolean;
}) {
  const texts = useScreenTexts(contactsTexts);
  const pushNamed = usePushNamed();
  const details = useUserDetails(id);
  const answer =
    details.state === 'done' ? details.contact : details.state === 'failed' ? FAILED : WAITING;
  const deferred = useDeferredValue(answer);
  const shown = atOnce ? answer : deferred;
  if (shown === WAITING) return <RowShell showPlace />;
  const contact = shown === FAILED ? null : shown;

  const open = async (): Promise<void> => {
    if (!contact) return;
    const result = await pushNamed(`/contacts/detail?id=${contact.id}`);
    if (result === true) onIgnored();
  };

  return (
    <Tap
      onTap={open}
      disabled={contact === null}
      accessibilityLabel={texts.openDetails(contact?.name ?? texts.unknownUser)}
    >
      <UserRow contact={contact} showPlace />
    </Tap>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  separator: { height: ROW_GAP },
  emptyStrip: { height: 24, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
