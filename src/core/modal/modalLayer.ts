// What assistive technology reads while modals are open: only the topmost one. Everything
// else directly in the document's body (the app's page, the modals under it) is marked
// hidden, and what this layer marked is unmarked once nothing covers it; an element
// already hidden by someone else stays as it was.

/** Elements that may not carry `aria-hidden`, or that assistive technology never reads. */
const NEVER_HIDDEN = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'NOSCRIPT', 'TITLE']);

const open: HTMLElement[] = [];
const marked = new Set<Element>();

function sync(body: HTMLElement): void {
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
  for (const el of marked) if (!hide.has(el)) el.removeAttribute('aria-hidden');
  for (const el of hide) el.setAttribute('aria-hidden', 'true');
  top?.removeAttribute('aria-hidden');
  marked.clear();
  for (const el of hide) marked.add(el);
}

/** A modal's root came up: it alone is read from now on. */
export function hideBehind(root: HTMLElement): void {
  open.push(root);
  sync(root.ownerDocument.body);
}

/** A modal's root went: the one under it, or the page, is read again. */
export function showAgain(root: HTMLElement): void {
  const at = open.indexOf(root);
  if (at >= 0) open.splice(at, 1);
  sync(root.ownerDocument.body);
}
