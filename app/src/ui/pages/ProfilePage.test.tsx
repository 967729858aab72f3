/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { SvgXml } from 'react-native-svg';

import {
  registerPhoneUser,
  // Named like a hook, but it sets up the test file.
  withReferenceServer as startReferenceServerForFile,
  type PhoneUser,
} from '../../../test/backendUsers';
import { holdRequests } from '../../../test/heldRequests';
import { observeExchanges, restoreNodeNetworking, UNREACHABLE } from '../../../test/nodeNetworking';
import { renderWithApp } from '../../../test/renderWithApp';
import { screenSettled } from '../../../test/screenSettled';
import { saveLinks } from '../../../test/profileLinks';
import { ScriptedServer, withScriptedServer } from '../../../test/scriptedServer';
import { IconStyle, LinkType } from '../../domain/link';
import { getProfile } from '../../domain/profile';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { linkIconSvg } from '../linkIcons';
import type { ReloadAware } from '../components/reload_aware';
import { ProfilePage } from './ProfilePage';

// Runs while the module loads, ahead of the capture of globalThis.fetch below, so the wrapper
// there passes requests on to whatever fetch this call leaves in place.
restoreNodeNetworking();
// Three times the limit in WAIT, so a single wait that runs out fails with its own message before
// Jest cuts the whole test off.
jest.setTimeout(30_000);

/**
 * A function, not the server itself: each use asks for the address at that moment, as
 * server().baseUrl does when a test undoes an override.
 */
const server = startReferenceServerForFile();
const exchanges = observeExchanges();
const WAIT = { timeout: 10_000 };
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** Bodies of the profile updates the page sends, read as they leave. */
const patches: unknown[] = [];
/**
 * Taken before the assignment below replaces the global; calling globalThis.fetch inside the
 * wrapper instead would make it call itself without end.
 */
const passOn = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  // Only PATCH requests with a text body are kept, so reads and the picture upload, which is a
  // POST, add nothing and patches.length counts profile saves.
  if (init?.method === 'PATCH' && typeof init.body === 'string')
    patches.push(JSON.parse(init.body));
  return passOn(input, init);
};

/**
 * Assigned anew before each test, so read it inside a test body or a callback; while the describe
 * blocks are being set up it is still undefined.
 */
let user: PhoneUser;

// The arrays are cleared after the registration, so its requests do not count as the page's.
// Setting length to 0 empties them in place, which matters because the wrapper above and sent()
// keep using the same arrays.
beforeEach(async () => {
  user = await registerPhoneUser('Ada');
  exchanges.length = 0;
  patches.length = 0;
});

/**
 * Stores handles behind the page's back and then forgets the requests made for it. Without the
 * clearing, a test that expects exactly one patch could also count this preparation.
 */
async function giveLinks(handles: ReadonlyArray<readonly [LinkType, string]>) {
  await saveLinks(handles);
  exchanges.length = 0;
  patches.length = 0;
}

/**
 * The ref is how a test reaches the page's reload(). It is null until the page has mounted, hence
 * the optional call in the tests that use it.
 */
function renderProfile(language: 'en' | 'de' = 'en') {
  const ref = createRef<ReloadAware>();
  const view = renderWithApp(<ProfilePage ref={ref} />, { language });
  return { ref, view };
}

/**
 * Finds a link's button by its English label, with or without a handle: a colon follows the name
 * when a handle is set, a comma when none is, as in "Instagram: ada.insta, edit". German labels
 * end in another word, so the German tests spell theirs out.
 */
const linkButton = (type: LinkType) =>
  screen.getByRole('button', { name: new RegExp(`^${type.label}[,:] .*edit$`) });

/** The icon style a link button shows. */
function iconStyleOf(type: LinkType): IconStyle {
  // The style is not part of the accessible label, so it is read from the SVG text given to the
  // icon and compared with what linkIconSvg makes for this type.
  const xml = within(linkButton(type)).UNSAFE_getByType(SvgXml).props.xml;
  if (xml === linkIconSvg(type, IconStyle.filled)) return IconStyle.filled;
  if (xml === linkIconSvg(type, IconStyle.outline)) return IconStyle.outline;
  // Throwing, instead of falling back to outline, makes a button that carries another service's
  // icon fail the test.
  throw new Error(`${type.label} shows neither icon`);
}

/**
 * Labels in the order the page draws them. The name's own button also ends in "edit" and is
 * filtered out, so that just the links are counted.
 */
const linkLabels = () =>
  screen
    .getAllByRole('button', { name: /edit$/ })
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => !label.startsWith('Name'));

/** A closed dialog stops taking touches at once; its fade-out may still be running. */
async function waitForClosed(testID: string) {
  // Accepts either end state: the dialog is gone from the tree, or it is still fading out but has
  // pointerEvents "none". Waiting for null alone would depend on the animation finishing.
  await waitFor(() => {
    const dialog = screen.queryByTestId(testID);
    expect(dialog === null || dialog.props.pointerEvents === 'none').toBe(true);
  }, WAIT);
}

const sent = () => exchanges.map((exchange) => `${exchange.method} ${exchange.path}`);

/**
 * Opens the link's dialog, types the text and ends it by the keyboard's done action or one of the
 * two buttons. It returns right after that last event, so the caller has to wait for the outcome
 * of a save.
 */
async function editLink(type: LinkType, text: string, how: 'done' | 'save' | 'cancel') {
  fireEvent.press(linkButton(type));
  const dialog = await screen.findByTestId('edit-dialog');
  const field = within(dialog).getByLabelText(type.label);
  fireEvent.changeText(field, text);
  if (how === 'done') fireEvent(field, 'submitEditing');
  else
    fireEvent.press(
      within(dialog).getByRole('button', { name: how === 'save' ? 'Save' : 'Cancel' }),
    );
}

describe('profile page', () => {
  it('before the profile is there shows "Name", no links and every entry button', async () => {
    // Nothing is awaited between this and the checks below, so they see the page before the answer
    // to its first read can be shown.
    renderProfile();

    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Instagram/ })).toHaveLength(0);
    // Without a loaded profile there is no name to edit, so the press must leave the dialog
    // closed.
    fireEvent.press(screen.getByRole('button', { name: 'Name, edit' }));
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    for (const label of [
      'Change profile picture',
      'Change colors',
      'Log out',
      'Report feedback or safety concerns',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // Shows that the name replaces the placeholder, and lets the page's read finish within this
    // test.
    expect(await screen.findByText('Ada', {}, WAIT)).toBeTruthy();
  });

  it('shows 19 icons in service order, filled only where a handle is set, and saves all 19', async () => {
    await giveLinks([[LinkType.instagram, 'ada.insta']]);
    renderProfile();
    await screen.findByText('Ada', {}, WAIT);

    expect(linkLabels()).toHaveLength(19);
    // Cutting at the first comma or colon leaves the service name: "Instagram: ada.insta, edit"
    // becomes "Instagram". The comparison with LinkType.values therefore checks the order as well
    // as the names.
    expect(linkLabels().map((label) => label.split(/[,:]/)[0])).toEqual(
      LinkType.values.map((type) => type.label),
    );
    for (const type of LinkType.values) {
      expect(iconStyleOf(type)).toBe(
        type === LinkType.instagram ? IconStyle.filled : IconStyle.outline,
      );
    }

    await editLink(LinkType.linkedIn, 'abc', 'done');

    // Checked before the success message is awaited: the dialog closes and the icon fills as soon
    // as the edit is confirmed.
    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(iconStyleOf(LinkType.linkedIn)).toBe(IconStyle.filled);
    expect(await screen.findByText('Successfully saved', {}, WAIT)).toBeTruthy();
    expect(patches).toHaveLength(1);
    const links = (patches[0] as { links: { type: string; link: string }[] }).links;
    expect(links).toHaveLength(19);
    // 19 entries less the two with a handle, instagram from the preparation and linkedIn from the
    // edit, leave 17 empty ones. The page sends the full set, not just the changed link.
    expect(links.filter((link) => link.link === '')).toHaveLength(17);
    expect(links.find((link) => link.type === 'linkedIn')?.link).toBe('abc');
    const saved = await getProfile();
    // Although 19 entries went out, the profile read back lists just the two that carry a handle.
    expect(saved?.links.map((link) => [link.type.name, link.link])).toEqual([
      ['instagram', 'ada.insta'],
      ['linkedIn', 'abc'],
    ]);
  });

  it('turns an icon to the outline when its handle is edited to the empty text', async () => {
    await giveLinks([[LinkType.tiktok, 'ada']]);
    renderProfile('de');
    await screen.findByText('Ada', {}, WAIT);

    fireEvent.press(screen.getByRole('button', { name: /^TikTok: ada, bearbeiten$/ }));
    const dialog = await screen.findByTestId('edit-dialog');
    fireEvent.changeText(within(dialog).getByLabelText('TikTok'), '');
    fireEvent.press(within(dialog).getByRole('button', { name: 'Speichern' }));

    expect(await screen.findByText('Erfolgreich gespeichert', {}, WAIT)).toBeTruthy();
    expect(
      within(
        screen.getByRole('button', { name: 'TikTok, nicht angegeben, bearbeiten' }),
      ).UNSAFE_getByType(SvgXml).props.xml,
    ).toBe(linkIconSvg(LinkType.tiktok, IconStyle.outline));
    // A handle saved as empty text comes back as no link at all, not as a link with an empty
    // value.
    expect((await getProfile())?.links).toEqual([]);
  });

  it('changes and sends nothing when the edit dialog is cancelled', async () => {
    renderProfile();
    await screen.findByText('Ada', {}, WAIT);

    await editLink(LinkType.youtube, 'ada', 'cancel');
    // Gives pending promise work a turn, so that a save started by Cancel would have reached
    // patches before the checks below.
    await act(async () => undefined);

    expect(screen.queryByTestId('edit-dialog')).toBeNull();
    expect(iconStyleOf(LinkType.youtube)).toBe(IconStyle.outline);
    expect(patches).toHaveLength(0);
  });

  it('refuses a blank name in the dialog and saves a new one', async () => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Name: Ada, edit' }, WAIT));
    const dialog = await screen.findByTestId('edit-dialog');
    const field = within(dialog).getByLabelText('Name');

    // Three spaces stand for a name that is blank but not empty. The dialog must stay open after
    // refusing it, since the same field is used again for the valid name.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Please enter a name')).toBeTruthy();
    expect(patches).toHaveLength(0);

    fireEvent.changeText(field, 'Ada Lovelace');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Successfully saved', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect((await getProfile())?.name).toBe('Ada Lovelace');
  });

  it.each([
    ['en', 'Your changes could not be saved', 'Name: Ada, edit'],
    ['de', 'Deine Änderungen konnten nicht gespeichert werden', 'Name: Ada, bearbeiten'],
  ] as const)(
    'in %s says so when the save gets no answer and shows again what is stored',
    async (language, notSaved, nameButton) => {
      renderProfile(language);
      fireEvent.press(await screen.findByRole('button', { name: nameButton }, WAIT));
      const field = within(await screen.findByTestId('edit-dialog')).getByLabelText('Name');
      // Switched after the profile has loaded and the dialog is open, so that it is the save that
      // gets no answer and not the first read.
      overrideBaseUrlForTests(UNREACHABLE);
      try {
        fireEvent.changeText(field, 'Ada Lovelace');
        fireEvent(field, 'submitEditing');
        expect(await screen.findByText(notSaved, {}, WAIT)).toBeTruthy();
      } finally {
        // In a finally block, so that a failed expectation does not leave later tests with the
        // unreachable address. The getProfile() call below also needs the real server again.
        overrideBaseUrlForTests(server().baseUrl);
      }
      expect(screen.getByRole('button', { name: nameButton })).toBeTruthy();
      expect(screen.queryByText('Ada Lovelace')).toBeNull();
      expect(screen.queryByText('Successfully saved')).toBeNull();
      expect((await getProfile())?.name).toBe('Ada');
    },
  );

  it('says when the profile cannot be loaded and stays usable', async () => {
    overrideBaseUrlForTests(UNREACHABLE);
    try {
      renderProfile('de');
      expect(await screen.findByText('Server nicht erreichbar', {}, WAIT)).toBeTruthy();
    } finally {
      overrideBaseUrlForTests(server().baseUrl);
    }
    expect(screen.getByText('Name')).toBeTruthy();
    // The one match is the name's button; with no profile loaded the link buttons are not drawn.
    expect(screen.queryAllByRole('button', { name: /bearbeiten$/ })).toHaveLength(1);
    fireEvent.press(
      screen.getByRole('button', { name: 'Feedback oder Sicherheitsbedenken melden' }),
    );
    expect(await screen.findByTestId('report-dialog')).toBeTruthy();
  });

  it('reloads when told, showing what the backend holds', async () => {
    const { ref } = renderProfile();
    await screen.findByText('Ada', {}, WAIT);
    // Changes the backend while the page is showing the older profile, so the filled icon below
    // can come only from the reload.
    await giveLinks([[LinkType.twitch, 'ada']]);

    act(() => ref.current?.reload());

    await waitFor(() => expect(iconStyleOf(LinkType.twitch)).toBe(IconStyle.filled), WAIT);
  });

  it('drops a profile read that started before a save, keeping what was saved', async () => {
    const { ref } = renderProfile();
    await screen.findByText('Ada', {}, WAIT);
    // Holds back the profile reads alone; the save is a PATCH and passes, which lets it finish
    // while the earlier read is still open.
    const held = holdRequests((method, path) => method === 'GET' && path === '/users/profile');
    try {
      act(() => ref.current?.reload());
      // The save may start only once the reload's read is being held. Otherwise the read might
      // begin after the save, and the test would no longer cover that order.
      await waitFor(() => expect(held.waiting).toBe(1), WAIT);
      fireEvent.press(screen.getByRole('button', { name: 'Name: Ada, edit' }));
      const field = within(await screen.findByTestId('edit-dialog')).getByLabelText('Name');
      fireEvent.changeText(field, 'Ada Lovelace');
      fireEvent(field, 'submitEditing');
      expect(await screen.findByText('Successfully saved', {}, WAIT)).toBeTruthy();
      held.releaseAll();
    } finally {
      held.restore();
    }
    // The dropped read's answer has arrived by now, and nothing of it is shown.
    await screenSettled();
    expect(screen.getByRole('button', { name: 'Name: Ada Lovelace, edit' })).toBeTruthy();
    // A text query matches the whole string, so "Ada Lovelace" does not count as "Ada" here.
    expect(screen.queryByText('Ada')).toBeNull();
  });
});

describe('a save the backend refuses', () => {
  let scripted: ScriptedServer;
  // With pointClient false the switch is left to the test, which makes it after the shared
  // beforeEach has registered the user on the reference server.
  withScriptedServer((started) => (scripted = started), { pointClient: false });

  it.each([
    ['en', 'Your changes could not be saved', 'Name: Ada, edit'],
    ['de', 'Deine Änderungen konnten nicht gespeichert werden', 'Name: Ada, bearbeiten'],
  ] as const)(
    'in %s says the changes were not saved and shows what the backend holds',
    async (language, notSaved, nameButton) => {
      const json = { 'content-type': 'application/json' };
      const profile = JSON.stringify({
        id: user.id,
        email: user.email,
        name: 'Ada',
        links: [],
        sentContacts: [],
        ignored: [],
      });
      scripted.reset();
      // Answers are used up in order: the page's first read, the refused save, and the read that
      // follows it. The list of methods checked at the end mirrors this sequence.
      scripted.answer(
        { status: 200, headers: json, body: profile },
        { status: 400, headers: json, body: '{"error":"refused"}' },
        { status: 200, headers: json, body: profile },
      );
      overrideBaseUrlForTests(scripted.baseUrl);
      try {
        renderProfile(language);
        fireEvent.press(await screen.findByRole('button', { name: nameButton }, WAIT));
        const field = within(await screen.findByTestId('edit-dialog')).getByLabelText('Name');
        fireEvent.changeText(field, 'Ada Lovelace');
        fireEvent(field, 'submitEditing');

        expect(await screen.findByText(notSaved, {}, WAIT)).toBeTruthy();
        // The message can appear before the page has read the profile again, so the third request
        // is awaited first and then the disappearance of the refused name.
        await waitFor(() => expect(scripted.requests).toHaveLength(3), WAIT);
        await waitFor(() => expect(screen.queryByText('Ada Lovelace')).toBeNull(), WAIT);
      } finally {
        overrideBaseUrlForTests(server().baseUrl);
      }
      expect(screen.getByRole('button', { name: nameButton })).toBeTruthy();
      expect(screen.queryByText('Successfully saved')).toBeNull();
      expect(scripted.requests.map((request) => request.method)).toEqual(['GET', 'PATCH', 'GET']);
    },
  );
});

describe('profile picture', () => {
  // Waiting for the name first means the page's own read is over before a picture is chosen, which
  // keeps the order of requests predictable. The texts are English, so the German test opens the
  // dialog itself.
  const openSourceDialog = async () => {
    await screen.findByText('Ada', {}, WAIT);
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(await screen.findByText('From gallery or take a new photo')).toBeTruthy();
  };

  it('picks, crops to a square JPEG of quality 90, uploads and shows the new picture', async () => {
    // The queues hold what the phone's picker and cropper will hand back. The cropped file also
    // needs content, because the upload sends that file and not the original photo.
    user.phone.imagePicker.queue.push({ path: '/data/dcim/photo.jpg' });
    user.phone.imageCropper.queue.push({ path: '/data/cache/cropped.jpg' });
    user.phone.files.seed('/data/cache/cropped.jpg', Uint8Array.from([...JPEG_START, 1, 2, 3]));
    renderProfile();
    await openSourceDialog();

    fireEvent.press(screen.getByRole('button', { name: 'Take a new photo' }));

    await waitForClosed('picture-source-dialog');
    expect(user.phone.imagePicker.requests).toEqual(['camera']);
    expect(user.phone.imageCropper.requests).toEqual([
      {
        path: '/data/dcim/photo.jpg',
        options: { aspectRatio: { x: 1, y: 1 }, format: 'jpeg', quality: 90 },
      },
    ]);
    const picture = (await getProfile())?.profileImage;
    expect(picture).toMatch(/^uploads\/.+\.jpg$/);
    // The quotes around the address belong to the JSON text and pin both of its ends, so a longer
    // address that merely contains this one would not match.
    await waitFor(
      () =>
        expect(JSON.stringify(screen.getByTestId('profile-image-picture').props.source)).toContain(
          `"${server().baseUrl}/${picture}"`,
        ),
      WAIT,
    );
    // The page's load, the upload and its refresh; the test's own read comes after.
    expect(sent().slice(0, 3)).toEqual([
      'GET /users/profile',
      'POST /users/profile',
      'GET /users/profile',
    ]);
  });

  it('says when the upload gets no answer, and leaves nothing busy', async () => {
    user.phone.imagePicker.queue.push({ path: '/data/dcim/photo.jpg' });
    user.phone.imageCropper.queue.push({ path: '/data/cache/cropped.jpg' });
    user.phone.files.seed('/data/cache/cropped.jpg', Uint8Array.from([...JPEG_START, 1]));
    renderProfile();
    await openSourceDialog();
    overrideBaseUrlForTests(UNREACHABLE);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Take a new photo' }));
      expect(await screen.findByText('Could not reach the server', {}, WAIT)).toBeTruthy();
    } finally {
      overrideBaseUrlForTests(server().baseUrl);
    }
    await waitForClosed('picture-source-dialog');
    expect(screen.queryByLabelText('Uploading the picture')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // Opening the dialog again and finding its button enabled shows that the failed upload has
    // released the busy state, not just hidden its indicator.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Take a new photo' }).props.accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
  });

  it('uploads nothing when the crop is cancelled, and closes the dialog', async () => {
    // No cropper result is queued, and that is what makes the crop count as cancelled. The cropper
    // is still asked once, as checked below.
    user.phone.imagePicker.queue.push({ path: '/data/dcim/photo.jpg' });
    renderProfile();
    await openSourceDialog();

    fireEvent.press(screen.getByRole('button', { name: 'Choose from the gallery' }));

    await waitForClosed('picture-source-dialog');
    expect(user.phone.imagePicker.requests).toEqual(['gallery']);
    expect(user.phone.imageCropper.requests).toHaveLength(1);
    // The page's first read is the only request, so neither an upload nor a refresh followed the
    // cancelled crop.
    expect(sent()).toEqual(['GET /users/profile']);
  });

  it('says so when the cropper cannot open the chosen file, and uploads nothing', async () => {
    user.phone.imagePicker.queue.push({ path: '/data/dcim/notes.txt' });
    jest
      .spyOn(user.phone.imageCropper, 'crop')
      .mockRejectedValueOnce(new Error('Could not decode the picture'));
    renderProfile('de');
    await screen.findByText('Ada', {}, WAIT);
    fireEvent.press(screen.getByRole('button', { name: 'Profilbild ändern' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Aus der Galerie wählen' }));

    expect(
      await screen.findByText('Diese Datei konnte nicht als Bild geöffnet werden', {}, WAIT),
    ).toBeTruthy();
    await waitForClosed('picture-source-dialog');
    expect(sent()).toEqual(['GET /users/profile']);
  });

  it.each([
    [
      'not an image',
      Uint8Array.from([0x47, 0x49, 0x46, 0x38]),
      'This file is not a JPEG or PNG picture',
    ],
    [
      'too large',
      (() => {
        // 5 * 1024 * 1024 is 5,242,880, so this file is 5,242,881 bytes long, one over the limit.
        // It begins like a JPEG so that it is refused for its size and not for its type.
        const bytes = new Uint8Array(5 * 1024 * 1024 + 1);
        bytes.set(JPEG_START);
        return bytes;
      })(),
      'The picture is too large (at most 5 MB)',
    ],
  ])('says so for a picture that is %s and keeps the old one', async (_case, bytes, message) => {
    // Both rounds are queued up front and used in order: the first pick and crop yield old.jpg,
    // which uploads, the second yield new.jpg with the bytes under test.
    user.phone.files.seed('/data/cache/old.jpg', Uint8Array.from([...JPEG_START, 9]));
    user.phone.imagePicker.queue.push({ path: '/data/dcim/old.jpg' });
    user.phone.imageCropper.queue.push({ path: '/data/cache/old.jpg' });
    user.phone.imagePicker.queue.push({ path: '/data/dcim/new' });
    user.phone.imageCropper.queue.push({ path: '/data/cache/new.jpg' });
    user.phone.files.seed('/data/cache/new.jpg', bytes);
    renderProfile();
    await openSourceDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take a new photo' }));
    await waitForClosed('picture-source-dialog');
    const old = (await getProfile())?.profileImage;
    // Makes sure the first upload really stored a picture; otherwise the final comparison could
    // pass with nothing on both sides.
    expect(old).toEqual(expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Take a new photo' }));

    expect(await screen.findByText(message, {}, WAIT)).toBeTruthy();
    await waitForClosed('picture-source-dialog');
    expect((await getProfile())?.profileImage).toBe(old);
  });
});

describe('report and logout', () => {
  it('opens the report dialog', async () => {
    renderProfile();
    // Pressed without waiting for the profile: the report dialog does not depend on it. The wait
    // for the name at the end lets the page's read finish.
    fireEvent.press(screen.getByRole('button', { name: 'Report feedback or safety concerns' }));
    expect(await screen.findByTestId('report-dialog')).toBeTruthy();
    await screen.findByText('Ada', {}, WAIT);
  });

  it('logs out: the stored login is gone', async () => {
    renderProfile();
    await screen.findByText('Ada', {}, WAIT);
    // Confirms the token is there beforehand, so that its absence after the logout means
    // something.
    expect(user.phone.secureStorage.values.has('token')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    await waitFor(() => expect(user.phone.secureStorage.values.has('token')).toBe(false));
    // Checked once, without waiting, so the user id has to be gone by the time the token is.
    expect(user.phone.secureStorage.values.has('userId')).toBe(false);
  });
});
