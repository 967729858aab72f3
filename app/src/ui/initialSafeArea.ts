import type { Metrics } from 'react-native-safe-area-context';

/** On the phone the safe-area provider takes its first insets from the native side. */
export function initialSafeArea(): Metrics | null {
  return null;
}
