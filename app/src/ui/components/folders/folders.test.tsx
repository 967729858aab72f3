/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  registerPhoneUser,
  withReferenceServer,
  type PhoneUser,
} from '../../../../test/backendUsers';
import { holdRequests } from '../../../../test/heldRequests';
import { restoreNodeNetworking, UNREACHABLE } from '../../../../test/nodeNetworking';
import { renderWithApp } from '../../../../test/renderWithApp';
import { screenSettled } from '../../../../test/screenSettled';
import {
  createFolder,
  deleteFolder,
  getFolders,
  toggleFolder,
  type Folder,
} from '../../../domain/folder';
import { overrideBaseUrlForTests } from '../../../http/baseUrl';
import { ContactsFolder } from '../../pages/ContactsFolder';
import { FolderPage } from '../../pages/FolderPage';
import type { ReloadAware } from '../reload_aware';
import { EditContactFolderButton } from './EditContactFolderButton';
import { FolderEditButton } from './FolderEditButton';

// Runs while the module loads, so it comes before the hooks registered below and the backend calls
// they make.
restoreNodeNetworking();
// Tests and hooks here make real requests to a backend, so each may take up to 60 seconds before
// Jest gives up on it.
jest.setTimeout(60_000);

// A test-file helper (it registers beforeAll/afterAll), not a React hook.
const server = withReferenceServer();

/**
 * Set once by the beforeAll below and shared by the tests. Read it only inside test bodies: the
 * describe callbacks and it.each tables are evaluated earlier, while it is still undefined.
 */
let friend: PhoneUser;

// Jest runs beforeAll hooks in the order they were registered, so this has to stay below
// withReferenceServer(), whose own hook comes first. It also runs before the first beforeEach,
// which makes the owner the user registered last when a test starts.
beforeAll(async () => {
  friend = await registerPhoneUser('Friend');
});

// Each test runs on the phone of a new user, so every test starts without folders.
beforeEach(async () => {
  await registerPhoneUser('Owner');
});

// Several tests point the app at an unreachable address. Resetting it in a hook also covers a test
// that threw halfway, so the address cannot carry over into the next one.
afterEach(() => {
  overrideBaseUrlForTests(server().baseUrl);
});

/**
 * Prepares backend state through the domain functions, without any UI. Members are toggled one
 * after another on the folder that createFolder gave; tests that check membership fetch the
 * folders again instead of reading the returned object.
 */
async function folderNamed(name: string, members: readonly number[] = []): Promise<Folder> {
  const folder = await createFolder(name);
  for (const member of members) await toggleFolder(folder, member);
  return folder;
}

/**
 * Asks the backend anew on each call, so assertions on it check what was stored and not what the
 * screen shows. The order is kept, which makes a toEqual on the result sensitive to order as well
 * as to extra or absent folders.
 */
async function folderNames(): Promise<string[]> {
  return (await getFolders()).map((folder) => folder.name);
}

/**
 * Reloads through the page's ref, the way an owner of the page would. The arrow function hands on
 * what reload() returns, so a promise is awaited inside act. With an empty ref nothing happens
 * here, and the failure only shows in the assertion that follows.
 */
async function reloadPage(page: { current: ReloadAware | null }): Promise<void> {
  await act(async () => page.current?.reload());
}

describe('FolderPage', () => {
  it.each([
    ['en', 'Your folders', /^No folders yet\. Make your first one on the profile page/],
    ['de', 'Deine Ordner', /^Noch keine Ordner\. Lege deinen ersten auf der Profilseite an/],
  ] as const)(
    'in %s says where folders are made when there are none, only once they were fetched',
    async (language, heading, explanation) => {
      const page = createRef<ReloadAware>();
      renderWithApp(<FolderPage ref={page} />, { language });
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      // Before the reload the page cannot know whether there are folders, so claiming there are
      // none would be premature. The heading, in contrast, must be there from the first render.
      expect(screen.queryByText(explanation)).not.toBeOnTheScreen();
      await reloadPage(page);
      await waitFor(() => expect(screen.getByText(explanation)).toBeOnTheScreen());
      expect(screen.queryAllByTestId('folder-tile')).toHaveLength(0);
    },
  );

  it('fetches the folders only when told to and shows them in the backend order', async () => {
    await folderNamed('Work');
    // Created second although it sorts first alphabetically: a page that sorted by name would give
    // Climbing club, Work and fail the order check below.
    await folderNamed('Climbing club');
    const page = createRef<ReloadAware>();
    renderWithApp(<FolderPage ref={page} />);
    // Without this wait, the absence checked next would also hold while an unwanted fetch was
    // still on its way.
    await screenSettled();
    expect(screen.queryByText('Work')).not.toBeOnTheScreen();

    await reloadPage(page);
    await waitFor(() => expect(screen.getByText('Climbing club')).toBeOnTheScreen());
    // The pattern matches both names and the matches come back in tree order, so the array shows
    // the order in which the folders are drawn.
    const names = screen.getAllByText(/Work|Climbing club/).map((node) => node.props.children);
    expect(names).toEqual(['Work', 'Climbing club']);
  });

  it.each([
    ['en', 'Could not reach the server'],
    ['de', 'Server nicht erreichbar'],
  ] as const)(
    'in %s keeps the last list and says so when the server cannot be reached',
    async (language, message) => {
      await folderNamed('Work');
      const page = createRef<ReloadAware>();
      renderWithApp(<FolderPage ref={page} />, { language });
      await reloadPage(page);
      // The list has to be on the screen before the address changes; otherwise the check at the
      // end would have no earlier list to find.
      await waitFor(() => expect(screen.getByText('Work')).toBeOnTheScreen());

      overrideBaseUrlForTests(UNREACHABLE);
      await reloadPage(page);
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      // The failed reload must neither empty the list nor replace it with the message: both are
      // visible together.
      expect(screen.getByText('Work')).toBeOnTheScreen();
    },
  );
});

describe('ContactsFolder', () => {
  it('marks exactly the folders that hold the user and unmarks one only once the backend confirmed', async () => {
    await folderNamed('Work', [friend.id]);
    await folderNamed('Family');
    await folderNamed('Climbing club', [friend.id]);
    renderWithApp(<ContactsFolder id={friend.id} />);

    // Waiting for all three tiles first keeps the next query from reading a list that is still
    // loading.
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(3));
    // Collects the labels of the ticked tiles only. Comparing the whole array proves both that the
    // friend's two folders are marked and that Family is not.
    const marked = screen
      .getAllByRole('checkbox', { checked: true })
      .map((node) => node.props.accessibilityLabel);
    expect(marked).toEqual(['Folder Work', 'Folder Climbing club']);

    // Holds back just the removal request, which freezes the moment between the tap and the
    // backend's answer so that it can be inspected.
    const held = holdRequests((method, path) => method === 'POST' && path.endsWith('/remove'));
    try {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Folder Work' }));
      // Once one request is waiting, the tap has been handled and its request sent, yet no answer
      // has arrived. A tile that changed its mark right on the tap would fail the next
      // expectation.
      await waitFor(() => expect(held.waiting).toBe(1));
      expect(
        screen.getByRole('checkbox', { name: 'Folder Work', checked: true }),
      ).toBeOnTheScreen();
      held.releaseAll();
      await waitFor(() =>
        expect(
          screen.getByRole('checkbox', { name: 'Folder Work', checked: false }),
        ).toBeOnTheScreen(),
      );
    } finally {
      // Runs after a failed expectation too, so the hold on requests does not outlast this test.
      held.restore();
    }
    // Checks the backend itself and not just the tile. The friend was the only member, so the
    // removal leaves an empty list; if the folder were absent, undefined would not equal [] and
    // the test would still fail.
    const work = (await getFolders()).find((folder) => folder.name === 'Work');
    expect(work?.users).toEqual([]);
  });

  it('keeps the mark when the change cannot reach the server', async () => {
    await folderNamed('Work');
    renderWithApp(<ContactsFolder id={friend.id} />);
    // The tile must be loaded while the server still answers; only the change itself is meant to
    // fail.
    const tile = await screen.findByRole('checkbox', { name: 'Folder Work', checked: false });

    overrideBaseUrlForTests(UNREACHABLE);
    fireEvent.press(tile);
    await waitFor(() => expect(screen.getByText('Could not reach the server')).toBeOnTheScreen());
    expect(screen.getByRole('checkbox', { name: 'Folder Work', checked: false })).toBeOnTheScreen();
    // A failed request has to end the busy state as well, not only a successful one.
    expect(screen.getByRole('checkbox', { name: 'Folder Work' })).not.toBeBusy();
  });
  it('ignores taps on a tile while its request runs, so one answer flips the mark once', async () => {
    await folderNamed('Work');
    renderWithApp(<ContactsFolder id={friend.id} />);
    const tile = await screen.findByRole('checkbox', { name: 'Folder Work', checked: false });
    // Holding the answer guarantees that the second tap falls within the first request; otherwise
    // a quick answer could turn it into a regular tap that removes the user again.
    const held = holdRequests((method, path) => method === 'POST' && path.endsWith('/add'));
    try {
      fireEvent.press(tile);
      fireEvent.press(tile);
      await waitFor(() => expect(held.waiting).toBe(1));
      held.releaseAll();
    } finally {
      held.restore();
    }
    await waitFor(() =>
      expect(
        screen.getByRole('checkbox', { name: 'Folder Work', checked: true }),
      ).toBeOnTheScreen(),
    );
    // Gives a second request, had one been sent, time to be answered. Two flips would go from
    // unticked to ticked and back, so the check is repeated after this wait.
    await screenSettled();
    expect(screen.getByRole('checkbox', { name: 'Folder Work', checked: true })).toBeOnTheScreen();
    // The new owner has just this one folder, so index 0 is Work. Its list must hold the friend
    // exactly once.
    expect((await getFolders())[0]?.users).toEqual([friend.id]);
  });
});

describe('EditContactFolderButton', () => {
  it.each([
    ['en', 'Choose folders for Friend', 'Select', 'folders', 'Close', 'Folder Work'],
    ['de', 'Ordner für Friend festlegen', 'Ordner', 'festlegen', 'Schließen', 'Ordner Work'],
  ] as const)(
    'in %s opens the folder choice under its two-word title and closes by tapping outside',
    async (language, button, first, second, close, tile) => {
      await folderNamed('Work', [friend.id]);
      renderWithApp(<EditContactFolderButton id={friend.id} name="Friend" />, { language });

      fireEvent.press(screen.getByRole('button', { name: button }));
      const dialog = await screen.findByTestId('contact-folders-dialog');
      // A string given to getByText must match a node's whole text, so this and the next check
      // require the two words to be separate texts; a single "Select folders" would satisfy
      // neither.
      expect(within(dialog).getByText(first)).toBeOnTheScreen();
      expect(within(dialog).getByText(second)).toBeOnTheScreen();
      await waitFor(() =>
        expect(screen.getByRole('checkbox', { name: tile, checked: true })).toBeOnTheScreen(),
      );

      // The area outside the dialog is reached through its accessible name, as a button. Closing
      // needs no request, so the dialog must be gone right after the press, without waiting.
      fireEvent.press(screen.getByRole('button', { name: close }));
      expect(screen.queryByTestId('contact-folders-dialog')).not.toBeOnTheScreen();
    },
  );

  it.each([
    [
      'en',
      'Choose folders for Friend',
      /^There are no folders yet\. Make them on the profile page/,
    ],
    [
      'de',
      'Ordner für Friend festlegen',
      /^Es gibt noch keine Ordner\. Lege sie auf der Profilseite/,
    ],
  ] as const)(
    'in %s says why there is nothing to choose for a user without folders',
    async (language, button, explanation) => {
      renderWithApp(<EditContactFolderButton id={friend.id} name="Friend" />, { language });
      fireEvent.press(screen.getByRole('button', { name: button }));
      await screen.findByTestId('contact-folders-dialog');
      // Lets the fetch finish, so the absence of checkboxes checked below is the final state and
      // not just a list that has yet to load.
      await screenSettled();
      expect(await screen.findByText(explanation)).toBeOnTheScreen();
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    },
  );
});

describe('FolderEditButton', () => {
  // Renders the button and opens its dialog in one synchronous step, so callers can query the
  // dialog at once. Tests that need folders in the first fetch create them before the delete
  // dialog is opened, not necessarily before this call.
  function openAdministrate(language: 'en' | 'de' = 'en'): void {
    renderWithApp(<FolderEditButton />, { language });
    fireEvent.press(
      screen.getByRole('button', {
        name: language === 'en' ? 'Manage folders' : 'Ordner verwalten',
      }),
    );
  }

  it.each([
    [
      'en',
      'Administrate your folders',
      'Create a folder',
      "What's the name of the new folder?",
      'Save',
    ],
    [
      'de',
      'Deine Ordner verwalten',
      'Ordner anlegen',
      'Wie soll der neue Ordner heißen?',
      'Speichern',
    ],
  ] as const)(
    'in %s creates a folder with the typed name and closes both dialogs',
    async (language, title, create, question, save) => {
      openAdministrate(language);
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: create }));
      expect(screen.getByRole('header', { name: question })).toBeOnTheScreen();

      // The spaces around the name are deliberate: the backend is expected to list "Book club"
      // without them.
      fireEvent.changeText(screen.getByLabelText('Name'), ' Book club ');
      fireEvent.press(screen.getByRole('button', { name: save }));
      // Checked without waiting: both dialogs close on the press itself and do not depend on the
      // answer to the request.
      expect(screen.queryByTestId('create-folder-dialog')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('administrate-dialog')).not.toBeOnTheScreen();
      // The creation may still be running when the dialogs are gone, so the backend is asked
      // repeatedly until the folder appears.
      await waitFor(async () => expect(await folderNames()).toEqual(['Book club']));
    },
  );

  it('saves with the keyboard done key too', async () => {
    openAdministrate();
    fireEvent.press(screen.getByRole('button', { name: 'Create a folder' }));
    // Stands for the keyboard's done key. No name was typed, so the test looks only at the dialogs
    // closing and not at a stored folder.
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(screen.queryByTestId('administrate-dialog')).not.toBeOnTheScreen();
  });

  it('sends an empty name as typed and closes both dialogs; the refusal shows nothing', async () => {
    // The exact path limits the hold to the creation request.
    const held = holdRequests((method, path) => method === 'POST' && path === '/folders');
    try {
      openAdministrate();
      fireEvent.press(screen.getByRole('button', { name: 'Create a folder' }));
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(screen.queryByTestId('administrate-dialog')).not.toBeOnTheScreen();
      // Proves that the empty name really was sent: without a request, the empty folder list below
      // would prove nothing about a refusal.
      await waitFor(() => expect(held.waiting).toBe(1));
      held.releaseAll();
    } finally {
      held.restore();
    }
    await screenSettled();
    expect(await folderNames()).toEqual([]);
    // A refusal is still an answer from the server, so the message for an unreachable one would be
    // misleading here.
    expect(screen.queryByText('Could not reach the server')).not.toBeOnTheScreen();
  });

  it.each([
    ['en', 'Delete folders', 'There are no folders to delete.'],
    ['de', 'Ordner löschen', 'Es gibt keine Ordner zum Löschen.'],
  ] as const)('in %s says so when there is no folder to delete', async (language, open, text) => {
    openAdministrate(language);
    fireEvent.press(screen.getByRole('button', { name: open }));
    // The text can appear only after the fetch has come back empty, hence findByText, which waits,
    // instead of getByText.
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it.each([
    ['create', 'Create a folder', 'create-folder-dialog'],
    ['delete', 'Delete folders', 'delete-folders-dialog'],
  ])('Cancel in the %s dialog goes back to the administrate dialog', async (_kind, open, id) => {
    openAdministrate();
    fireEvent.press(screen.getByRole('button', { name: open }));
    expect(screen.getByTestId(id)).toBeOnTheScreen();
    // Leads one step back, unlike saving a new folder, which closes both dialogs. The administrate
    // dialog must be usable again immediately.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Administrate your folders' })).toBeOnTheScreen();
  });

  it.each([
    ['en', 'Delete folders', 'Select the folders you want to delete', 'Delete forever', 'Folder'],
    [
      'de',
      'Ordner löschen',
      'Wählen Sie die Ordner, die Sie löschen möchten',
      'Endgültig löschen',
      'Ordner',
    ],
  ] as const)(
    'in %s keeps "Delete forever" disabled until a folder is ticked and deletes the ticked ones',
    async (language, open, title, deleteLabel, folderWord) => {
      await folderNamed('Work');
      await folderNamed('Family');
      await folderNamed('Climbing club');
      openAdministrate(language);
      fireEvent.press(screen.getByRole('button', { name: open }));
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      // The press has only just started the fetch, so the spinner must show until the folders
      // arrive.
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();

      const work = await screen.findByRole('checkbox', { name: `${folderWord} Work` });
      const deleteForever = screen.getByRole('button', { name: deleteLabel });
      expect(deleteForever).toBeDisabled();
      // This tile is pressed three times in all: ticked, which enables the button; unticked, which
      // disables it again; and ticked once more for the deletion. The button is queried anew after
      // each change to read its current state.
      fireEvent.press(work);
      expect(
        screen.getByRole('checkbox', { name: `${folderWord} Work`, checked: true }),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: deleteLabel })).toBeEnabled();
      fireEvent.press(work);
      expect(screen.getByRole('button', { name: deleteLabel })).toBeDisabled();

      fireEvent.press(work);
      // With Work and Climbing club ticked, Family is the one folder that may remain, which shows
      // that unticked folders are left alone.
      fireEvent.press(screen.getByRole('checkbox', { name: `${folderWord} Climbing club` }));
      fireEvent.press(screen.getByRole('button', { name: deleteLabel }));
      // Unlike the creation dialog, this one stays until the deletions are answered, so its
      // closing has to be awaited.
      await waitFor(() =>
        expect(screen.queryByTestId('delete-folders-dialog')).not.toBeOnTheScreen(),
      );
      expect(screen.getByTestId('administrate-dialog')).toBeOnTheScreen();
      expect(await folderNames()).toEqual(['Family']);
    },
  );

  it('keeps the delete dialog open with its ticks when a deletion cannot reach the server', async () => {
    await folderNamed('Work');
    openAdministrate();
    fireEvent.press(screen.getByRole('button', { name: 'Delete folders' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Folder Work' }));

    overrideBaseUrlForTests(UNREACHABLE);
    fireEvent.press(screen.getByRole('button', { name: 'Delete forever' }));
    await waitFor(() => expect(screen.getByText('Could not reach the server')).toBeOnTheScreen());
    expect(screen.getByRole('checkbox', { name: 'Folder Work', checked: true })).toBeOnTheScreen();
    // folderNames() uses the same base URL as the app, so the address must be put back before the
    // backend can be asked; the afterEach would come too late.
    overrideBaseUrlForTests(server().baseUrl);
    expect(await folderNames()).toEqual(['Work']);
  });

  it.each([
    ['en', 'Delete folders', 'Delete forever', 'Folder', 'The folders could not be deleted'],
    [
      'de',
      'Ordner löschen',
      'Endgültig löschen',
      'Ordner',
      'Die Ordner konnten nicht gelöscht werden',
    ],
  ] as const)(
    'in %s keeps the delete dialog open with its ticks when the backend refuses a deletion, and says so',
    async (language, open, deleteLabel, folderWord, refused) => {
      const gone = await folderNamed('Gone');
      await folderNamed('Kept');
      openAdministrate(language);
      fireEvent.press(screen.getByRole('button', { name: open }));
      fireEvent.press(await screen.findByRole('checkbox', { name: `${folderWord} Gone` }));
      // Both are ticked so that one deletion is refused while the other succeeds. Gone is removed
      // behind the dialog's back and Kept by the dialog, which is why the backend's list ends up
      // empty.
      fireEvent.press(screen.getByRole('checkbox', { name: `${folderWord} Kept` }));
      // Deleted meanwhile elsewhere: the backend no longer knows it.
      await deleteFolder(gone.id);

      fireEvent.press(screen.getByRole('button', { name: deleteLabel }));
      await waitFor(() => expect(screen.getByText(refused)).toBeOnTheScreen());
      expect(screen.getByTestId('delete-folders-dialog')).toBeOnTheScreen();
      expect(
        screen.getByRole('checkbox', { name: `${folderWord} Gone`, checked: true }),
      ).toBeOnTheScreen();
      // The deletions that were accepted stay done.
      expect(await folderNames()).toEqual([]);
    },
  );

  it('stops the spinner of the delete dialog and says so when the folders cannot be fetched', async () => {
    openAdministrate('de');
    // Changed before the delete dialog opens, because opening it is what starts the fetch.
    overrideBaseUrlForTests(UNREACHABLE);
    fireEvent.press(screen.getByRole('button', { name: 'Ordner löschen' }));
    await waitFor(() => expect(screen.getByText('Server nicht erreichbar')).toBeOnTheScreen());
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    // Without a fetched list nothing can be ticked, so the button stays disabled.
    expect(screen.getByRole('button', { name: 'Endgültig löschen' })).toBeDisabled();
  });

  it('opens the delete dialog afresh: fetched again and nothing ticked', async () => {
    await folderNamed('Work');
    openAdministrate();
    fireEvent.press(screen.getByRole('button', { name: 'Delete folders' }));
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Folder Work' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // Created while the dialog is closed, so its tile can appear only if reopening fetches the
    // folders again.
    await folderNamed('Family');
    fireEvent.press(screen.getByRole('button', { name: 'Delete folders' }));
    await screen.findByRole('checkbox', { name: 'Folder Family' });
    // Work was ticked before Cancel; that tick must not survive into the reopened dialog, where it
    // could delete a folder nobody chose this time.
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Delete forever' })).toBeDisabled();
  });
});
