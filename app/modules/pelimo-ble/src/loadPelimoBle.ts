import { requireNativeModule } from 'expo';

import type { PelimoBleNative } from './PelimoBle.types';

/** The native module; throws where it is not built in (browsers, tests, Expo Go). */
export function loadPelimoBle(): PelimoBleNative {
  return requireNativeModule<PelimoBleNative & object>('PelimoBle');
}
