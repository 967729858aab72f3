import { StyleSheet, Text, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../../l10n/screens/common';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { PaperThemed } from '../PaperThemed';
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
            <PaperThemed>
              <Button
                mode="contained"
                buttonColor={theme.colors.primary}
                textColor={theme.colors.onPrimary}
                loading={retrying}
                disabled={retrying}
                accessibilityLabel={common.retry}
                onPress={onRetry}
              >
                {common.retry}
              </Button>
            </PaperThemed>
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
