import { Image } from 'expo-image';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityRole,
  type ImageSourcePropType,
} from 'react-native';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';

import { HeldLabel, type LabelAnchor } from './HeldLabel';

/** As long as the toolkit's tooltip stays after the finger lifts. */
const LABEL_AFTER_RELEASE_MS = 1500;

/**
 * A round icon button that shows a picture asset at the given width (the coloured icons are
 * square). While disabled it is drawn faded and ignores taps. Having no words of its own, it
 * shows its label as a tooltip: on a phone while the button is held down; in a browser the
 * browser's own under the mouse pointer, and a bubble of its own on a long press, which a touch
 * screen has instead of a pointer.
 */
export function AssetIconButton({
  source,
  size,
  onPress,
  accessibilityLabel,
  disabled = false,
  busy = false,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: {
  readonly source: ImageSourcePropType;
  readonly size: number;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** For a button that switches something on and off: "switch" with `checked`. */
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityState?: { readonly checked?: boolean; readonly selected?: boolean };
  readonly testID?: string;
}) {
  const button = useRef<View>(null);
  useEffect(() => {
    const node: unknown = button.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.title = accessibilityLabel;
    }
  }, [accessibilityLabel]);
  const held = useHeldLabel(button);
  const ripple = (
    <TouchableRipple
      ref={button}
      onPress={onPress}
      {...(Platform.OS === 'web' ? held.pressProps : null)}
      disabled={disabled}
      borderless
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled, busy }}
      // The browser build reads a control's state from these, not from accessibilityState.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      aria-busy={busy}
      // Round like its clip, so the keyboard's focus ring follows the circle.
      style={[styles.button, { borderRadius: size }, disabled ? styles.disabled : null]}
      testID={testID}
    >
      {/* expo-image rather than the toolkit's image, which measures itself at every layout. */}
      <Image source={source} style={{ width: size, height: size }} contentFit="contain" />
    </TouchableRipple>
  );
  return (
    <View style={[styles.clip, { borderRadius: size }]}>
      {Platform.OS === 'web' ? ripple : <Tooltip title={accessibilityLabel}>{ripple}</Tooltip>}
      {held.anchor ? <HeldLabel label={accessibilityLabel} anchor={held.anchor} /> : null}
    </View>
  );
}

/** Where to show the label while the button is held, and a while after it is let go. */
function useHeldLabel(button: RefObject<View | null>) {
  const [anchor, setAnchor] = useState<LabelAnchor | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = (): void => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  useEffect(() => cancelHide, []);
  return {
    anchor,
    pressProps: {
      onLongPress: () => {
        cancelHide();
        button.current?.measureInWindow((x, y, width, height) =>
          setAnchor({ x, y, width, height }),
        );
      },
      onPressOut: () => {
        cancelHide();
        hideTimer.current = setTimeout(() => setAnchor(null), LABEL_AFTER_RELEASE_MS);
      },
    },
  };
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  button: { padding: 8 },
  disabled: { opacity: 0.5 },
});
