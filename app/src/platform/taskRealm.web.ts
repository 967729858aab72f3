import { isTaskRealm, startTaskRealm } from './web/startWeb';

/** The browser build loads its bundle again in a hidden frame to run the background task. */
export function startTaskRealmIfThisIsOne(): boolean {
  if (!isTaskRealm()) return false;
  startTaskRealm();
  return true;
}
