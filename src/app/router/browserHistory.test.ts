/*
 * Runs the history binding with a real router and a real modal stack over an in-memory browser
 * history, and checks that one Back peels off one layer: modal first, then page. The fake moves
 * its index before it calls the listeners, so the binding reacts to a move already made, as with a
 * real popstate. Tests drive it by opening or closing modals and pressing Back, then compare the
 * router's location with the entry the history stands on. Several cases depend on timing, because
 * the binding removes a closed modal's entry in a later task.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import type { ModalEntrySpec } from '../../core/modal/ModalStack.ts';
import type { AppPage } from './routeTable.ts';
import { errorPage } from './routeTable.ts';
import { bindBrowserHistory } from './browserHistory.ts';
import type { BrowserHistoryPort } from './browserHistory.ts';

const isModalState = (state: unknown) => (state as { modal?: boolean } | null)?.modal === true;

/**
 * A session history as the browser keeps it: entries, the current index, pushes that drop
 * the entries ahead, and a Back whose pop comes after the call returns. A Back from the first
 * entry leaves the app.
 */
class FakeHistory implements BrowserHistoryPort {
  entries: string[];
  index = 0;
  leftTheApp = false;
  readonly #listeners = new Set<() => void>();
  constructor(first: string) {
    this.entries = [first];
  }
  /** Whether each entry was pushed for the open modals. */
  modalEntries: boolean[] = [false];
  pushState(state: unknown, url: string): void {
    // Cutting at the index drops the forward entries: from index 0 of three, a push leaves two
    // entries with the index at 1. `modalEntries` is cut the same way so both arrays stay aligned.
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.modalEntries = [...this.modalEntries.slice(0, this.index + 1), isModalState(state)];
    this.index = this.entries.length - 1;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = url;
    this.modalEntries[this.index] = isModalState(state);
  }
  /** Set: a Back goes where it was asked from, and its pop comes a while later. */
  slowBack = false;
  back(): void {
    if (!this.slowBack) {
      queueMicrotask(() => this.pressBack());
      return;
    }
    // The target is fixed at the call, so an entry pushed during the 20 ms wait would be skipped
    // over when the index jumps. That is the race the slow case needs.
    const target = this.index - 1;
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.#listeners]) l();
    }, 20);
  }
  /** The user's Back: the browser moves first, then tells the page. */
  pressBack(): void {
    if (this.index === 0) {
      this.leftTheApp = true;
      return;
    }
    this.index -= 1;
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the pop doesn't
    // change this round.
    for (const l of [...this.#listeners]) l();
  }
  currentUrl(): string {
    return this.entries[this.index]!;
  }
  onPop(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const page = (name: string, location: string) => ({
  pattern: compilePattern(location),
  page: (): AppPage => ({ kind: 'entry', screen: name, props: {} }),
});

/**
 * Five milliseconds outlast the binding's zero-delay removal and the microtask Back after it, but
 * end before a slow Back's 20 ms.
 */
const turn = () => new Promise((r) => setTimeout(r, 5));

/**
 * `isDismissible` is false throughout, so a sheet that closes on Back shows that Back doesn't
 * depend on that flag.
 */
const sheet = (canDismiss?: () => boolean): ModalEntrySpec => ({
  kind: 'sheet',
  isDismissible: false,
  canDismiss,
  enterMs: 0,
  exitMs: 0,
  frame: {},
  render: () => null,
});

let unbind: (() => void) | undefined;
// Unbinding also clears a removal timer still pending, so it can't fire into the next test.
afterEach(() => unbind?.());

/** The app opened at "/", a page "/account" pushed over it, and a modal layer. */
function app(opts: { pushed?: boolean } = {}) {
  const router = new AppRouterCore<AppPage>({
    routes: [page('Start', '/'), page('Account', '/account'), page('Other', '/other')],
    guard: () => null,
    errorPage,
    initialLocation: '/',
  });
  const history = new FakeHistory('/');
  const modals = new ModalStack();
  unbind = bindBrowserHistory(router, modals, history);
  // The page is pushed after binding, because the binding adds an entry only when it sees the
  // stack grow; this leaves `/` at index 0 and `/account` at index 1.
  if (opts.pushed !== false) void router.push('/account');
  return { router, history, modals };
}

describe("the browser's Back over the modal layer", () => {
  it('asks a guarded sheet, which stays with the page under it; each Back asks again', async () => {
    const { router, history, modals } = app();
    let asked = 0;
    const closed = modals.push(sheet(() => (asked++, false)));
    history.pressBack();
    // The refused Back made the binding push the modal's entry again (index 2 to 1 and back to 2),
    // so this press meets the sheet and not the page.
    history.pressBack();
    expect(asked).toBe(2);
    expect(modals.top).toBeDefined();
    expect(router.location).toBe('/account');
    expect(history.currentUrl()).toBe('/account');
    modals.top!.route.close('saved');
    await expect(closed).resolves.toBe('saved');
  });

  it.each([
    ['a guard that lets it go', () => true],
    ['no guard, and no tap outside closes it either', undefined],
  ])('closes a sheet with %s, and the next Back leaves the page', async (_, guard) => {
    const { router, history, modals } = app();
    const closed = modals.push(sheet(guard));
    history.pressBack();
    await expect(closed).resolves.toBeUndefined();
    expect(router.location).toBe('/account');
    await turn();
    history.pressBack();
    expect(router.location).toBe('/');
    expect(history.currentUrl()).toBe('/');
  });

  it('a sheet that asks and is answered "discard" goes, and Back then leaves the page', async () => {
    const { router, history, modals } = app();
    let allow = false;
    const editor = modals.push(sheet(() => allow));
    history.pressBack();
    // The guard's own question, answered as the user would.
    const question = modals.push(sheet());
    allow = true;
    modals.top!.route.close(true);
    await question;
    // This closes the editor without a browser move, so its entry is still there and the binding's
    // own Back has to remove it during the turn below.
    modals.back();
    await expect(editor).resolves.toBeUndefined();
    await turn();
    expect(history.currentUrl()).toBe('/account');
    history.pressBack();
    expect(router.location).toBe('/');
  });

  it("a modal opened while the last one's Back is on its way gets an entry of its own once it lands", async () => {
    const { router, history, modals } = app();
    history.slowBack = true;
    void modals.push(sheet());
    modals.top!.route.close();
    // The sheet's entry is being taken away; the next modal (a dialog the sheet's send opens)
    // comes before the browser has moved.
    await turn();
    // The sheet's Back is under way, aimed at index 1. The dialog's entry is held until that pop
    // lands, then pushed at index 2.
    const dialog = modals.push(sheet());
    await new Promise((r) => setTimeout(r, 60));
    expect(history.currentUrl()).toBe('/account');
    history.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(router.location).toBe('/account');
    expect(history.currentUrl()).toBe('/account');
    await turn();
    history.pressBack();
    expect(router.location).toBe('/');
  });

  it('takes its entry away when the sheet closes by its own button', async () => {
    const { router, history, modals } = app();
    void modals.push(sheet());
    expect(history.entries).toEqual(['/', '/account', '/account']);
    modals.top!.route.close();
    await turn();
    // Going back keeps forward entries, so the closed sheet's entry is still in the array; only
    // the part up to the index counts.
    expect(history.entries.slice(0, history.index + 1)).toEqual(['/', '/account']);
    history.pressBack();
    expect(router.location).toBe('/');
  });

  it('a Back pressed as a sheet closes by its own button, before its entry is gone, goes back from the page', async () => {
    const { router, history, modals } = app();
    void modals.push(sheet());
    modals.top!.route.close();
    // The user's Back lands on the closed sheet's entry before the page takes that entry away.
    history.pressBack();
    // One press moves the browser from index 2 to 1 while the router pops at once; the binding
    // then sends its own Back to reach index 0.
    expect(router.location).toBe('/');
    await turn();
    // The pop of that extra Back has to be swallowed and not taken for another press by the user.
    expect(router.location).toBe('/');
    expect(history.currentUrl()).toBe('/');
    history.pressBack();
    expect(history.leftTheApp).toBe(true);
  });

  it("that Back still asks the page's own guard", async () => {
    const { router, history, modals } = app();
    let asked = 0;
    router.backGuards.guardPage(router.top.key, () => (asked++, true));
    void modals.push(sheet());
    modals.top!.route.close();
    history.pressBack();
    await turn();
    expect(asked).toBe(1);
    // The press used up only the sheet's entry, so a guard that keeps the page leaves the browser
    // on the page's own entry, with nothing to push back.
    expect(router.location).toBe('/account');
    expect(history.currentUrl()).toBe('/account');
  });

  it("a page guard that asks in a dialog at once keeps the dialog's entry above the page's", async () => {
    const { router, history, modals } = app();
    router.backGuards.guardPage(router.top.key, () => {
      void modals.push(sheet());
      return true;
    });
    history.pressBack();
    // Back had moved to index 0, so the dialog's entry first landed at index 1, the page's place.
    // The binding rewrites that one as the page's and pushes the dialog's at index 2.
    expect(history.entries).toEqual(['/', '/account', '/account']);
    expect(history.modalEntries).toEqual([false, false, true]);
    expect(history.index).toBe(2);
    modals.top!.route.close();
    await turn();
    expect(history.index).toBe(1);
    expect(history.modalEntries[history.index]).toBe(false);
    expect(router.location).toBe('/account');
  });

  it('hands its entry to a page pushed as the sheet closes', async () => {
    const { router, history, modals } = app();
    void modals.push(sheet());
    modals.top!.route.close();
    // Navigating in the same turn as the close replaces the sheet's entry with `/other`; the
    // pending removal then finds no modal entry and does nothing, so the index stays at 2.
    void router.push('/other');
    await turn();
    expect(history.entries).toEqual(['/', '/account', '/other']);
    expect(history.index).toBe(2);
    history.pressBack();
    expect(router.location).toBe('/account');
  });

  it('on the first page, Back closes the sheet instead of leaving the app', async () => {
    const { router, history, modals } = app({ pushed: false });
    let asked = 0;
    void modals.push(sheet(() => (asked++, false)));
    // The sheet's entry sits at index 1 above the only page, so this press has somewhere to go and
    // never reaches the fake's exit at index 0.
    history.pressBack();
    expect(asked).toBe(1);
    expect(history.leftTheApp).toBe(false);
    expect(router.location).toBe('/');
    expect(history.currentUrl()).toBe('/');
  });

  it("a page's own guard is still asked when no modal is open", () => {
    const { router, history } = app();
    let asked = 0;
    const off = router.backGuards.guardPage(router.top.key, () => (asked++, true));
    history.pressBack();
    expect(asked).toBe(1);
    expect(router.location).toBe('/account');
    // The browser had already moved to `/` when the guard was asked; keeping the page means
    // pushing its entry again.
    expect(history.currentUrl()).toBe('/account');
    off();
    history.pressBack();
    expect(router.location).toBe('/');
  });
});
