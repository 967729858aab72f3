import type { ComponentProps } from 'react';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { useAppTheme } from '../../theme';

/** The toolkit's text in the theme's text colour, which every text style of the app uses. */
export function AppText({ style, ...props }: ComponentProps<typeof Text>) {
  const theme = useAppTheme();
  return <Text {...props} style={[{ color: theme.custom.textColor }, style]} />;
}
