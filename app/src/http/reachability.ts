import { ListenerSet, type Subscription } from '../platform/events';

const listeners = new ListenerSet<void>();
let lastGotNoAnswer = false;

/**
 * Hears when a request gets an answer again after the one before it got none: the server can
 * be reached again, so what failed for want of a connection can be asked for once more.
 */
export function onServerReachableAgain(listener: () => void): Subscription {
  return listeners.add(listener);
}

/** Called by the transport for every request, with whether it got an answer at all. */
export function noteRequestOutcome(answered: boolean): void {
  const wasUnreachable = lastGotNoAnswer;
  lastGotNoAnswer = !answered;
  // After the answer has been handed on, so what listens asks anew with that answer known.
  if (answered && wasUnreachable) listeners.emitLater();
}
