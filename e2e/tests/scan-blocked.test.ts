/*
 * Follows a user whose phone starts with Bluetooth off. After registration the page must explain
 * why scanning is blocked, offer an action that can be reached in order with the keyboard, and
 * drop the notice once Bluetooth has been allowed. Scanning is then switched on to show that the
 * block is really lifted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { walkWithTab } from '../support/keyboard.ts';
import { openPhone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import { eventually, register, statusBar, type Account } from '../support/steps.ts';

const fay: Account = { name: 'Fay Berg', email: 'fay@example.org', password: 'fay-password-1' };

const BLUETOOTH_OFF = 'Bluetooth is off, so Pelimo cannot look for people nearby.';

describe('a phone whose scanning is blocked', () => {
  const session = browserSession();
  const { phones, step } = session;

  step('sees why on the Vibes page and mends it with the action offered', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'fay', {
      query: { bluetooth: 'off' },
    });
    phones.push(phone);
    const { page } = phone;
    await register(phone, fay);

    // The text filter sets this notice apart from other alerts. The locator is looked up anew at
    // each use, so it can later confirm that the notice has left the page.
    const notice = page.getByRole('alert').filter({ hasText: BLUETOOTH_OFF });
    await notice.waitFor({ timeout: 10_000 });
    await phone.screenshot('scan-blocked.png');
    // The notice's action comes right after the switches it explains, before the empty lists.
    const stops = await walkWithTab(page);
    // The loop checks where each stop lies, and the comparison after it fixes the full sequence,
    // so an extra, missing or swapped stop fails.
    for (const stop of stops) {
      assert.ok(stop.onScreen && stop.inReadingOrder, `${stop.name} is on screen and in order`);
    }
    assert.deepEqual(
      stops.map((stop) => stop.name),
      [
        'Let others find me',
        'Look for people nearby',
        'Switch on',
        'Vibes',
        'Contacts',
        'Folders',
        'Profile',
      ],
    );
    await notice.getByRole('button', { name: 'Switch on' }).click();
    await page.getByRole('dialog', { name: 'Pelimo wants to turn on Bluetooth' }).waitFor();
    await page.getByRole('button', { name: 'Allow' }).click();

    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    await eventually(async () => {
      assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth on/);
    }, 5_000);
    // The label itself tells the state: "Look for" is off and "Looking for" is on. Neither text
    // contains the other, so the wait cannot be met by the switch before it has changed.
    await page.getByLabel('Look for people nearby').click();
    await page.getByLabel('Looking for people nearby').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText(BLUETOOTH_OFF).count(), 0);
  });
});
