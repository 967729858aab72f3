/*
 * Records the addresses opened in order, answering false and recording nothing for those the
 * replaceable `canOpen` refuses.
 */
import type { UrlLauncher } from './types';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public canOpen: (url: string) => boolean = () => true) {}

  async open(url: string): Promise<boolean> {
    await Promise.resolve();
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}
