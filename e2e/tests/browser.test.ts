import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, openPhone, type Phone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import {
  eventually,
  listsNaming,
  openTab,
  switchOnAdvertisingAndScanning,
  type Account,
} from '../support/steps.ts';

const SCAN_CYCLE_MS = 30_000;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** The page's path and query without the phone's own parameter. */
function placeOf(page: Page): string {
  const url = new URL(page.url());
  assert.ok(url.searchParams.has('device'), `the address keeps the phone: ${page.url()}`);
  url.searchParams.delete('device');
  return url.pathname + url.search;
}

async function placeBecomes(page: Page, place: string): Promise<void> {
  await eventually(async () => assert.equal(placeOf(page), place), 5_000);
}

async function register(phone: Phone, account: Account, words: Words): Promise<void> {
  const { page } = phone;
  await page.getByText(words.switchToRegistration).click();
  await page.getByLabel('Name', { exact: true }).fill(account.name);
  await page.getByLabel(words.email).filter({ visible: true }).fill(account.email);
  await page.getByLabel(words.password, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: words.register, exact: true }).click();
  await page.getByText(words.activeVibes).waitFor({ timeout: 15_000 });
}

/** What the tour of the screens taps on, in each language. */
interface Words {
  readonly locale: string;
  readonly switchToRegistration: string;
  readonly forgotPassword: string;
  readonly email: string;
  readonly password: string;
  readonly register: string;
  readonly resetToken: string;
  readonly activeVibes: string;
  readonly tabs: readonly [string, string, string, string];
  readonly yourVibes: string;
  readonly openDetails: (name: string) => string;
  readonly addContact: (name: string) => string;
  readonly chooseFolders: (name: string) => string;
  readonly manageFolders: string;
  readonly deleteFolders: string;
  readonly changePicture: string;
  readonly changeColours: string;
  readonly report: string;
  readonly close: string;
}

const ENGLISH: Words = {
  locale: 'en-US',
  switchToRegistration: 'Register new account',
  forgotPassword: 'Forgot password?',
  email: 'eMail',
  password: 'Password',
  register: 'Register',
  resetToken: 'Reset token',
  activeVibes: 'Active Vibes',
  tabs: ['Vibes', 'Contacts', 'Folders', 'Profile'],
  yourVibes: 'Your Vibes',
  openDetails: (name) => `Show details of ${name}`,
  addContact: (name) => `Add ${name} as a contact`,
  chooseFolders: (name) => `Choose folders for ${name}`,
  manageFolders: 'Manage folders',
  deleteFolders: 'Delete folders',
  changePicture: 'Change profile picture',
  changeColours: 'Change colors',
  report: 'Report feedback or safety concerns',
  close: 'Close',
};

const GERMAN: Words = {
  locale: 'de-DE',
  switchToRegistration: 'Neuen Account anlegen',
  forgotPassword: 'Passwort vergessen?',
  email: 'E-Mail',
  password: 'Passwort',
  register: 'Registrieren',
  resetToken: 'Reset-Token',
  activeVibes: 'Aktive Vibes',
  tabs: ['Vibes', 'Kontakte', 'Ordner', 'Profil'],
  yourVibes: 'Deine Vibes',
  openDetails: (name) => `Details zu ${name} zeigen`,
  addContact: (name) => `${name} als Kontakt hinzufügen`,
  chooseFolders: (name) => `Ordner für ${name} festlegen`,
  manageFolders: 'Ordner verwalten',
  deleteFolders: 'Ordner löschen',
  changePicture: 'Profilbild ändern',
  changeColours: 'Farben ändern',
  report: 'Feedback oder Sicherheitsbedenken melden',
  close: 'Schließen',
};

/** Every screen of the tour, kept only when the pictures are asked for. */
async function keepScreen(page: Page, words: Words, name: string): Promise<void> {
  if (!process.env.PELIMO_E2E_SCREENSHOTS) return;
  const directory = path.join(SCREENSHOT_DIR, 'screens', words.locale);
  await fs.mkdir(directory, { recursive: true });
  // Past the opening animations.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(directory, `${name}.png`) });
}

async function dismissToasts(page: Page): Promise<void> {
  const dismiss = page.locator('.pelimo-toast button');
  while ((await dismiss.count()) > 0) await dismiss.first().click();
}

describe('the app in a browser', () => {
  const session = browserSession({ demoPhones: true });
  const { phones, step } = session;

  step('a new-contact toast keeps clear of every control', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'eva');
    phones.push(phone);
    await register(
      phone,
      { name: 'Eva Berg', email: 'eva@example.org', password: 'eva-pw-1' },
      ENGLISH,
    );
    await switchOnAdvertisingAndScanning(phone);
    const { page } = phone;
    const toast = page.locator('.pelimo-toast');
    await toast.first().waitFor({ timeout: SCAN_CYCLE_MS });
    await eventually(async () => {
      assert.equal(await listsNaming(page, 'Mia Hoffmann'), 2);
      assert.equal(await listsNaming(page, 'Jonas Weber'), 2);
    }, SCAN_CYCLE_MS);
    // Both phones were met at once: one toast, not a stack of them.
    assert.equal(await toast.count(), 1);
    const toastBox = await boxOf(toast);
    const controls = page.locator(
      '#root [role="button"], #root [role="switch"], #root [role="tab"]',
    );
    let checked = 0;
    for (const control of await controls.filter({ visible: true }).all()) {
      const box = await control.boundingBox();
      if (!box) continue;
      checked += 1;
      assert.ok(
        !overlaps(toastBox, box),
        `the toast covers ${await control.getAttribute('aria-label')}`,
      );
    }
    assert.ok(checked >= 6, 'the switches and the list buttons were looked at');
    await dismissToasts(page);
  });

  step('the last row of a list is fully visible after scrolling', async () => {
    const { page } = phones[0]!;
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4_000);
    const rowButtons = page.getByLabel(/^Add .* as a contact$/).filter({ visible: true });
    // The list scrolls smoothly; where it comes to rest, the last row is above the bar.
    await eventually(async () => {
      const last = await boxOf(rowButtons.last());
      const bar = await boxOf(page.getByRole('tablist'));
      assert.ok(
        last.y + last.height <= bar.y,
        `the last row ends at ${last.y + last.height}, the bar starts at ${bar.y}`,
      );
    }, 10_000);
  });

  step('the address follows the tabs and the details page, Back and Forward walk it', async () => {
    const { page } = phones[0]!;
    await placeBecomes(page, '/');
    await openTab(page, 'Contacts');
    await placeBecomes(page, '/contacts');
    await page.getByLabel('Show details of Mia Hoffmann').click();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 10_000 });
    const details = placeOf(page);
    assert.match(details, /^\/contacts\/detail\?id=\d+$/);

    // A reload opens the same page, inside its tab.
    await page.reload();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 15_000 });
    await page
      .getByText('Mia Hoffmann', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(placeOf(page), details);
    // The Contacts page is the one behind it.
    await page.getByText('Echo Vibes', { exact: true }).filter({ visible: true }).waitFor();

    await page.goBack();
    await placeBecomes(page, '/contacts');
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByLabel('Show details of Mia Hoffmann').waitFor();
    await page.goBack();
    await placeBecomes(page, '/');
    await page.getByText('Active Vibes').waitFor();
    await page.goForward();
    await placeBecomes(page, '/contacts');
    await page.goForward();
    await placeBecomes(page, details);
    await page.getByText('Pelimo Information', { exact: true }).waitFor();

    // A copied address opens the same place in a window of its own.
    const copy = await phones[0]!.context.newPage();
    await copy.goto(page.url());
    await copy.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 15_000 });
    await copy.close();
    await openTab(page, 'Contacts');
    await placeBecomes(page, '/contacts');
  });

  step('Escape closes a dialog, focus moves into it and back', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Profile');
    await placeBecomes(page, '/profile');
    const opener = page.getByLabel('Manage folders');
    await opener.click();
    await page.getByLabel('Create a folder').waitFor();
    await eventually(async () => {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Create a folder');
    }, 2_000);
    await page.keyboard.press('Escape');
    await page.getByLabel('Create a folder').waitFor({ state: 'hidden' });
    await eventually(async () => {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Manage folders');
    }, 2_000);
  });

  step('a second window of the phone follows a switch and a logout', async () => {
    const phone = phones[0]!;
    await openTab(phone.page, 'Vibes');
    const second = await phone.context.newPage();
    await second.goto(`${session.stack.appUrl}?device=${phone.name}`);
    await second.getByText('Active Vibes').waitFor({ timeout: 15_000 });
    const scanSwitch = (page: Page) => page.getByRole('switch', { name: 'Look for people nearby' });
    await eventually(async () => {
      assert.equal(await scanSwitch(second).getAttribute('aria-checked'), 'true');
    }, 10_000);

    await phone.page.bringToFront();
    await scanSwitch(phone.page).click();
    await eventually(async () => {
      assert.equal(await scanSwitch(phone.page).getAttribute('aria-checked'), 'false');
    }, 5_000);
    await second.bringToFront();
    await eventually(async () => {
      assert.equal(await scanSwitch(second).getAttribute('aria-checked'), 'false');
    }, 5_000);

    await phone.page.bringToFront();
    await openTab(phone.page, 'Profile');
    await phone.page.getByLabel('Log out').click();
    await phone.page.getByText('Register new account').waitFor({ timeout: 10_000 });
    await second.bringToFront();
    await second.getByText('Register new account').waitFor({ timeout: 10_000 });
    assert.equal(placeOf(second), '/login');
    await second.close();
  });

  for (const words of [ENGLISH, GERMAN]) {
    step(`every screen in ${words.locale}`, async () => {
      const name = `tour-${words.locale}`;
      const phone = await openPhone(session.browser, session.stack.appUrl, name, {
        locale: words.locale,
      });
      phones.push(phone);
      const { page } = phone;
      await page.getByText(words.switchToRegistration).waitFor({ timeout: 20_000 });
      await keepScreen(page, words, 'login');
      await page.getByText(words.forgotPassword).click();
      await page.getByRole('textbox', { name: words.resetToken }).waitFor();
      await keepScreen(page, words, 'password-reset-email-step');
      await page.getByRole('textbox', { name: words.resetToken }).fill('token-from-the-mail');
      await keepScreen(page, words, 'password-reset-token-step');
      await page.goto(`${session.stack.appUrl}?device=${name}`);
      await page.getByText(words.switchToRegistration).click();
      await keepScreen(page, words, 'registration');
      await page.getByText(words.switchToRegistration).waitFor({ state: 'hidden' });
      await page.goto(`${session.stack.appUrl}?device=${name}`);
      await register(
        phone,
        { name: `Tour ${words.locale}`, email: `${name}@example.org`, password: 'tour-pw-1' },
        words,
      );
      await switchOn(page, words);
      await eventually(async () => {
        assert.equal(await listsNaming(page, 'Mia Hoffmann'), 2);
      }, SCAN_CYCLE_MS);
      await keepScreen(page, words, 'vibes');
      await dismissToasts(page);

      await page.getByRole('tab', { name: words.tabs[1], exact: true }).click();
      await page.getByLabel(words.openDetails('Mia Hoffmann')).waitFor({ timeout: 10_000 });
      await keepScreen(page, words, 'contacts');
      await page.getByLabel(words.openDetails('Mia Hoffmann')).click();
      await page.waitForTimeout(500);
      await keepScreen(page, words, 'details');
      await page.goBack();
      await page.getByLabel(words.addContact('Mia Hoffmann')).filter({ visible: true }).click();
      const chooseFolders = page
        .getByLabel(words.chooseFolders('Mia Hoffmann'))
        .filter({ visible: true })
        .first();
      await chooseFolders.waitFor({ timeout: 10_000 });
      await chooseFolders.click();
      await keepScreen(page, words, 'folder-choice-empty');
      await page.keyboard.press('Escape');
      await page.getByText(words.yourVibes).click();
      await keepScreen(page, words, 'contacts-your-vibes');

      await page.getByRole('tab', { name: words.tabs[2], exact: true }).click();
      await page.waitForTimeout(500);
      await keepScreen(page, words, 'folders-empty');

      await page.getByRole('tab', { name: words.tabs[3], exact: true }).click();
      await page.getByLabel(words.manageFolders).waitFor();
      await keepScreen(page, words, 'profile');
      await page.getByLabel(words.manageFolders).click();
      await keepScreen(page, words, 'folder-admin');
      await page.getByLabel(words.deleteFolders).click();
      await keepScreen(page, words, 'delete-folders-empty');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.getByLabel(words.changePicture).click();
      await keepScreen(page, words, 'picture-source');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: words.report }).click();
      await keepScreen(page, words, 'report');
      await page.keyboard.press('Escape');
      await page.getByLabel(words.changeColours).click();
      await keepScreen(page, words, 'theme');
      await page.keyboard.press('Escape');
    });
  }
});

/** Only the scan switch: the tour's phone need not be found by the others. */
async function switchOn(page: Page, words: Words): Promise<void> {
  const scan =
    words.locale === 'de-DE' ? 'Nach Leuten in der Nähe suchen' : 'Look for people nearby';
  await page.getByRole('switch', { name: scan }).click();
  await eventually(async () => {
    assert.equal(
      await page.getByRole('switch', { name: scan }).getAttribute('aria-checked'),
      'true',
    );
  }, 10_000);
}
