/**
 * Holds back the hover a browser reports when the page changes under a pointer at rest:
 * once a call screen leaves, the page under it is "entered" where the pointer lies, and the
 * control there (the chat's back button under the call's minimise button, say) shows its
 * tooltip as if pointed at. Until the pointer moves, is pressed, or a key goes down, those
 * enter events are dropped before the page hears them; hover styles are the browser's own
 * and stay. Gives the function that ends the hold early.
 */
export function holdHoverUntilPointerMoves(target: Window): () => void {
  const swallow = (e: Event) => {
    // A touch or pen enters what it is about to press: that is no stale hover.
    const kind = (e as Partial<PointerEvent>).pointerType;
    if (kind !== undefined && kind !== 'mouse') return;
    e.stopImmediatePropagation();
  };
  const moved = (e: Event) => {
    const m = e as MouseEvent;
    if (m.movementX !== 0 || m.movementY !== 0) end();
  };
  const HOVER = ['pointerover', 'mouseover'] as const;
  const MOVES = ['pointermove', 'mousemove'] as const;
  const PRESSES = ['pointerdown', 'keydown', 'wheel'] as const;
  let ended = false;
  function end(): void {
    if (ended) return;
    ended = true;
    for (const t of HOVER) target.removeEventListener(t, swallow, true);
    for (const t of MOVES) target.removeEventListener(t, moved, true);
    for (const t of PRESSES) target.removeEventListener(t, end, true);
  }
  for (const t of HOVER) target.addEventListener(t, swallow, true);
  for (const t of MOVES) target.addEventListener(t, moved, true);
  for (const t of PRESSES) target.addEventListener(t, end, true);
  return end;
}
