import { Breakpoints } from '../../core/navigation/Breakpoints.ts';

export const RAIL_TOTAL_WIDTH = 97;
export const DEFAULT_SIDEBAR_WIDTH = 360;
export const MIN_SIDEBAR_WIDTH = 260;
export const MAX_SIDEBAR_WIDTH = 640;

export interface ShellLayout {
  readonly wide: boolean;
  readonly twoPane: boolean;
  readonly contentWidth: number;
  readonly minSidebar: number;
  readonly maxSidebar: number;
  readonly settingsTwoPane: boolean;
}

/** Rail from 840 wide, two panes from 840 x 480, inbox limits from the content width. */
export function shellLayout(width: number, height: number): ShellLayout {
  const wide = width >= Breakpoints.wideMinWidth;
  const contentWidth = wide ? width - RAIL_TOTAL_WIDTH : width;
  const maxSidebar = Math.min(MAX_SIDEBAR_WIDTH, Math.max(MIN_SIDEBAR_WIDTH, contentWidth - 340));
  return {
    wide,
    twoPane: Breakpoints.twoPane(width, height),
    contentWidth,
    minSidebar: MIN_SIDEBAR_WIDTH,
    maxSidebar,
    settingsTwoPane: Breakpoints.settingsTwoPane(contentWidth, height),
  };
}

export function clampSidebar(width: number, layout: ShellLayout): number {
  return Math.min(layout.maxSidebar, Math.max(layout.minSidebar, width));
}

/** Whether the route's tab name is one a tab answers to; any other shows chats. */
export function isShellTabName(tab: string): boolean {
  return tab === 'chats' || tab === 'vuzivade' || tab === 'settings' || tab === 'profile';
}

/** Tab index from the route's tab name. */
export function tabIndexOf(tab: string): number {
  if (tab === 'settings' || tab === 'profile') return 2;
  if (tab === 'vuzivade') return 1;
  return 0;
}

/** The tabs built so far as bits; before the warm-up has begun, the tab shown. */
export function activatedMask(tabs: ReadonlySet<number>, shown: number): number {
  if (tabs.size === 0) return 1 << shown;
  let mask = 0;
  for (const t of tabs) mask |= 1 << t;
  return mask;
}
