// What assistive technology reads while modals are open: only the topmost one. Everything
// else directly in the document's body (the app's page, the modals under it) is marked
// hidden, and what this layer marked is unmarked once nothing covers it; an element
// already hidden by someone else stays as it was.

/** Elements that may not carry `aria-hidden`, or that assistive technology never reads. */
const NEVER_HIDDEN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT', 'TITLE']);

const open: HTMLElement[] = [];
const marked = new Set<Element>();

// A popup of the component library (a menu) hides the page while it is up and shows it again
// as it leaves, also when the item chosen in it opened a modal meanwhile: the page would be
// read under that modal. While modals are open the body's marks are watched and set again.
let watcher: MutationObserver | null = null;

function watch(body: HTMLElement): void {
  if (open.length === 0) {
    watcher?.disconnect();
    watcher = null;
    return;
  }
  if (watcher || typeof MutationObserver !== 'function') return;
  watcher = new MutationObserver((records) => {
    if (open.length > 0 && records.some((r) => r.target.parentNode === body)) sync(body, false);
  });
  // Only the marks are watched (of the body's children; a subtree is needed to see those).
  watcher.observe(body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
}

function sync(body: HTMLElement, showTop = true): void {
  const top = open[open.length - 1];
  const hide = new Set<Element>();
  if (top) {
    for (const el of Array.from(body.children)) {
      if (el === top || NEVER_HIDDEN.has(el.tagName)) continue;
      if (!marked.has(el) && el.getAttribute('aria-hidden') === 'true') continue;
      // A layer opened over the modal afterwards (a select's list) is read with it.
      if (!open.includes(el as HTMLElement) && top.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
        continue;
      hide.add(el);
    }
  }
  // Only what changes is written, so the watcher's own records settle after one pass.
  for (const el of marked) if (!hide.has(el) && el.hasAttribute('aria-hidden')) el.removeAttribute('aria-hidden');
  for (const el of hide) if (el.getAttribute('aria-hidden') !== 'true') el.setAttribute('aria-hidden', 'true');
  // A layer over the top modal (a select's list) may hide it while it is up: that is its own.
  if (showTop && top?.hasAttribute('aria-hidden')) top.removeAttribute('aria-hidden');
  marked.clear();
  for (const el of hide) marked.add(el);
}

/** A modal's root came up: it alone is read from now on. */
export function hideBehind(root: HTMLElement): void {
  open.push(root);
  sync(root.ownerDocument.body);
  watch(root.ownerDocument.body);
}

/** A modal's root went: the one under it, or the page, is read again. */
export function showAgain(root: HTMLElement): void {
  const at = open.indexOf(root);
  if (at >= 0) open.splice(at, 1);
  sync(root.ownerDocument.body);
  watch(root.ownerDocument.body);
}

// The last elements that had the keyboard, newest last: a modal opened from a popup that is
// gone by the time it closes (a menu's item) gives the focus back to what had it before.
const RECENT_MAX = 12;
const recent: Element[] = [];
const tracked = new WeakSet<Document>();

/** Starts keeping the document's recent focus; once per document. */
export function trackFocus(doc: Document): void {
  if (tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    'focusin',
    (e) => {
      const t = e.target;
      if (!(t instanceof Element) || t === doc.body) return;
      const at = recent.indexOf(t);
      if (at >= 0) recent.splice(at, 1);
      recent.push(t);
      if (recent.length > RECENT_MAX) recent.shift();
    },
    true,
  );
}

/** What had the keyboard so far, newest first. */
export function recentFocus(): Element[] {
  return recent.slice().reverse();
}
