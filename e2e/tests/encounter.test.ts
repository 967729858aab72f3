import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  HOME,
  launchBrowser,
  openPhone,
  withFailureScreenshots,
  type Phone,
} from '../support/phones.ts';
import { startStack, type Stack } from '../support/stack.ts';
import {
  eventually,
  listsNaming,
  openTab,
  register,
  statusBar,
  switchOnAdvertisingAndScanning,
  type Account,
} from '../support/steps.ts';

/** The foreground service wakes the scan task at this interval. */
const SCAN_CYCLE_MS = 30_000;
/** Slack for page loads and the backend lookups behind each row. */
const MARGIN_MS = 8_000;
const FIVE_MINUTES_MS = 5 * 60_000;

const anna: Account = {
  name: 'Anna Berger',
  email: 'anna@example.org',
  password: 'anna-password-1',
};
const ben: Account = { name: 'Ben Okafor', email: 'ben@example.org', password: 'ben-password-12' };
const carla: Account = {
  name: 'Carla Diaz',
  email: 'carla@example.org',
  password: 'carla-password',
};

/** 200 metres north of home: out of the radio's 100 metre range. */
const FAR_AWAY = { latitude: HOME.latitude + 200 / 111_320, longitude: HOME.longitude };

describe('two phones meet', () => {
  let stack: Stack;
  let browser: Browser;
  const phones: Phone[] = [];
  const step = (name: string, body: () => Promise<void>) =>
    it(name, () => withFailureScreenshots(name, () => phones, body));

  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  step('each phone lists the other within one scan cycle, with a notification', async () => {
    const annaPhone = await openPhone(browser, stack.appUrl, 'anna', { clock: true });
    const benPhone = await openPhone(browser, stack.appUrl, 'ben');
    phones.push(annaPhone, benPhone);
    await register(annaPhone, anna);
    await register(benPhone, ben);

    const started = Date.now();
    await switchOnAdvertisingAndScanning(annaPhone);
    await switchOnAdvertisingAndScanning(benPhone);

    await Promise.all([
      eventually(async () => {
        assert.equal(await listsNaming(annaPhone.page, ben.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
      eventually(async () => {
        assert.equal(await listsNaming(benPhone.page, anna.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
    ]);
    const elapsed = Date.now() - started;
    console.log(
      `# both phones listed each other after ${(elapsed / SCAN_CYCLE_MS).toFixed(2)} scan cycles`,
    );

    await annaPhone.page.getByText('New contact found').first().waitFor({ timeout: 5_000 });
    await benPhone.page.getByText('New contact found').first().waitFor({ timeout: 5_000 });
    assert.match(
      (await statusBar(annaPhone.page).textContent()) ?? '',
      /Foreground Service is running/,
    );
    await annaPhone.screenshot('vibes.png');
  });
});
