import { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { useAppTheme } from '../../theme';

/** Where the held control lies on the screen. */
export interface LabelAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const WIDTH = 220;
const MARGIN = 8;

/**
 * A control's short label in a bubble just below it, above every other layer: the tooltip that
 * a long press shows where there is no mouse pointer to hover with.
 */
export function HeldLabel({
  label,
  anchor,
}: {
  readonly label: string;
  readonly anchor: LabelAnchor;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // The layer the bubble is placed in need not start at the window's corner (the browser's
  // simulated status bar lies above the app), so the anchor is taken relative to it.
  const layer = useRef<View>(null);
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  const centre = anchor.x + anchor.width / 2;
  const left = Math.min(Math.max(MARGIN, centre - WIDTH / 2), window.width - WIDTH - MARGIN);
  return (
    <Portal>
      <View
        ref={layer}
        pointerEvents="none"
        style={StyleSheet.absoluteFill}
        onLayout={() => layer.current?.measureInWindow((x, y) => setOrigin({ x, y }))}
      >
        {origin ? (
          <View
            style={[
              styles.place,
              { left: left - origin.x, top: anchor.y + anchor.height + 4 - origin.y },
            ]}
            testID="held-label"
          >
            <View style={[styles.bubble, { backgroundColor: theme.colors.onSurface }]}>
              <Text style={{ color: theme.colors.surface }}>{label}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', width: WIDTH, alignItems: 'center' },
  bubble: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
});
