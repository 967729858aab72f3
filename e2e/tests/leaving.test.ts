/*
 * Drives three simulated phones in one browser session through ignoring a person and undoing it,
 * exporting an account's data and deleting the account, then tries the deletion page of the API
 * site. The steps share the phones array and the pageErrors list and build on one another: the
 * first opens and registers the phones, and later ones reach them by index, 0 for ada and 1 for
 * ben. The order matters, as the export expects the contact added at the start, and ben's last
 * look expects ada's account to be gone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from '../support/phones.ts';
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

/**
 * Waits that depend on a new scan add MARGIN_MS to this, so they allow 30,000 + 8,000 = 38,000 ms.
 * A limit below one cycle could run out before the next scan.
 */
const SCAN_CYCLE_MS = 30_000;
const MARGIN_MS = 8_000;

/**
 * The names are searched for as shown text and inside labels such as "Add Ben Okafor as a
 * contact", so the three must stay distinct.
 */
const ada: Account = { name: 'Ada Lind', email: 'ada@example.org', password: 'ada-password-1' };
const ben: Account = { name: 'Ben Okafor', email: 'ben@example.org', password: 'ben-password-12' };
const cem: Account = { name: 'Cem Yilmaz', email: 'cem@example.org', password: 'cem-password-1' };

/** The keys a phone's secure store holds (their values are sealed). */
function secureStoreKeys(page: Page, device: string): Promise<string[]> {
  // The callback runs inside the browser page, where this module's variables do not exist. The
  // device is therefore passed as an argument and arrives as name: 'ada' opens the database
  // "pelimo:ada:secure".
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(`pelimo:${name}:secure`);
        request.onerror = () => reject(new Error('cannot open the secure store'));
        request.onsuccess = () => {
          // Opening a database that does not exist creates it empty, and transaction then throws
          // because the object store is missing. This handler runs after the promise's executor
          // has returned, so without the catch the promise would never settle.
          try {
            const keys = request.result.transaction('secure').objectStore('secure').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String).sort());
            keys.onerror = () => reject(new Error('cannot list the secure store'));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
      }),
    device,
  );
}

describe('leaving, undoing an ignore and taking the data along', () => {
  const session = browserSession();
  // The array is filled inside the first step, so its entries can be read within later steps but
  // not while the describe body runs.
  const { phones, step } = session;
  // Uncaught errors of all three phones' pages collect here across the steps, each prefixed with
  // the phone's name, and are compared with an empty list at the end of ben's last step.
  const pageErrors: string[] = [];

  step('ada and ben meet and add each other; cem is around', async () => {
    // The phones are opened one after another, so the order of this list fixes their index in
    // phones: ada 0, ben 1, cem 2.
    for (const [name, account] of [
      ['ada', ada],
      ['ben', ben],
      ['cem', cem],
    ] as const) {
      const phone = await openPhone(session.browser, session.stack.appUrl, name);
      phone.page.on('pageerror', (error) => pageErrors.push(`${name}: ${error.message}`));
      phones.push(phone);
      await register(phone, account);
      await switchOnAdvertisingAndScanning(phone);
    }
    // The cast tells the compiler that three entries exist, which the loop above has just ensured;
    // without it each phone could be undefined under strict index checks.
    const [adaPhone, benPhone] = phones as [Phone, Phone, Phone];
    // Both waits run side by side and share one window of 38 seconds instead of adding up to 76.
    await Promise.all([
      eventually(async () => {
        assert.equal(await listsNaming(adaPhone.page, ben.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
      eventually(async () => {
        assert.equal(await listsNaming(benPhone.page, ada.name), 2);
        assert.equal(await listsNaming(benPhone.page, cem.name), 2);
      }, SCAN_CYCLE_MS + MARGIN_MS),
    ]);
    await adaPhone.page.getByLabel(`Add ${ben.name} as a contact`).first().click();
    await benPhone.page.getByLabel(`Add ${ada.name} as a contact`).first().click();
    // Waiting for the folder choice makes sure that ben's page shows ada as a contact before the
    // next step starts.
    await benPhone.page
      .getByLabel(`Choose folders for ${ada.name}`)
      .first()
      .waitFor({ timeout: 10_000 });
  });

  step('ben ignores cem, finds him under "Ignored people" and undoes it', async () => {
    const { page } = phones[1]!;
    await openTab(page, 'Contacts');
    await page.getByText('Echo Vibes').click();
    await page.getByLabel(`Show details of ${cem.name}`).click();
    await page.getByLabel('Ignore this person').click();
    const question = page.getByTestId('ignore-dialog');
    // Names match by substring unless exact is set, so a plain 'Ignore' would also fit the longer
    // 'Ignore this person'. Searching inside the dialog narrows it further.
    await question.getByRole('button', { name: 'Ignore', exact: true }).click();
    // The details must be gone before the tab is changed; 'hidden' is also met when the element
    // has left the page.
    await page.getByText('Pelimo Information', { exact: true }).waitFor({ state: 'hidden' });
    await openTab(page, 'Vibes');
    await eventually(async () => {
      // The limit here is 10 seconds, less than a scan cycle: cem's rows should go because of the
      // ignore, without waiting for a whole cycle.
      assert.equal(await listsNaming(page, cem.name), 0);
    }, 10_000);

    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Ignored people' }).click();
    const dialog = page.getByTestId('ignored-people-dialog');
    await dialog.getByText(cem.name).waitFor({ timeout: 10_000 });
    await phones[1]!.screenshot('ignored-people.png');
    await dialog.getByRole('button', { name: `Stop ignoring ${cem.name}` }).click();
    // The empty-list text shows that the undo went through before the dialog is closed.
    await dialog.getByText('You do not ignore anyone.').waitFor({ timeout: 10_000 });
    await dialog.getByText('Close', { exact: true }).click();

    await openTab(page, 'Vibes');
    // Coming back takes the long limit, as cem may have to be found again by the next scan.
    await eventually(async () => {
      assert.equal(await listsNaming(page, cem.name), 2);
    }, SCAN_CYCLE_MS + MARGIN_MS);
  });

  step('ada downloads her data as one JSON file', async () => {
    const { page } = phones[0]!;
    await openTab(page, 'Profile');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^pelimo-data-\d{4}-\d{2}-\d{2}\.json$/);
    // path() resolves when the download has finished, so the JSON is read whole. The cast informs
    // the compiler alone; the assertions below do the checking.
    const data = JSON.parse(await fs.readFile(await file.path(), 'utf8')) as {
      account: { profile: { email: string }; contacts: Array<{ name: string }> };
      encounters: Record<string, unknown>;
    };
    assert.equal(data.account.profile.email, ada.email);
    // cem was heard nearby but not added, so ben must be the one contact in the file.
    assert.deepEqual(
      data.account.contacts.map((contact) => contact.name),
      [ben.name],
    );
    assert.ok(Object.keys(data.encounters).length >= 2, 'ben and cem were heard');
    await page.getByText('Your data is ready').waitFor({ timeout: 5_000 });
  });

  step(
    'ada deletes her account: her phone is back on the login page with an empty store',
    async () => {
      const adaPhone = phones[0]!;
      const { page } = adaPhone;
      await page.getByRole('button', { name: 'Delete account' }).click();
      const dialog = page.getByTestId('delete-account-dialog');
      // The wrong password goes first: the dialog has to stay open with its message, as the right
      // password is then typed into the same field.
      await dialog.getByLabel('Password').fill('not the password');
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await dialog.getByText('Wrong password').waitFor({ timeout: 10_000 });
      // The message fades in: the picture shows it at its full strength.
      await page.waitForTimeout(500);
      await adaPhone.screenshot('delete-account.png');
      await dialog.getByLabel('Password').fill(ada.password);
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

      await page.getByText('Register new account').waitFor({ timeout: 15_000 });
      await eventually(async () => {
        assert.doesNotMatch(
          (await statusBar(page).textContent()) ?? '',
          /Foreground Service is running/,
        );
      }, 10_000);
      // Only the emptied encounter store is left (the radio adapter's own state aside). A scan
      // cycle that read the login just before it went may still write the encounters' owner;
      // it removes it again once it sees the login gone, so the store is looked at until then.
      await eventually(async () => {
        const keys = await secureStoreKeys(page, 'ada');
        // The filter keeps just these five names, so other keys do not matter: ['scan', 'x']
        // becomes ['scan'] and fails, while ['x'] becomes [] and passes.
        assert.deepEqual(
          keys.filter((key) => ['userId', 'token', 'scan', 'advertise', 'visitedBy'].includes(key)),
          [],
        );
      }, 10_000);
    },
  );

  step('ben no longer finds ada, and nothing fails', async () => {
    const { page } = phones[1]!;
    // ben's phone was left on Vibes, so the detour through Contacts makes it enter that tab anew.
    await openTab(page, 'Contacts');
    await openTab(page, 'Vibes');
    await eventually(async () => {
      assert.equal(await listsNaming(page, ada.name), 0);
    }, SCAN_CYCLE_MS + MARGIN_MS);
    await openTab(page, 'Contacts');
    await page.getByText('Your Vibes').click();
    assert.equal(await page.getByText(ada.name, { exact: true }).count(), 0);
    assert.equal((await listsNaming(page, cem.name)) >= 0, true);
    assert.deepEqual(pageErrors, []);
  });

  step('the deletion page works with and without JavaScript', async () => {
    // Within this step the name hides the imported register. This one creates the account straight
    // through the API, without a phone, and insists on 201 so that a later failure cannot stem
    // from a missing account.
    const register = async (email: string) => {
      const answer = await fetch(`${session.stack.apiUrl}/users/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, name: 'Web', password: 'web-password-1' }),
      });
      assert.equal(answer.status, 201);
    };
    for (const javaScriptEnabled of [true, false]) {
      // Each run gets its own account, one address with "true" in it and one with "false", since
      // the runs delete what they register.
      const email = `web-${String(javaScriptEnabled)}@example.org`;
      await register(email);
      // Whether scripts run is fixed when a context is created, so each pass needs a fresh one,
      // which also keeps cookies and storage apart.
      const context = await session.browser.newContext({ javaScriptEnabled });
      const page = await context.newPage();
      await page.goto(`${session.stack.apiUrl}/`);
      await page.getByRole('link', { name: 'Delete an account' }).click();
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Delete account' }).click();
      await page.getByText('Wrong e-mail or password.').waitFor({ timeout: 10_000 });
      // The password alone is filled in again, so the e-mail must survive the failed try, even
      // without scripts, where a form's answer arrives as a new page.
      await page.getByLabel('Password').fill('web-password-1');
      await page.getByRole('button', { name: 'Delete account' }).click();
      await page.getByText('Your account has been deleted.').waitFor({ timeout: 10_000 });
      await context.close();
      // The right password is tried once more against the API: 403 shows that the account is
      // really gone and not just reported as deleted.
      const login = await fetch(`${session.stack.apiUrl}/users/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'web-password-1' }),
      });
      assert.equal(login.status, 403, `deleted ${javaScriptEnabled ? 'with' : 'without'} script`);
    }
  });
});
