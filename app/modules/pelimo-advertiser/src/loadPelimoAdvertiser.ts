import { requireNativeModule } from 'expo';

import type { PelimoAdvertiserNative } from './PelimoAdvertiser.types';

/** The native module; throws where it is not built in (browsers, tests, Expo Go). */
export function loadPelimoAdvertiser(): PelimoAdvertiserNative {
  return requireNativeModule<PelimoAdvertiserNative & object>('PelimoAdvertiser');
}
