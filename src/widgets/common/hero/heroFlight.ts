import { cubicBezier } from '../../../core/motion/cubicBezier.ts';

/** The tag that pairs one chat's avatar in its inbox row, its conversation header and its profile. */
export const chatAvatarHeroTag = (chatId: number): string => `chat_avatar_${chatId}`;

/** Marks an element as the place a tagged hero sits on this page. */
export const heroAttributes = (tag: string | null | undefined): Record<string, string> =>
  tag ? { 'data-hero': tag } : {};

/** How long the next page may take to show its copy before the hero just fades. */
const ARRIVAL_WAIT_MS = 1_000;
export const HERO_FLIGHT_MS = 300;
/** Past this a flight is ended whatever happened, so nothing stays hidden or overlaid. */
const FLIGHT_GUARD_MS = ARRIVAL_WAIT_MS + HERO_FLIGHT_MS + 700;

// Tags are plain names (letters, digits, "_", "-", ":"), so they stand quoted in a selector as they are.
const TAG = /^[a-z][a-z0-9_:-]*$/i;

/** The standard easing of page motion. */
const standardEasing = cubicBezier([0.4, 0, 0.2, 1]);

function shownCopy(doc: Document, tag: string, not: Element | null): HTMLElement | undefined {
  for (const el of doc.querySelectorAll<HTMLElement>(`[data-hero="${tag}"]`)) {
    if (el !== not && el.getClientRects().length > 0) return el;
  }
  return undefined;
}

/** The next page's copy of the hero once it is shown, or undefined after the wait. */
function arrival(doc: Document, tag: string, not: Element): Promise<HTMLElement | undefined> {
  const now = shownCopy(doc, tag, not);
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (el: HTMLElement | undefined) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(el);
    };
    const observer = new MutationObserver(() => {
      const el = shownCopy(doc, tag, not);
      if (el) done(el);
    });
    const timer = setTimeout(() => done(undefined), ARRIVAL_WAIT_MS);
    observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** A copy of the element for the flight; a clone keeps no canvas pixels, so they are drawn again. */
function ghostOf(from: HTMLElement): HTMLElement {
  const ghost = from.cloneNode(true) as HTMLElement;
  const sources = [from, ...from.querySelectorAll('canvas')];
  const copies = [ghost, ...ghost.querySelectorAll('canvas')];
  sources.forEach((source, i) => {
    const copy = copies[i];
    if (!(source instanceof HTMLCanvasElement) || !(copy instanceof HTMLCanvasElement)) return;
    copy.width = source.width;
    copy.height = source.height;
    copy.getContext('2d')?.drawImage(source, 0, 0);
  });
  return ghost;
}

/**
 * Navigates while the tagged element flies from where this page shows it to where the
 * next page does. A copy of it rides above both pages and follows the target's box each
 * frame, so the flight lands even while the new page is still sliding in; the pages
 * themselves change as they would without it. The flight starts from `from` when given (a
 * page over another, whose copy is not the first in page order), else from the first
 * shown copy. Under reduced motion, or when this page shows no hero, it only navigates.
 */
export function navigateWithHero(
  tag: string,
  navigate: () => unknown,
  options: { reduceMotion: boolean; from?: HTMLElement },
): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  const from = doc && TAG.test(tag) ? (options.from ?? shownCopy(doc, tag, null)) : undefined;
  if (!doc || !from || options.reduceMotion || typeof requestAnimationFrame !== 'function') {
    void navigate();
    return;
  }
  const start = from.getBoundingClientRect();
  const ghost = ghostOf(from);
  ghost.removeAttribute('data-hero');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.setAttribute('data-hero-flight', tag);
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${start.left}px`,
    top: `${start.top}px`,
    width: `${start.width}px`,
    height: `${start.height}px`,
    margin: '0',
    zIndex: '2147483000',
    pointerEvents: 'none',
    transformOrigin: '0 0',
  });
  doc.body.appendChild(ghost);
  const hidden: HTMLElement[] = [];
  const hide = (el: HTMLElement) => {
    el.style.visibility = 'hidden';
    hidden.push(el);
  };
  hide(from);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(guard);
    ghost.remove();
    for (const el of hidden) el.style.visibility = '';
  };
  const guard = setTimeout(end, FLIGHT_GUARD_MS);
  void navigate();
  void arrival(doc, tag, from).then((to) => {
    if (ended) return;
    if (!to) {
      ghost.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 150 }).finished.then(end, end);
      return;
    }
    hide(to);
    const t0 = performance.now();
    const step = (now: number) => {
      if (ended) return;
      const p = Math.min(1, (now - t0) / HERO_FLIGHT_MS);
      const e = standardEasing(p);
      const box = to.getBoundingClientRect();
      const dx = (box.left - start.left) * e;
      const dy = (box.top - start.top) * e;
      const sx = 1 + (box.width / Math.max(1, start.width) - 1) * e;
      const sy = 1 + (box.height / Math.max(1, start.height) - 1) * e;
      ghost.style.transform = `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`;
      if (p < 1) requestAnimationFrame(step);
      else end();
    };
    requestAnimationFrame(step);
  });
}
