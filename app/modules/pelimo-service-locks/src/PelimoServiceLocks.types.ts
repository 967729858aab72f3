/** The native module "PelimoServiceLocks" (android/…/PelimoServiceLocksModule.kt). */
export interface PelimoServiceLocksNative {
  /** Takes a partial wake lock and a Wi-Fi lock; taking them again changes nothing. */
  acquire(): Promise<void>;
  release(): Promise<void>;
  isHeld(): Promise<boolean>;
}
