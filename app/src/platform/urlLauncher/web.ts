import type { UrlLauncher } from './types';

/** Schemes a browser hands to a tab or to the system's own handler. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens the address in a new tab. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    const opened = globalThis.open?.(parsed.toString(), '_blank');
    if (!opened) return false;
    // The opened page must not be able to steer this one.
    opened.opener = null;
    return true;
  }
}
