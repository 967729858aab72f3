import type { ForegroundServiceConfig, TaskData } from '../foregroundTask/types';
import type { ShownNotification } from './deviceShell';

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

let link: TaskRealmLink | null = null;

/** Set once in the task realm, when the page has handed over the channel. */
export function setTaskRealmLink(value: TaskRealmLink): void {
  link = value;
}

export function taskRealmLink(): TaskRealmLink | null {
  return link;
}

export function isTaskGreeting(value: unknown): value is TaskPortGreeting {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as TaskPortGreeting).type === TASK_PORT &&
    typeof (value as TaskPortGreeting).config === 'object'
  );
}
