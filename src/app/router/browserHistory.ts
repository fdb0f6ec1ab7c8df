import type { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import type { ModalStack } from '../../core/modal/ModalStack.ts';
import type { AppPage } from './routeTable.ts';

/** What the binding uses of the browser: the session history and its back events. */
export interface BrowserHistoryPort {
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  /** The address the browser shows now, path and query. */
  currentUrl(): string;
  onPop(listener: () => void): () => void;
}

export function windowHistoryPort(win: Window): BrowserHistoryPort {
  return {
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    back: () => win.history.back(),
    currentUrl: () => `${win.location.pathname}${win.location.search}`,
    onPop: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

/**
 * Keeps the address bar and the browser's Back in step with the router and the modal layer.
 * Each pushed page is a history entry; an open modal adds one of the same address, so Back
 * reaches the modal first (its close guard may keep it and ask) and never leaves the app
 * from under a sheet with unsaved edits. A modal closed by its own buttons takes its entry
 * away again, unless a navigation made in the same turn has already reused it.
 */
export function bindBrowserHistory(
  router: AppRouterCore<AppPage>,
  modals: ModalStack | null,
  port: BrowserHistoryPort,
): () => void {
  let depth = router.stack.length;
  // The history entry above the page's own, pushed for the open modals.
  let modalEntry = false;
  // Backs of our own (taking a modal entry away) whose pop is still to come.
  let ownPops = 0;
  // A modal opened while one of those Backs was on its way: its entry waits for the pop.
  let pushAfterOwnPops = false;
  let removal: ReturnType<typeof setTimeout> | undefined;

  const target = () => (router.location.startsWith('/') ? router.location : '/');
  const pageState = () => ({ qelo: router.stack.length });
  const restoreAddress = () => {
    if (port.currentUrl() !== target()) port.replaceState(pageState(), target());
  };

  const sync = () => {
    if (router.stack.length > depth) {
      // A page pushed while the modals' entry is on top takes that entry over.
      if (modalEntry) port.replaceState(pageState(), target());
      else port.pushState(pageState(), target());
      modalEntry = false;
    } else restoreAddress();
    depth = router.stack.length;
  };

  const onModals = () => {
    if (!modals) return;
    const open = modals.top !== undefined;
    if (open && !modalEntry) {
      clearTimeout(removal);
      removal = undefined;
      modalEntry = true;
      // A Back of our own still on its way would land on this new entry and leave the page
      // from under the modal: the entry is pushed once that Back has arrived.
      if (ownPops > 0) pushAfterOwnPops = true;
      else port.pushState({ ...pageState(), modal: true }, target());
    } else if (!open && modalEntry && removal === undefined) {
      // After this turn: a close followed at once by a navigation hands the entry to the new page.
      removal = setTimeout(() => {
        removal = undefined;
        if (!modalEntry || modals.top !== undefined) return;
        modalEntry = false;
        ownPops += 1;
        port.back();
      }, 0);
    }
  };

  const onPop = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      restoreAddress();
      if (ownPops === 0 && pushAfterOwnPops) {
        pushAfterOwnPops = false;
        if (modals && modals.top !== undefined && modalEntry) port.pushState({ ...pageState(), modal: true }, target());
        else modalEntry = false;
      }
      return;
    }
    const fromModalEntry = modalEntry;
    modalEntry = false;
    if (modals && modals.top !== undefined) {
      // The browser has left the modal's entry (or, with none, the page's own: put it back).
      if (!fromModalEntry) port.pushState(pageState(), target());
      modals.back();
      onModals();
      return;
    }
    if (fromModalEntry) {
      // The user's Back landed on the entry of modals that had just closed, before we took it
      // away: the browser has done that for us, and the Back was meant for the page now shown.
      clearTimeout(removal);
      removal = undefined;
      restoreAddress();
      if (!router.canPop || router.backGuards.dispatchPageBack(router.top.key)) return;
      depth = router.stack.length - 1;
      router.pop();
      // The browser stands on the popped page's own entry: one more step reaches the page below.
      ownPops += 1;
      port.back();
      return;
    }
    // A page that guards its leaving (unsaved changes) is asked before it is popped.
    const kept = router.canPop ? router.backGuards.dispatchPageBack(router.top.key) : router.backGuards.dispatchBack();
    if (!kept && router.canPop) {
      depth = router.stack.length - 1;
      router.pop();
      return;
    }
    if (kept) {
      if (modalEntry) {
        // The guard asked in a modal at once, whose entry went where the page's belongs:
        // the page takes it back and the modal's entry goes above it.
        port.replaceState(pageState(), target());
        port.pushState({ ...pageState(), modal: true }, target());
      } else port.pushState(pageState(), target());
      return;
    }
    depth = 1;
    router.go(port.currentUrl());
  };

  sync();
  const offRouter = router.subscribe(sync);
  const offModals = modals?.subscribe(onModals);
  onModals();
  const offPop = port.onPop(onPop);
  return () => {
    clearTimeout(removal);
    offRouter();
    offModals?.();
    offPop();
  };
}
