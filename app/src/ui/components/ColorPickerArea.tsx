import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ColorPicker, { HueSlider, OpacitySlider, Panel1 } from 'reanimated-color-picker';

import { SLIDER_GAP, SLIDER_THICKNESS } from './colorPickerAreaHeight';

export interface ColorPickerAreaProps {
  readonly width: number;
  /** Where the picker begins, as the picker's colour text. */
  readonly start: string;
  readonly labels: {
    readonly area: string;
    readonly areaHint: string;
    readonly hue: string;
    readonly alpha: string;
  };
  /** Each move, as the picker gives the colour: hexadecimal and rgba(). */
  readonly onChange: (hex: string, rgba: string) => void;
}

/**
 * The colour picker's moving parts: a saturation and brightness area, a hue slider and an
 * opacity slider. They need the animation and gesture libraries, which load with this area, in
 * their own bundle, and it takes nothing else so that bundle shares no code with the others.
 */
export function ColorPickerArea({ width, start, labels, onChange }: ColorPickerAreaProps) {
  return (
    // The picker is the only user of gesture handling, so its root sits here.
    <GestureHandlerRootView style={{ width }}>
      <ColorPicker
        value={start}
        style={{ width }}
        thumbSize={SLIDER_THICKNESS}
        sliderThickness={SLIDER_THICKNESS}
        onChangeJS={(colors) => onChange(colors.hex, colors.rgba)}
      >
        <Panel1
          style={{ width, height: width }}
          accessibilityLabel={labels.area}
          accessibilityHint={labels.areaHint}
        />
        <HueSlider style={styles.slider} accessibilityLabel={labels.hue} />
        <OpacitySlider style={styles.slider} accessibilityLabel={labels.alpha} />
      </ColorPicker>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ slider: { marginTop: SLIDER_GAP } });
