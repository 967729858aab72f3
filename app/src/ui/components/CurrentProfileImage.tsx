import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ProfileImage } from './ProfileImage';

/** A button laid over the picture's box; x and y run from -1 (left, top) to 1 (right, bottom). */
export interface CornerButton {
  readonly key: string;
  readonly alignment: { readonly x: number; readonly y: number };
  readonly node: ReactNode;
}

const BOX_WIDTH = 336;
/** Buttons on the top or bottom edge stick out of the box by a twelfth of the room left. */
const VERTICAL_STRETCH = 7 / 6;

/** The large picture, optionally in a wider box with buttons at its corners. */
export function CurrentProfileImage({
  size = 192,
  path,
  cornerButtons,
  accessibilityLabel,
}: {
  readonly size?: number;
  readonly path: string | null | undefined;
  readonly cornerButtons?: readonly CornerButton[] | null;
  readonly accessibilityLabel?: string;
}) {
  const picture = <ProfileImage size={size} path={path} accessibilityLabel={accessibilityLabel} />;
  if (!cornerButtons || cornerButtons.length === 0) return picture;

  return (
    <View style={styles.centre}>
      <View style={{ width: BOX_WIDTH, height: size }} testID="profile-image-box">
        <View style={[StyleSheet.absoluteFill, styles.centre]}>{picture}</View>
        {inReadingOrder(cornerButtons).map((button) => (
          <AlignedButton key={button.key} button={button} boxHeight={size} />
        ))}
      </View>
    </View>
  );
}

/**
 * Top to bottom, then start to end: the order the keyboard's Tab walks them in, whatever order
 * the caller listed them in.
 */
function inReadingOrder(buttons: readonly CornerButton[]): readonly CornerButton[] {
  return [...buttons].sort(
    (a, b) => a.alignment.y - b.alignment.y || a.alignment.x - b.alignment.x,
  );
}

/** Places one button at its alignment once its own size is known. */
function AlignedButton({ button, boxHeight }: { button: CornerButton; boxHeight: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
  };
  const x = button.alignment.x;
  const y = button.alignment.y * VERTICAL_STRETCH;
  const position = size
    ? {
        left: ((BOX_WIDTH - size.width) * (x + 1)) / 2,
        top: ((boxHeight - size.height) * (y + 1)) / 2,
      }
    : { left: 0, top: 0, opacity: 0 };
  return (
    <View style={[styles.button, position]} onLayout={onLayout}>
      {button.node}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute' },
});
