/*
 * Checks the edit dialog at and just past its length limit, in English and German. `showDialog`
 * renders it with recording callbacks, and the tests then type into the field, submit with the
 * keyboard and read the counter, the error message and the Save button. The limit counts
 * characters as a reader sees them in simple cases, not UTF-16 units.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/renderWithApp';
import { EditTextDialog, type EditRequest } from './EditTextDialog';

function showDialog(
  request: Omit<EditRequest, 'onSubmit'>,
  language: 'en' | 'de' = 'en',
): { submitted: string[]; dismissed: () => number } {
  // The same array is returned and pushed to later, so a test sees submissions made after the
  // render.
  const submitted: string[] = [];
  let dismissals = 0;
  renderWithApp(
    <EditTextDialog
      request={{ ...request, onSubmit: (text) => submitted.push(text) }}
      saveLabel="Save"
      cancelLabel="Cancel"
      onDismiss={() => (dismissals += 1)}
    />,
    { language },
  );
  // `dismissals` is a number, so it is returned through a function; a plain value would stay at 0.
  return { submitted, dismissed: () => dismissals };
}

const dialog = () => within(screen.getByTestId('edit-dialog'));

describe('the edit dialog shows the limit instead of cutting the text', () => {
  it.each([
    ['en', 'Name', 100, '100 of 100 characters', 'At most 100 characters', '101 of 100 characters'],
    ['de', 'Name', 100, '100 von 100 Zeichen', 'Höchstens 100 Zeichen', '101 von 100 Zeichen'],
    [
      'en',
      'TikTok',
      200,
      '200 of 200 characters',
      'At most 200 characters',
      '201 of 200 characters',
    ],
  ] as const)(
    'in %s for %s: counts up to %i and refuses one more',
    (language, title, limit, full, tooLong, over) => {
      const { submitted, dismissed } = showDialog({ title, text: '', maxLength: limit }, language);
      const field = dialog().getByLabelText(title);

      fireEvent.changeText(field, 'x'.repeat(limit));
      // The spoken label finds the counter, and its visible text is the short form, such as
      // "100/100".
      expect(dialog().getByLabelText(full)).toHaveTextContent(`${limit}/${limit}`);
      expect(dialog().queryByText(tooLong)).toBeNull();

      fireEvent.changeText(field, 'x'.repeat(limit + 1));
      // The text stays whole, so nothing typed or pasted is lost without a word.
      expect(field.props.value).toHaveLength(limit + 1);
      expect(dialog().getByLabelText(over)).toHaveTextContent(`${limit + 1}/${limit}`);
      expect(dialog().getByText(tooLong)).toBeOnTheScreen();
      expect(dialog().getByRole('button', { name: 'Save' })).toBeDisabled();
      // The disabled button does not cover the keyboard's done key, which calls the submit handler
      // directly.
      fireEvent(field, 'submitEditing');
      expect(submitted).toEqual([]);
      expect(dismissed()).toBe(0);

      // Shortening the text by one is enough to make it submittable again.
      fireEvent.changeText(field, 'x'.repeat(limit));
      fireEvent(field, 'submitEditing');
      expect(submitted).toEqual(['x'.repeat(limit)]);
    },
  );

  it('counts a character outside the basic plane once, as the backend does', () => {
    // Each emoji is two UTF-16 units, so this text has a `length` of 200 but must count as 100.
    showDialog({ title: 'Name', text: '😀'.repeat(100), maxLength: 100 });
    expect(dialog().getByLabelText('100 of 100 characters')).toBeOnTheScreen();
    expect(dialog().getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('marks a stored text that is already too long and keeps it', () => {
    // Nothing is typed here: the limit has to be judged on the first render.
    showDialog({ title: 'Name', text: 'y'.repeat(120), maxLength: 100 });
    expect(dialog().getByLabelText('Name').props.value).toHaveLength(120);
    expect(dialog().getByText('At most 100 characters')).toBeOnTheScreen();
  });
});
