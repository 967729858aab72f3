import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { PaperThemed } from '../../PaperThemed';
import type { PressRippleProps } from './pressRippleProps';

/** A pressable area with the toolkit's ink ripple, clipped to its corners. */
export function PressRipple({ rippleColor, children, ...pressable }: PressRippleProps) {
  return (
    <PaperThemed>
      <TouchableRipple
        borderless
        accessibilityRole="button"
        rippleColor={rippleColor.toCss()}
        {...pressable}
      >
        {children}
      </TouchableRipple>
    </PaperThemed>
  );
}
