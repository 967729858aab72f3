/** The picker's sliders' thickness and the room above each. */
export const SLIDER_THICKNESS = 24;
export const SLIDER_GAP = 16;

/** How tall the picker's moving parts are for a width: the square area and the two sliders. */
export function colorPickerAreaHeight(width: number): number {
  return width + 2 * (SLIDER_GAP + SLIDER_THICKNESS);
}
