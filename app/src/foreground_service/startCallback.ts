import { initLogging } from '../logger';
import { getPlatform } from '../platform';
import { MyTaskHandler } from './MyTaskHandler';

/** Entry point of the task's own execution context, run by the foreground service. */
export function startCallback(): void {
  // Not awaited here; onStart waits for it and reports a failure.
  initLogging().catch(() => undefined);
  getPlatform().foregroundTask.setTaskHandler(new MyTaskHandler(new Map()));
}
