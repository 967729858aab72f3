import { useOnDemandPart } from '../onDemand/useOnDemandPart';
import { toolkitPart } from './toolkitPart';
import type { Toolkit } from './toolkitTypes';

/**
 * The toolkit's components, once their bundle has loaded; asks for it when it has not. Until
 * then, and while it cannot be had (no network), callers draw a stand-in.
 */
export function useToolkit(): Toolkit | undefined {
  return useOnDemandPart(toolkitPart).part;
}
