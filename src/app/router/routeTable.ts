import type { RouteDef } from '../../core/navigation/AppRouterCore.ts';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { page, std } from '../../providers/shell/areaRoutes.ts';
import type { AppPage, AreaRoute } from '../../providers/shell/areaRoutes.ts';
import { parseIntStrict } from '../../providers/shell/routeArgs.ts';
import { APP_AREAS } from '../areas.ts';

export type { AppPage, PageKind } from '../../providers/shell/areaRoutes.ts';

export const MAIN_SHELL_KEY = 'main-shell';
export const NOT_FOUND_SCREEN = 'NotFoundScreen';

const CATCH_ALL = '/:pathMatch(.*)';

/** The app's own locations: the shell's frame, the licences, what no area shows yet, and the not-found page. */
const APP_ROUTES: readonly AreaRoute[] = [
  [
    '/main/:tab',
    page('mainShell', 'MainShellScreen', (s) => ({
      tab: s.params['tab'] ?? 'chats',
      highlight: parseIntStrict(s.query['highlight']),
    })),
    MAIN_SHELL_KEY,
  ],
  ['/settings/about/licenses', std('LicensesScreen')],
  ['/camera/capture', page('camera', 'QuickCameraCaptureScreen')],
  [CATCH_ALL, std(NOT_FOUND_SCREEN)],
];

/** A segment's weight: a fixed word, then a parameter, then the rest of the path. */
function segmentRank(segment: string): number {
  if (!segment.startsWith(':')) return 0;
  return segment.includes('(') ? 2 : 1;
}

/** A pattern's segments by weight. */
function ranksOf(pattern: string): readonly number[] {
  return pattern.split('/').filter(Boolean).map(segmentRank);
}

function byRanks(x: readonly number[], y: readonly number[]): number {
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
}

/**
 * The more specific pattern first: at the first segment two patterns weigh apart, the fixed
 * word goes before the parameter and the parameter before the rest of the path, so a path two
 * patterns match goes to the one that names it (`/chat/support` before `/chat/:chatId`).
 */
export function bySpecificity(a: string, b: string): number {
  return byRanks(ranksOf(a), ranksOf(b));
}

/** Every location the areas and the app name, in matching order: the first pattern that matches wins. */
export function routeTableOf(areas: readonly AreaManifest[]): readonly RouteDef<AppPage>[] {
  const rows = [...areas.flatMap((a) => a.routes ?? []), ...APP_ROUTES];
  const seen = new Set<string>();
  for (const [pattern] of rows) {
    if (seen.has(pattern)) throw new Error(`route_claimed_twice:${pattern}`);
    seen.add(pattern);
  }
  // Each pattern is weighed once: weighed again at every comparison of the sort, the table
  // of some hundred rows split every pattern again at each of its comparisons as the module loaded.
  return rows
    .map((row) => ({ row, ranks: ranksOf(row[0]) }))
    .sort((a, b) => byRanks(a.ranks, b.ranks))
    .map(({ row }) => {
      const pattern = compilePattern(row[0]);
      const second = row[1];
      if (typeof second === 'function') {
        return row.length === 3 ? { pattern, page: second, fixedKey: row[2] } : { pattern, page: second };
      }
      return { pattern, redirect: second.to };
    });
}

export const ROUTE_TABLE: readonly RouteDef<AppPage>[] = routeTableOf(APP_AREAS);

/** Whether `path` names a screen or redirect of the table, rather than the not-found page. */
export function namesScreen(path: string): boolean {
  return ROUTE_TABLE.some((r) => r.pattern.source !== CATCH_ALL && r.pattern.match(path) !== null);
}

/** Shown when redirects loop past the limit. */
export const errorPage = (): AppPage => ({ kind: 'standard', screen: NOT_FOUND_SCREEN, props: {} });
