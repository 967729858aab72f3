import { getPlatform } from '../../platform';
import { VISITED_KEY } from '../../storeKeys';
import { CoalescingWriter } from './coalescingWriter';

/** The text of a store that holds no encounters. */
export const EMPTY_STORE_TEXT = '{}';

// The text is made when its write starts, so a coalesced write carries the newest state.
const writer = new CoalescingWriter<() => string>((textNow) =>
  getPlatform().secureStore.write(VISITED_KEY, textNow()),
);

/**
 * Writes the text under "visited" through this context's one writer: calls made while a write
 * is under way are coalesced into one trailing write of the newest text, and the returned
 * promise settles when the write that carries this call's state (or a newer one) is done. Apart
 * from the records' code, so that emptying the store at a login needs none of it.
 */
export function writeStoreText(textNow: () => string): Promise<void> {
  return writer.request(textNow);
}
