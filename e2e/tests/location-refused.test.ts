/*
 * Checks that two phones still find each other when one of them, dora's, is opened without
 * geolocation. Both register and switch on advertising and scanning, then each page is polled
 * until it lists the other person, and dora's status bar is read at the end. emil's phone uses the
 * default options and serves as the ordinary counterpart.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { openPhone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import {
  eventually,
  listsNaming,
  register,
  statusBar,
  switchOnAdvertisingAndScanning,
  type Account,
} from '../support/steps.ts';

/** The foreground service wakes the scan task at this interval. */
const SCAN_CYCLE_MS = 30_000;
/** Slack for page loads and the backend lookups behind each row. */
const MARGIN_MS = 8_000;

const dora: Account = { name: 'Dora Lind', email: 'dora@example.org', password: 'dora-password-1' };
const emil: Account = { name: 'Emil Haas', email: 'emil@example.org', password: 'emil-password-1' };

describe('a browser that refuses its location', () => {
  const session = browserSession();
  const { phones, step } = session;

  step('still scans from its simulated position and meets the other phone', async () => {
    const doraPhone = await openPhone(session.browser, session.stack.appUrl, 'dora', {
      withoutGeolocation: true,
    });
    const emilPhone = await openPhone(session.browser, session.stack.appUrl, 'emil');
    phones.push(doraPhone, emilPhone);
    await register(doraPhone, dora);
    await register(emilPhone, emil);

    await switchOnAdvertisingAndScanning(doraPhone);
    await switchOnAdvertisingAndScanning(emilPhone);

    // Both directions count: dora has to find emil and also be found by him. Run together, the two
    // waits share one limit of 38,000 ms.
    await Promise.all([
      eventually(async () => {
        assert.equal(await listsNaming(doraPhone.page, emil.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
      eventually(async () => {
        assert.equal(await listsNaming(emilPhone.page, dora.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
    ]);
    assert.match((await statusBar(doraPhone.page).textContent()) ?? '', /● Pelimo/);
  });
});
