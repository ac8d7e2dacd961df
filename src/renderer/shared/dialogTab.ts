// Tab in a modal dialog: the focus goes round the dialog's buttons and never leaves it.

/** Tab moves to the next of `dialog`'s buttons, Shift+Tab to the one before, round the ends. */
export function keepTabIn(dialog: ParentNode, event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>): void {
  if (event.key !== 'Tab') return;
  const buttons = [...dialog.querySelectorAll('button')];
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
  event.preventDefault();
  buttons[next]?.focus();
}
