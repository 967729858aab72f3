/*
 * Stacks the turning logo, the own picture and a strip with two switch buttons as three layers of
 * one square. A single measured width drives the layout: the square and logo take it as it is,
 * while picture and strip are scaled from it. What the buttons and the logo show comes from
 * `useVibeSwitches`; a press just calls a toggle, and the display follows when the hook gives new
 * switches.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { vibesTexts } from '../../../l10n/screens/vibes';
import { useScreenTexts } from '../../../l10n/useScreenTexts';
import { assetImages } from '../../assets';
import { useVibeSwitches } from '../../data';
import { AssetIconButton } from '../AssetIconButton';
import { CurrentProfileImage } from '../CurrentProfileImage';
import { useFailureReporter } from '../useFailureReporter';
import { TurningLogo } from './TurningLogo';

/** The component is laid out for this width and scaled down on narrower screens. */
const FULL_SIZE = 384;
const PICTURE_SIZE = 192;
const CONTROLS_HEIGHT = 194;
/**
 * Not multiplied by the scale, unlike the two sizes above, so the buttons stay 64 wide on a narrow
 * screen too.
 */
const BUTTON_SIZE = 64;

/**
 * The own picture in front of the app logo, with the switches for announcing oneself and for
 * looking for others. The logo turns while scanning. The switches follow the `changes` events
 * of the advertiser and the scanner, and a reload re-reads both together with the profile.
 */
export function ProfileWidget() {
  const texts = useScreenTexts(vibesTexts);
  const reportFailure = useFailureReporter();
  const { switches, toggleScan, toggleAdvertise } = useVibeSwitches();
  const { scanning, advertising, profile } = switches;
  const [width, setWidth] = useState(FULL_SIZE);

  // The measured view is the outer one, which stretches to its parent. Its width therefore does
  // not depend on the `width` set here, and setting it starts no loop of layouts.
  const onLayout = (event: LayoutChangeEvent): void => {
    // A parent 600 wide gives 384 and one 288 wide gives 288. A width of 0 is ignored, so the last
    // usable size stays, and an unchanged width causes no further render.
    const available = Math.min(FULL_SIZE, event.nativeEvent.layout.width);
    if (available > 0 && available !== width) setWidth(available);
  };
  // Above 0 and at most 1. At a width of 288 it is 0.75, which makes the picture 144 wide and the
  // strip 145.5 high.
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
              onPress={() => void toggleAdvertise()}
              accessibilityRole="switch"
              accessibilityState={{ checked: advertising }}
              accessibilityLabel={texts.advertiseSwitch}
            />
            <AssetIconButton
              source={assetImages['assets/icon/colored/search.png']}
              size={BUTTON_SIZE}
              onPress={() =>
                toggleScan().catch((error: unknown) =>
                  reportFailure('Error while loading the switches', error),
                )
              }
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

/**
 * The strip is centred in the square and its buttons sit at its lower corners. At full size it
 * runs from 95 to 289 of 384, so its lower edge nearly meets that of the picture, which ends at
 * 288.
 */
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
