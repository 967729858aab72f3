import { getPlatform, type EventStream, type Subscription } from '../platform';
import { ListenerSet } from '../platform/events';
import type { Color } from './Color';
import { ColorKey, type ColorName } from './ColorKey';
import { CustomThemeData } from './CustomThemeData';

/**
 * A stream with one listener that keeps what was added before the listener attached and
 * delivers every value after the adding code has returned, in order.
 */
export interface ThemeStream extends EventStream<CustomThemeData> {
  add(value: CustomThemeData): void;
}

function createThemeStream(): ThemeStream {
  const listeners = new ListenerSet<CustomThemeData>();
  let waiting: CustomThemeData[] | null = [];
  return {
    add(value) {
      if (waiting) waiting.push(value);
      else listeners.emitLater(value);
    },
    listen(listener): Subscription {
      if (!waiting) throw new Error('This stream has already been listened to');
      const subscription = listeners.add(listener);
      for (const value of waiting) listeners.emitLater(value);
      waiting = null;
      return subscription;
    },
  };
}

let themeStream: ThemeStream | null = null;

/** Every new colour set; the app root is its one listener. Created at first use. */
export function themeEvents(): ThemeStream {
  themeStream ??= createThemeStream();
  return themeStream;
}

/** The stored colours over the defaults; a value of another type than integer fails. */
export async function getCurrentTheme(): Promise<CustomThemeData> {
  const preferences = getPlatform().preferences;
  const stored: { [name in ColorName]?: number | null } = {};
  for (const key of ColorKey.values) {
    stored[key.name] = await preferences.getInt(key.storageKey);
  }
  return CustomThemeData.merge(stored);
}

/** Sends the stored set to the app root; start-up calls it without waiting. */
export async function loadTheme(): Promise<void> {
  themeEvents().add(await getCurrentTheme());
}

/** Calls the listener whenever another window of the phone stores a colour. */
export function onColoursOfOtherWindows(listener: () => void): Subscription {
  const colourKeys = new Set<string>(ColorKey.values.map((key) => key.storageKey));
  return getPlatform().preferences.onOtherWindowChange((key) => {
    if (colourKeys.has(key)) listener();
  });
}

/**
 * Sends the stored set again whenever another window of the phone stores a colour, so every
 * window shows the colours last chosen. Start-up calls it once, for the life of the app.
 */
export function followColoursOfOtherWindows(): Subscription {
  return onColoursOfOtherWindows(() => void loadTheme());
}

/** Stores one colour, then sends and gives the whole set read back. */
export async function updateColor(key: ColorKey, color: Color): Promise<CustomThemeData> {
  await getPlatform().preferences.setInt(key.storageKey, color.toArgb());
  const current = await getCurrentTheme();
  themeEvents().add(current);
  return current;
}

/** Test set-up only: a fresh stream, as after a restart of the app. */
export function resetThemeEventsForTests(): void {
  themeStream = null;
}

/** The theme event stream, as the app root and the colour changes use it. */
export const theme = {
  add: (value: CustomThemeData): void => themeEvents().add(value),
  listen: (listener: (value: CustomThemeData) => void) => themeEvents().listen(listener),
};
