/** The native module "PelimoServiceLocks" (android/…/PelimoServiceLocksModule.kt). */
export interface PelimoServiceLocksNative {
  /**
   * Takes a partial wake lock that Android releases after `timeoutMs` unless it is taken again
   * before; taking it again only moves the limit.
   */
  acquire(timeoutMs: number): Promise<void>;
  release(): Promise<void>;
  isHeld(): Promise<boolean>;
}
