import { startCallback } from '../../foreground_service/startCallback';
import { createDevicePlatform } from '../device.web';
import { installPlatform } from '../index';
import { pageAddress } from './pageAddress';
import { TASK_READY, isTaskGreeting, setTaskRealmLink } from './taskPort';

/**
 * In the hidden task frame: asks the page for the channel to the screens, then installs the
 * task's adapters and runs the task entry, as the phone's service runs it in its own context.
 */
export function startTaskRealm(): void {
  const onGreeting = (event: MessageEvent): void => {
    if (event.source !== window.parent || event.origin !== location.origin) return;
    const port = event.ports[0];
    if (!isTaskGreeting(event.data) || !port) return;
    window.removeEventListener('message', onGreeting);
    setTaskRealmLink({ port, config: event.data.config });
    installPlatform(createDevicePlatform('task'));
    startCallback();
  };
  window.addEventListener('message', onGreeting);
  window.parent.postMessage({ type: TASK_READY }, location.origin);
}

/** True in the hidden frame that runs the background task. */
export function isTaskRealm(): boolean {
  return pageAddress().taskRealm && window.parent !== window;
}
