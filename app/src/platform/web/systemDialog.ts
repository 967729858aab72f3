import { el } from './dom';
import { installShellStyles } from './shellStyles';

/** A button of the phone's own surfaces. */
export function actionButton(
  label: string,
  onPress: () => void,
  secondary = false,
): HTMLButtonElement {
  const button = el(
    'button',
    {
      type: 'button',
      class: secondary ? 'pelimo-action secondary' : 'pelimo-action',
      'aria-label': label,
    },
    [label],
  );
  button.addEventListener('click', onPress);
  return button;
}

/** A modal dialog of the system over the app; the caller removes the returned scrim. */
export function systemDialog(
  title: string,
  body: readonly Node[],
  buttons: readonly Node[],
): HTMLElement {
  installShellStyles();
  const scrim = el('div', { class: 'pelimo-shell pelimo-scrim' }, [
    el(
      'div',
      { class: 'pelimo-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-label': title },
      [el('h1', {}, [title]), ...body, el('div', { class: 'buttons' }, buttons)],
    ),
  ]);
  document.body.append(scrim);
  return scrim;
}
