import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View, type AccessibilityState } from 'react-native';

import { type Color, useAppTheme } from '../../../theme';
import { PressRipple } from '../../components/pressRipple/PressRipple';

/** The colours of a disabled button, where the toolkit's grey would not do. */
export interface DisabledLook {
  readonly fill: string;
  readonly content: string;
}

export interface FormButtonProps {
  readonly label: string;
  /** Filled with `fill`, or its label alone in `content`. */
  readonly mode: 'contained' | 'text';
  /** The contained button's colour. */
  readonly fill?: string;
  /** The label's colour; its ripple is this colour at 12 %. */
  readonly content: Color;
  readonly disabled?: boolean;
  /** The toolkit's disabled grey unless given. */
  readonly disabledLook?: DisabledLook;
  readonly accessibilityState?: AccessibilityState;
  readonly onPress: () => void;
}

/** The ripple's alpha, of 255: 12 %. */
const RIPPLE_ALPHA = 31;
const CORNER_RADIUS = 20;

/**
 * The account pages' buttons, drawn as the toolkit's contained and text buttons are, from a
 * ripple and a plain text: its button also builds an animated surface for an elevation
 * these buttons do not have, and loads its icon and progress parts, which cost the login page
 * time before it took input. Memoised, so typing into a form does not draw its buttons again.
 */
export const FormButton = memo(function FormButton({
  label,
  mode,
  fill,
  content,
  disabled = false,
  disabledLook,
  accessibilityState,
  onPress,
}: FormButtonProps) {
  const theme = useAppTheme();
  const contained = mode === 'contained';
  const background = !contained
    ? 'transparent'
    : disabled
      ? (disabledLook?.fill ?? theme.colors.surfaceDisabled)
      : (fill ?? theme.colors.primary);
  const labelColor = disabled
    ? (disabledLook?.content ?? theme.colors.onSurfaceDisabled)
    : content.toCss();
  return (
    <View style={[styles.shape, { backgroundColor: background }]}>
      <PressRipple
        onPress={onPress}
        disabled={disabled}
        rippleColor={content.withAlpha(RIPPLE_ALPHA)}
        accessibilityLabel={label}
        accessibilityState={{ ...accessibilityState, disabled }}
        style={styles.touch}
      >
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={1}
            style={[
              styles.label,
              theme.fonts.labelLarge,
              contained ? styles.containedLabel : styles.textLabel,
              { color: labelColor },
            ]}
          >
            {label}
          </Text>
        </View>
      </PressRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  shape: {
    minWidth: 64,
    borderStyle: 'solid',
    borderWidth: 0,
    borderColor: 'transparent',
    borderRadius: CORNER_RADIUS,
  },
  touch: { borderRadius: CORNER_RADIUS },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    textAlign: 'center',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
