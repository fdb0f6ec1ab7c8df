/*
 * Decides by the `openable` predicate whether a URL opens and logs those that do. `failWith` is
 * tested first, so it wins over any predicate answer; refused URLs return false and stay out of
 * `opened`.
 */
import type { UrlLaunchMode, UrlOpener } from '../UrlOpener.ts';

/** Records what would have been opened; `openable` decides what the platform takes. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: Array<{ url: string; mode: UrlLaunchMode }> = [];
  /**
   * Matches the scheme at the start in any letter case: `TEL:` passes, `ftp:` does not.
   */
  openable: (url: string, mode?: UrlLaunchMode) => boolean = (url) => /^(https?|mailto|tel|sms):/i.test(url);
  failWith: Error | null = null;

  async canOpen(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.openable(url);
  }
  async open(url: string, mode: UrlLaunchMode): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (!this.openable(url, mode)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
