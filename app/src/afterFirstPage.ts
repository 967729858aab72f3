/**
 * What the browser's first page does not need, in one bundle loaded on demand: the page stack
 * with every page after the login, and the entry of the background task, which the task's
 * frame loads. One bundle for both, since code that two on-demand bundles share goes into the
 * first page's scripts, and the two share the encounter store and its date library.
 */
export { RootNavigator } from './ui/navigation/RootNavigator';
export { startCallback as startTask } from './foreground_service/startCallback';
