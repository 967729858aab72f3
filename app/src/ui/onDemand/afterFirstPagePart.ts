import { afterFirstPageBundle } from './afterFirstPageBundle';
import type { AfterFirstPage } from './afterFirstPageTypes';
import type { OnDemandPart } from './onDemandPart';

/**
 * The page stack with every page after the login, the tabs among them, in a bundle loaded on
 * demand: the login and reset pages show before it has loaded. Split further, the code the
 * parts share would go into the first bundle.
 */
export const afterFirstPagePart: OnDemandPart<AfterFirstPage> = afterFirstPageBundle;
