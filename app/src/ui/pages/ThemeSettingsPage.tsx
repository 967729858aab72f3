import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { themeSettingsTexts } from '../../l10n/screens/themeSettings';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { ColorKey, useAppTheme } from '../../theme';
import { ColorSelector } from '../components/ColorSelector';
import { useFailureReporter } from '../components/useFailureReporter';
import { useStoredColours } from '../data';

type RowLabel = 'primary' | 'secondary' | 'surface' | 'onSurface' | 'textColor';

/** The editable colours in their order; tertiary and surfaceContainer keep what they have. */
const ROWS: readonly { readonly key: ColorKey; readonly label: RowLabel }[] = [
  { key: ColorKey.primary, label: 'primary' },
  { key: ColorKey.secondary, label: 'secondary' },
  { key: ColorKey.surface, label: 'surface' },
  { key: ColorKey.onSurface, label: 'onSurface' },
  { key: ColorKey.textColor, label: 'textColor' },
];

/**
 * The five colour rows. The stored colours are read when the page opens and again when another
 * window of the phone stores one; each row shows its stored colour unless it is being edited.
 */
export function ThemeSettingsPage() {
  const texts = useScreenTexts(themeSettingsTexts);
  const theme = useAppTheme();
  const reportFailure = useFailureReporter();
  const { colours: colors, error } = useStoredColours();
  useEffect(() => {
    // A failed read keeps the progress circle and is logged.
    if (error) reportFailure('Error while reading the colours', error);
  }, [error, reportFailure]);

  if (!colors) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size={36}
          color={theme.colors.primary}
          accessibilityLabel={texts.loading}
        />
      </View>
    );
  }
  return (
    <View style={styles.rows}>
      {ROWS.map(({ key, label }) => (
        <ColorSelector
          key={key.name}
          colorKey={key}
          label={texts[label]}
          initialColor={colors.get(key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  rows: { gap: 16 },
});
