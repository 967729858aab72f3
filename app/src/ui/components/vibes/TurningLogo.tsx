import { Suspense, lazy } from 'react';
import { Image } from 'react-native';

import { assetImages } from '../../assets';

// The turning needs the animation library, a large part of the app's code that the first
// screen does not need; it loads on demand, and the logo stands still until it has.
const AnimatedLogo = lazy(() =>
  import('../animatedParts').then((module) => ({ default: module.AnimatedLogo })),
);

interface TurningLogoProps {
  readonly size: number;
  readonly turning: boolean;
  readonly accessibilityLabel: string;
}

/**
 * The app logo, turning clockwise once per period while `turning`, on the UI thread; otherwise it
 * stands still at the angle it had reached, and turning again goes on from there.
 */
export function TurningLogo(props: TurningLogoProps) {
  return (
    <Suspense fallback={<StillLogo {...props} />}>
      <AnimatedLogo {...props} />
    </Suspense>
  );
}

/** The logo as it first shows, upright. */
function StillLogo({ size, accessibilityLabel }: TurningLogoProps) {
  return (
    <Image
      source={assetImages['assets/Logo.png']}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    />
  );
}
