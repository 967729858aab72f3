/** Loads the task's code, which the browser keeps in the bundle loaded on demand, and starts it. */
export function loadTask(): void {
  import('../afterFirstPage').then(
    ({ startTask }) => startTask(),
    (error: unknown) => console.error('The background task could not be loaded', error),
  );
}

/**
 * The entry point handed to the foreground-task facility when the service starts. The
 * browser's facility starts the task's frame, which runs its own entry (`taskMain`); this one
 * does the same where it is run.
 */
export const startCallback = loadTask;
