import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { useAppTheme } from '../../theme';

/**
 * A user's name centred in a fully rounded box on the theme's surface colour. With `onPress`
 * it is a button (its label says what a tap does); without, plain text. A name is cut to one
 * line unless `wrap` asks for the whole of it, the box then growing with its lines.
 */
export function NamePill({
  text,
  onPress,
  accessibilityLabel,
  disabled = false,
  wrap = false,
}: {
  readonly text: string;
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly wrap?: boolean;
}) {
  const theme = useAppTheme();
  const content = (
    <Text
      style={[styles.text, { color: theme.colors.onSurface }]}
      numberOfLines={wrap ? undefined : 1}
      ellipsizeMode="tail"
    >
      {text}
    </Text>
  );
  const box = [styles.pill, wrap && styles.wrapping, { backgroundColor: theme.colors.surface }];
  if (!onPress) {
    return (
      <View style={[box, styles.grow]} accessibilityLabel={accessibilityLabel}>
        {content}
      </View>
    );
  }
  return (
    <View style={[styles.clip, styles.grow]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        borderless
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        style={box}
      >
        {content}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 64,
    borderRadius: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  wrapping: { height: undefined, minHeight: 64, paddingVertical: 12, borderRadius: 32 },
  clip: { borderRadius: 1000, overflow: 'hidden' },
  grow: { flex: 1 },
  text: { fontSize: 18, textAlign: 'center' },
});
