import type { ShareSheet } from '../ShareSheet.ts';

/** The Web Share API where the browser has it (Chromium on Linux does not). */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async shareText(text: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) return 'unavailable';
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}
