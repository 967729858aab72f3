import type { ForegroundServiceConfig, TaskData } from '../foregroundTask/types';
import type { ShownNotification } from './shellTypes';

/** The hidden task frame's first message to the page that holds it. */
export const TASK_READY = 'pelimo-task-ready';
/** The page's answer, carrying the task's end of the message channel. */
export const TASK_PORT = 'pelimo-task-port';

export interface TaskPortGreeting {
  readonly type: typeof TASK_PORT;
  readonly config: ForegroundServiceConfig;
}

/** From the task realm to the screens. */
export type TaskToScreens =
  | { readonly kind: 'data'; readonly data: TaskData }
  | { readonly kind: 'notify'; readonly notification: ShownNotification }
  | { readonly kind: 'stop' }
  | { readonly kind: 'destroyed' };

/** From the screens to the task realm. */
export type ScreensToTask = { readonly kind: 'destroy' };

export interface TaskRealmLink {
  readonly port: MessagePort;
  readonly config: ForegroundServiceConfig;
}

let connection: Promise<TaskRealmLink> | null = null;

/**
 * In the task frame: asks the page that holds it for the channel to the screens. The page
 * answers once the frame's bundle has loaded, with the service's configuration.
 */
export function connectToScreens(): Promise<TaskRealmLink> {
  connection ??= new Promise((resolve) => {
    const onGreeting = (event: MessageEvent): void => {
      if (event.source !== window.parent || event.origin !== location.origin) return;
      const port = event.ports[0];
      if (!isTaskGreeting(event.data) || !port) return;
      window.removeEventListener('message', onGreeting);
      resolve({ port, config: event.data.config });
    };
    window.addEventListener('message', onGreeting);
    window.parent.postMessage({ type: TASK_READY }, location.origin);
  });
  return connection;
}

export function isTaskGreeting(value: unknown): value is TaskPortGreeting {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as TaskPortGreeting).type === TASK_PORT &&
    typeof (value as TaskPortGreeting).config === 'object'
  );
}
