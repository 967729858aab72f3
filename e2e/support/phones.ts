import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { REPO_ROOT } from './stack.ts';

/** Debian's Chromium, installed by the CI script from Debian's packages; never a download. */
export const CHROMIUM = process.env.PELIMO_CHROMIUM ?? '/usr/bin/chromium';
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'e2e', 'screenshots');

/** Where simulated phones stand by default (Alexanderplatz, Berlin). */
export const HOME = { latitude: 52.52186, longitude: 13.41321 };

export function launchBrowser(): Promise<Browser> {
  if (!existsSync(CHROMIUM)) {
    throw new Error(`No Chromium at ${CHROMIUM}: apt-get install -y chromium`);
  }
  return chromium.launch({ executablePath: CHROMIUM });
}

export interface PhoneOptions {
  locale?: string;
  position?: { latitude: number; longitude: number };
  /** Installs Playwright's clock, so that a test can move time on. */
  clock?: boolean;
  /** More of the page address, for instance `{ bluetooth: 'off' }`. */
  query?: Record<string, string>;
  /** Browser permissions beyond geolocation, for instance `['notifications']`. */
  permissions?: string[];
  /** Leaves geolocation out of the granted permissions, as a visitor who refuses it. */
  withoutGeolocation?: boolean;
  /** A touch screen and no mouse pointer, as a phone's browser. */
  touch?: boolean;
  /** Runs before the first load, for instance to route requests from the start. */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface Phone {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Moves the phone: the browser's geolocation, which the simulated radio follows. */
  walkTo(position: { latitude: number; longitude: number }): Promise<void>;
  screenshot(file: string): Promise<void>;
}

/** One simulated phone: a browser context of its own, so storage is its own too. */
export async function openPhone(
  browser: Browser,
  appUrl: string,
  name: string,
  options: PhoneOptions = {},
): Promise<Phone> {
  const locale = options.locale ?? 'en-US';
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale,
    permissions: [
      ...(options.withoutGeolocation ? [] : ['geolocation']),
      ...(options.permissions ?? []),
    ],
    ...(options.withoutGeolocation ? {} : { geolocation: options.position ?? HOME }),
    extraHTTPHeaders: { 'Accept-Language': locale },
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await options.beforeLoad?.(page);
  const query = new URLSearchParams({ device: name, ...options.query });
  await page.goto(`${appUrl}?${query.toString()}`);
  return {
    name,
    context,
    page,
    walkTo: (position) => context.setGeolocation(position),
    screenshot: async (file) => {
      // The README's pictures are made again only when asked for.
      if (!process.env.PELIMO_E2E_SCREENSHOTS) return;
      await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
      // The status bar's clock starts once the page has settled; a picture taken sooner would
      // show the bar without it. Under a test's fake clock it may not start at all.
      await page
        .getByTestId('device-status-bar')
        .locator('span')
        .first()
        .filter({ hasText: /\d/ })
        .waitFor({ timeout: 3_000 })
        .catch(() => undefined);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, file) });
    },
  };
}

/**
 * Runs a test's steps and keeps a screenshot of every phone when a step fails, named after the
 * test, in e2e/screenshots/failures/.
 */
export async function withFailureScreenshots(
  testName: string,
  phones: () => readonly Phone[],
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const directory = path.join(SCREENSHOT_DIR, 'failures');
    await fs.mkdir(directory, { recursive: true });
    const slug = testName.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    for (const phone of phones()) {
      await phone.page
        .screenshot({ path: path.join(directory, `${slug}-${phone.name}.png`) })
        .catch(() => undefined);
    }
    throw error;
  }
}
