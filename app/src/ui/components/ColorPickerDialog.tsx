/*
 * Shows a dialog in which a colour is chosen by dragging, and spells out the current choice as
 * numbers. It holds no colour of its own: each move is parsed and handed to the caller, which
 * passes it back as `picked` for the table. The buttons also only call back, so the caller decides
 * what is stored and when the dialog closes. The picker itself arrives through a lazy import, with
 * an empty box of its height in its place until then.
 */
import { Suspense, lazy } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { themeSettingsTexts } from '../../l10n/screens/themeSettings';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useAppTheme, type Color } from '../../theme';
import { colorNumbers, parsePickerColor, pickerColorText } from './colorNumbers';
import { AppDialog } from './AppDialog';
import { colorPickerAreaHeight } from './colorPickerAreaHeight';

// The picker's moving parts and the animation libraries under them are a large part of the
// app's code and serve only this dialog: they load when it first opens, the dialog at once.
const ColorPickerArea = lazy(() =>
  import('./animatedParts').then((module) => ({ default: module.ColorPickerArea })),
);

/**
 * The widest the picker gets; narrower windows shrink it.
 */
const PICKER_WIDTH = 300;
/** The toolkit dialog's own side margins and the scroll area's padding. */
const DIALOG_SIDE_ROOM = 2 * 26 + 2 * 16;

/**
 * The colour picker dialog: a saturation and brightness area, a hue slider and an opacity slider,
 * with the picked colour in RGB, HSV and HSL numbers. There is no hexadecimal input.
 * `start` is where the picker begins; each move reports the colour through `onChange`.
 */
export function ColorPickerDialog({
  visible,
  start,
  picked,
  onChange,
  onReset,
  onSelect,
  onDismiss,
}: {
  readonly visible: boolean;
  /**
   * Feeds the picker only, while `picked` feeds only the number table. The caller can therefore
   * hold this still during a drag and let the other follow each move.
   */
  readonly start: Color;
  readonly picked: Color;
  /**
   * Runs during the drag, before anything is confirmed, so it should only remember the colour.
   */
  readonly onChange: (color: Color) => void;
  /**
   * Carries no colour: the caller knows which default to return to.
   */
  readonly onReset: () => void;
  readonly onSelect: () => void;
  /**
   * Called when the dialog is dismissed without a choice; it stays open until the caller changes
   * `visible` or stops rendering it.
   */
  readonly onDismiss: () => void;
}) {
  const texts = useScreenTexts(themeSettingsTexts);
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  // The side room is 52 + 32 = 84, so a 360 wide window gives 276, a 400 wide one gives 300 (316
  // capped), and anything under 244 stays at 160.
  const width = Math.max(160, Math.min(PICKER_WIDTH, windowWidth - DIALOG_SIDE_ROOM));

  // The title has to remain the first child, because `AppDialog` adds its top margin to whichever
  // element comes first. The picker is mounted only while `visible`, so a closed dialog doesn't
  // trigger the import and each opening begins again from `start`.
  return (
    <Portal>
      <AppDialog
        visible={visible}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="color-picker-dialog"
      >
        <Dialog.Title style={{ color: theme.colors.onSurface }}>{texts.pickTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            {visible ? (
              <Suspense fallback={<View style={{ width, height: colorPickerAreaHeight(width) }} />}>
                <ColorPickerArea
                  width={width}
                  start={pickerColorText(start)}
                  labels={texts}
                  onChange={(hex, rgba) => {
                    // The hexadecimal text is tried first and the rgba() text only if that yields
                    // no colour.
                    const color = parsePickerColor(hex) ?? parsePickerColor(rgba);
                    // If neither text can be parsed the move is dropped, and the table keeps the
                    // last good colour.
                    if (color) onChange(color);
                  }}
                />
              </Suspense>
            ) : null}
            <ColorNumbersTable color={picked} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={onReset}
            textColor={theme.colors.secondary}
            accessibilityLabel={texts.reset}
          >
            {texts.reset}
          </Button>
          <Button onPress={onSelect} accessibilityLabel={texts.select}>
            {texts.select}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/** The picked colour as numbers, one row per colour model. */
function ColorNumbersTable({ color }: { readonly color: Color }) {
  const texts = useScreenTexts(themeSettingsTexts);
  const theme = useAppTheme();
  const { rgb, hsv, hsl, alpha } = colorNumbers(color);
  const { channels } = texts;
  // Each cell pairs a channel name with its finished text. The name is also the React key within
  // its row, so names may repeat between HSV and HSL but not inside one model.
  const rows: readonly { model: string; cells: readonly [string, string][] }[] = [
    {
      model: 'RGB',
      cells: [
        [channels.r, String(rgb[0])],
        [channels.g, String(rgb[1])],
        [channels.b, String(rgb[2])],
        [channels.a, `${alpha} %`],
      ],
    },
    {
      model: 'HSV',
      cells: [
        [channels.h, `${hsv[0]}°`],
        [channels.s, `${hsv[1]} %`],
        [channels.v, `${hsv[2]} %`],
      ],
    },
    {
      model: 'HSL',
      cells: [
        [channels.h, `${hsl[0]}°`],
        [channels.s, `${hsl[1]} %`],
        [channels.l, `${hsl[2]} %`],
      ],
    },
  ];
  const textStyle = { color: theme.colors.onSurface };

  // Each row is a single accessible element, read out as one sentence instead of loose numbers.
  // With channels named h, s and v and values 210, 50 and 80, the label is "HSV: h 210°, s 50 %, v
  // 80 %".
  return (
    <View style={styles.numbers}>
      {rows.map((row) => (
        <View
          key={row.model}
          style={styles.numberRow}
          accessible
          accessibilityLabel={`${row.model}: ${row.cells.map(([name, value]) => `${name} ${value}`).join(', ')}`}
        >
          <Text style={[styles.model, textStyle]}>{row.model}</Text>
          {row.cells.map(([name, value]) => (
            <View key={name} style={styles.cell}>
              <Text style={[styles.value, textStyle]}>{value}</Text>
              <Text style={[styles.channel, textStyle]} numberOfLines={1}>
                {name}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The padding of `scrollArea` is counted in `DIALOG_SIDE_ROOM`, so the two must change together.
 * The height limit on `dialog` leaves the scroll view to reach what doesn't fit. Cells share the
 * width beside the fixed model name, so RGB's four are narrower than the three of the other rows.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 16 },
  content: { alignItems: 'center', paddingVertical: 8, gap: 16 },
  numbers: { alignSelf: 'stretch', gap: 8 },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  model: { width: 44, fontWeight: '700' },
  cell: { flex: 1, alignItems: 'center' },
  value: { fontSize: 15 },
  channel: { fontSize: 11, opacity: 0.7 },
});
