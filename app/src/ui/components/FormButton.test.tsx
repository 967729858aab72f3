/*
 * Checks the form button's three states: ready, disabled and busy. `renderButton` renders one with
 * defaults a test can override, and returns the press spy, the button and the label's merged
 * style. Each test then presses the button and compares the spy, the accessibility state and the
 * label's colour with what that state calls for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { buildAppTheme, Color, CustomThemeData } from '../../theme';
import { FormButton, type FormButtonProps } from './FormButton';

/**
 * The expected colours are read from this theme, so it has to match the one `renderWithApp`
 * provides.
 */
const theme = buildAppTheme(CustomThemeData.merge());
const WHITE = Color.fromArgb(0xffffffff);

/**
 * `props` is spread last, so a test's values replace the defaults, `onPress` included.
 */
function renderButton(props: Partial<FormButtonProps> = {}) {
  const onPress = jest.fn();
  renderWithApp(
    <FormButton
      mode="contained"
      label="Log in"
      fill={theme.colors.primary}
      content={WHITE}
      onPress={onPress}
      {...props}
    />,
  );
  const button = screen.getByRole('button', { name: 'Log in' });
  // The label's style is an array in which later entries win; flattening gives the colour that is
  // really drawn.
  const label = StyleSheet.flatten(screen.getByText('Log in').props.style);
  return { onPress, button, label };
}

describe('the account pages’ buttons', () => {
  it('runs its action on a press', () => {
    const { onPress, button, label } = renderButton();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(label.color).toBe(WHITE.toCss());
  });

  it.each([
    ['the toolkit’s grey', undefined, theme.colors.onSurfaceDisabled],
    [
      'the given look',
      { fill: 'rgba(1, 2, 3, 0.5)', content: 'rgba(4, 5, 6, 0.3)' },
      'rgba(4, 5, 6, 0.3)',
    ],
  ])('while disabled ignores presses, says so and shows %s', (_look, disabledLook, labelColor) => {
    // `busy` comes in through the accessibility state alone, which shows that the button merges
    // the caller's state with its own `disabled`.
    const { onPress, button, label } = renderButton({
      disabled: true,
      disabledLook,
      accessibilityState: { busy: true },
    });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(label.color).toBe(labelColor);
  });

  it('while busy ignores presses, says so and shows a ring before its label', () => {
    // `disabled` is not passed: being busy must bring it about.
    const { onPress, button, label } = renderButton({ busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(label.color).toBe(theme.colors.onSurfaceDisabled);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
