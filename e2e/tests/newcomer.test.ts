/*
 * Checks what a single new user sees when the session runs with demo phones: the demo people in
 * the lists, one person's details, a second window of the same phone, and notifications shown by
 * the browser itself. The two tests each open and register a phone of their own, so neither needs
 * the other to have run, and both add it to the shared phones array that the failure screenshots
 * draw on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPhone, withFailureScreenshots } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import {
  eventually,
  listsNaming,
  register,
  statusBar,
  switchOnAdvertisingAndScanning,
} from '../support/steps.ts';

/**
 * No slack is added in this suite: the demo people have to be listed within 30,000 ms.
 */
const SCAN_CYCLE_MS = 30_000;

describe('a newcomer with one window', () => {
  const session = browserSession({ demoPhones: true });
  const { phones } = session;

  const name = 'meets the demo phones within one scan cycle';
  // The phones are handed over as a function, so the array can be read when it is needed, after
  // the body has added its phone.
  it(name, () =>
    withFailureScreenshots(
      name,
      () => phones,
      async () => {
        const phone = await openPhone(session.browser, session.stack.appUrl, 'newcomer');
        phones.push(phone);
        await register(phone, {
          name: 'Nora Neu',
          email: 'nora@example.org',
          password: 'nora-password',
        });
        await switchOnAdvertisingAndScanning(phone);
        await eventually(async () => {
          assert.equal(await listsNaming(phone.page, 'Mia Hoffmann'), 2);
          assert.equal(await listsNaming(phone.page, 'Jonas Weber'), 2);
        }, SCAN_CYCLE_MS);
        // The demo users have pictures of their own, served by the backend.
        const pictures = phone.page.locator('img[src*="/uploads/"]');
        // A locator is looked up anew at each count, so pictures that arrive between two tries are
        // included.
        await eventually(async () => {
          assert.ok((await pictures.count()) >= 2);
        }, 10_000);
        await phone.page.waitForTimeout(500);
        await phone.screenshot('vibes.png');

        // A demo user's details, with the picture and links the backend holds for them.
        const dismiss = phone.page.getByRole('button', { name: 'Dismiss notification' });
        // Clicking a locator that fits several elements is an error, hence first(). The count is
        // taken again after each click, so the loop ends when no toast is left.
        while ((await dismiss.count()) > 0) await dismiss.first().click();
        await phone.page.getByRole('tab', { name: 'Contacts', exact: true }).click();
        await phone.page.getByLabel('Show details of Mia Hoffmann').click();
        await phone.page.getByLabel('Open profile on Instagram').waitFor({ timeout: 10_000 });
        await phone.page.waitForTimeout(800);
        await phone.screenshot('details.png');
        await phone.page.getByRole('tab', { name: 'Vibes', exact: true }).click();

        // A second window of the same phone shows its screens but runs no second service.
        const second = await phone.context.newPage();
        // A page in the same context shares the first one's storage, so the same address opens as
        // the same phone, already registered.
        await second.goto(phone.page.url());
        // Only the window in front draws its animation frames.
        await second.bringToFront();
        await second.getByText('Active Vibes').waitFor({ timeout: 15_000 });
        await eventually(async () => {
          assert.equal(await listsNaming(second, 'Mia Hoffmann'), 2);
        }, 10_000);
        // count() answers at once without waiting. The lists have been seen in this window by now,
        // so zero is not just a page that has yet to start.
        assert.equal(await second.locator('iframe[title="Pelimo background task"]').count(), 0);
        assert.equal(await phone.page.locator('iframe[title="Pelimo background task"]').count(), 1);
      },
    ),
  );

  const allowed = 'gets its notifications from the browser when the page may show them';
  it(allowed, () =>
    withFailureScreenshots(
      allowed,
      () => phones,
      async () => {
        const phone = await openPhone(session.browser, session.stack.appUrl, 'allowed', {
          permissions: ['notifications'],
        });
        phones.push(phone);
        await register(phone, {
          name: 'Ali Demir',
          email: 'ali@example.org',
          password: 'ali-password',
        });
        await switchOnAdvertisingAndScanning(phone);
        await eventually(async () => {
          assert.equal(await listsNaming(phone.page, 'Mia Hoffmann'), 2);
        }, SCAN_CYCLE_MS);
        // The browser showed them itself: no toast in the page, but the shade keeps them.
        await phone.page.waitForTimeout(1_000);
        // The pause above matters because this count does not wait: a toast appearing a moment
        // later would go unnoticed.
        assert.equal(await phone.page.getByRole('alert').count(), 0);
        // Clicking the status bar brings up the kept notifications, where the text is then looked
        // for.
        await statusBar(phone.page).click();
        await phone.page.getByText('You just came across Mia Hoffmann').waitFor();
      },
    ),
  );
});
