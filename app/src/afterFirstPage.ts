/**
 * What the browser's first page does not need, in one bundle loaded on demand: the page stack
 * with every page after the login, the toolkit's components the first page draws later (the
 * snack bar, the progress ring), and the entry of the background task, which the task's frame
 * loads. One bundle for all, since code that two on-demand bundles share goes into the first
 * page's scripts, and they share the toolkit, the encounter store and its date library.
 */
export { RootNavigator } from './ui/navigation/RootNavigator';
export { PaperProgressRing, PaperSnackbar, PaperThemed } from './ui/toolkit/toolkit';
export { startCallback as startTask } from './foreground_service/startCallback';
