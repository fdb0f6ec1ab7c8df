/** A comment being deleted: its id and the comments' order on screen when the user confirmed. */
export interface CommentRemoval {
  readonly id: number;
  readonly order: readonly number[];
}

/**
 * A deleted comment loses its menu button, which held the focus (the menu and then the
 * confirmation gave it back there), so the focus fell to the page and a keyboard user began
 * again from its top. Once the button is gone, the menu button of the comment now in its
 * place takes the focus, else the nearest one before it, else `fallback` (the composer). The
 * focus is left alone where the user has put it on the page meanwhile.
 * Returns false while the button is still there (the deletion not yet drawn, or undone).
 */
export function refocusAfterRemoval(list: HTMLElement, removal: CommentRemoval, fallback: () => void): boolean {
  const menu = (id: number) => list.querySelector<HTMLElement>(`[data-key="comment-menu-${id}"]`);
  if (menu(removal.id)) return false;
  const doc = list.ownerDocument;
  const active = doc.activeElement;
  const page = list.closest('[data-key="post-comments-screen"]') ?? list;
  // Anywhere on the page but its body, the user moved the focus: a leaving dialog does not count.
  if (active instanceof HTMLElement && active !== doc.body && active.isConnected && page.contains(active)) return true;
  const at = removal.order.indexOf(removal.id);
  const after = removal.order.slice(at + 1);
  const before = removal.order.slice(0, Math.max(at, 0)).reverse();
  for (const id of [...after, ...before]) {
    const button = menu(id);
    if (button) {
      button.focus();
      return true;
    }
  }
  fallback();
  return true;
}
