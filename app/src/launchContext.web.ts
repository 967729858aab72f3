import { pageAddress } from './platform/web/pageAddress';
import type { LaunchContext } from './launchContext';

export type { LaunchContext } from './launchContext';

/** In the browser the background task runs in a hidden frame that loads this bundle again. */
export function launchContext(): LaunchContext {
  return pageAddress().taskRealm ? 'task' : 'ui';
}
