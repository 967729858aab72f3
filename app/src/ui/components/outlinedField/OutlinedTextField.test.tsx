/*
 * Checks how the outlined field reacts to focus and text, and what it hands to its owner. Most
 * expectations go through one helper that reduces the rendered field to its label colour and
 * outline width, compared with three named looks built from the theme. Focus is simulated by
 * firing events, since the test inputs never really hold it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { renderWithApp } from '../../../../test/renderWithApp';
import { buildAppTheme, CustomThemeData } from '../../../theme';
import { OutlinedTextField } from './OutlinedTextField';

const theme = buildAppTheme(CustomThemeData.merge());

/**
 * Keeps the text in state because the field floats its label by `value`; without an owner storing
 * it, typing would change nothing.
 */
function Field({ autoFocus = false }: { readonly autoFocus?: boolean }) {
  const [text, setText] = useState('');
  return (
    <OutlinedTextField
      label="eMail"
      accessibilityLabel="eMail"
      value={text}
      onChangeText={setText}
      autoFocus={autoFocus}
    />
  );
}

/** How the field shows now: the label's colour and the outline's width. */
function look() {
  const label = StyleSheet.flatten(screen.getByTestId('outlined-field-label').props.style);
  const outline = StyleSheet.flatten(screen.getByTestId('outlined-field-outline').props.style);
  return { label: label.color, outline: outline.borderWidth };
}

const RESTING = { label: theme.custom.fieldLabel, outline: 1 };
const FOCUSED = { label: theme.colors.primary, outline: 2 };
/**
 * Text keeps the label floating in the primary colour after a blur, while the outline returns to
 * its thin width.
 */
const FILLED = { label: theme.colors.primary, outline: 1 };

describe('the account forms’ outlined field', () => {
  it('floats its label while focused or filled and rests it when empty again', () => {
    renderWithApp(<Field />);
    const input = screen.getByLabelText('eMail');
    expect(look()).toEqual(RESTING);

    fireEvent(input, 'focus');
    expect(look()).toEqual(FOCUSED);
    fireEvent.changeText(input, 'ada@example.org');
    fireEvent(input, 'blur');
    expect(look()).toEqual(FILLED);

    fireEvent.changeText(input, '');
    expect(look()).toEqual(RESTING);
  });

  it('rests its label when asked to take the focus but another control kept it', () => {
    // The test renderer's inputs never hold the focus, like a field that lost it to another.
    renderWithApp(<Field autoFocus />);
    // With autoFocus the field starts out as focused; its mount effect then finds the input
    // without focus and takes that back.
    expect(look()).toEqual(RESTING);
  });

  it('passes the focus events and the input to its owner', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const ref = createRef<TextInput>();
    renderWithApp(
      <OutlinedTextField
        ref={ref}
        label="Password"
        accessibilityLabel="Password"
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    const input = screen.getByLabelText('Password');
    act(() => {
      fireEvent(input, 'focus');
      fireEvent(input, 'blur');
    });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The field keeps its own ref to the input, so this shows that the owner's ref is filled too.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
