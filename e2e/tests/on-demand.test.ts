/*
 * Checks how the app copes when the bundles it loads on demand are blocked, cut off for a while or
 * fetched normally. Routes on a page abort requests that fit a bundle's address; where the login
 * page itself is tested they are set up through beforeLoad, otherwise once the phone is open. The
 * steps cover the login page, a refused login, a first load without errors and, in two languages,
 * a failed load mended by retrying. Each opens a phone of its own, so a block in one does not
 * reach the next.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { openPhone, type Phone } from '../support/phones.ts';
import { browserSession } from '../support/session.ts';
import { eventually, type Account } from '../support/steps.ts';

/** The bundles loaded on demand: the pages after the login with the task, and the animated parts. */
const ON_DEMAND = /\/(afterFirstPage|animatedParts)-[0-9a-f]+\.js$/;
/**
 * The glob selects requests to intercept, while the expression below tests recorded paths and also
 * demands a hexadecimal part, as in /js/afterFirstPage-12ab.js.
 */
const HOME_PARTS = '**/afterFirstPage-*.js';
const HOME_PARTS_URL = /\/afterFirstPage-[0-9a-f]+\.js$/;

/**
 * Each entry pairs a browser locale with the texts the app must show in it. Both run against the
 * same session, so the accounts need different e-mail addresses.
 */
const cases = [
  {
    locale: 'en-US',
    account: { name: 'Fay Ode', email: 'fay@example.org', password: 'fay-password-1' },
    failed: 'This screen could not be loaded. Check the connection and try again.',
    retry: 'Retry',
    activeVibes: 'Active Vibes',
    form: {
      toRegistration: 'Register new account',
      email: 'eMail',
      password: 'Password',
      register: 'Register',
    },
  },
  {
    locale: 'de-DE',
    account: { name: 'Gus Raab', email: 'gus@example.org', password: 'gus-password-1' },
    failed:
      'Dieser Bildschirm konnte nicht geladen werden. Prüfe die Verbindung und versuche es erneut.',
    retry: 'Erneut versuchen',
    activeVibes: 'Aktive Vibes',
    form: {
      toRegistration: 'Neuen Account anlegen',
      email: 'E-Mail',
      password: 'Passwort',
      register: 'Registrieren',
    },
  },
] as const;

describe('screens loaded on demand', () => {
  const session = browserSession();
  const { phones, step } = session;

  step(
    'the login page needs none of them, and asks for the pages’ bundle once it shows',
    async () => {
      // asked keeps the paths of blocked bundles in the order of their requests, and pictures maps
      // a picture's name to its status and type.
      const asked: string[] = [];
      const pictures = new Map<string, string>();
      const phone = await openPhone(session.browser, session.stack.appUrl, 'hana', {
        // Without them the page still shows and takes input.
        beforeLoad: async (page) => {
          await page.route(ON_DEMAND, (route) => {
            // The path is noted before the abort, so a blocked request still counts as asked for.
            asked.push(new URL(route.request().url()).pathname);
            return route.abort();
          });
          page.on('response', (response) => {
            // A path such as /assets/at.12ab.png yields "at". Names with capitals or digits, and
            // other file types, do not fit and are passed over.
            const name = /\/([a-z]+)\.[0-9a-f]+\.(?:png|jpg)$/.exec(
              new URL(response.url()).pathname,
            );
            if (name?.[1] !== undefined) {
              pictures.set(name[1], `${response.status()} ${response.headers()['content-type']}`);
            }
          });
        },
      });
      phones.push(phone);
      // The filter leaves out fields with the same label that are in the document but not shown.
      await phone.page.getByLabel('eMail').filter({ visible: true }).fill('hana@example.org');
      // The pages’ bundle, which brings the snack bar’s and progress ring’s looks too, is asked
      // for in the background; the animated parts only where they are drawn.
      await eventually(async () => {
        assert.ok(
          asked.some((pathname) => HOME_PARTS_URL.test(pathname)),
          'not asked for yet',
        );
      }, 15_000);
      // Once the network is quiet the list can be compared as a whole; checked earlier, it might
      // miss a request still to come.
      await phone.page.waitForLoadState('networkidle');
      // The first group is the bare bundle name, so /js/afterFirstPage-12ab.js becomes
      // "afterFirstPage". The exact comparison fails on a second request for it as well as on any
      // for the animated parts.
      assert.deepEqual(
        asked.map((pathname) => ON_DEMAND.exec(pathname)?.[1]),
        ['afterFirstPage'],
      );
      // The background and the fields' icons, each from its own file: the site answers an
      // address without a file with the app's page.
      assert.deepEqual(Object.fromEntries(pictures), {
        backgroundfullsize: '200 image/jpeg',
        at: '200 image/png',
        password: '200 image/png',
      });
    },
  );

  step('without the pages’ bundle a refused login still says why', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'ivo', {
      beforeLoad: async (page) => {
        // This cuts off the pages' bundle alone; the animated parts may still load.
        await page.route(HOME_PARTS, (route) => route.abort());
      },
    });
    phones.push(phone);
    const { page } = phone;
    await page.getByLabel('eMail').filter({ visible: true }).fill('nobody@example.org');
    await page.getByLabel('Password', { exact: true }).fill('not-a-password-1');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByText('E-Mail or password are wrong').waitFor({ timeout: 15_000 });
  });

  step('a first load reports no error', async () => {
    const phone = await openPhone(session.browser, session.stack.appUrl, 'ines', {});
    phones.push(phone);
    const errors: string[] = [];
    // Messages logged as errors and uncaught exceptions arrive as separate events, so both are
    // collected in the one list.
    phone.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    phone.page.on('pageerror', (error) => errors.push(error.message));
    await phone.page.getByText('Forgot password?').filter({ visible: true }).click();
    await phone.page.getByText('Request reset token').filter({ visible: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  for (const words of cases) {
    step(`a failed load says so and Retry brings the tabs (${words.locale})`, async () => {
      // The locale is part of the phone's name, giving cut-en-US and cut-de-DE, so the two runs do
      // not share a phone.
      const phone = await openPhone(session.browser, session.stack.appUrl, `cut-${words.locale}`, {
        locale: words.locale,
      });
      phones.push(phone);
      const { page } = phone;
      // The route handler reads this variable at each request, so changing it restores the
      // connection without removing the route.
      let cut = true;
      // The network goes away just for the tabs' bundle, as a connection lost after the login.
      await page.route(HOME_PARTS, (route) => (cut ? route.abort() : route.continue()));
      // The tabs cannot come yet, so the shared register step, which waits for them, does not fit.
      await fillRegistration(phone, words.account, words.form);
      await page.getByRole('alert').filter({ hasText: words.failed }).waitFor();
      // This has to come before the click, or the request made by the retry would be aborted too.
      cut = false;
      await page.getByRole('button', { name: words.retry }).click();
      await page.getByText(words.activeVibes).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText(words.failed).count(), 0);
    });
  }
});

/**
 * The form's labels in one language, as held in the form part of each case.
 */
interface RegistrationWords {
  readonly toRegistration: string;
  readonly email: string;
  readonly password: string;
  readonly register: string;
}

/**
 * Fills in and sends the registration but does not wait for its outcome, which leaves the caller
 * free to expect the failure message instead of the tabs.
 */
async function fillRegistration(
  { page }: Phone,
  account: Account,
  words: RegistrationWords,
): Promise<void> {
  await page.getByText(words.toRegistration).click();
  await page.getByLabel('Name', { exact: true }).fill(account.name);
  await page.getByLabel(words.email).filter({ visible: true }).fill(account.email);
  await page.getByLabel(words.password, { exact: true }).fill(account.password);
  // Without exact, 'Register' would also fit 'Register new account', as names match by substring.
  await page.getByRole('button', { name: words.register, exact: true }).click();
}
