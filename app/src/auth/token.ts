import { TOKEN_KEY } from '../storeKeys';
import { storage } from './storage';

/** The stored bearer token, or the empty text when logged out. */
export async function getToken(): Promise<string> {
  return (await storage.read(TOKEN_KEY)) ?? '';
}
