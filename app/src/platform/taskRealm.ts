/**
 * Starts the background task's own execution context when this bundle was loaded to be one, and
 * says so; the app's entry then starts no screens. On the phone the service starts that context
 * itself, so this answers false.
 */
export function startTaskRealmIfThisIsOne(): boolean {
  return false;
}
