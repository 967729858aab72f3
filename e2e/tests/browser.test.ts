/*
 * Drives the whole app in a browser against one stack with demo phones, whose two people, Mia
 * Hoffmann and Jonas Weber, are what the scans find. The steps run in order and share state: the
 * first registers Eva on `phones[0]`, later ones reuse her login, switches and open tab, and the
 * second-window step logs her out, which the step on the login pages needs. The touch step and the
 * two language tours register phones of their own. Keyboard steps collect focus stops with
 * `walkWithTab`, then check how each stop is shown and compare the names with the exact expected
 * order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { SCREENSHOT_DIR, openPhone, type Phone } from '../support/phones.ts';
import { walkWithTab, type FocusStop } from '../support/keyboard.ts';
import { browserSession } from '../support/session.ts';
import {
  elementsColoured,
  eventually,
  listsNaming,
  openTab,
  statusBar,
  switchOnAdvertisingAndScanning,
  type Account,
} from '../support/steps.ts';

/**
 * The longest wait for something a scan has to find, such as the first toast or both demo phones
 * in the lists.
 */
const SCAN_CYCLE_MS = 30_000;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: with one from x 0 to 10
  // and the next starting at 10, `10 < 10` is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not drawn. The assertion turns that into a
  // failure, which `eventually` retries when the call stands inside it.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** The page's path and query without the phone's own parameter. */
function placeOf(page: Page): string {
  const url = new URL(page.url());
  // Every address check thereby also tests that the device parameter is kept.
  // `/contacts/detail?id=7&device=eva` gives `/contacts/detail?id=7`, and `/?device=eva` gives
  // `/`.
  assert.ok(url.searchParams.has('device'), `the address keeps the phone: ${page.url()}`);
  url.searchParams.delete('device');
  return url.pathname + url.search;
}

async function placeBecomes(page: Page, place: string): Promise<void> {
  // The address may change a little after the press, so it is polled instead of read once.
  await eventually(async () => assert.equal(placeOf(page), place), 5_000);
}

/**
 * Works in either language, unlike the shared helper, whose labels are English. The phone's locale
 * has to match `words`, or the first click finds nothing.
 */
async function register(phone: Phone, account: Account, words: Words): Promise<void> {
  const { page } = phone;
  await page.getByText(words.switchToRegistration).click();
  await page.getByLabel('Name', { exact: true }).fill(account.name);
  await page.getByLabel(words.email).filter({ visible: true }).fill(account.email);
  await page.getByLabel(words.password, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: words.register, exact: true }).click();
  await page.getByText(words.activeVibes).waitFor({ timeout: 15_000 });
}

/**
 * The order is the one Tab follows. Its length also serves to cut the tab bar off the end of a
 * walk.
 */
const TAB_BAR = ['Vibes', 'Contacts', 'Folders', 'Profile'];

/** Every stop of a Tab walk is on screen, after the one before, with its focus showing. */
function assertWellShown(stops: readonly FocusStop[]): void {
  for (const stop of stops) {
    assert.ok(stop.onScreen, `${stop.name} has the focus but is not on screen`);
    assert.ok(stop.inReadingOrder, `${stop.name} comes before the control focused before it`);
    // Only a clear `false` fails. `null` means the control moved when it lost the focus, so the
    // two pictures could not be compared.
    assert.notEqual(stop.ringShows, false, `${stop.name} does not show that it has the focus`);
  }
}

function namesOf(stops: readonly FocusStop[]): string[] {
  return stops.map((stop) => stop.name);
}

/** Holds a finger on the control for a while, through the DevTools protocol's touch input. */
async function holdFinger(page: Page, locator: Locator, ms: number): Promise<void> {
  // The touch goes to the middle of the control: a box at (100, 200) of 40 by 40 is touched at
  // (120, 220).
  const box = await boxOf(locator);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The list of touch points names the fingers still down, so lifting the only one sends an empty
  // list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Picks a much darker primary colour on the theme page; gives the colours before and after. */
async function chooseDarkerPrimary(page: Page): Promise<{ before: string; chosen: string }> {
  // Needs a logged-in page with English labels, and leaves it on the Profile tab with the colour
  // dialog closed.
  await openTab(page, 'Profile');
  await page.getByLabel('Change colors').click();
  const primaryRow = page.getByLabel(/^Primary color, #[0-9a-f]{6}$/i);
  const before = ((await primaryRow.getAttribute('aria-label')) ?? '').slice(-7).toLowerCase();
  await primaryRow.click();
  const area = await boxOf(page.getByLabel('Saturation and brightness'));
  // A point 80% across and 75% down: in an area of 200 by 100 at (10, 20), that is (170, 95).
  await page.mouse.click(area.x + area.width * 0.8, area.y + area.height * 0.75);
  await page.getByRole('button', { name: 'Select' }).click();
  let chosen = before;
  await eventually(async () => {
    const label = (await page.getByLabel(/^Primary color, #/i).getAttribute('aria-label')) ?? '';
    chosen = label.slice(-7).toLowerCase();
    // The row's label can lag behind the press, so it is read again until it differs from the old
    // colour; `chosen` then holds the new one.
    assert.notEqual(chosen, before);
  }, 5_000);
  // Pressed near its corner, because a plain click would aim at the middle of the backdrop, where
  // the dialog can lie over it.
  await page.getByTestId('theme-customization-dialog-backdrop').click({ position: { x: 8, y: 8 } });
  return { before, chosen };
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
  /**
   * The position carries the meaning: the tour takes Contacts at index 1, Folders at 2 and Profile
   * at 3 in both languages.
   */
  readonly tabs: readonly [string, string, string, string];
  readonly yourVibes: string;
  /**
   * A function, because the name does not stand in the same place in each language: `Show details
   * of Mia` but `Details zu Mia zeigen`.
   */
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

/**
 * These texts are the app's own labels, and many are matched exactly, so a changed wording in the
 * app has to be changed here too.
 */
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
  // Returns before the pause as well, so without pictures the tour does not wait for animations
  // here. Steps that need a pause of their own make one.
  if (!process.env.PELIMO_E2E_SCREENSHOTS) return;
  const directory = path.join(SCREENSHOT_DIR, 'screens', words.locale);
  await fs.mkdir(directory, { recursive: true });
  // Past the opening animations.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(directory, `${name}.png`) });
}

async function dismissToasts(page: Page): Promise<void> {
  const dismiss = page.locator('.pelimo-toast button');
  // The locator is looked up anew on each turn, so `first()` is whichever toast is left. With no
  // toast the loop does nothing.
  while ((await dismiss.count()) > 0) await dismiss.first().click();
}

describe('the app in a browser', () => {
  // Without the demo phones the lists would stay empty, and the steps that look for Mia Hoffmann
  // and Jonas Weber would time out.
  const session = browserSession({ demoPhones: true });
  const { phones, step } = session;

  step('a new-contact toast keeps clear of every control', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'eva');
    // Eva's phone becomes `phones[0]`, which the following steps take up again; phones opened
    // later are added behind it.
    phones.push(phone);
    await register(
      phone,
      { name: 'Eva Berg', email: 'eva@example.org', password: 'eva-pw-1' },
      ENGLISH,
    );
    // Scanning stays on after this step. The second-window step expects to find it so.
    await switchOnAdvertisingAndScanning(phone);
    const { page } = phone;
    const toast = page.locator('.pelimo-toast');
    await toast.first().waitFor({ timeout: SCAN_CYCLE_MS });
    await eventually(async () => {
      // Two, because a person just met stands both in Active Vibes and in Vibe-Echos.
      assert.equal(await listsNaming(page, 'Mia Hoffmann'), 2);
      assert.equal(await listsNaming(page, 'Jonas Weber'), 2);
    }, SCAN_CYCLE_MS);
    // Both phones were met at once: one toast, not a stack of them.
    assert.equal(await toast.count(), 1);
    // Reading a box needs a locator that matches one element, which the count above has just made
    // sure of.
    const toastBox = await boxOf(toast);
    const controls = page.locator(
      '#root [role="button"], #root [role="switch"], #root [role="tab"]',
    );
    let checked = 0;
    for (const control of await controls.filter({ visible: true }).all()) {
      const box = await control.boundingBox();
      // A control can vanish between the listing and the measuring; it then has no box and nothing
      // to compare.
      if (!box) continue;
      checked += 1;
      assert.ok(
        !overlaps(toastBox, box),
        `the toast covers ${await control.getAttribute('aria-label')}`,
      );
    }
    // Without a lower bound the loop would also pass if the selector matched nothing.
    assert.ok(checked >= 6, 'the switches and the list buttons were looked at');
    await dismissToasts(page);
  });

  step('the last row of a list is fully visible after scrolling', async () => {
    const { page } = phones[0]!;
    // Wheel events go to whatever lies under the mouse, so it is first moved over the list, near
    // the middle of the 412 by 915 window.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4_000);
    const rowButtons = page.getByLabel(/^Add .* as a contact$/).filter({ visible: true });
    // The list scrolls smoothly; where it comes to rest, the last row is above the bar.
    await eventually(async () => {
      const last = await boxOf(rowButtons.last());
      const bar = await boxOf(page.getByRole('tablist'));
      // Both boxes are measured in each attempt. A last row at y 780 with height 48 ends at 828
      // and passes if the bar starts at 828 or lower.
      assert.ok(
        last.y + last.height <= bar.y,
        `the last row ends at ${last.y + last.height}, the bar starts at ${bar.y}`,
      );
    }, 10_000);
  });

  step('the address follows the tabs and the details page, Back and Forward walk it', async () => {
    const { page } = phones[0]!;
    // The start of the history this step walks: `/`, then `/contacts`, then the details page. Two
    // steps Back and two Forward go over the same three places.
    await placeBecomes(page, '/');
    await openTab(page, 'Contacts');
    await placeBecomes(page, '/contacts');
    await page.getByLabel('Show details of Mia Hoffmann').click();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 10_000 });
    // The id is given by the backend, so the address is kept as found and compared after the
    // reload and after going Forward.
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
    // The address alone does not show that the details page is gone, so its text has to disappear
    // too.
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
    // Pressing the tab leaves the details page, so the next step does not begin on top of it.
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
    // The focus may move in shortly after the dialog is drawn, so the label is polled.
    await eventually(async () => {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Create a folder');
    }, 2_000);
    await page.keyboard.press('Escape');
    await page.getByLabel('Create a folder').waitFor({ state: 'hidden' });
    await eventually(async () => {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      // The focus has to return to the button that opened the dialog, so that a keyboard user
      // carries on from the same place.
      assert.equal(focused, 'Manage folders');
    }, 2_000);
  });

  step(
    'the notification shade takes the focus, keeps Tab inside and closes on Escape',
    async () => {
      const { page } = phones[0]!;
      const bar = statusBar(page);
      const shade = page.getByTestId('device-shade');
      // Reads the focus once, without retrying. Where it is asserted directly, the focus must
      // already be right when the step before has finished.
      const focusedLabel = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

      await bar.focus();
      await page.keyboard.press('Enter');
      await shade.waitFor();
      assert.equal(await bar.getAttribute('aria-expanded'), 'true');
      assert.equal(await focusedLabel(), 'Turn Bluetooth off');
      // Tab goes round the bar and the shade's controls; the app under the shade is out of reach.
      const stops = await walkWithTab(page);
      assertWellShown(stops);
      assert.deepEqual(namesOf(stops), [
        'Turn Bluetooth off',
        'Latitude',
        'Longitude',
        'Set position',
        'Walk 200 m north',
        'Back to the default position',
        'Open another phone',
        'Close',
      ]);
      // The walk left the focus on the bar. One step backwards has to reach the last control,
      // which shows that the round also closes in this direction.
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedLabel(), 'Close');
      // A press redraws the shade; the focus stays on the control pressed.
      const latitude = page.getByLabel('Latitude');
      // Eva's phone was opened without a position and has not moved, so this is the default
      // latitude, to which the second button has to return.
      const start = await latitude.inputValue();
      await page.getByRole('button', { name: 'Walk 200 m north' }).focus();
      await page.keyboard.press('Enter');
      // Only a difference is asked for, as the exact latitude after 200 m does not matter here.
      await eventually(async () => assert.notEqual(await latitude.inputValue(), start), 2_000);
      assert.equal(await focusedLabel(), 'Walk 200 m north');
      // In the order listed above, the control after the walk button is the one that goes back to
      // the default position.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await eventually(async () => assert.equal(await latitude.inputValue(), start), 2_000);
      assert.equal(await focusedLabel(), 'Back to the default position');
      await page.keyboard.press('Escape');
      await shade.waitFor({ state: 'hidden' });
      assert.equal(await bar.getAttribute('aria-expanded'), 'false');
      // Compared with the bar's current label instead of a fixed text, since the label may change
      // with the phone's state.
      assert.equal(await focusedLabel(), await bar.getAttribute('aria-label'));

      // Over an open dialog of the app, Escape closes the shade first, then the dialog.
      await openTab(page, 'Profile');
      const opener = page.getByLabel('Manage folders');
      await opener.click();
      await page.getByLabel('Create a folder').waitFor();
      await bar.click();
      await shade.waitFor();
      await page.keyboard.press('Escape');
      await shade.waitFor({ state: 'hidden' });
      // `isVisible` answers at once without waiting, so a dialog closed by the same Escape would
      // be noticed here.
      assert.ok(await page.getByLabel('Create a folder').isVisible(), 'the dialog stays open');
      await page.keyboard.press('Escape');
      await page.getByLabel('Create a folder').waitFor({ state: 'hidden' });
    },
  );

  step('Tab reaches every control of a tab and of the details page, in reading order', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Contacts');
    await page.getByLabel('Show details of Mia Hoffmann').waitFor();
    const contacts = await walkWithTab(page);
    assertWellShown(contacts);
    const rows = await page
      .getByLabel(/^Show details of /)
      .filter({ visible: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    // The order of the people is taken from the page, since either can come first. Their names are
    // then checked sorted, and the walk has to follow the order found.
    const people = rows.map((row) => row.replace('Show details of ', ''));
    assert.deepEqual([...people].sort(), ['Jonas Weber', 'Mia Hoffmann']);
    // With Jonas first, the walk gives the two list headings, his details and add buttons, Mia's
    // two, then the four tabs. `flatMap` keeps each person's two buttons together.
    assert.deepEqual(namesOf(contacts), [
      'Echo Vibes',
      'Your Vibes',
      ...people.flatMap((person) => [`Show details of ${person}`, `Add ${person} as a contact`]),
      ...TAB_BAR,
    ]);

    // The contacts stay drawn under the see-through details page, but out of the keyboard's way.
    const opener = page.getByLabel('Show details of Mia Hoffmann');
    await opener.click();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 10_000 });
    // Leaves the page time to come to rest, because the walk compares positions and takes pictures
    // of each control.
    await page.waitForTimeout(500);
    const details = await walkWithTab(page);
    assertWellShown(details);
    const names = namesOf(details);
    assert.equal(names[0], 'Ignore this person');
    // Drops the first name and the four tabs: of seven names, those at index 1 and 2 remain.
    const links = names.slice(1, -TAB_BAR.length);
    // Checked first, because the loop below would pass on an empty list.
    assert.ok(links.length > 0, `the links are reached: ${names.join(', ')}`);
    for (const link of links) assert.match(link, /^Open profile on /);
    assert.deepEqual(names.slice(-TAB_BAR.length), TAB_BAR);
    // Closed, it gives the focus back to the row it was opened from.
    await opener.focus();
    await page.goBack();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ state: 'hidden' });
    await eventually(async () => {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.equal(focused, 'Show details of Mia Hoffmann');
    }, 2_000);

    await openTab(page, 'Profile');
    await page.getByLabel('Manage folders').waitFor();
    const profile = await walkWithTab(page);
    assertWellShown(profile);
    // Cut into three parts: five fixed controls, the link rows, and eight at the end made up of
    // four fixed controls and the four tabs.
    const profileNames = namesOf(profile);
    assert.deepEqual(profileNames.slice(0, 5), [
      'Log out',
      'Change profile picture',
      'Manage folders',
      'Change colors',
      'Name: Eva Berg, edit',
    ]);
    const linkEdits = profileNames.slice(5, -8);
    // With 19 links the walk has 5 + 19 + 8 = 32 stops, well within the 80 after which
    // `walkWithTab` gives up.
    assert.equal(linkEdits.length, 19, `every link is reached: ${linkEdits.join(', ')}`);
    // Eva has filled in no link, so each row has to say so. A step that sets one before this would
    // break the pattern.
    for (const link of linkEdits) assert.match(link, /, not set, edit$/);
    assert.deepEqual(profileNames.slice(-8), [
      'Report feedback or safety concerns',
      'Ignored people',
      'Download my data',
      'Delete account',
      ...TAB_BAR,
    ]);
  });

  step('Tab reaches every control of the Vibes and Folders tabs, in reading order', async () => {
    const { page } = phones[0]!;
    // Has to come before Mia is added as a contact, which the second-window step does: her button
    // is then labelled for choosing folders, and the names below would no longer match.
    await openTab(page, 'Vibes');
    await page
      .getByLabel('Add Mia Hoffmann as a contact')
      .filter({ visible: true })
      .first()
      .waitFor();
    const vibes = await walkWithTab(page);
    assertWellShown(vibes);
    // Both lists hold both phones, Active Vibes first, then Vibe-Echos; a row itself is not
    // pressed, only its add button.
    const rows = await page
      .getByLabel(/^Add .* as a contact$/)
      .filter({ visible: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    // Keeps only what the brackets caught: `Add Jonas Weber as a contact` gives `Jonas Weber`.
    const people = rows.map((row) => row.replace(/^Add (.*) as a contact$/, '$1'));
    // Four names in page order: the first two belong to Active Vibes, the rest to Vibe-Echos.
    // Someone missing or extra in either list fails the comparison.
    for (const list of [people.slice(0, 2), people.slice(2)]) {
      assert.deepEqual([...list].sort(), ['Jonas Weber', 'Mia Hoffmann']);
    }
    assert.deepEqual(namesOf(vibes), [
      'Let others find me',
      'Look for people nearby',
      ...people.map((person) => `Add ${person} as a contact`),
      ...TAB_BAR,
    ]);

    // The folder tiles only show the folders: the tab bar is all there is to reach, with or
    // without folders.
    await openTab(page, 'Folders');
    await page.getByText('Your folders', { exact: true }).waitFor();
    assert.deepEqual(namesOf(await walkWithTab(page)), TAB_BAR);
    await openTab(page, 'Profile');
    await page.getByLabel('Manage folders').click();
    await page.getByLabel('Create a folder').click();
    // `last()` takes the final match in the document instead of failing when more than one field
    // carries this label.
    await page.getByLabel('Name', { exact: true }).last().fill('Climbing');
    await page.getByRole('button', { name: 'Save' }).click();
    // The dialog has to be gone before the tab bar is pressed.
    await page.getByLabel('Create a folder').waitFor({ state: 'hidden' });
    await openTab(page, 'Folders');
    await page.getByTestId('folder-tile').filter({ hasText: 'Climbing' }).waitFor();
    const folders = await walkWithTab(page);
    assertWellShown(folders);
    assert.deepEqual(namesOf(folders), TAB_BAR);
  });

  step('held down on a touch screen, an icon-only button shows its label', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'tess', { touch: true });
    // Lands behind Eva's phone, so `phones[0]` still means hers in the next steps.
    phones.push(phone);
    await register(
      phone,
      { name: 'Tess Lang', email: 'tess@example.org', password: 'tess-pw-1' },
      ENGLISH,
    );
    const { page } = phone;
    const advertise = page.getByRole('switch', { name: 'Let others find me' });
    await advertise.waitFor();
    const label = page.getByTestId('held-label');
    await holdFinger(page, advertise, 900);
    // The finger is already lifted here. The label outlasts the touch long enough to be read and
    // measured, and has to vanish by itself at the end of the step.
    await label.waitFor({ timeout: 2_000 });
    assert.equal(await label.textContent(), 'Let others find me');
    const button = await boxOf(advertise);
    const bubble = await boxOf(label);
    // Measured against the lower edge: a button at y 200 with height 48 needs the label at 248 or
    // below.
    assert.ok(bubble.y >= button.y + button.height, 'the label is below the button, not over it');
    await keepScreen(page, ENGLISH, 'held-label');
    // Holding it only tells what it is; it does not switch.
    assert.equal(await advertise.getAttribute('aria-checked'), 'false');
    await label.waitFor({ state: 'hidden', timeout: 5_000 });
  });

  step(
    'a second window of the phone follows a switch, the colours, a contact and a logout',
    async () => {
      const phone = phones[0]!;
      await openTab(phone.page, 'Vibes');
      // The same context and the same device name make this a second window of one phone, not
      // another phone.
      const second = await phone.context.newPage();
      await second.goto(`${session.stack.appUrl}?device=${phone.name}`);
      await second.getByText('Active Vibes').waitFor({ timeout: 15_000 });
      const scanSwitch = (page: Page) =>
        page.getByRole('switch', { name: 'Look for people nearby' });
      await eventually(async () => {
        // The switch was turned on in the first step. Seeing it on here makes the later `false` a
        // change that reached this window.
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

      // The colour editor open in the other window shows the new code, not the one it read.
      await openTab(second, 'Profile');
      // Opened before the colour changes, so the editor has already read the old code and has to
      // replace it while open.
      await second.getByLabel('Change colors').click();
      const secondPrimary = second.getByLabel(/^Primary color, #[0-9a-f]{6}$/i);
      await secondPrimary.waitFor();
      await phone.page.bringToFront();
      // The colours come back from the window that made the change, so the other one is compared
      // with known values.
      const { before, chosen } = await chooseDarkerPrimary(phone.page);
      await second.bringToFront();
      await eventually(async () => {
        assert.ok((await elementsColoured(second, chosen)) > 0, `the other window shows ${chosen}`);
        assert.equal(await elementsColoured(second, before), 0, `nothing is left in ${before}`);
        const row = (await secondPrimary.getAttribute('aria-label')) ?? '';
        // The page's colours and the code in the editor's row must agree in the same attempt; one
        // of them following alone is not enough.
        assert.equal(row.slice(-7).toLowerCase(), chosen);
      }, 5_000);
      await second.keyboard.press('Escape');
      await secondPrimary.waitFor({ state: 'hidden' });
      await openTab(second, 'Vibes');

      // A contact added in one window shows in the other once a person turns to it.
      await second.bringToFront();
      await openTab(second, 'Contacts');
      // Selects the list that holds added contacts, so Mia can appear there without another press
      // in this window.
      await second.getByText('Your Vibes').click();
      await phone.page.bringToFront();
      await openTab(phone.page, 'Vibes');
      // Mia stands in both lists of the Vibes page, so two add buttons match, and a click needs
      // exactly one.
      await phone.page
        .getByLabel('Add Mia Hoffmann as a contact')
        .filter({ visible: true })
        .first()
        .click();
      // The changed label shows that the contact was added before the other window is asked for
      // it.
      await phone.page
        .getByLabel('Choose folders for Mia Hoffmann')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 10_000 });
      // Playwright lets every page believe it has the focus, so the browser's own focus event
      // never comes: it is sent as the browser sends it when a person turns to the window.
      await second.bringToFront();
      await second.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
      await second
        .getByLabel('Choose folders for Mia Hoffmann')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 5_000 });

      await phone.page.bringToFront();
      await openTab(phone.page, 'Profile');
      await phone.page.getByLabel('Log out').click();
      await phone.page.getByText('Register new account').waitFor({ timeout: 10_000 });
      await second.bringToFront();
      // Nothing is pressed or reloaded in this window: the logout has to reach it from the other
      // one.
      await second.getByText('Register new account').waitFor({ timeout: 10_000 });
      assert.equal(placeOf(second), '/login');
      await second.close();
    },
  );

  step(
    'Tab reaches every control of the login, registration and reset pages in order',
    async () => {
      // Relies on the logout at the end of the step before; logged in, the first text would not
      // appear.
      const { page } = phones[0]!;
      await page.getByText('Register new account').waitFor();
      // Each case starts on the page the one before left behind: login, registration, login again,
      // then the reset page, whose link is on the login page. The first has no `open`, as the
      // login page is already there.
      const cases: readonly { readonly open?: string; readonly names: readonly string[] }[] = [
        { names: ['eMail', 'Password', 'Log in', 'Forgot password?', 'Register new account'] },
        {
          open: 'Register new account',
          names: ['Name', 'eMail', 'Password', 'Register', 'Log in with existing account'],
        },
        {
          open: 'Log in with existing account',
          names: ['eMail', 'Password', 'Log in', 'Forgot password?', 'Register new account'],
        },
        {
          open: 'Forgot password?',
          names: [
            'eMail',
            'Reset token',
            'Password',
            'Request reset token',
            'Log in with existing account',
          ],
        },
      ];
      for (const { open, names } of cases) {
        if (open) await page.getByText(open, { exact: true }).click();
        // The first name in the list doubles as the sign that the form is drawn and can be walked.
        await page.getByLabel(names[0]!, { exact: true }).filter({ visible: true }).waitFor();
        const stops = await walkWithTab(page);
        assertWellShown(stops);
        // The whole list is compared, so a control too many, one missing or two swapped fail
        // alike.
        assert.deepEqual(namesOf(stops), names, `after ${open ?? 'the start'}`);
      }
    },
  );

  // Registers one test per language while the block is being set up; each keeps its own `words`.
  for (const words of [ENGLISH, GERMAN]) {
    step(`every screen in ${words.locale}`, async () => {
      // Serves as the device name and in the mail address, so the two tours use separate accounts:
      // `tour-en-US` and `tour-de-DE`.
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
      // Loading the start address again returns to the login page without depending on a way back
      // from the reset form.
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
        // Waits until Mia is in both lists, so the picture shows them filled and the contacts page
        // has someone to open.
        assert.equal(await listsNaming(page, 'Mia Hoffmann'), 2);
      }, SCAN_CYCLE_MS);
      await keepScreen(page, words, 'vibes');
      // A toast may be in the picture just taken, but is cleared away before the next screens.
      await dismissToasts(page);
      await statusBar(page).click();
      await keepScreen(page, words, 'shade');
      await page.keyboard.press('Escape');
      await page.getByTestId('device-shade').waitFor({ state: 'hidden' });

      // `openTab` takes only the English names, so the tour finds the tab by its translated label.
      await page.getByRole('tab', { name: words.tabs[1], exact: true }).click();
      await page.getByLabel(words.openDetails('Mia Hoffmann')).waitFor({ timeout: 10_000 });
      await keepScreen(page, words, 'contacts');
      await page.getByLabel(words.openDetails('Mia Hoffmann')).click();
      await page.waitForTimeout(500);
      await keepScreen(page, words, 'details');
      await page.goBack();
      // On the Contacts page a person has one row, so this click needs no `first()`, unlike on the
      // Vibes page.
      await page.getByLabel(words.addContact('Mia Hoffmann')).filter({ visible: true }).click();
      const chooseFolders = page
        .getByLabel(words.chooseFolders('Mia Hoffmann'))
        .filter({ visible: true })
        .first();
      // The button for choosing folders replaces the add button once the contact is stored, so it
      // has to be waited for.
      await chooseFolders.waitFor({ timeout: 10_000 });
      await chooseFolders.click();
      await keepScreen(page, words, 'folder-choice-empty');
      await page.keyboard.press('Escape');
      // Mia is now an added contact, which gives this list something to show.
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
      // Two dialogs are open, one over the other: the first Escape closes the deletion, the second
      // the folder management beneath it.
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
  // The label is chosen by locale here because `Words` has no entry for it. Any locale but `de-DE`
  // gets the English text.
  const scan =
    words.locale === 'de-DE' ? 'Nach Leuten in der Nähe suchen' : 'Look for people nearby';
  await page.getByRole('switch', { name: scan }).click();
  // The press does not have to take effect at once, so the tour goes on only when the switch
  // itself reports that it is on.
  await eventually(async () => {
    assert.equal(
      await page.getByRole('switch', { name: scan }).getAttribute('aria-checked'),
      'true',
    );
  }, 10_000);
}
