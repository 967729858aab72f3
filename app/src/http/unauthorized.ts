import { ListenerSet, type Subscription } from '../platform/events';

const listeners = new ListenerSet<void>();

/**
 * Hears every 401 answer to a JSON request. The transport only announces it: what an expired
 * login means is the session's business.
 */
export function onUnauthorized(listener: () => void): Subscription {
  return listeners.add(listener);
}

export function announceUnauthorized(): void {
  listeners.emit();
}
