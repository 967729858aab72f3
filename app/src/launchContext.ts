export type LaunchContext = 'ui' | 'task';

/**
 * Which execution context this load of the bundle starts. On the phone the bundle always starts
 * the screens; the foreground service enters the task through its own entry (`taskMain`).
 */
export function launchContext(): LaunchContext {
  return 'ui';
}
