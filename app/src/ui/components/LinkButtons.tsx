import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';

import type { IconStyle, LinkType } from '../../domain/link';
import { useAppTheme } from '../../theme';
import { LinkIcon } from '../linkIcons';

const LINK_ICON_SIZE = 36;

/** The centred row of a profile's link buttons, wrapping on narrow screens. */
export function LinkButtons({ children }: { readonly children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * One service's button in a profile's row of links, its icon in the text colour, or in the
 * primary colour where it stands out from the others (a handle that is set among unset ones).
 */
export function LinkButton({
  type,
  iconStyle,
  accessibilityLabel,
  onPress,
  highlighted = false,
}: {
  readonly type: LinkType;
  readonly iconStyle: IconStyle;
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
  readonly highlighted?: boolean;
}) {
  const theme = useAppTheme();
  const color = highlighted ? theme.colors.primary : theme.custom.textColor;
  return (
    <IconButton
      size={LINK_ICON_SIZE}
      style={styles.button}
      accessibilityLabel={accessibilityLabel}
      icon={({ size }) => <LinkIcon type={type} style={iconStyle} size={size} color={color} />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    margin: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
  },
  button: { margin: 0 },
});
