import type { ElementHandle, Page } from 'playwright-core';
import { statusBar } from './steps.ts';

/** One control that Tab moved the focus to, as a person at the keyboard sees it. */
export interface FocusStop {
  /** The accessible name: the label, else the text. */
  readonly name: string;
  /** Its middle lies in the window and nothing else is drawn over it there. */
  readonly onScreen: boolean;
  /** It comes after the control before it: lower down, or on the same line further on. */
  readonly inReadingOrder: boolean;
  /** It looks different focused from unfocused (null: it moved, so it could not be told). */
  readonly ringShows: boolean | null;
}

interface Place {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly onScreen: boolean;
}

/** Half the height of a line: controls whose middles are closer stand on one line. */
const SAME_LINE = 12;

function placeOf(element: ElementHandle<Element>): Promise<Place> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const inWindow = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    const hit = inWindow ? document.elementFromPoint(x, y) : null;
    const label = node.getAttribute('aria-label') ?? node.getAttribute('placeholder');
    return {
      name: (label ?? node.textContent ?? '').trim(),
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      onScreen: hit !== null && node.contains(hit),
    };
  });
}

function follows(previous: Place, next: Place): boolean {
  const previousMiddle = previous.y + previous.height / 2;
  const nextMiddle = next.y + next.height / 2;
  if (Math.abs(nextMiddle - previousMiddle) <= SAME_LINE) return next.x > previous.x;
  return nextMiddle > previousMiddle;
}

async function focused(page: Page): Promise<ElementHandle<Element> | null> {
  const handle = await page.evaluateHandle(() =>
    document.activeElement === document.body ? null : document.activeElement,
  );
  return handle.asElement();
}

function clipOf(page: Page, place: Place) {
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, place.x);
  const y = Math.max(0, place.y);
  const width = Math.min(size.width, place.x + place.width) - x;
  const height = Math.min(size.height, place.y + place.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/**
 * Walks the page with Tab from the phone's status bar, the first control of every page, until
 * the focus leaves the page or comes back to the bar: every control the keyboard reaches, in
 * order, each measured while it has the focus and looked at again once the focus has moved on.
 */
export async function walkWithTab(page: Page, maxStops = 80): Promise<FocusStop[]> {
  const bar = await statusBar(page).elementHandle();
  if (!bar) throw new Error('The status bar is drawn');
  await bar.focus();
  let previous: ElementHandle<Element> = bar;
  const stops: FocusStop[] = [];
  for (let step = 0; step < maxStops; step += 1) {
    await page.keyboard.press('Tab');
    const element = await focused(page);
    if (!element || (await element.evaluate((node, start) => node === start, bar))) return stops;
    const place = await placeOf(element);
    // Measured again now: focusing may have scrolled both.
    const before = await placeOf(previous);
    const clip = clipOf(page, place);
    const withFocus = clip ? await page.screenshot({ clip }) : null;
    await element.evaluate((node) => (node as HTMLElement).blur());
    const still = await placeOf(element);
    const moved = still.x !== place.x || still.y !== place.y;
    const withoutFocus = clip && !moved ? await page.screenshot({ clip }) : null;
    await element.focus();
    stops.push({
      name: place.name,
      onScreen: place.onScreen,
      inReadingOrder: follows(before, place),
      ringShows: withFocus && withoutFocus ? !withFocus.equals(withoutFocus) : null,
    });
    previous = element;
  }
  throw new Error(`Tab never left the page: ${stops.map((stop) => stop.name).join(', ')}`);
}
