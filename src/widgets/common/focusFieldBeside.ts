/**
 * Gives the focus to the text field that sits beside a clear button. The button goes with the
 * text it cleared, and a focused element that leaves the page drops the focus to the page, so a
 * keyboard user's next Tab would start over at the top.
 */
export function focusFieldBeside(button: Element): void {
  button.parentElement?.querySelector<HTMLElement>('input, textarea')?.focus();
}
