import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../../l10n/screens/common';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { _foregroundFor, useAppTheme } from '../../theme';
import { FormButton } from './FormButton';
import { BackgroundPicture } from './BackgroundPicture';
import { CardStyle, StyledCard } from './StyledCard';

export interface LoadFailureCardProps {
  readonly message: string;
  /** A new attempt is running. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/** A screen that could not be had: what went wrong over the background picture, and Retry. */
export function LoadFailureCard({ message, retrying, onRetry }: LoadFailureCardProps) {
  const common = useScreenTexts(commonTexts);
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <BackgroundPicture />
      <SafeAreaView style={styles.centre}>
        <StyledCard style={CardStyle.none}>
          <View style={styles.card}>
            {/* On the card's surface, so in the colour for content on it. */}
            <Text
              style={[styles.message, { color: theme.colors.onSurface }]}
              accessibilityRole="alert"
            >
              {message}
            </Text>
            {/* Drawn without the toolkit: this card says that the code loaded on demand, the
                toolkit's among it, could not be had. */}
            <FormButton
              mode="contained"
              label={common.retry}
              fill={theme.colors.primary}
              content={_foregroundFor(theme.custom.data.primary)}
              busy={retrying}
              onPress={onRetry}
            />
          </View>
        </StyledCard>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  card: { padding: 16, gap: 16 },
  message: { fontSize: 16, textAlign: 'center' },
});
