// Loaded for its listener: a 401 met by the task logs out here as on the screens.
import './auth/session';
import { startCallback } from './foreground_service/startCallback';
import { installPlatform } from './platform';
import { createDevicePlatform } from './platform/device';

/** The background task's own execution context: its platform first, then the task handler. */
export function taskMain(): void {
  installPlatform(createDevicePlatform('task'));
  startCallback();
}
