import type { PageEntry } from '../../core/navigation/AppRouterCore.ts';
import type { PageMotionRole, PageMotionStyle } from '../../core/motion/sharedAxis.ts';
import type { AppPage, PageKind } from './routeTable.ts';

/** One page on screen: a page of the stack, or one that is still leaving it. */
export interface ShownPage {
  readonly entry: PageEntry<AppPage>;
  /** The running transition; undefined at rest. */
  readonly role: PageMotionRole | undefined;
  /** Whose motion drives the transition. */
  readonly driver: PageMotionStyle;
  /** Removed from the stack: dropped once its transition ends. */
  readonly leaving: boolean;
  /** Which change started the transition; a settle from an older one is ignored. */
  readonly run: number;
}

export function pageMotionOf(kind: PageKind): PageMotionStyle {
  return kind === 'entry' ? 'entry' : kind === 'media' ? 'media' : 'sharedAxis';
}

const at = (entry: PageEntry<AppPage>, run: number): ShownPage => ({
  entry,
  role: undefined,
  driver: pageMotionOf(entry.page.kind),
  leaving: false,
  run,
});

/** The first pages of a stack: no transitions. */
export function initialShownPages(stack: readonly PageEntry<AppPage>[]): ShownPage[] {
  return stack.map((e) => at(e, 0));
}

/**
 * What the page under a new top does: a shared-axis page slides aside (unless the new top
 * is a see-through viewer, which leaves it in place), an entry page ignores what comes
 * above it but stays in sight until the new page is in.
 */
function underRole(below: PageMotionStyle, above: PageMotionStyle): PageMotionRole | undefined {
  if (above === 'media') return undefined;
  return below === 'sharedAxis' ? 'cover' : 'hold';
}

/**
 * The pages to show after the stack changed. A new top comes in and the old one is
 * covered (or, when the stack was replaced, covered and then dropped); a pop lets the
 * top leave and uncovers the page below; a change that keeps the top (a tab of the main
 * shell) moves nothing.
 */
export function nextShownPages(
  shown: readonly ShownPage[],
  stack: readonly PageEntry<AppPage>[],
  run: number,
): ShownPage[] {
  const current = shown.filter((s) => !s.leaving);
  const inStack = new Set(stack.map((e) => e.key));
  // Pages still leaving from an earlier change keep going, unless they came back.
  const stillLeaving = shown.filter((s) => s.leaving && !inStack.has(s.entry.key));
  const prevTop = current[current.length - 1];
  const top = stack[stack.length - 1]!;
  const prev = new Map(current.map((s) => [s.entry.key, s]));
  const kept = (e: PageEntry<AppPage>): ShownPage => {
    const p = prev.get(e.key);
    return p ? { ...p, entry: e } : at(e, run);
  };

  if (!prevTop || prevTop.entry.key === top.key) return [...stillLeaving, ...stack.map(kept)];

  const topStyle = pageMotionOf(top.page.kind);
  const prevStyle = prevTop.driver;
  if (prev.has(top.key)) {
    // Back to a page below: the old top goes away above it.
    const uncovers = prevStyle !== 'media' && prev.get(top.key)!.driver === 'sharedAxis';
    const pages = stack.map((e) =>
      e.key === top.key
        ? { ...kept(e), role: uncovers ? ('uncover' as const) : undefined, driver: prevStyle, run }
        : kept(e),
    );
    const leaving = inStack.has(prevTop.entry.key)
      ? []
      : [{ ...prevTop, role: 'exit' as const, driver: prevStyle, leaving: true, run }];
    return [...stillLeaving, ...pages, ...leaving];
  }

  const below = underRole(prevStyle, topStyle);
  const pages = stack.map((e) => {
    if (e.key === top.key) return { ...at(e, run), role: 'enter' as const };
    if (e.key === prevTop.entry.key) return { ...kept(e), role: below, driver: topStyle, run };
    return kept(e);
  });
  if (inStack.has(prevTop.entry.key)) return [...stillLeaving, ...pages];
  // The stack was replaced: the old top stays under the new page until it is in.
  const leaving: ShownPage = { ...prevTop, role: below ?? 'hold', driver: topStyle, leaving: true, run };
  return [...stillLeaving, leaving, ...pages];
}

/** The transition of `key` started by change `run` has ended. */
export function settleShownPage(shown: readonly ShownPage[], key: string, run: number): ShownPage[] {
  const i = shown.findIndex((s) => s.entry.key === key && s.run === run && s.role !== undefined);
  if (i < 0) return shown as ShownPage[];
  const s = shown[i]!;
  return s.leaving ? shown.filter((_, j) => j !== i) : shown.map((x, j) => (j === i ? { ...x, role: undefined } : x));
}
