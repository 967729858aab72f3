import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { themeSettingsTexts } from '../../l10n/screens/themeSettings';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { Color, updateColor, type ColorKey } from '../../theme';
import { AppText } from './AppText';
import { ColorPickerDialog } from './ColorPickerDialog';
import { Tap } from './Tap';

/**
 * One editable colour: a swatch and its "#rrggbb" text. A tap opens the picker; "Select" stores
 * the picked colour, "Reset" the key's default, and the row shows the new colour at once.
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
  const [current, setCurrent] = useState(initialColor);
  const [picked, setPicked] = useState(initialColor);
  const [picking, setPicking] = useState(false);

  const changeColor = (color: Color): void => setPicked(color);

  const _updateColor = async (color: Color): Promise<void> => {
    setCurrent(color);
    // A failed write reaches the error hook; the row keeps showing the choice.
    await updateColor(colorKey, color);
  };

  const close = (color: Color | null): void => {
    setPicking(false);
    if (color) void _updateColor(color);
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
          <AppText style={styles.label}>{label}</AppText>
          <AppText style={styles.hex}>{hex}</AppText>
        </View>
      </Tap>
      <ColorPickerDialog
        visible={picking}
        start={current}
        picked={picked}
        onChange={changeColor}
        onReset={() => close(Color.fromArgb(colorKey.defaultValue))}
        onSelect={() => close(picked)}
        onDismiss={() => close(null)}
      />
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
