import { act } from '@testing-library/react-native';

import { settleRequests } from './nodeNetworking';

/**
 * Until the screens' requests have run out and drawing their answers has started no further
 * one. React draws what arrived inside `act` only when `act` ends, and a row drawn then asks
 * for its user only afterwards, so a pass that saw requests is followed by another, until one
 * sees none.
 */
export async function screenSettled(): Promise<void> {
  let busy = true;
  while (busy) {
    await act(async () => {
      busy = await settleRequests();
    });
  }
}
