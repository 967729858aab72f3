import { afterFirstPageBundle } from '../onDemand/afterFirstPageBundle';
import type { OnDemandPart } from '../onDemand/onDemandPart';
import type { Toolkit } from './toolkitTypes';

/**
 * The toolkit's components the first page draws later, which come in the bundle loaded after
 * the first page (one bundle with the page stack, so the two do not share code through the
 * first bundle).
 */
export const toolkitPart: OnDemandPart<Toolkit> = afterFirstPageBundle;
