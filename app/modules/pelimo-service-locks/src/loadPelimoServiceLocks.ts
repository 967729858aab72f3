import { requireNativeModule } from 'expo';

import type { PelimoServiceLocksNative } from './PelimoServiceLocks.types';

/** The native module; throws where it is not built in (browsers, tests, Expo Go). */
export function loadPelimoServiceLocks(): PelimoServiceLocksNative {
  return requireNativeModule<PelimoServiceLocksNative & object>('PelimoServiceLocks');
}
