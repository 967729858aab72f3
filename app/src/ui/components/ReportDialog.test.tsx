/**
 * @jest-environment ./test/loopbackEnvironment.js
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { useState } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import {
  registerPhoneUser,
  // Named like a hook, but it sets up the test file.
  withReferenceServer as startReferenceServerForFile,
} from '../../../test/backendUsers';
import { observeExchanges, restoreNodeNetworking, UNREACHABLE } from '../../../test/nodeNetworking';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScriptedServer, withScriptedServer } from '../../../test/scriptedServer';
import { overrideBaseUrlForTests } from '../../http/baseUrl';
import { _ReportDialog } from './ReportDialog';

// The hardware back key, as Android delivers it: the handler added last is asked first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Lives inside the factory because jest hoists the mock above the imports, where variables of
  // this file are not yet set.
  const handlers: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_event: string, handler: () => boolean | null | undefined) => {
        handlers.push(handler);
        return {
          remove: () => {
            // Without the check for -1, a second `remove` would call `splice(-1, 1)` and take out
            // the newest handler of someone else.
            const index = handlers.indexOf(handler);
            if (index >= 0) handlers.splice(index, 1);
          },
        };
      },
      // Stands in for the key press. Handlers are asked from newest to oldest until one returns
      // true: with [A, B], A is asked only if B does not claim the press. If nobody claims it,
      // nothing happens, and `exitApp` is not called.
      mockPressBack(): void {
        for (let index = handlers.length - 1; index >= 0; index--) {
          if (handlers[index]?.()) return;
        }
      },
    },
  };
});

restoreNodeNetworking();
// Leaves room for two full waits of 10 seconds in one test, as the last test of the file has.
jest.setTimeout(30_000);

const server = startReferenceServerForFile();
const exchanges = observeExchanges();
const WAIT = { timeout: 10_000 };

/**
 * Holds the open state as a page would, so that a dismissal really removes the dialog and the
 * tests can check that it is gone.
 */
function ReportHost() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>report</Button>
      <_ReportDialog visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}

async function openReport(language: 'en' | 'de' = 'en') {
  renderWithApp(<ReportHost />, { language });
  fireEvent.press(screen.getByText('report'));
  await screen.findByTestId('report-dialog');
}

/**
 * Matches the label in both languages, so the same lookup serves the English and German runs. It
 * looks the field up anew on each call, which gives the current props after a render.
 */
const messageField = () => screen.getByLabelText(/^(Message|Nachricht)$/);
const reportsSent = () => exchanges.filter((exchange) => exchange.path === '/reports');

beforeEach(async () => {
  // Emptied in place, since `reportsSent` reads this very array; reports from an earlier test
  // would otherwise be counted again.
  exchanges.length = 0;
  await registerPhoneUser('Ada');
});

describe('report dialog', () => {
  it.each(['', '   \n  '])('refuses the blank message %j without sending', async (message) => {
    await openReport();
    fireEvent.changeText(messageField(), message);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Please describe your concern')).toBeTruthy();
    // Lets pending promise callbacks and state updates run before the reports are counted.
    await act(async () => undefined);
    expect(reportsSent()).toHaveLength(0);
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
  });

  it('sends a child-safety report, closes and confirms in green on the page below', async () => {
    await openReport();
    fireEvent.press(screen.getByRole('combobox', { name: 'Category: Feedback' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Child safety' }));
    expect(await screen.findByRole('combobox', { name: 'Category: Child safety' })).toBeTruthy();
    fireEvent.changeText(messageField(), '  someone needs help  ');

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Report was sent', {}, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    // Checks two things at once: exactly one report went out, and the backend accepted it with
    // 201.
    expect(reportsSent().map((exchange) => exchange.status)).toEqual([201]);
  });

  it('stops typing at 5000 characters and counts them', async () => {
    await openReport();
    // The emoji is one character but two UTF-16 units. 4999 letters and the emoji make 5000
    // characters, so just the "x" is cut; a limit on `length` would have split the emoji in half.
    fireEvent.changeText(messageField(), 'a'.repeat(4999) + '😀x');

    expect(messageField().props.value).toBe('a'.repeat(4999) + '😀');
    expect(screen.getByText('5000/5000')).toBeTruthy();
  });

  it.each([
    ['en', 'Send', 'Report could not be sent', 'Could not reach the server'],
    ['de', 'Senden', 'Meldung konnte nicht gesendet werden', 'Server nicht erreichbar'],
  ] as const)(
    'in %s, says in red that a report without answer was not sent, and keeps the input',
    async (language, send, notSent, unreachable) => {
      await openReport(language);
      fireEvent.changeText(messageField(), 'Hallo');
      // Switched only after the dialog is open, so that sending is the step that meets the dead
      // address.
      overrideBaseUrlForTests(UNREACHABLE);
      try {
        fireEvent.press(screen.getByRole('button', { name: send }));
        const message = await screen.findByText(notSent, {}, WAIT);
        expect(message).toBeTruthy();
        // The general network message must not appear in place of the report's own one.
        expect(screen.queryByText(unreachable)).toBeNull();
      } finally {
        // In `finally`, so that a failed expectation does not leave the following tests on the
        // dead address.
        overrideBaseUrlForTests(server().baseUrl);
      }
      expect(screen.getByTestId('report-dialog')).toBeTruthy();
      expect(messageField().props.value).toBe('Hallo');
      // Enabled again means the sending state has ended and the user can retry with the kept
      // input.
      expect(screen.getByRole('button', { name: send })).toBeEnabled();
    },
  );

  it.each([
    ['en', 'Send', 'Cancel'],
    ['de', 'Senden', 'Abbrechen'],
  ] as const)('puts Send before Cancel in %s', async (language, send, cancel) => {
    await openReport(language);
    // Buttons come back in tree order, so the filtered names show which is placed first; any other
    // button in the dialog is dropped.
    const names = within(screen.getByTestId('report-dialog'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as unknown)
      .filter((name) => name === send || name === cancel);
    expect(names).toEqual([send, cancel]);
  });
});

describe('report answers the reference backend never gives', () => {
  let scripted: ScriptedServer;
  // The client is not pointed here by the helper: the file's own `beforeEach` runs first and
  // registers the user, and only then does the one below switch the address.
  withScriptedServer((started) => (scripted = started), { pointClient: false });
  beforeEach(() => {
    scripted.reset();
    overrideBaseUrlForTests(scripted.baseUrl);
  });
  afterEach(() => overrideBaseUrlForTests(server().baseUrl));

  it('counts 204 as success and sends the message exactly as written', async () => {
    scripted.answer({ status: 204 });
    await openReport();
    fireEvent.changeText(messageField(), ' two  spaces ');

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByText('Report was sent', {}, WAIT)).toBeTruthy();
    // Compared as raw text, so trimming or collapsing the spaces would show. The form trims only
    // to decide whether a message is blank. The category is the untouched default.
    expect(scripted.lastRequest().body.toString()).toBe(
      '{"category":"feedback","message":" two  spaces "}',
    );
  });

  // Both lie outside 200 to 299. 401 would not fit in this table, as the form shows no message for
  // it.
  it.each([400, 500])(
    'shows the red failure on %i and keeps the dialog with its input',
    async (status) => {
      scripted.answer({ status, body: '{"error":"no"}' });
      await openReport();
      fireEvent.changeText(messageField(), 'Feedback text');

      fireEvent.press(screen.getByRole('button', { name: 'Send' }));

      expect(await screen.findByText('Report could not be sent', {}, WAIT)).toBeTruthy();
      expect(screen.getByTestId('report-dialog')).toBeTruthy();
      expect(messageField().props.value).toBe('Feedback text');
    },
  );
});

describe('while a report is on its way', () => {
  let held: ServerResponse[];
  let heldUrl: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    held = [];
    // Takes each request and answers only when the test says so.
    const holding = createServer((request, response) => {
      // Drains the request body, which nobody reads here.
      request.resume();
      held.push(response);
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', resolve));
    heldUrl = `http://127.0.0.1:${(holding.address() as AddressInfo).port}`;
    // Connections are cut first because `close` calls back only when none is left; a response
    // still held after a failed test would keep it waiting.
    close = () => {
      holding.closeAllConnections();
      return new Promise((resolve) => holding.close(() => resolve()));
    };
  });
  afterAll(async () => {
    await close();
  });

  it('locks the controls and shows the ring until the answer is there', async () => {
    await openReport();
    fireEvent.changeText(messageField(), 'Hello');
    overrideBaseUrlForTests(heldUrl);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      // From here on the request has reached the server and stays unanswered, so the checks below
      // see the form in the middle of sending.
      await waitFor(() => expect(held).toHaveLength(1), WAIT);

      // While busy the button goes by its busy label, hence the different name from the one
      // pressed above.
      const send = screen.getByRole('button', { name: 'Sending the report' });
      expect(send.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      expect(screen.getByRole('button', { name: 'Cancel' }).props.accessibilityState).toMatchObject(
        { disabled: true },
      );
      expect(messageField().props.editable).toBe(false);
      expect(screen.getByRole('combobox').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      // A second press must not start a second report: the server still holds just one response
      // afterwards.
      fireEvent.press(send);
      await act(async () => undefined);
      expect(held).toHaveLength(1);

      // Neither the backdrop nor the back key closes it while the report is on its way.
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // The cast reaches the method that exists only on the mock. `act` applies any state change a
      // handler makes before the dialog is looked for.
      act(() => {
        (BackHandler as unknown as { mockPressBack: () => void }).mockPressBack();
      });
      expect(screen.getByTestId('report-dialog')).toBeTruthy();
      expect(messageField().props.value).toBe('Hello');

      // Releases the held answer; 201 without a body is enough for the form to count it as
      // success.
      held[0]?.writeHead(201).end();
      expect(await screen.findByText('Report was sent', {}, WAIT)).toBeTruthy();
    } finally {
      overrideBaseUrlForTests(server().baseUrl);
    }
  });
});
