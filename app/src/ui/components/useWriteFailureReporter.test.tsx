/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import {
  registerPhoneUser,
  // Named like a hook, but it sets up the test file.
  withReferenceServer as startReferenceServerForFile,
} from '../../../test/backendUsers';
import { restoreNodeNetworking, UNREACHABLE } from '../../../test/nodeNetworking';
import { renderWithApp } from '../../../test/renderWithApp';
import { createContact } from '../../domain/contacts';
import { deleteFolder } from '../../domain/folder';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { writeFailureTexts } from '../../l10n/screens/writeFailures';
import { useScreenTexts } from '../../l10n/useScreenTexts';
import { useWriteFailureReporter } from './useWriteFailureReporter';

// Every test here sends real requests to the reference server, so this setup has to be in place
// before the first hook runs.
restoreNodeNetworking();
jest.setTimeout(30_000);
const server = startReferenceServerForFile();
const WAIT = { timeout: 10_000 };

/** Tries a change, as a screen would, and reports its failure. */
function Change({ write, kind }: { write: () => Promise<void>; kind: 'contact' | 'folders' }) {
  const texts = useScreenTexts(writeFailureTexts);
  const report = useWriteFailureReporter();
  // The name Bob is fixed here and does not come from `write`, so the expected texts name Bob
  // although the requests carry just an id.
  const message = kind === 'contact' ? texts.contactNotAdded('Bob') : texts.foldersNotDeleted;
  // The write starts at the press, not while rendering, so a test can change the server address
  // between the two. A write that succeeds reports nothing.
  return <Button onPress={() => void write().catch((error) => report(message, error))}>go</Button>;
}

beforeEach(async () => {
  await registerPhoneUser('Ada');
});
// The last test points the app at an unreachable address; without this, a test run after it would
// get no answer either.
afterEach(() => overrideBaseUrlForTests(server().baseUrl));

// The file creates nothing with the id 999_999, so the server answers with a refusal. That is no
// network failure, and the reporter goes on to the given message.
it.each([
  ['en', 'contact', () => createContact(999_999), 'Bob could not be added as a contact'],
  [
    'de',
    'contact',
    () => createContact(999_999),
    'Bob konnte nicht als Kontakt hinzugefügt werden',
  ],
  ['en', 'folders', () => deleteFolder(999_999), 'The folders could not be deleted'],
  ['de', 'folders', () => deleteFolder(999_999), 'Die Ordner konnten nicht gelöscht werden'],
] as const)(
  'in %s says that a refused %s change did not happen',
  async (language, kind, write, text) => {
    renderWithApp(<Change write={write} kind={kind} />, { language });
    fireEvent.press(screen.getByText('go'));
    expect(await screen.findByText(text, {}, WAIT)).toBeOnTheScreen();
  },
);

it('gives the network message when there was no answer', async () => {
  renderWithApp(<Change write={() => createContact(5)} kind="contact" />);
  // Set after `beforeEach` has registered Ada, which needs the real server. The id 5 plays no
  // part, since the request gets no answer.
  overrideBaseUrlForTests(UNREACHABLE);
  fireEvent.press(screen.getByText('go'));
  expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeOnTheScreen();
  // The reporter returns once it has shown the network failure, so the change's own message must
  // not appear as well.
  expect(screen.queryByText('Bob could not be added as a contact')).toBeNull();
});
