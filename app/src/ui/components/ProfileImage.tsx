import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBaseUrl } from '../../http/baseUrl';
import { useAppTheme } from '../../theme';
import { assetImages } from '../assets';

const PLACEHOLDER = assetImages['assets/icon/colored/user.png'];
// Both pictures are expo-image's: the toolkit's own image measures itself after every change of
// layout, and in a long list those measurements force the browser to lay out the page again
// and again while rows are added.
/** Gap between the circle's edge and the picture inside it. */
const RING = 2;

type LoadState = 'loading' | 'loaded' | 'failed';

/** The address of a picture path relative to the service base URL. */
export function profileImageUrl(path: string): string {
  return `${getBaseUrl()}/${path}`;
}

/**
 * A user's picture in a circle. Until the picture has been fetched (or when there is none) the
 * placeholder fills the box; a picture that fails to load leaves the empty circle. The fetch is a
 * plain GET through the picture cache, without the app's headers or response cache.
 */
export function ProfileImage({
  size,
  path,
  accessibilityLabel,
}: {
  readonly size: number;
  readonly path: string | null | undefined;
  readonly accessibilityLabel?: string;
}) {
  const theme = useAppTheme();
  const url = path ? profileImageUrl(path) : null;
  const [loaded, setLoaded] = useState<{ url: string; state: LoadState } | null>(null);
  const state: LoadState = url !== null && loaded?.url === url ? loaded.state : 'loading';
  const showPlaceholder = url === null || state === 'loading';
  const box = { width: size, height: size };

  return (
    <View
      style={box}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {url !== null ? (
        <View
          style={[
            styles.circle,
            box,
            { borderRadius: size / 2, backgroundColor: theme.colors.surface },
            showPlaceholder ? styles.hidden : null,
          ]}
        >
          <Image
            source={{ uri: url }}
            cachePolicy="disk"
            contentFit="cover"
            style={{
              width: size - 2 * RING,
              height: size - 2 * RING,
              borderRadius: (size - 2 * RING) / 2,
              opacity: state === 'failed' ? 0 : 1,
            }}
            onLoad={() => setLoaded({ url, state: 'loaded' })}
            onError={() => setLoaded({ url, state: 'failed' })}
            testID="profile-image-picture"
          />
        </View>
      ) : null}
      {showPlaceholder ? (
        <Image
          source={PLACEHOLDER}
          style={[StyleSheet.absoluteFill, box]}
          contentFit="cover"
          testID="profile-image-placeholder"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Kept in the tree while loading so the picture is fetched, but not drawn over the placeholder.
  hidden: { position: 'absolute', opacity: 0 },
});
