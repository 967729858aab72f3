import { getPlatform } from '../platform';
import type { TaskData } from '../platform/foregroundTask/types';

/**
 * Calls `onMessage` at every message the background scan task sends to the screens, until the
 * returned function is called. The content is not handed on: a message means a sighting was
 * handled.
 */
export function listenForTaskMessages(onMessage: () => void): () => void {
  const channel = getPlatform().taskDataChannel;
  const callback = (_data: TaskData): void => onMessage();
  channel.addCallback(callback);
  return () => channel.removeCallback(callback);
}
