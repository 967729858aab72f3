import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, withFailureScreenshots, type Phone } from '../support/phones.ts';
import { startStack, type Stack } from '../support/stack.ts';
import { eventually, register, statusBar, type Account } from '../support/steps.ts';

const fay: Account = { name: 'Fay Berg', email: 'fay@example.org', password: 'fay-password-1' };

const BLUETOOTH_OFF = 'Bluetooth is off, so Pelimo cannot look for people nearby.';

describe('a phone whose scanning is blocked', () => {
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

  step('sees why on the Vibes page and mends it with the action offered', async () => {
    const phone = await openPhone(browser, stack.appUrl, 'fay', { query: { bluetooth: 'off' } });
    phones.push(phone);
    const { page } = phone;
    await register(phone, fay);

    const notice = page.getByRole('alert').filter({ hasText: BLUETOOTH_OFF });
    await notice.waitFor({ timeout: 10_000 });
    await phone.screenshot('scan-blocked.png');
    await notice.getByRole('button', { name: 'Switch on' }).click();
    await page.getByRole('dialog', { name: 'Pelimo wants to turn on Bluetooth' }).waitFor();
    await page.getByRole('button', { name: 'Allow' }).click();

    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    await eventually(async () => {
      assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth on/);
    }, 5_000);
    await page.getByLabel('Look for people nearby').click();
    await page.getByLabel('Looking for people nearby').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(BLUETOOTH_OFF).count(), 0);
  });
});
