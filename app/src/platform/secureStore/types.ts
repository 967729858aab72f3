import type { Subscription } from '../events';

/**
 * Encrypted key-value store of texts. Change listeners hear the writes and deletes made through
 * this same instance: another execution context's writes are seen at the next read, never heard.
 * The browser's windows of one phone, which show the same screens, also hear each other's.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** The listener receives the new value, or null after a delete. */
  addListener(key: string, listener: (value: string | null) => void): Subscription;
}
