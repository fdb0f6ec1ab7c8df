/**
 * Gives the focus to the text field that sits beside a clear button. The button goes with the
 * text it cleared, and a focused element that leaves the page drops the focus to the page, so a
 * keyboard user's next Tab would start over at the top. The field is the one in the button's
 * nearest enclosing box that holds one: an adornment or a fading wrapper may stand between them.
 */
export function focusFieldBeside(button: Element): void {
  for (let box = button.parentElement; box; box = box.parentElement) {
    const field = box.querySelector<HTMLElement>('input, textarea');
    if (field) {
      field.focus();
      return;
    }
  }
}
