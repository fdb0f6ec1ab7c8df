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
