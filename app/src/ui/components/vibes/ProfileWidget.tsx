import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { getProfile, type Profile } from '../../../domain/profile';
import { initLogging } from '../../../logger';
import { advertiser } from '../../../service/advertiser';
import { scanner } from '../../../service/scanner';
import { vibesTexts } from '../../../l10n/screens/vibes';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { assetImages } from '../../assets';
import { AssetIconButton } from '../AssetIconButton';
import { CurrentProfileImage } from '../CurrentProfileImage';
import { useFailureReporter } from '../useFailureReporter';
import { useIfMounted } from '../useIfMounted';
import { TurningLogo } from './TurningLogo';

/** What the Vibes page asks of its switches component. */
export interface ProfileWidgetState {
  /** Reads both switches and the own profile; fails when the profile request fails. */
  reload(): Promise<void>;
}

/** The component is laid out for this width and scaled down on narrower screens. */
const FULL_SIZE = 384;
const PICTURE_SIZE = 192;
const CONTROLS_HEIGHT = 194;
const BUTTON_SIZE = 64;

function logFailure(message: string, error: unknown): void {
  void initLogging().then((logger) => logger.error(message, error));
}

/**
 * The own picture in front of the app logo, with the switches for announcing oneself and for
 * looking for others. The logo turns while scanning. The switches follow the `changes` events
 * of the advertiser and the scanner, and a reload re-reads both together with the profile.
 */
export function ProfileWidget({ ref }: { readonly ref?: Ref<ProfileWidgetState> }) {
  const texts = useScreenTexts(vibesTexts);
  const ifMounted = useIfMounted();
  const reportFailure = useFailureReporter();
  const [scanning, setScanning] = useState(false);
  const [advertising, setAdvertising] = useState(false);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [width, setWidth] = useState(FULL_SIZE);

  const reload = useCallback(async (): Promise<void> => {
    const advertisingNow = await advertiser.started;
    const scanningNow = await scanner.started;
    const profileNow = await getProfile();
    if (!profileNow) return;
    ifMounted(() => {
      setScanning(scanningNow);
      setAdvertising(advertisingNow);
      setProfile(profileNow);
    });
  }, [ifMounted]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    const advertisingEvents = advertiser.changes.listen((on) =>
      ifMounted(() => setAdvertising(on)),
    );
    const scanningEvents = scanner.changes.listen((on) => ifMounted(() => setScanning(on)));
    reload().catch((error: unknown) =>
      ifMounted(() => reportFailure('Error while loading the switches', error)),
    );
    return () => {
      advertisingEvents.cancel();
      scanningEvents.cancel();
    };
  }, [ifMounted, reload, reportFailure]);

  const _toggleScan = async (): Promise<void> => {
    try {
      if (await scanner.started) await scanner.stop();
      else await scanner.start();
    } catch (error) {
      logFailure('Error while switching the scanner', error);
      return;
    }
    reload().catch((error: unknown) =>
      ifMounted(() => reportFailure('Error while loading the switches', error)),
    );
  };

  /** The eye then follows the advertiser's own event. */
  const _toggleAdvertise = async (): Promise<void> => {
    try {
      if (await advertiser.started) await advertiser.stop();
      else await advertiser.start();
    } catch (error) {
      logFailure('Error while switching the advertisement', error);
    }
  };

  const onLayout = (event: LayoutChangeEvent): void => {
    const available = Math.min(FULL_SIZE, event.nativeEvent.layout.width);
    if (available > 0 && available !== width) setWidth(available);
  };
  const scale = width / FULL_SIZE;

  return (
    <View style={styles.outer} onLayout={onLayout}>
      <View style={[styles.square, { width, height: width }]}>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <TurningLogo
            size={width}
            turning={scanning}
            accessibilityLabel={scanning ? texts.scanningLogo : texts.idleLogo}
          />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <CurrentProfileImage size={PICTURE_SIZE * scale} path={profile?.profileImage ?? null} />
        </View>
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
          <View
            style={[styles.controls, { width, height: CONTROLS_HEIGHT * scale }]}
            pointerEvents="box-none"
          >
            <AssetIconButton
              source={
                assetImages[
                  advertising
                    ? 'assets/icon/colored/eye_open.png'
                    : 'assets/icon/colored/eye_closed.png'
                ]
              }
              size={BUTTON_SIZE}
              onPress={() => void _toggleAdvertise()}
              accessibilityRole="switch"
              accessibilityState={{ checked: advertising }}
              accessibilityLabel={texts.advertiseSwitch}
            />
            <AssetIconButton
              source={assetImages['assets/icon/colored/search.png']}
              size={BUTTON_SIZE}
              onPress={() => void _toggleScan()}
              accessibilityRole="switch"
              accessibilityState={{ checked: scanning }}
              accessibilityLabel={texts.scanSwitch}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center' },
  square: { position: 'relative' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
});
