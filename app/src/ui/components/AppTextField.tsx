import { useMemo, useState, type ComponentProps } from 'react';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import { ERROR_COLOR, useAppTheme } from '../../theme';

type FieldProps = ComponentProps<typeof TextInput> & {
  /** Fields that ask to be filled sit on the theme's `onSurface` colour. */
  readonly filled?: boolean;
};

/**
 * An outlined text field with the app's colours: the resting label in `onSurface` at alpha
 * 120, the floating label and the focus in `primary`, the error in red.
 */
export function AppTextField({ filled = false, style, onFocus, onBlur, ...props }: FieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const floating = focused || (props.value ?? '').length > 0;
  const labelColor = props.error
    ? ERROR_COLOR
    : floating
      ? theme.colors.primary
      : theme.custom.fieldLabel;
  const textColor = filled ? theme.custom.textColor : theme.colors.onSurface;
  // The field's theme is the provider's merged with this; a new object each render would merge
  // again in the field and each of its parts at every focus change and layout.
  const background = filled ? theme.colors.onSurface : theme.colors.surface;
  const fieldTheme = useMemo(
    () => ({
      colors: {
        onSurfaceVariant: labelColor,
        // The floating label's notch is cut out of what the field lies on.
        background,
      },
    }),
    [labelColor, background],
  );

  return (
    <TextInput
      mode="outlined"
      outlineColor={theme.colors.outline}
      activeOutlineColor={theme.colors.primary}
      textColor={textColor}
      {...props}
      style={[filled ? { backgroundColor: theme.colors.onSurface } : null, style]}
      theme={fieldTheme}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
