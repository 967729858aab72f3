import type { UrlLauncher } from './types';

/** The part of React Native's Linking the launcher uses. */
export interface LinkingApi {
  openURL(url: string): Promise<unknown>;
}

/**
 * Opens addresses with React Native's Linking. `canOpenURL` would need every scheme listed as a
 * package query from Android 11 on, so the launcher tries and reports a refusal instead.
 */
export class AndroidUrlLauncher implements UrlLauncher {
  constructor(private readonly linking: LinkingApi) {}

  async open(url: string): Promise<boolean> {
    try {
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
