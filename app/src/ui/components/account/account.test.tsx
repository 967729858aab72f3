/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  registerPhoneUser,
  switchToPhone,
  // Named like a hook, but it sets up the test file.
  withReferenceServer as startReferenceServerForFile,
  type PhoneUser,
} from '../../../../test/backendUsers';
import { storeEncounters } from '../../../../test/encounters';
import { restoreNodeNetworking, UNREACHABLE } from '../../../../test/nodeNetworking';
import { renderWithApp } from '../../../../test/renderWithApp';
import { getIgnored, ignore } from '../../../domain/ignored';
import { overrideBaseUrlForTests } from '../../../http/baseUrl';
import { ProfilePage } from '../../pages/ProfilePage';

restoreNodeNetworking();
jest.setTimeout(30_000);

const server = startReferenceServerForFile();
const WAIT = { timeout: 10_000 };

let user: PhoneUser;

beforeEach(async () => {
  user = await registerPhoneUser('Ada');
});

async function renderProfile(language: 'en' | 'de' = 'en') {
  renderWithApp(<ProfilePage />, { language });
  await screen.findByText('Ada', {}, WAIT);
}

/** Runs the test's steps while the backend cannot be reached. */
async function offline(steps: () => Promise<void>) {
  overrideBaseUrlForTests(UNREACHABLE);
  try {
    await steps();
  } finally {
    overrideBaseUrlForTests(server().baseUrl);
  }
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('account entries on the profile page', () => {
  it.each([
    ['en', ['Ignored people', 'Download my data', 'Delete account']],
    ['de', ['Ignorierte Personen', 'Meine Daten herunterladen', 'Konto löschen']],
  ] as const)('are labelled in %s', async (language, labels) => {
    await renderProfile(language);
    for (const label of labels) expect(button(label)).toBeTruthy();
  });
});

describe('delete account dialog', () => {
  async function openDialog() {
    await renderProfile();
    fireEvent.press(button('Delete account'));
    const dialog = await screen.findByTestId('delete-account-dialog');
    expect(within(dialog).getByText(/reports you have sent are kept/i)).toBeTruthy();
    return dialog;
  }

  it('asks for the password, keeps the account on a wrong one and deletes it with the right one', async () => {
    const dialog = await openDialog();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await within(dialog).findByText('Please enter your password')).toBeTruthy();

    const field = within(dialog).getByLabelText('Password');
    fireEvent.changeText(field, 'not my password');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await within(dialog).findByText('Wrong password', {}, WAIT)).toBeTruthy();
    expect(user.phone.secureStorage.values.has('token')).toBe(true);

    fireEvent.changeText(field, user.password);
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Your account has been deleted', {}, WAIT)).toBeTruthy();
    expect([...user.phone.secureStorage.values.keys()]).toEqual(['visited']);
  });

  it('says so when the backend cannot be reached and keeps what was typed', async () => {
    storeEncounters(user.phone, [{ id: 5 }]);
    const dialog = await openDialog();
    const field = within(dialog).getByLabelText('Password');
    fireEvent.changeText(field, user.password);
    await offline(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Delete' }));
      expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeTruthy();
    });
    expect(screen.getByTestId('delete-account-dialog')).toBeTruthy();
    expect(within(dialog).getByLabelText('Password').props.value).toBe(user.password);
    expect(user.phone.secureStorage.values.has('token')).toBe(true);
    expect(user.phone.secureStorage.values.get('visited')).toContain('"5"');
  });

  it('closes on Cancel and deletes nothing', async () => {
    const dialog = await openDialog();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull(), WAIT);
    expect(user.phone.secureStorage.values.has('token')).toBe(true);
  });
});

describe('ignored people dialog', () => {
  it('lists the ignored people and shows one again after "Undo"', async () => {
    const cem = await registerPhoneUser('Cem');
    switchToPhone(user);
    await ignore(cem.id);
    await renderProfile();

    fireEvent.press(button('Ignored people'));
    const dialog = await screen.findByTestId('ignored-people-dialog');
    expect(await within(dialog).findByText('Cem', {}, WAIT)).toBeTruthy();
    expect(within(dialog).getByLabelText('Picture of Cem')).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Stop ignoring Cem' }));

    expect(await screen.findByText('You no longer ignore Cem', {}, WAIT)).toBeTruthy();
    expect(within(dialog).getByText('You do not ignore anyone.')).toBeTruthy();
    expect(await getIgnored()).toEqual([]);
  });

  it('keeps a person listed when the undo gets no answer, and offers a retry for the list', async () => {
    const cem = await registerPhoneUser('Cem');
    switchToPhone(user);
    await ignore(cem.id);
    await renderProfile();
    fireEvent.press(button('Ignored people'));
    const dialog = await screen.findByTestId('ignored-people-dialog');
    await within(dialog).findByText('Cem', {}, WAIT);

    await offline(async () => {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Stop ignoring Cem' }));
      expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeTruthy();
      expect(within(dialog).getByText('Cem')).toBeTruthy();

      // The backdrop is named "Close" too; the button is the one with the text.
      fireEvent.press(within(dialog).getByText('Close'));
      await waitFor(() => expect(screen.queryByTestId('ignored-people-dialog')).toBeNull(), WAIT);
      fireEvent.press(button('Ignored people'));
      const reopened = await screen.findByTestId('ignored-people-dialog');
      expect(
        await within(reopened).findByText('Could not reach the server', {}, WAIT),
      ).toBeTruthy();
    });
    fireEvent.press(
      within(screen.getByTestId('ignored-people-dialog')).getByRole('button', { name: 'Retry' }),
    );
    expect(await screen.findByText('Cem', {}, WAIT)).toBeTruthy();
    expect(await getIgnored()).toEqual([cem.id]);
  });
});

describe('data download', () => {
  it('hands the data copy over and says it is ready', async () => {
    storeEncounters(user.phone, [{ id: 5 }]);
    await renderProfile();
    fireEvent.press(button('Download my data'));
    expect(await screen.findByText('Your data is ready', {}, WAIT)).toBeTruthy();
    const [document] = user.phone.files.handedOver;
    expect(JSON.parse(document?.text ?? '{}')).toMatchObject({
      account: { profile: { id: user.id, name: 'Ada' } },
      encounters: { '5': { latitude: -1 } },
    });
  });

  it('says so when the backend cannot be reached and hands nothing over', async () => {
    await renderProfile();
    await offline(async () => {
      fireEvent.press(button('Download my data'));
      expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeTruthy();
    });
    expect(user.phone.files.handedOver).toEqual([]);
  });
});
