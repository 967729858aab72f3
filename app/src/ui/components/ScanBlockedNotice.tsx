import { StyleSheet, View } from 'react-native';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { scanBlockedTexts, type ScanBlockedTexts } from '../../l10n/screens/scanBlocked';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import type { Permission } from '../../platform/permissions/types';
import type { MendingAction, ScanBlockedCause } from '../../service/scanReadiness';
import { useAppTheme } from '../../theme';
import { FilledButton } from './FilledButton';
import { CardStyle, StyledCard } from './StyledCard';
import { useScanReadiness } from './useScanReadiness';

type Texts = ScanBlockedTexts;

/** "nearby devices and your location": each name once, in the order asked. */
function permissionList(texts: Texts, permissions: readonly Permission[]): string {
  const names = [...new Set(permissions.map((permission) => texts.permissionNames[permission]))];
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} ${texts.and} ${names.at(-1) ?? ''}`;
}

function describe(texts: Texts, cause: ScanBlockedCause): string {
  switch (cause.kind) {
    case 'permissionDenied':
      return texts.permissionDenied(permissionList(texts, cause.permissions));
    case 'permissionPermanentlyDenied':
      return texts.permissionPermanentlyDenied(permissionList(texts, cause.permissions));
    case 'bluetoothOff':
      return texts.bluetoothOff;
    case 'bluetoothUnavailable':
      return texts.bluetoothUnavailable;
    case 'locationOff':
      return texts.locationOff;
  }
}

function actionLabel(texts: Texts, action: MendingAction): string {
  switch (action) {
    case 'askAgain':
      return texts.askAgain;
    case 'openAppSettings':
      return texts.openAppSettings;
    case 'switchOnBluetooth':
    case 'switchOnLocation':
      return texts.switchOn;
  }
}

/**
 * Says, in the user's language, why scanning cannot run on this phone now, with the one action
 * that mends it. Shows nothing while scanning can run or the first check has not answered.
 */
export function ScanBlockedNotice() {
  const texts = useScreenTexts(scanBlockedTexts);
  const theme = useAppTheme();
  const { readiness, mending, actionUnavailable, mend } = useScanReadiness();
  if (readiness === null || readiness.ready) return null;
  const { cause, action } = readiness;

  return (
    <View style={styles.outer} accessibilityRole="alert" testID="scan-blocked-notice">
      <StyledCard style={CardStyle.none}>
        <View style={styles.inner}>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>
            {describe(texts, cause)}
          </Text>
          {actionUnavailable ? (
            <Text style={[styles.text, { color: theme.colors.onSurface }]}>
              {texts.settingsElsewhere}
            </Text>
          ) : null}
          {action !== null ? (
            <View style={styles.button}>
              <FilledButton
                label={actionLabel(texts, action)}
                color={theme.colors.primary}
                onPress={() => mend(action)}
                busy={mending}
                ringColor={theme.colors.onPrimary}
              />
            </View>
          ) : null}
        </View>
      </StyledCard>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginVertical: 8 },
  inner: { padding: 16, gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { alignSelf: 'center' },
});
