/*
 * Tests the colour settings from the palette button down to the stored preference, on an in-memory
 * phone. A typical test opens the dialog, opens the picker of one row, moves it and ends with
 * "Select", "Reset" or a tap on the backdrop. It then compares the row's text, the entry in
 * `phone.preferenceStorage` and, in some cases, the theme events collected in `sent`. The last
 * group adds a second preference store on the same storage to act as another window.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ColorPicker from 'reanimated-color-picker';

import { renderWithApp } from '../../../test/renderWithApp';
import { installPlatform } from '../../platform';
import {
  MemoryPhone,
  MemoryPreferenceStore,
  type MemoryContextServices,
} from '../../platform/memory';
import { WindowPreferences } from '../../../test/windowPreferences';
import { resetThemeEventsForTests, theme, type CustomThemeData } from '../../theme';
import { ThemeEditButton } from './ThemeEditButton';

let phone: MemoryPhone;
let services: MemoryContextServices;
let sent: CustomThemeData[];

// The order matters: the platform is installed before anything is rendered, and listening starts
// after the reset, with a fresh array, so no event of an earlier test is counted.
beforeEach(() => {
  phone = new MemoryPhone();
  services = phone.servicesForContext();
  installPlatform(services);
  resetThemeEventsForTests();
  sent = [];
  theme.listen((data) => sent.push(data));
});

/**
 * Looks at the raw entry, past the services under test; undefined means that nothing was stored
 * under the key.
 */
const stored = (key: string) => phone.preferenceStorage.values.get(key);

/**
 * Returns when the dialog is there, which can be before the colours have been read. Tests that
 * need the rows wait for them separately.
 */
async function openSettings(language: 'en' | 'de' = 'en') {
  renderWithApp(<ThemeEditButton />, { language });
  const label = language === 'en' ? 'Change colors' : 'Farben ändern';
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByTestId('theme-customization-dialog');
}

/**
 * The pattern is anchored and includes the comma, so "Container color" does not also match
 * "Container text color". `findByRole` waits for the rows, which appear after the read.
 */
async function openPicker(rowLabel: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${rowLabel}, #`) }));
  // A dismissed picker dialog may still be fading out; the picker itself shows the new opening.
  await waitFor(() => expect(screen.UNSAFE_getAllByType(ColorPicker)).toHaveLength(1));
}

/** What the picker reports when the user moves it to this colour. */
function movePickerTo(hex: string) {
  // Throws unless exactly one picker is mounted, which is why `openPicker` waits for that first.
  const picker = screen.UNSAFE_getByType(ColorPicker);
  const onChange = picker.props.onChangeJS as
    ((color: { hex: string; rgba: string }) => void) | undefined;
  act(() => onChange?.({ hex, rgba: '' }));
}

/**
 * The labels in screen order. The ending with six hex digits keeps out other buttons, such as the
 * palette, and would also miss a row that showed its alpha.
 */
const rowTexts = () =>
  screen
    .getAllByRole('button', { name: /, #[0-9a-f]{6}$/ })
    .map((row) => row.props.accessibilityLabel);

describe('theme settings', () => {
  it.each([
    [
      'en' as const,
      [
        'Primary color, #f93dbf',
        'Secondary color, #54257f',
        'Container color, #f2f6fc',
        'Container text color, #281e34',
        'Text color, #bbb8c6',
      ],
    ],
    [
      'de' as const,
      [
        'Primärfarbe, #f93dbf',
        'Sekundärfarbe, #54257f',
        'Containerfarbe, #f2f6fc',
        'Containertextfarbe, #281e34',
        'Textfarbe, #bbb8c6',
      ],
    ],
  ])('shows the five default colours on a fresh installation (%s)', async (language, rows) => {
    await openSettings(language);
    // Waits for the read to finish; `rowTexts` does not wait and would find no rows while the
    // progress circle is shown.
    await screen.findByText('#f93dbf');
    expect(rowTexts()).toEqual(rows);
    const title = language === 'en' ? ['custom', 'ization'] : ['Anpas', 'sung'];
    expect(screen.getByText(title[0] ?? '')).toBeTruthy();
    expect(screen.getByText(title[1] ?? '')).toBeTruthy();
  });

  it('shows a stored colour and resets it by storing the default value', async () => {
    await services.preferences.setInt('theme-primary', 0xff000000);
    await openSettings();
    await openPicker('Primary color');
    expect(screen.getByText('Pick a color')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));

    expect(await screen.findByText('#f93dbf')).toBeTruthy();
    // Lets pending promises settle, so that the write and its event are done before they are
    // checked.
    await act(async () => undefined);
    // The number is 0xfff93dbf, the default #f93dbf with full alpha in front. It is kept unsigned;
    // as a signed 32-bit value it would be negative.
    expect(stored('theme-primary')).toEqual({ type: 'int', value: 4294524351 });
    expect(sent.at(-1)?.primary.toArgb()).toBe(4294524351);
  });

  it('stores a half-transparent colour with its alpha and shows only red, green and blue', async () => {
    await openSettings();
    await openPicker('Secondary color');

    // The picker puts the alpha last and the store puts it first, so #11223380 becomes 0x80112233.
    // The alpha 0x80 is 128 of 255, shown as 50 %.
    movePickerTo('#11223380');
    const numbers = screen.getByLabelText(/^RGB: /);
    expect(numbers.props.accessibilityLabel).toBe('RGB: Red 17, Green 34, Blue 51, Opacity 50 %');
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));

    expect(await screen.findByText('#112233')).toBeTruthy();
    await act(async () => undefined);
    expect(stored('theme-secondary')).toEqual({ type: 'int', value: 0x80112233 });
    expect(sent.at(-1)?.secondary.toArgb()).toBe(0x80112233);
  });

  it('stores the row colour again when "Select" is pressed without moving the picker', async () => {
    await openSettings();
    await openPicker('Text color');
    // Makes sure the row shows a default and not a stored value, so the entry found at the end
    // must come from "Select".
    expect(stored('theme-text-color')).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    await act(async () => undefined);

    expect(stored('theme-text-color')).toEqual({ type: 'int', value: 0xffbbb8c6 });
  });

  it('changes nothing when the picker is dismissed after moving, and starts from the row again', async () => {
    await openSettings();
    await openPicker('Container color');
    movePickerTo('#000000');

    fireEvent.press(screen.getByTestId('color-picker-dialog-backdrop'));
    await act(async () => undefined);

    expect(stored('theme-surface')).toBeUndefined();
    // No event at all was sent, so moving the picker does not touch the theme before "Select".
    expect(sent).toHaveLength(0);
    const row = screen.getByRole('button', { name: /^Container color, / });
    expect(within(row).getByText('#f2f6fc')).toBeTruthy();
    await openPicker('Container color');
    // The picker gets the row's colour with the alpha added at the end, here ff, and not the
    // #000000 it was moved to before.
    expect(screen.UNSAFE_getByType(ColorPicker).props.value).toBe('#f2f6fcff');
  });

  it('reads the colours again at each opening of the dialog', async () => {
    await openSettings();
    await screen.findByText('#281e34');
    fireEvent.press(screen.getByTestId('theme-customization-dialog-backdrop'));
    await act(async () => undefined);
    // Written while the dialog is closed, so the new value can reach the screen through the read
    // at the next opening.
    await services.preferences.setInt('theme-on-surface', 0xff101010);

    fireEvent.press(screen.getByRole('button', { name: 'Change colors' }));

    expect(await screen.findByText('#101010')).toBeTruthy();
  });

  describe('with another window of the phone open', () => {
    let here: WindowPreferences;
    let otherWindow: MemoryPreferenceStore;

    // Runs after the outer set-up and replaces the preferences alone. Both stores work on the same
    // storage, so a write by `otherWindow` can be read through `here`.
    beforeEach(() => {
      here = new WindowPreferences(phone.preferenceStorage);
      otherWindow = new MemoryPreferenceStore(phone.preferenceStorage);
      installPlatform({ ...services, preferences: here });
    });

    // Two steps: the write changes the shared storage, then `here` is told which key changed. The
    // second runs in `act` because it can update the rendered rows.
    async function otherWindowStores(key: string, argb: number): Promise<void> {
      await otherWindow.setInt(key, argb);
      await act(() => here.otherWindowWrote(key));
    }

    const rowOf = (label: string) =>
      screen.getByRole('button', { name: new RegExp(`^${label}, #`) });

    it('shows the colours it stores while the dialog is open', async () => {
      await openSettings();
      await screen.findByText('#f93dbf');

      await otherWindowStores('theme-primary', 0xff102030);
      await otherWindowStores('theme-text-color', 0xff405060);

      // Each stored colour reaches the screen by its own read; wait until both have arrived.
      await waitFor(() =>
        expect(rowTexts()).toEqual([
          'Primary color, #102030',
          'Secondary color, #54257f',
          'Container color, #f2f6fc',
          'Container text color, #281e34',
          'Text color, #405060',
        ]),
      );
    });

    // Both cases edit to #445566 while #778899 arrives from the other window. `shown` is what the
    // row must end with and `kept` what the storage must hold: the edit after "Select", the
    // arrived colour after a dismissal.
    it.each([
      ['"Select" stores the edit', 'Select', '#445566', 0xff445566],
      ['a dismissed picker shows what arrived', 'Dismiss', '#778899', 0xff778899],
    ])('keeps an edit under way in the picker: %s', async (_case, ending, shown, kept) => {
      await openSettings();
      await openPicker('Secondary color');
      movePickerTo('#445566');

      await otherWindowStores('theme-secondary', 0xff778899);
      await act(async () => undefined);

      // 0x44, 0x55 and 0x66 are 68, 85 and 102, so the picker still holds the user's colour and
      // not the one that arrived.
      expect(screen.getByLabelText(/^RGB: /).props.accessibilityLabel).toMatch(
        /^RGB: Red 68, Green 85, Blue 102/,
      );
      // The row behind the picker also stands still during the edit, although the storage already
      // holds #778899.
      expect(within(rowOf('Secondary color')).getByText('#54257f')).toBeTruthy();
      if (ending === 'Select') fireEvent.press(screen.getByRole('button', { name: 'Select' }));
      else fireEvent.press(screen.getByTestId('color-picker-dialog-backdrop'));

      await waitFor(() => expect(within(rowOf('Secondary color')).getByText(shown)).toBeTruthy());
      await act(async () => undefined);
      expect(stored('theme-secondary')).toEqual({ type: 'int', value: kept });
      // Nothing arriving later brings back the colour it replaced.
      await otherWindowStores('theme-primary', 0xff102030);
      // Seeing the other row change proves that the later update has been handled; without this
      // wait the last check could pass too early.
      await screen.findByText('#102030');
      expect(within(rowOf('Secondary color')).getByText(shown)).toBeTruthy();
    });
  });
});
