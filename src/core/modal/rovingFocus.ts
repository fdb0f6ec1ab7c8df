/** What a list's arrow keys stop at: enabled buttons, menu items and links. */
const ROVING_ITEMS =
  'button:not([disabled]), [role="button"][tabindex]:not([aria-disabled="true"]), [role="menuitem"]:not([aria-disabled="true"]), a[href]';

/**
 * Moves the focus within a list by the keys desktop users walk menus with: the arrows
 * step (stopping at the ends), Home and End jump. From outside the list, Down enters at
 * the first item and Up at the last. False when the key is none of these or the list has
 * nothing to stop at, so the key keeps its own meaning. A list whose rows hold buttons of
 * their own names its rows by `itemSelector`.
 */
export function moveRovingFocus(
  list: HTMLElement,
  key: string,
  from: Element | null,
  itemSelector: string = ROVING_ITEMS,
): boolean {
  const items = Array.from(list.querySelectorAll<HTMLElement>(itemSelector));
  if (items.length === 0) return false;
  const at = items.findIndex((el) => from !== null && (el === from || el.contains(from)));
  const last = items.length - 1;
  let next: number;
  switch (key) {
    case 'ArrowDown':
      next = at < 0 ? 0 : Math.min(last, at + 1);
      break;
    case 'ArrowUp':
      next = at < 0 ? last : Math.max(0, at - 1);
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = last;
      break;
    default:
      return false;
  }
  items[next]!.focus();
  return true;
}

/**
 * Where the arrow keys move in a grid of `count` cells laid out `columns` to a row, from the
 * cell at `at`: left and right step through the reading order, up and down a row (down from
 * the row above a short last row lands on its last cell), Home and End jump to the ends.
 * Undefined when the key is none of these or there is nowhere to go that way.
 */
export function gridFocusTarget(at: number, count: number, columns: number, key: string): number | undefined {
  if (count <= 0 || at < 0 || at >= count) return undefined;
  const cols = Number.isFinite(columns) && columns >= 1 ? Math.floor(columns) : 1;
  const last = count - 1;
  let next: number;
  switch (key) {
    case 'ArrowRight':
      next = at + 1;
      break;
    case 'ArrowLeft':
      next = at - 1;
      break;
    case 'ArrowDown':
      if (Math.floor(at / cols) === Math.floor(last / cols)) return undefined;
      next = Math.min(last, at + cols);
      break;
    case 'ArrowUp':
      next = at - cols;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = last;
      break;
    default:
      return undefined;
  }
  return next < 0 || next > last || next === at ? undefined : next;
}
