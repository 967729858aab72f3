import type { ScreenTextTable } from './TextTable';

export type ScreenName = keyof ScreenTextTable;

/** Names one screen's part of the text table; a screen hands it to `useScreenTexts`. */
export interface ScreenTexts<K extends ScreenName> {
  readonly screen: K;
}

export function screenTexts<K extends ScreenName>(screen: K): ScreenTexts<K> {
  return { screen };
}
