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
  readonly labelRu: string;
  readonly labelEn: string;
}

export const NAV_DESTINATIONS: readonly AppNavDestinationInfo[] = [
  { destination: AppNavDestination.chats, name: 'chats', showsBadge: true, labelRu: 'Чаты', labelEn: 'Chats' },
  { destination: AppNavDestination.vuzivade, name: 'vuzivade', showsBadge: false, labelRu: 'Лента', labelEn: 'Feed' },
  {
    destination: AppNavDestination.settings,
    name: 'settings',
    showsBadge: false,
    labelRu: 'Настройки',
    labelEn: 'Settings',
  },
];

export function navLabel(d: AppNavDestination, russian: boolean): string {
  const info = NAV_DESTINATIONS[d]!;
  return russian ? info.labelRu : info.labelEn;
}
