import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { commonTexts } from '../../l10n/screens/common';
import { homeTexts } from '../../l10n/screens/home';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme } from '../../theme';
import { BackgroundPicture } from '../components/BackgroundPicture';
import { isNetworkError } from '../components/networkFailure';
import { CardStyle, StyledCard } from '../components/StyledCard';

export interface HomeLoadFailureProps {
  readonly error: unknown;
  /** A new attempt is running. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/** Shown instead of the tabs when the own profile could not be had, with a way to try again. */
export function HomeLoadFailure({ error, retrying, onRetry }: HomeLoadFailureProps) {
  const common = useScreenTexts(commonTexts);
  const texts = useScreenTexts(homeTexts);
  const theme = useAppTheme();
  const message = isNetworkError(error) ? common.couldNotReachServer : texts.profileLoadFailed;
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
