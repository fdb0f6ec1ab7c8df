import { fireEvent } from '@testing-library/react';

/**
 * Types into a custom emoji field as the browser would: the field's content becomes the text,
 * the caret goes to its end, and the field hears the input.
 */
export function typeInto(field: HTMLElement, text: string): void {
  field.focus();
  field.textContent = text;
  const s = window.getSelection();
  const node = field.firstChild ?? field;
  s?.setBaseAndExtent(node, node.textContent?.length ?? 0, node, node.textContent?.length ?? 0);
  fireEvent.input(field);
}
