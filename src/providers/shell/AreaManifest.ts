import type { Override } from '../../core/di/index.ts';
import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';
import type { AreaRoute } from './areaRoutes.ts';

/**
 * The routed screens of an area, by the names the route table uses, and the one chunk
 * they load from on first use. The chunk's module gives each named screen as a component.
 */
export interface AreaScreens {
  readonly names: readonly string[];
  readonly load: () => Promise<Readonly<Record<string, unknown>>>;
  /**
   * The chunk's screens draw plain elements on static sheets, without the component
   * library: a start that stops at them loads neither the library nor its theme.
   */
  readonly plain?: boolean;
}

/**
 * A layer drawn over every page from the app's root, loaded on its first use. The module
 * gives the layer as its default export; `signedIn` layers come with the first signed-in
 * page, not with the start screen.
 */
export interface AreaOverlay {
  readonly name: string;
  readonly shown: 'signedIn' | 'always';
  readonly load: () => Promise<{ readonly default: unknown }>;
}

/**
 * All an area adds to the app, as one plain object: the app's list of manifests
 * (`app/areas.ts`) is the only place that names it. Every part is optional and loads its
 * code only when used, so an area costs the start-up nothing; an area that is absent
 * contributes nothing, and the route table shows a placeholder for what no area claims.
 */
export interface AreaManifest {
  /** The area's slug, the same word in every layer. */
  readonly slug: string;
  /**
   * Bindings made from the app's start, for every start: keep them small, since their
   * code loads with the first page, signed in or not.
   */
  readonly bindings?: readonly Override[];
  /** Layers over every page, drawn from the root. */
  readonly overlays?: readonly AreaOverlay[];
  /**
   * The locations that show the area's screens, and the older ones that send on to them.
   * The table tries the more specific pattern first, so the areas' order does not matter.
   */
  readonly routes?: readonly AreaRoute[];
  /**
   * The area's text files, below `src/` (`l10n/<slug>Texts.ts`): named here, never
   * imported, so naming them costs the start nothing.
   */
  readonly texts?: readonly string[];
  /**
   * The stand-in's modules that answer the area's actions and endpoints, below the
   * project's root (`service/<slug>/register<Slug>.ts`). The stand-in imports no client
   * code: `service/register.ts` lists them, kept in step with this by a test.
   */
  readonly standIn?: readonly string[];
  /** One chunk of screens, or several where some are shown far more often than the rest. */
  readonly screens?: AreaScreens | readonly AreaScreens[];
  /**
   * Bindings made once an account is signed in or signing in: the area's code is large
   * and a signed-out start needs none of it.
   */
  readonly signedIn?: () => Promise<readonly Override[]>;
  /** What the area starts, stops and erases in an account's life. */
  readonly account?: AreaAccountLifecycle;
}

/** An area's screen chunks, each on its own. */
export function screenChunksOf(area: AreaManifest): readonly AreaScreens[] {
  const s = area.screens;
  if (!s) return [];
  return 'names' in s ? [s] : s;
}
