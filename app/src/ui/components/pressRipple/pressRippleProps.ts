import type { ReactNode } from 'react';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

import type { Color } from '../../../theme';

export interface PressRippleProps {
  readonly onPress: () => void;
  readonly disabled: boolean;
  /** The ink; hovering tints the area with it at half its alpha. */
  readonly rippleColor: Color;
  readonly accessibilityLabel: string;
  readonly accessibilityState: AccessibilityState;
  /** Its corners clip the ink. */
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
