// Loaded for its listener: a 401 met by the task logs out here as on the screens.
import './auth/session';
// Expo's set-up, which the screens get with their root component, teaches `import()` how to load
// a bundle, and the task's frame loads its code that way.
import 'expo';
import { loadTask } from './foreground_service/taskEntryPoint.web';
import { installPlatform } from './platform';
import { createDevicePlatform } from './platform/device';

/**
 * The background task's own execution context, in the browser a frame of its own. The task's
 * code comes in the bundle loaded on demand, so the screens' first page does not carry it.
 */
export function taskMain(): void {
  installPlatform(createDevicePlatform('task'));
  loadTask();
}
