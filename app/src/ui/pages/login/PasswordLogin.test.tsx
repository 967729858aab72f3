/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  registerPhoneUser,
  TEST_PASSWORD,
  withReferenceServer,
} from '../../../../test/backendUsers';
import { holdRequests, type HeldRequests } from '../../../../test/heldRequests';
import {
  observeExchanges,
  restoreNodeNetworking,
  UNREACHABLE,
} from '../../../../test/nodeNetworking';
import { overrideBaseUrlForTests } from '../../../http/baseUrl';
import { installPlatform } from '../../../platform';
import { MemoryPhone } from '../../../platform/memory';
import { MyApp } from '../../MyApp';

restoreNodeNetworking();
// Relaxed for tests unless set: three attempts per e-mail address, so the fourth meets the limit.
process.env['PELIMO_LOGIN_LIMIT_PER_EMAIL'] = '3';
const server = withReferenceServer();
afterAll(() => {
  delete process.env['PELIMO_LOGIN_LIMIT_PER_EMAIL'];
});
jest.setTimeout(30_000);

const SLOW = { timeout: 10_000 };

const TEXTS = {
  en: { logIn: 'Log in', register: 'Register', toRegistration: 'Register new account' },
  de: { logIn: 'Einloggen', register: 'Registrieren', toRegistration: 'Neuen Account anlegen' },
} as const;
const LABELS = {
  en: { name: 'Name', email: 'eMail', password: 'Password' },
  de: { name: 'Name', email: 'E-Mail', password: 'Passwort' },
} as const;

type Language = keyof typeof TEXTS;

async function showLoginPage(language: Language): Promise<void> {
  const phone = new MemoryPhone();
  phone.deviceInfo.locales = [{ languageCode: language }];
  installPlatform(phone.servicesForContext());
  render(<MyApp />);
  await screen.findByRole('button', { name: TEXTS[language].logIn }, SLOW);
}

interface Form {
  readonly name?: string;
  readonly email: string;
  readonly password: string;
}

function fillIn(language: Language, form: Form): void {
  const labels = LABELS[language];
  if (form.name !== undefined) {
    fireEvent.press(screen.getByRole('button', { name: TEXTS[language].toRegistration }));
    fireEvent.changeText(screen.getByLabelText(labels.name), form.name);
  }
  fireEvent.changeText(screen.getByLabelText(labels.email), form.email);
  fireEvent.changeText(screen.getByLabelText(labels.password), form.password);
}

let held: HeldRequests | null = null;
afterEach(() => {
  held?.restore();
  held = null;
  overrideBaseUrlForTests(server().baseUrl);
});

let fresh = 0;
const newEmail = (): string => `new${(fresh += 1)}-${Date.now()}@example.com`;

describe('a refused login or registration says why', () => {
  it.each([
    [
      'a wrong password',
      async (): Promise<Form> => ({
        email: (await registerPhoneUser('Wim')).email,
        password: 'not the password',
      }),
      'E-Mail or password are wrong',
      'E-Mail oder Passwort sind falsch',
    ],
    [
      'an e-mail already registered',
      async (): Promise<Form> => ({
        name: 'Vic',
        email: (await registerPhoneUser('Vic')).email,
        password: TEST_PASSWORD,
      }),
      'This e-mail address is already registered',
      'Diese E-Mail-Adresse ist bereits registriert',
    ],
    [
      'an invalid e-mail',
      async (): Promise<Form> => ({
        name: 'Una',
        email: 'not an address',
        password: TEST_PASSWORD,
      }),
      'Please enter a valid e-mail address',
      'Bitte gib eine gültige E-Mail-Adresse ein',
    ],
    [
      'a too short password',
      async (): Promise<Form> => ({ name: 'Tia', email: newEmail(), password: 'short' }),
      'The password is too short',
      'Das Passwort ist zu kurz',
    ],
    [
      'a name over the limit',
      async (): Promise<Form> => ({
        name: 'n'.repeat(101),
        email: newEmail(),
        password: TEST_PASSWORD,
      }),
      'The name may have at most 100 characters',
      'Der Name darf höchstens 100 Zeichen haben',
    ],
    [
      'an empty name',
      async (): Promise<Form> => ({ name: ' ', email: newEmail(), password: TEST_PASSWORD }),
      'Please enter a name',
      'Bitte gib einen Namen ein',
    ],
  ])('for %s, in English and German', async (_case, prepare, english, german) => {
    for (const [language, message] of [
      ['en', english],
      ['de', german],
    ] as const) {
      const form = await prepare();
      await showLoginPage(language);
      fillIn(language, form);
      const submit = form.name === undefined ? TEXTS[language].logIn : TEXTS[language].register;

      fireEvent.press(screen.getByRole('button', { name: submit }));

      expect(await screen.findByText(message, {}, SLOW)).toBeOnTheScreen();
      // The form keeps what was typed.
      expect(screen.getByLabelText(LABELS[language].email).props.value).toBe(form.email);
      screen.unmount();
    }
  });

  it('tells too many attempts apart from a wrong password', async () => {
    const user = await registerPhoneUser('Sam');
    await showLoginPage('en');
    fillIn('en', { email: user.email, password: 'wrong guess' });
    const logIn = screen.getByRole('button', { name: 'Log in' });

    for (let attempt = 0; attempt < 3; attempt += 1) {
      fireEvent.press(logIn);
      await waitFor(() => expect(logIn).toBeEnabled(), SLOW);
    }
    fillIn('en', { email: user.email, password: user.password });
    fireEvent.press(logIn);

    expect(
      await screen.findByText('Too many attempts. Please wait a moment and try again', {}, SLOW),
    ).toBeOnTheScreen();
    expect(screen.queryByText('E-Mail or password are wrong')).toBeNull();
  });

  it.each([
    ['en', 'Could not reach the server'],
    ['de', 'Server nicht erreichbar'],
  ] as const)('says in %s that there was no answer', async (language, message) => {
    await showLoginPage(language);
    overrideBaseUrlForTests(UNREACHABLE);
    fillIn(language, { name: 'Rex', email: newEmail(), password: TEST_PASSWORD });

    fireEvent.press(screen.getByRole('button', { name: TEXTS[language].register }));

    expect(await screen.findByText(message, {}, SLOW)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: TEXTS[language].register })).toBeEnabled(),
    );
  });
});

it.each([
  ['the button', 'press'],
  ['the keyboard', 'submitEditing'],
] as const)('sends one registration while it runs, pressed from %s twice', async (_case, how) => {
  await showLoginPage('en');
  const email = newEmail();
  fillIn('en', { name: 'Quinn', email, password: TEST_PASSWORD });
  const exchanges = observeExchanges();
  held = holdRequests((method, path) => method === 'POST' && path === '/users/register');
  const submitFrom = (): void => {
    if (how === 'press') fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    else fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  };

  submitFrom();
  await waitFor(() => expect(held?.waiting).toBe(1));
  expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled();
  submitFrom();
  held.releaseAll();

  expect(await screen.findByRole('tab', { name: 'Vibes' }, SLOW)).toBeOnTheScreen();
  expect(exchanges.filter((exchange) => exchange.path === '/users/register')).toHaveLength(1);
});

it('the reset page sends one request while busy, also from the keyboard', async () => {
  installPlatform(new MemoryPhone().servicesForContext());
  const noLaunchLink = Linking.getInitialURL;
  Linking.getInitialURL = () => Promise.resolve('pelimo://password-reset?token=not-a-token');
  try {
    render(<MyApp />);
    const submit = await screen.findByRole('button', { name: 'Reset password' }, SLOW);
    fireEvent.changeText(screen.getByLabelText('Password'), 'a new password');
    const exchanges = observeExchanges();
    held = holdRequests((method, path) => method === 'POST' && path === '/users/password/reset');

    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(held?.waiting).toBe(1));
    expect(submit).toBeDisabled();
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    held.releaseAll();

    expect(await screen.findByText('Password could not be reset', {}, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(submit).toBeEnabled());
    expect(exchanges.filter((exchange) => exchange.path === '/users/password/reset')).toHaveLength(
      1,
    );
  } finally {
    Linking.getInitialURL = noLaunchLink;
  }
});
