const CONTROLS =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Moves keyboard focus into the page `pane` shows under `switchKey` once it is there: to its
 * heading, else to its first control. The page may still be loading, so this watches the pane
 * for a bounded time; it gives up when the user has moved the focus meanwhile. Returns a
 * function that stops the watch.
 */
export function focusPaneContent(pane: HTMLElement | null, switchKey: string, timeoutMs = 3000): () => void {
  if (!pane) return () => {};
  const doc = pane.ownerDocument;
  const from = doc.activeElement;
  let done = false;
  let framePending = false;
  const target = (): HTMLElement | null => {
    const page = Array.from(pane.querySelectorAll<HTMLElement>('[data-switch-key]')).find(
      (el) => el.dataset.switchKey === switchKey,
    );
    if (!page) return null;
    return page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>(CONTROLS);
  };
  const attempt = () => {
    if (done) return;
    if (doc.activeElement !== from) return stop();
    const el = target();
    if (!el) return;
    // A heading takes focus from code only, never from Tab.
    if (el.tagName === 'H1' && !el.hasAttribute('tabindex')) el.tabIndex = -1;
    el.focus({ preventScroll: true });
    // A page still hidden (suspended, or inert while it fades in) refuses the focus: try again
    // when it changes.
    if (doc.activeElement === el) stop();
    else if (!framePending && typeof requestAnimationFrame !== 'undefined') {
      framePending = true;
      requestAnimationFrame(() => {
        framePending = false;
        attempt();
      });
    }
  };
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver(attempt);
  const timer = setTimeout(() => stop(), timeoutMs);
  function stop() {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
  }
  observer?.observe(pane, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'inert', 'hidden'],
  });
  attempt();
  return stop;
}
