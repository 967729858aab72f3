/*
 * Drives several browser-based phones through one continuous story: meeting, adding a contact,
 * ignoring someone, walking away and logging out. The steps are not independent: they share the
 * phones array and the app state left by earlier steps, so they must run in the written order.
 * Anna's phone is the main observer, and the first step puts it at index 0, where later steps look
 * it up. The number of lists naming a person is the main measure, checked by polling because rows
 * appear and vanish some time after the action that causes it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { HOME, openPhone, type Phone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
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

/**
 * The names double as search text: later steps build labels and list lookups from them, so they
 * must stay distinct.
 */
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
  const session = browserSession();
  // phones is taken out once, so steps must push into this same array for later steps to find the
  // phones.
  const { phones, step } = session;

  step('each phone lists the other within one scan cycle, with a notification', async () => {
    // Anna's phone alone is opened with the clock option; later steps fast-forward that clock to
    // skip long waits.
    const annaPhone = await openPhone(session.browser, session.stack.appUrl, 'anna', {
      clock: true,
    });
    const benPhone = await openPhone(session.browser, session.stack.appUrl, 'ben');
    phones.push(annaPhone, benPhone);
    await register(annaPhone, anna);
    await register(benPhone, ben);

    const started = Date.now();
    await switchOnAdvertisingAndScanning(annaPhone);
    await switchOnAdvertisingAndScanning(benPhone);

    // Both polls run side by side, so they share one window of 30,000 + 8,000 = 38,000 ms. One
    // after the other, the second phone could take far longer and still pass.
    await Promise.all([
      eventually(async () => {
        assert.equal(await listsNaming(annaPhone.page, ben.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
      eventually(async () => {
        assert.equal(await listsNaming(benPhone.page, anna.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
    ]);
    // Timing began before either phone was switched on, so setup counts too: 15,000 ms would print
    // as 0.50 cycles.
    const elapsed = Date.now() - started;
    console.log(
      `# both phones listed each other after ${(elapsed / SCAN_CYCLE_MS).toFixed(2)} scan cycles`,
    );

    await annaPhone.page.getByText('New contact found').first().waitFor({ timeout: 5_000 });
    await benPhone.page.getByText('New contact found').first().waitFor({ timeout: 5_000 });
    assert.match((await statusBar(annaPhone.page).textContent()) ?? '', /● Pelimo/);
  });

  step('a third phone appears beside the second', async () => {
    const carlaPhone = await openPhone(session.browser, session.stack.appUrl, 'carla');
    phones.push(carlaPhone);
    await register(carlaPhone, carla);
    await carlaPhone.page.getByLabel('Let others find me').click();
    const { page } = phones[0]!;
    await eventually(async () => {
      // Carla only switches on being found, so just Anna's side is checked here.
      assert.equal(await listsNaming(page, carla.name), 2);
    }, SCAN_CYCLE_MS + MARGIN_MS);
    await phones[0]!.screenshot('notifications.png');
  });

  step('anna adds ben as a contact and puts him into a folder', async () => {
    const { page } = phones[0]!;
    await page.getByLabel(`Add ${ben.name} as a contact`).first().click();
    // The add button giving way to the folder button shows that the contact was added; folders can
    // be chosen from here on.
    await page.getByLabel(`Choose folders for ${ben.name}`).first().waitFor({ timeout: 10_000 });

    await openTab(page, 'Profile');
    await page.getByLabel('Manage folders').click();
    await page.getByLabel('Create a folder').click();
    // The exact match keeps out labels that merely contain "Name", and last() takes the final
    // match in document order.
    await page.getByLabel('Name', { exact: true }).last().fill('Climbing');
    await page.getByRole('button', { name: 'Save' }).click();

    await openTab(page, 'Vibes');
    await page.getByLabel(`Choose folders for ${ben.name}`).first().click();
    const folder = page.getByRole('checkbox', { name: 'Folder Climbing' });
    await folder.click();
    // Polled because the checked state may follow the click with a delay.
    await eventually(async () => {
      assert.equal(await folder.getAttribute('aria-checked'), 'true');
    }, 10_000);
    // A tap beside the dialog closes it.
    await page.getByTestId('contact-folders-dialog-backdrop').click({ position: { x: 8, y: 8 } });

    await openTab(page, 'Folders');
    await page.getByText('Climbing').first().waitFor({ timeout: 10_000 });
  });

  step("anna opens ben's details from her contacts", async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Contacts');
    await page.getByText('Your Vibes').click();
    // Where they last met, from the backend's table of places.
    await page.getByText('Berlin', { exact: true }).first().waitFor({ timeout: 10_000 });
    await page.getByLabel(`Show details of ${ben.name}`).click();
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ timeout: 10_000 });
    // Selecting the tab again takes it back to its first page.
    await openTab(page, 'Contacts');
  });

  step('anna ignores carla, who then leaves her lists', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Contacts');
    await page.getByText('Echo Vibes').click();
    await page.getByLabel(`Show details of ${carla.name}`).click();
    await page.getByLabel('Ignore this person').click();
    // Ignoring hides both people from each other, so the app asks first.
    const question = page.getByTestId('ignore-dialog');
    await question.getByText(`Ignore ${carla.name}? You will no longer see each other.`).waitFor();
    await question.getByRole('button', { name: 'Ignore', exact: true }).click();
    // Wait for the details page to close before changing tabs, so the ignore has taken effect in
    // the view.
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ state: 'hidden' });
    await openTab(page, 'Vibes');
    await eventually(async () => {
      assert.equal(await listsNaming(page, carla.name), 0);
    }, 10_000);
    // Ben's count of 2 shows the lists are still filled, so Carla's zero does not come from an
    // empty page.
    assert.equal(await listsNaming(page, ben.name), 2);
  });

  step('ben walks 200 m away and leaves Active Vibes after five minutes', async () => {
    const [annaPhone, benPhone] = phones as [Phone, Phone];
    // Only the latitude changes, by 200 / 111,320, or about 0.0018 degrees, so no correction for
    // longitude is needed.
    await benPhone.walkTo(FAR_AWAY);
    // The radio reports every few seconds; let its last report of ben pass.
    await annaPhone.page.waitForTimeout(6_000);
    // Jumps 300,000 + 10,000 = 310,000 ms, just past the five-minute limit, without waiting in
    // real time.
    await annaPhone.context.clock.fastForward(FIVE_MINUTES_MS + 10_000);
    // The previous step left Anna on Vibes, so going through Contacts makes the next call enter
    // that tab afresh.
    await openTab(annaPhone.page, 'Contacts');
    await openTab(annaPhone.page, 'Vibes');
    await eventually(async () => {
      // One, not zero: Ben drops out of one list but stays in the other, unlike Carla after being
      // ignored.
      assert.equal(await listsNaming(annaPhone.page, ben.name), 1);
    }, SCAN_CYCLE_MS);
  });

  step('logging out stops scanning', async () => {
    const { page, context } = phones[0]!;
    await openTab(page, 'Profile');
    await page.getByLabel('Log out').click();
    await page.getByText('Register new account').waitFor({ timeout: 10_000 });
    // Moves 31,000 ms, past a full scan interval, so a scan task that survived the logout would
    // have had its turn.
    await context.clock.fastForward(SCAN_CYCLE_MS + 1_000);
    await eventually(async () => {
      // The first step required this same marker while scanning was on, so its absence now is
      // meaningful.
      assert.doesNotMatch((await statusBar(page).textContent()) ?? '', /● Pelimo/);
    }, 10_000);
  });
});
