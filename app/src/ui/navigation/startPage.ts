import type { StartPage } from './startPageOf';

export { LOGGED_OUT_STATE, startPageOf, type LaunchStack, type StartPage } from './startPageOf';

/** Nothing to read ahead on the phone. */
export function prepareStartPage(): void {}

/** On the phone the stack's code is at hand at once, so it always starts the app. */
export function startPage(): StartPage | Promise<StartPage> {
  return { kind: 'stack' };
}
