/*
 * Checks the picker's colour conversions in both directions: ARGB values to rounded display
 * numbers, and the picker's texts to colours, with null for forms the parser does not read.
 */
import { Color } from '../../theme';
import { colorNumbers, parsePickerColor, pickerColorText } from './colorNumbers';

describe('colour numbers', () => {
  // The first row covers the hue's wrap: red is the largest channel, (61 - 191) / 188 * 60 is
  // about -41.5, and adding 360 rounds to 319.
  it.each([
    [0xfff93dbf, [249, 61, 191], [319, 76, 98], [319, 94, 61], 100],
    [0xff000000, [0, 0, 0], [0, 0, 0], [0, 0, 0], 100],
    [0x80ffffff, [255, 255, 255], [0, 0, 100], [0, 0, 100], 50],
    [0xff00ff00, [0, 255, 0], [120, 100, 100], [120, 100, 50], 100],
  ])('shows %s in RGB, HSV and HSL', (argb, rgb, hsv, hsl, alpha) => {
    expect(colorNumbers(Color.fromArgb(argb))).toEqual({ rgb, hsv, hsl, alpha });
  });
});

describe('picker colour texts', () => {
  // An alpha of 0.5 is 127.5 of 255, expected as 128, which is 0x80.
  it.each([
    ['#11223380', 0x80112233],
    ['#112233', 0xff112233],
    ['#ABCDEF', 0xffabcdef],
    ['rgba(17, 34, 51, 0.5)', 0x80112233],
    ['rgb(17, 34, 51)', 0xff112233],
  ])('reads %s', (text, argb) => {
    expect(parsePickerColor(text)?.toArgb()).toBe(argb);
  });

  it.each(['', 'red', '#12345', 'hsl(10, 20%, 30%)'])('refuses %j', (text) => {
    expect(parsePickerColor(text)).toBeNull();
  });

  it('starts the picker with the alpha channel, which the row text leaves out', () => {
    const color = Color.fromArgb(0x80112233);
    expect(pickerColorText(color)).toBe('#11223380');
    expect(color.toHex()).toBe('#112233');
  });
});
