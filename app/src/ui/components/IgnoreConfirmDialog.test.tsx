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
} from '../../../test/backendUsers';
import { observeExchanges, restoreNodeNetworking, UNREACHABLE } from '../../../test/nodeNetworking';
import { holdRequests } from '../../../test/heldRequests';
import { renderWithApp } from '../../../test/renderWithApp';
import { getIgnored } from '../../domain/ignored';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { useIgnoreUser } from '../data';
import { IgnoreConfirmDialog } from './IgnoreConfirmDialog';

restoreNodeNetworking();
// Longer than a single wait of 10 seconds, so a wait that fails can report its own error before
// the test times out.
jest.setTimeout(30_000);

const server = startReferenceServerForFile();
const WAIT = { timeout: 10_000 };

let me: PhoneUser;
let other: PhoneUser;

// Both people are registered anew for each test, so an ignore from an earlier one cannot show up
// in Ada's list. Switching to Ada makes her the one who ignores.
beforeEach(async () => {
  other = await registerPhoneUser('Bob');
  me = switchToPhone(await registerPhoneUser('Ada'));
});
// Undoes the unreachable address one test sets; otherwise the next registration would go there.
afterEach(() => overrideBaseUrlForTests(server().baseUrl));

/** The dialog as a page uses it, on the data layer's ignore. */
function Question({ id, name, events }: { id: number; name: string; events: string[] }) {
  // One hook supplies both the action and the running flag, so the dialog's busy state follows the
  // real request.
  const { ignoreUser, ignoring } = useIgnoreUser();
  return (
    <IgnoreConfirmDialog
      visible
      name={name}
      onConfirm={(callbacks) => ignoreUser(id, callbacks)}
      busy={ignoring}
      onIgnored={() => events.push('ignored')}
      onDismiss={() => events.push('dismissed')}
    />
  );
}

/**
 * Returns the live array, which the callbacks fill in the order they run.
 */
function ask(ignoredId: number, name: string, language: 'en' | 'de' = 'en') {
  const events: string[] = [];
  renderWithApp(<Question id={ignoredId} name={name} events={events} />, { language });
  return events;
}

const dialog = () => within(screen.getByTestId('ignore-dialog'));

describe('the question before ignoring', () => {
  it.each([
    ['en', 'Ignore Bob? You will no longer see each other.', 'Cancel', 'Ignore'],
    ['de', 'Bob ignorieren? Ihr seht euch dann nicht mehr.', 'Abbrechen', 'Ignorieren'],
  ] as const)('in %s: Cancel sends nothing', async (language, question, cancel, ignoreLabel) => {
    // Observing starts before the dialog is rendered, so a request sent on opening would be caught
    // as well.
    const exchanges = observeExchanges();
    const events = ask(other.id, 'Bob', language);

    expect(dialog().getByText(question)).toBeOnTheScreen();
    expect(dialog().getByRole('button', { name: ignoreLabel })).toBeOnTheScreen();
    fireEvent.press(dialog().getByRole('button', { name: cancel }));

    expect(events).toEqual(['dismissed']);
    // Filtered by path, as other requests are no concern of this test.
    expect(exchanges.filter((exchange) => exchange.path === '/ignores')).toEqual([]);
  });

  it('ignores once the backend accepted, and only then reports it', async () => {
    const events = ask(other.id, 'Bob');

    // The request is held before the press. Otherwise the answer could arrive before the busy
    // state was looked at.
    const held = holdRequests((method, path) => method === 'POST' && path === '/ignores');
    try {
      fireEvent.press(dialog().getByRole('button', { name: 'Ignore' }));
      // The button's spoken name changes from "Ignore" to "Ignoring" while busy, so finding it
      // proves that the flag reached the dialog.
      expect(await screen.findByRole('button', { name: 'Ignoring' })).toBeDisabled();
      expect(dialog().getByRole('button', { name: 'Cancel' })).toBeDisabled();
      // The request has been started but not answered, so neither callback may have run.
      expect(events).toEqual([]);
    } finally {
      // Released even when an expectation above fails, so the request is not left hanging. On
      // success this is also what lets the ignore finish.
      held.restore();
    }

    await waitFor(() => expect(events).toEqual(['ignored']), WAIT);
    // The event alone would not show that it was Bob who was ignored.
    expect(await getIgnored()).toEqual([other.id]);
  });

  it.each([
    ['en', 'Ignore', 'Ada could not be ignored'],
    ['de', 'Ignorieren', 'Ada konnte nicht ignoriert werden'],
  ] as const)(
    'in %s: a refused ignore keeps the dialog and says so',
    async (language, button, message) => {
      // The backend refuses to let anyone ignore themselves.
      const events = ask(me.id, 'Ada', language);

      fireEvent.press(dialog().getByRole('button', { name: button }));

      expect(await screen.findByText(message, {}, WAIT)).toBeOnTheScreen();
      // Neither event: a refusal must not count as success, nor close the dialog.
      expect(events).toEqual([]);
      // Enabled again, so the busy state has ended and the user can retry.
      expect(dialog().getByRole('button', { name: button })).toBeEnabled();
    },
  );

  it.each([
    ['en', 'Ignore', 'Could not reach the server'],
    ['de', 'Ignorieren', 'Server nicht erreichbar'],
  ] as const)(
    'in %s: an ignore without answer keeps the dialog',
    async (language, button, message) => {
      const events = ask(other.id, 'Bob', language);
      // Set after rendering and before the press, so the ignore is what meets the dead address.
      overrideBaseUrlForTests(UNREACHABLE);

      fireEvent.press(dialog().getByRole('button', { name: button }));

      // A different message from the refusal's: the dialog lets the network failure reporter try
      // first, and shows its own text only when that one does not take the error.
      expect(await screen.findByText(message, {}, WAIT)).toBeOnTheScreen();
      expect(events).toEqual([]);
      expect(screen.getByTestId('ignore-dialog')).toBeOnTheScreen();
    },
  );
});
