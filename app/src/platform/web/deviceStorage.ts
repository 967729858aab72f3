import { createStore, type UseStore } from 'idb-keyval';

/**
 * One IndexedDB database per simulated device and facility, so that two windows opened with
 * different device names are two phones with nothing stored in common.
 */
export function deviceStore(device: string, facility: string): UseStore {
  return createStore(`pelimo:${device}:${facility}`, facility);
}
