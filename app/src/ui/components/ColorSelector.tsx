import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { themeSettingsTexts } from '../../l10n/screens/themeSettings';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { Color, useAppTheme, type ColorKey } from '../../theme';
import { useStoreColour } from '../data';
import { ColorPickerDialog } from './ColorPickerDialog';
import { Tap } from './Tap';
import { useFailureReporter } from './useFailureReporter';

/**
 * One editable colour: a swatch and its "#rrggbb" text. A tap opens the picker; "Select" stores
 * the picked colour, "Reset" the key's default, and the row shows the new colour at once.
 * A colour stored meanwhile by another window of the phone is shown as it arrives, except while
 * the picker is open: the edit under way stays as it is, and is what "Select" stores.
 */
export function ColorSelector({
  colorKey,
  label,
  initialColor,
}: {
  readonly colorKey: ColorKey;
  readonly label: string;
  readonly initialColor: Color;
}) {
  const texts = useScreenTexts(themeSettingsTexts);
  const theme = useAppTheme();
  const reportFailure = useFailureReporter();
  // The rows lie on the dialog's container colour, so they take its text colour.
  const textColor = { color: theme.colors.onSurface };
  const [current, setCurrent] = useState(initialColor);
  const [picked, setPicked] = useState(initialColor);
  const [picking, setPicking] = useState(false);
  const storeColour = useStoreColour();
  // The stored colour the row last took over; a different one has been stored since.
  const stored = initialColor.toArgb();
  const [shownStored, setShownStored] = useState(stored);
  if (stored !== shownStored && !picking) {
    setShownStored(stored);
    setCurrent(initialColor);
  }

  const changeColor = (color: Color): void => setPicked(color);

  const _updateColor = async (color: Color): Promise<void> => {
    setCurrent(color);
    try {
      await storeColour(colorKey, color);
    } catch (error) {
      // Only logged: the row keeps showing the choice, the app its old colours.
      reportFailure('Error while storing a colour', error);
    }
  };

  const close = (color: Color | null): void => {
    setPicking(false);
    if (!color) return;
    // The user's choice wins over a colour that came from another window while picking.
    setShownStored(stored);
    void _updateColor(color);
  };

  const hex = current.toHex();
  return (
    <>
      <Tap
        onTap={() => {
          setPicked(current);
          setPicking(true);
        }}
        accessibilityLabel={texts.row(label, hex)}
        style={styles.row}
      >
        <View style={[styles.swatch, { backgroundColor: current.toCss() }]} />
        <View style={styles.texts}>
          <Text style={[styles.label, textColor]}>{label}</Text>
          <Text style={[styles.hex, textColor]}>{hex}</Text>
        </View>
      </Tap>
      {/* Made anew at each opening, so the picker starts from the row's colour. */}
      {picking ? (
        <ColorPickerDialog
          visible
          start={current}
          picked={picked}
          onChange={changeColor}
          onReset={() => close(Color.fromArgb(colorKey.defaultValue))}
          onSelect={() => close(picked)}
          onDismiss={() => close(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  swatch: {
    width: 48,
    height: 48,
    borderRadius: 12,
    boxShadow: '-3px 3px 4px 0px rgba(0, 0, 0, 0.604)',
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  label: { fontSize: 18, fontWeight: '700' },
  hex: { fontSize: 14, fontWeight: '700' },
});
