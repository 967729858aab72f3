import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { PaperThemed } from '../../PaperThemed';
import type { PressRippleProps } from './pressRippleProps';

/** A pressable area with the toolkit's ink ripple, clipped to its corners. */
export function PressRipple({
  onPress,
  disabled,
  rippleColor,
  accessibilityLabel,
  accessibilityState,
  style,
  children,
}: PressRippleProps) {
  return (
    <PaperThemed>
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        rippleColor={rippleColor.toCss()}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        style={style}
      >
        {children}
      </TouchableRipple>
    </PaperThemed>
  );
}
