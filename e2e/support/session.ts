import { after, before, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, withFailureScreenshots, type Phone } from './phones.ts';
import { startStack, type Stack, type StackOptions } from './stack.ts';

/** What the steps of one describe block share: one `npm start`, one browser, its phones. */
export interface BrowserSession {
  readonly stack: Stack;
  readonly browser: Browser;
  /** The phones opened so far; a failing step keeps a picture of each. */
  readonly phones: Phone[];
  /** A test that keeps screenshots of every phone when it fails. */
  step(name: string, body: () => Promise<void>): void;
}

/** Starts the stack and the browser before the block's tests and stops both after them. */
export function browserSession(options: StackOptions = {}): BrowserSession {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const phones: Phone[] = [];

  before(async () => {
    stack = await startStack(options);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The stack and the browser start before the tests');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
    phones,
    step: (name, body) => {
      it(name, () => withFailureScreenshots(name, () => phones, body));
    },
  };
}
