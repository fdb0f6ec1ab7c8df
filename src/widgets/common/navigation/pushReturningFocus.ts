import type { NavigatorHandle } from '../../../core/navigation/NavigatorHandle.ts';

/** Once the pushed page is popped and the page below drawn again, the opener has the focus again. */
function returnFocusAfter(popped: Promise<unknown>, opener: Element | null): void {
  void popped.then(() =>
    requestAnimationFrame(() => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    }),
  );
}

/**
 * Pushes the page; once it is popped, the focus goes back to what held it (the row, tile or
 * button that opened the page), after the router drew the page below again, so a keyboard
 * user goes on from there instead of from the top of the page.
 */
export function pushReturningFocus(nav: NavigatorHandle, location: string, extra?: unknown): void {
  const opener = document.activeElement;
  returnFocusAfter(nav.push(location, extra), opener);
}

/**
 * The navigator for an action that pushes its page only after a wait (a chat that must be
 * opened first): whatever it pushes gives the focus back to what held it when the action began,
 * though the opener may have shown a spinner or lost the focus meanwhile.
 */
export function focusReturningNavigator(
  nav: Pick<NavigatorHandle, 'mounted' | 'push'>,
): Pick<NavigatorHandle, 'mounted' | 'push'> {
  const opener = document.activeElement;
  return {
    get mounted() {
      return nav.mounted;
    },
    push: (location, extra) => {
      const popped = nav.push(location, extra);
      returnFocusAfter(popped, opener);
      return popped;
    },
  };
}
