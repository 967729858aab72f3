import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { commonTexts } from '../../l10n/screens/common';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { LoadFailureCard } from '../components/LoadFailureCard';
import type { OnDemandPart } from './onDemandPart';
import { useOnDemandPart } from './useOnDemandPart';

export interface OnDemandProps<T> {
  readonly part: OnDemandPart<T>;
  /** What to show of the loaded part. */
  readonly children: (part: T) => ReactNode;
}

/**
 * A screen whose code loads on demand: empty while it loads (as a screen is while its data
 * loads), then the screen; a failed load says so, with Retry.
 */
export function OnDemand<T>({ part, children }: OnDemandProps<T>) {
  const common = useScreenTexts(commonTexts);
  const { part: loaded, failure, retry } = useOnDemandPart(part);
  if (failure !== null) {
    return <LoadFailureCard message={common.partLoadFailed} retrying={false} onRetry={retry} />;
  }
  if (loaded === undefined) return <View style={styles.fill} />;
  return children(loaded);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
