import { onDemandPart } from './onDemandPart';

/**
 * The browser's bundle loaded after the first page, with one load for all that is in it: the
 * page stack's part and the toolkit's are this one part, typed each for what it takes.
 */
export const afterFirstPageBundle = onDemandPart(() => import('../../afterFirstPage'));
