import * as rootNavigator from './RootNavigator';

/** On the phone the page stack's code is in the app's one bundle: at hand from the start. */
export const rootNavigatorPart = {
  loaded: () => rootNavigator,
  load: () => Promise.resolve(rootNavigator),
};
