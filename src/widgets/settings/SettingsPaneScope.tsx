import { createContext, useCallback, useContext, useMemo } from 'react';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import type { ReactNode } from 'react';

/** What the settings detail pane offers the page it shows. */
export interface SettingsPane {
  /** True when the pane showed the location in place. */
  open(location: string): boolean;
  /** Leaves the pane's subpage, if one is open. */
  close(): void;
  /** Sets the question the pane asks before it leaves this subpage (unsaved input); null clears it. */
  setLeaveGuard?(guard: (() => Promise<boolean>) | null): void;
}

const PaneContext = createContext<SettingsPane | null>(null);

export function SettingsPaneScope({ pane, children }: { readonly pane: SettingsPane; readonly children?: ReactNode }) {
  return <PaneContext.Provider value={pane}>{children}</PaneContext.Provider>;
}

/** The enclosing pane, or none on a page of its own. */
export function useSettingsPane(): SettingsPane | null {
  return useContext(PaneContext);
}

/**
 * Opens a settings subpage in the enclosing pane when it can show it, else pushes its
 * route (completing when that page is closed).
 */
export async function openSettingsPage(
  pane: SettingsPane | null,
  nav: AppNavigator | null,
  location: string,
): Promise<void> {
  if (pane?.open(location)) return;
  await nav?.push(location);
}

/** Leaves the current settings subpage: the pane's, else the top page of the router. */
export function closeSettingsPage(pane: SettingsPane | null, nav: AppNavigator | null): void {
  if (pane) {
    pane.close();
    return;
  }
  nav?.pop();
}

/** `openSettingsPage` and `closeSettingsPage` bound to the pane around the caller. */
export function useSettingsPages() {
  const pane = useSettingsPane();
  const nav = useContext(NavigatorContext);
  const open = useCallback((location: string) => openSettingsPage(pane, nav, location), [pane, nav]);
  const close = useCallback(() => closeSettingsPage(pane, nav), [pane, nav]);
  return useMemo(
    () => ({ openSettingsPage: open, closeSettingsPage: close, embeddedInPane: pane !== null }),
    [open, close, pane],
  );
}
