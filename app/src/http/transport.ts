import { NetworkError } from './types';

/**
 * The one place where requests leave the app. A request that gets no answer at all (no network,
 * connection refused, DNS failure) is raised as `NetworkError`, so that screens can tell it from
 * an answer they did not like.
 */
export async function sendRequest(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new NetworkError(error);
  }
}
