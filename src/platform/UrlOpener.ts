/** How a link leaves the app. */
export type UrlLaunchMode = 'inAppBrowser' | 'externalApplication' | 'externalNonBrowserApplication';

/** Opening addresses outside the app. */
export interface UrlOpener {
  /** Whether the platform has something that takes this address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it; resolves to whether the platform took it. */
  open(url: string, mode: UrlLaunchMode): Promise<boolean>;
}
