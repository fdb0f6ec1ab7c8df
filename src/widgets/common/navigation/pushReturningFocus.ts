import type { NavigatorHandle } from '../../../core/navigation/NavigatorHandle.ts';

/**
 * Pushes the page; once it is popped, the focus goes back to what held it (the row, tile or
 * button that opened the page), after the router drew the page below again, so a keyboard
 * user goes on from there instead of from the top of the page.
 */
export function pushReturningFocus(nav: NavigatorHandle, location: string, extra?: unknown): void {
  const opener = document.activeElement;
  void nav.push(location, extra).then(() =>
    requestAnimationFrame(() => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    }),
  );
}
