import { getPlatform } from '../platform';
import type { SecureStore } from '../platform/secureStore/types';

/** The login state's handle on the secure store of the calling context. */
export const storage: SecureStore = {
  read: (key) => getPlatform().secureStore.read(key),
  write: (key, value) => getPlatform().secureStore.write(key, value),
  delete: (key) => getPlatform().secureStore.delete(key),
  addListener: (key, listener) => getPlatform().secureStore.addListener(key, listener),
};
