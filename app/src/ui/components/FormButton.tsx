import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View, type AccessibilityState } from 'react-native';

import { type Color, useAppTheme } from '../../theme';
import { PressRipple } from './pressRipple/PressRipple';
import { ProgressRing } from './ProgressRing';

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
  /** Disabled, with a progress ring before the label, as the toolkit's loading button. */
  readonly busy?: boolean;
  /** The toolkit's disabled grey unless given. */
  readonly disabledLook?: DisabledLook;
  readonly accessibilityState?: AccessibilityState;
  readonly onPress: () => void;
}

/** The ripple's alpha, of 255: 12 %. */
const RIPPLE_ALPHA = 31;
const CORNER_RADIUS = 20;
/** The toolkit's icon size, which its loading ring takes. */
const BUSY_RING_SIZE = 18;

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
  disabled: disabledAsked = false,
  busy = false,
  disabledLook,
  accessibilityState,
  onPress,
}: FormButtonProps) {
  const theme = useAppTheme();
  const disabled = disabledAsked || busy;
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
        accessibilityState={{ ...accessibilityState, disabled, ...(busy ? { busy } : null) }}
        style={styles.touch}
      >
        <View style={styles.content}>
          {busy && <ProgressRing size={BUSY_RING_SIZE} color={labelColor} style={styles.ring} />}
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
  // Where the toolkit's button puts its ring: the label keeps its place.
  ring: { marginLeft: 16, marginRight: -16 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
