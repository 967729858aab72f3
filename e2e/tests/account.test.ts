/*
 * Runs five browser steps over accounts, colours, languages and Bluetooth against one started
 * stack and one browser. The steps share the session's `phones` array and build on each other: the
 * first empties it again, the second puts dora's phone at index 0 and leaves it logged in, and the
 * colour and picture steps carry on with that phone. The Bluetooth step opens a phone of its own.
 * Steps act through labels and visible text, and poll with `eventually` where the page changes
 * some time after a press.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { avatarPng } from '@pelimo/server/dev/avatar-png';
import type { Page } from 'playwright-core';
import { openPhone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import {
  elementsColoured,
  eventually,
  logIn,
  openTab,
  register,
  statusBar,
  type Account,
} from '../support/steps.ts';

/**
 * The first password holds only until the reset step, which logs in again with a second one; later
 * steps rely on that login.
 */
const dora: Account = { name: 'Dora Lind', email: 'dora@example.org', password: 'first-password' };

/** The address at which the browser build opens a link of the app's own scheme. */
function browserAddressOf(link: string, appUrl: string, device: string): string {
  const parsed = new URL(link);
  assert.equal(parsed.protocol, 'pelimo:');
  const address = new URL(`${parsed.host}${parsed.pathname}`, appUrl);
  // Assigning `search` replaces the whole query, so the device has to be added after it.
  address.search = parsed.search;
  address.searchParams.set('device', device);
  return address.toString();
}

describe('accounts, colours and languages', () => {
  const session = browserSession();
  // Only these two can be taken out here. `stack` and `browser` are getters that throw until the
  // `before` hook has run, so the steps read them from `session`.
  const { phones, step } = session;

  step('the app speaks English or German after the browser language', async () => {
    const english = await openPhone(session.browser, session.stack.appUrl, 'english', {
      locale: 'en-US',
    });
    const german = await openPhone(session.browser, session.stack.appUrl, 'german', {
      locale: 'de-DE',
    });
    phones.push(english, german);
    await english.page.getByText('Register new account').waitFor({ timeout: 20_000 });
    await english.page.getByText('Forgot password?').waitFor();
    await german.page.getByText('Neuen Account anlegen').waitFor({ timeout: 20_000 });
    await german.page.getByText('Passwort vergessen?').waitFor();
    await german.page.getByText('Neuen Account anlegen').click();
    await german.page.getByText('Registrierung').first().waitFor();
    await english.context.close();
    await german.context.close();
    // Emptied in place, because the failure screenshots read this same array. It also makes the
    // next phone pushed `phones[0]`.
    phones.length = 0;
  });

  step('a forgotten password is reset through the link of the mail', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'dora');
    phones.push(phone);
    await register(phone, dora);
    await openTab(phone.page, 'Profile');
    await phone.page.getByLabel('Log out').click();

    await phone.page.getByText('Forgot password?').click();
    await phone.page.getByLabel('eMail').filter({ visible: true }).fill(dora.email);
    // Counted before the request. With one link already logged, `nextMailLink(1)` gives the second
    // one, even if it arrives before the wait begins.
    const mailsBefore = session.stack.mailLinks().length;
    await phone.page.getByRole('button', { name: 'Request reset token' }).click();
    await phone.page.getByText('If the email exists, a reset email was sent').waitFor();
    const link = await session.stack.nextMailLink(mailsBefore);

    await phone.page.goto(browserAddressOf(link, session.stack.appUrl, 'dora'));
    const newPassword = 'second-password';
    await phone.page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill(newPassword);
    await phone.page.getByRole('button', { name: 'Reset password' }).click();
    await phone.page.getByText('Password was reset successfully').waitFor({ timeout: 10_000 });

    await phone.page.goto(`${session.stack.appUrl}?device=dora`);
    // Logging in with the new password shows that the reset took effect, beyond the success
    // message.
    await logIn(phone, { ...dora, password: newPassword });
    await phone.page.getByText('Active Vibes').waitFor({ timeout: 15_000 });
  });

  step('a new primary colour recolours the app at once', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Profile');
    await phones[0]!.screenshot('profile.png');
    await page.getByLabel('Change colors').click();
    const primaryRow = page.getByLabel(/^Primary color, #[0-9a-f]{6}$/i);
    // The pattern ends in six hex digits, so the last seven characters are the colour: `Primary
    // color, #1A2B3C` gives `#1a2b3c`.
    const before = ((await primaryRow.getAttribute('aria-label')) ?? '').slice(-7).toLowerCase();
    // Past the page's opening animation, for the picture in the README.
    await page.waitForTimeout(800);
    await phones[0]!.screenshot('theme.png');

    await primaryRow.click();
    const area = page.getByLabel('Saturation and brightness');
    const box = await area.boundingBox();
    assert.ok(box, 'the colour area is shown');
    // Low in the area: a much darker shade than any default colour.
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.75);
    await page.getByRole('button', { name: 'Select' }).click();

    let chosen = before;
    await eventually(async () => {
      const label = (await page.getByLabel(/^Primary color, #/i).getAttribute('aria-label')) ?? '';
      // Assigned before the assertion, so after the retries `chosen` holds the value that passed.
      chosen = label.slice(-7).toLowerCase();
      assert.notEqual(chosen, before);
    }, 5_000);
    await eventually(async () => {
      assert.ok((await elementsColoured(page, chosen)) > 0, `something is drawn in ${chosen}`);
      // Both counts must hold in the same attempt, so a page that is only half recoloured is tried
      // again.
      assert.equal(await elementsColoured(page, before), 0, `nothing is left in ${before}`);
    }, 5_000);
    await page
      .getByTestId('theme-customization-dialog-backdrop')
      .click({ position: { x: 8, y: 8 } });

    // The colour is kept on the phone: a reload comes back in it, on the page it was on.
    await page.reload();
    await page.getByText('Your Pelimo Information').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/profile');
    await eventually(async () => {
      assert.ok((await elementsColoured(page, chosen)) > 0, `${chosen} after the reload`);
    }, 5_000);
  });

  step('a picture from the gallery is cropped square and becomes the profile picture', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Profile');
    await page.getByLabel('Change profile picture').click();
    // The wait starts before the press that opens the chooser and is awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Choose from the gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'holiday.png',
      mimeType: 'image/png',
      buffer: avatarPng([200, 120, 40], [250, 240, 230], 480, 320),
    });
    await page.getByRole('dialog', { name: 'Crop picture' }).waitFor();
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    // The backend keeps the upload under uploads/, from where the page shows it.
    const picture = page.locator('img[src*="/uploads/"]').first();
    await picture.waitFor({ timeout: 15_000 });
    // Decodes the file behind the image, since the element's own width and height tell how large
    // it is laid out, not how large the stored picture is.
    const size = await picture.evaluate(async (image: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(image.src)).blob());
      return { width: bitmap.width, height: bitmap.height };
    });
    // A 480 by 320 picture gives a square of its full height.
    assert.deepEqual(size, { width: 320, height: 320 });
  });

  step(
    'Bluetooth switched off by the address is switched on through the system dialog',
    async () => {
      // A new context with its own storage, so this phone starts without dora's login.
      const phone = await openPhone(session.browser, session.stack.appUrl, 'eve', {
        query: { bluetooth: 'off' },
      });
      phones.push(phone);
      const { page } = phone;
      await register(phone, {
        name: 'Eve Moreau',
        email: 'eve@example.org',
        password: 'eve-password',
      });
      await eventually(async () => {
        assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth off/);
      }, 5_000);

      // Advertising needs Bluetooth, so this press brings up the system dialog instead of just
      // switching.
      await page.getByLabel('Let others find me').click();
      await page.getByRole('dialog', { name: 'Pelimo wants to turn on Bluetooth' }).waitFor();
      await page.getByRole('button', { name: 'Allow' }).click();
      await eventually(async () => {
        assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth on/);
      }, 5_000);

      // The second way to switch: the status bar opens the shade, whose button turns Bluetooth off
      // and on again.
      await statusBar(page).click();
      await page.getByRole('button', { name: 'Turn Bluetooth off' }).click();
      await eventually(async () => {
        assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth off/);
      }, 5_000);
      await page.getByRole('button', { name: 'Turn Bluetooth on' }).click();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await eventually(async () => {
        assert.match((await statusBar(page).textContent()) ?? '', /Bluetooth on/);
      }, 5_000);
    },
  );
});
