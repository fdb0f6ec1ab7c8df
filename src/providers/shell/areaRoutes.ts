import type { RouteState } from '../../core/navigation/RouteState.ts';

/** How a page comes in and goes out. */
export type PageKind = 'standard' | 'camera' | 'mainShell' | 'entry' | 'media';

/** What a route shows: a screen by name with its arguments. */
export interface AppPage {
  readonly kind: PageKind;
  readonly screen: string;
  readonly props: Readonly<Record<string, unknown>>;
}

/**
 * One location: a pattern with the page it shows, or the location it sends on to. A page
 * with a fixed key is one page however its arguments change (the main shell across tabs).
 */
export type AreaRoute =
  | readonly [pattern: string, build: (s: RouteState) => AppPage]
  | readonly [pattern: string, redirect: { readonly to: (s: RouteState) => string }]
  | readonly [pattern: string, build: (s: RouteState) => AppPage, fixedKey: string];

/** A page of `kind` showing `screen` with the arguments `props` reads off the location. */
export const page =
  (kind: PageKind, screen: string, props: (s: RouteState) => Record<string, unknown> = () => ({})) =>
  (s: RouteState): AppPage => ({ kind, screen, props: props(s) });

/** A page pushed over the others. */
export const std = (screen: string, props?: (s: RouteState) => Record<string, unknown>) =>
  page('standard', screen, props);

/** A page of its own, not a pane beside the shell's tab. */
export const full = (screen: string) => std(screen, () => ({ embedded: false }));

/** Sends the location on to the one `f` gives. */
export const to = (f: (s: RouteState) => string) => ({ to: f });
