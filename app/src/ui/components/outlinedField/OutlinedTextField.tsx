import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../../theme';
import { FloatingLabel } from './FloatingLabel';

export type OutlinedTextFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  /** Rests inside the empty field and floats onto its outline once focused or filled. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: Ref<TextInput>;
};

/** The field's height; the outline starts this far below its top, where a floating label sits. */
const FIELD_HEIGHT = 56;
const OUTLINE_TOP = 6;
const INPUT_TOP = 8;
const PADDING_HORIZONTAL = 16;
const FONT_SIZE = 16;
/** What the browser gives 16-pixel text by default; Android sizes lines itself. */
const WEB_LINE_HEIGHT = FONT_SIZE * 1.2;
const MAX_LABEL_FONT_SCALE = 1.5;
/** Android's selection is the focus colour at 54 %, of 255. */
const SELECTION_ALPHA = 138;

/**
 * The account forms' outlined field, drawn like the toolkit's outlined text field (the one
 * `AppTextField` wraps) but with its geometry fixed: the label scales about its left edge, so
 * nothing has to be measured, and the first frame is the final one. The toolkit's field measures
 * its label and renders again on the result, which the login page paid for before it took input.
 */
export function OutlinedTextField({
  label,
  style,
  ref,
  autoFocus,
  value,
  onFocus,
  onBlur,
  maxFontSizeMultiplier,
  ...input
}: OutlinedTextFieldProps) {
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const inputRef = useRef<TextInput | null>(null);
  // A field that takes the focus on mounting starts with its label floating, not moving there.
  const [focused, setFocused] = useState(autoFocus === true);
  const floating = focused || (value ?? '').length > 0;
  // One callback for the field's life: a new one each render would hand the input over anew.
  const keepInput = useCallback(
    (node: TextInput | null) => {
      inputRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  useEffect(() => {
    // The focus may not have been taken (another field had it): then the label rests again.
    if (autoFocus === true && inputRef.current?.isFocused() !== true) setFocused(false);
    // Only the first mount's focus is in question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const labelHeight = Math.round(WEB_LINE_HEIGHT * Math.min(fontScale, MAX_LABEL_FONT_SCALE));
  const inputHeight = FIELD_HEIGHT - INPUT_TOP;
  const labelTop = Math.floor((inputHeight - labelHeight) / 2 + INPUT_TOP);
  // The floating label's middle sits on the outline.
  const floatingShiftY = -labelHeight / 2 - (labelTop - OUTLINE_TOP);
  const font = theme.fonts.bodyLarge;
  const textStyle = {
    fontFamily: font.fontFamily,
    fontWeight: font.fontWeight,
    letterSpacing: font.letterSpacing,
    fontSize: FONT_SIZE,
    lineHeight: Platform.OS === 'web' ? WEB_LINE_HEIGHT : undefined,
  } as const;
  const activeColor = theme.colors.primary;

  return (
    <View style={[styles.field, style]}>
      <View
        testID="outlined-field-outline"
        pointerEvents="none"
        style={[
          styles.outline,
          {
            backgroundColor: theme.colors.surface,
            borderRadius: theme.roundness,
            borderWidth: focused ? 2 : 1,
            borderColor: focused ? activeColor : theme.colors.outline,
          },
        ]}
      />
      <TextInput
        {...input}
        ref={keepInput}
        value={value}
        autoFocus={autoFocus}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        selectionColor={
          Platform.OS === 'android'
            ? theme.custom.data.primary.withAlpha(SELECTION_ALPHA).toCss()
            : activeColor
        }
        cursorColor={activeColor}
        underlineColorAndroid="transparent"
        style={[styles.input, textStyle, { height: inputHeight, color: theme.colors.onSurface }]}
        onFocus={(event: FocusEvent) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: BlurEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      <FloatingLabel
        label={label}
        floating={floating}
        color={floating ? activeColor : theme.custom.fieldLabel}
        notchColor={theme.colors.surface}
        textStyle={textStyle}
        top={labelTop}
        height={labelHeight}
        shiftY={floatingShiftY}
        maxFontSizeMultiplier={maxFontSizeMultiplier ?? MAX_LABEL_FONT_SCALE}
        animationScale={theme.animation.scale}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: FIELD_HEIGHT },
  outline: { position: 'absolute', left: 0, right: 0, top: OUTLINE_TOP, bottom: 0 },
  input: {
    // Drawn after the outline, which is positioned too, so the text shows above its fill.
    position: 'relative',
    marginTop: INPUT_TOP,
    paddingHorizontal: PADDING_HORIZONTAL,
    paddingVertical: 0,
    textAlignVertical: 'center',
    textAlign: 'left',
  },
});
