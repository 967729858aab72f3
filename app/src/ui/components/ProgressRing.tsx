import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useToolkit } from '../toolkit/useToolkit';

export interface ProgressRingProps {
  readonly size: number;
  readonly color: string;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The toolkit's turning progress ring; the platform's own ring until the toolkit's code is at
 * hand, so progress always shows.
 */
export function ProgressRing({ size, color, accessibilityLabel, style }: ProgressRingProps) {
  const toolkit = useToolkit();
  if (toolkit === undefined) {
    return (
      <ActivityIndicator
        size={size}
        color={color}
        accessibilityLabel={accessibilityLabel}
        style={style}
      />
    );
  }
  const { PaperThemed, PaperProgressRing } = toolkit;
  return (
    <PaperThemed>
      <PaperProgressRing
        size={size}
        color={color}
        accessibilityLabel={accessibilityLabel}
        style={style}
      />
    </PaperThemed>
  );
}
