import { onDemandPart } from '../onDemand/onDemandPart';

/**
 * The page stack with every page after the login, the tabs among them, in a bundle loaded on
 * demand: the login and reset pages show before it has loaded. Split further, the code the
 * pages share would go into the first bundle.
 */
export const rootNavigatorPart = onDemandPart(() => import('../../afterFirstPage'));
