import type { OnDemandPart } from '../onDemand/onDemandPart';
import * as toolkit from './toolkit';
import type { Toolkit } from './toolkitTypes';

/** On the phone the toolkit is in the app's one bundle: at hand from the start. */
export const toolkitPart: OnDemandPart<Toolkit> = {
  loaded: () => toolkit,
  load: () => Promise.resolve(toolkit),
};
