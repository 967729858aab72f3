import { onDemandPart } from '../onDemand/onDemandPart';

/** The tabs and the pages over them: not needed by the login page, so not in its bundle. */
export const homeParts = onDemandPart(() => import('./homeParts'));
