import { shellTexts } from '../../l10n/shellTexts.ts';

/** The three top-level destinations, in tab order; the index is the tab index. */
export enum AppNavDestination {
  chats = 0,
  vuzivade = 1,
  settings = 2,
}

export interface AppNavDestinationInfo {
  readonly destination: AppNavDestination;
  /** The route's tab name. */
  readonly name: 'chats' | 'vuzivade' | 'settings';
  readonly showsBadge: boolean;
}

export const NAV_DESTINATIONS: readonly AppNavDestinationInfo[] = [
  { destination: AppNavDestination.chats, name: 'chats', showsBadge: true },
  { destination: AppNavDestination.vuzivade, name: 'vuzivade', showsBadge: false },
  { destination: AppNavDestination.settings, name: 'settings', showsBadge: false },
];

export function navLabel(d: AppNavDestination, russian: boolean): string {
  return shellTexts(russian)[NAV_DESTINATIONS[d]!.name];
}
