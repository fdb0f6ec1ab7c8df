import type { UrlLaunchMode, UrlOpener } from '../UrlOpener.ts';

const WEB_OPENABLE = /^(https?|mailto|tel|sms):/i;

/**
 * The browser opens web addresses in a new tab (the counterpart of an in-app browser
 * view) and hands mail, telephone and message addresses to the system. Other schemes
 * cannot be tested for a handler, so they count as not openable and callers fall back
 * to a web address.
 */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Window = window) {}

  async canOpen(url: string): Promise<boolean> {
    return WEB_OPENABLE.test(url);
  }

  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    if (!WEB_OPENABLE.test(url) || mode === 'externalNonBrowserApplication') return false;
    if (/^https?:/i.test(url)) {
      // With noopener the browser returns no handle even on success, so there is nothing to check.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    this.win.location.assign(url);
    return true;
  }
}
