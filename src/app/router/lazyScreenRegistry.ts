import type { ComponentType } from 'react';
import { screenChunksOf } from '../../providers/shell/AreaManifest.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { PLACEHOLDER_SCREEN_NAMES } from '../../screens/placeholders/placeholderScreenNames.ts';
import { APP_AREAS } from '../areas.ts';
import { lazyScreenGroup } from './lazyScreenGroup.tsx';
import type { LazyScreenGroup, ScreenGroup } from './lazyScreenGroup.tsx';
import type { ScreenRegistry } from './RouterView.tsx';

type Screen = ComponentType<Record<string, unknown>>;

// The shell's frame (navigation, tabs, their motion) is a chunk of its own: a signed-out
// start draws the entry pages without it.
const shellFrame = lazyScreenGroup(() =>
  import('../shell/MainShellScreen.tsx').then((m) => ({ MainShellScreen: m.MainShellScreen as unknown as Screen })),
);

const licensesScreen = lazyScreenGroup(() =>
  import('../licenses/LicensesScreen.tsx').then((m) => ({ LicensesScreen: m.LicensesScreen as unknown as Screen })),
);

const placeholderScreens = lazyScreenGroup(() =>
  import('../../screens/placeholders/PlaceholderScreen.tsx').then((m) => m.PLACEHOLDER_SCREENS as ScreenGroup),
);

/** The placeholders by the names no area shows yet, loaded on first use like every page. */
export const PLACEHOLDER_REGISTRY: ScreenRegistry = Object.fromEntries(
  PLACEHOLDER_SCREEN_NAMES.map((name) => [name, placeholderScreens.screen(name)]),
);

/** The shell's first tab, which comes with the shell's frame. */
const FIRST_TAB = 'ChatListScreen';

/** Each claimed screen name with the chunk it loads from; a name claimed twice is a wiring fault. */
export function screenGroupsOf(areas: readonly AreaManifest[]): ReadonlyMap<string, LazyScreenGroup> {
  const groups = new Map<string, LazyScreenGroup>();
  for (const chunk of areas.flatMap(screenChunksOf)) {
    const group = lazyScreenGroup(chunk.load as () => Promise<ScreenGroup>, { plain: chunk.plain === true });
    for (const name of chunk.names) {
      if (groups.has(name)) throw new Error(`screen_claimed_twice:${name}`);
      groups.set(name, group);
    }
  }
  return groups;
}

const AREA_GROUPS = screenGroupsOf(APP_AREAS);

/**
 * Screens by the names the route table uses: each area's own, and a placeholder for what
 * no area claims. Every page, the main shell's frame included, loads on first use behind
 * a fallback, and renders in the same pass once its code is in.
 */
export const LAZY_SCREEN_REGISTRY: ScreenRegistry = {
  ...PLACEHOLDER_REGISTRY,
  ...Object.fromEntries([...AREA_GROUPS].map(([name, group]) => [name, group.screen(name)])),
  MainShellScreen: shellFrame.screen('MainShellScreen'),
  LicensesScreen: licensesScreen.screen('LicensesScreen'),
};

const GROUP_OF: Readonly<Record<string, () => Promise<unknown>>> = {
  ...Object.fromEntries([...AREA_GROUPS].map(([name, group]) => [name, group.get])),
  // The shell's first tab is the inbox: both come before the shell shows.
  MainShellScreen: () => Promise.all([shellFrame.get(), AREA_GROUPS.get(FIRST_TAB)?.get()]),
  LicensesScreen: licensesScreen.get,
};

/**
 * Fetches the code of the named screen ahead of its first render, so the start-up
 * splash gives way straight to the page. Screens already in resolve at once; a failed
 * fetch is left to the page's own render to retry.
 */
export async function preloadScreen(name: string): Promise<void> {
  try {
    await GROUP_OF[name]?.();
  } catch {
    // The page's render fetches again and reports through the error boundary.
  }
}
