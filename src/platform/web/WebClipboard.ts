/*
 * Reads and writes clipboard text through the given navigator, rejecting with one named error when
 * the clipboard or the needed method is missing.
 */
import type { Clipboard } from '../Clipboard.ts';

export class ClipboardUnavailableError extends Error {
  constructor() {
    super('clipboard_unavailable');
    this.name = 'ClipboardUnavailableError';
  }
}

/** The asynchronous clipboard of the browser (secure contexts only). */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async writeText(text: string): Promise<void> {
    const cb = this.nav?.clipboard;
    // Each method checks only its own function, so writing can work where reading is missing. The
    // browser's own refusals reach the caller unchanged.
    if (!cb || typeof cb.writeText !== 'function') throw new ClipboardUnavailableError();
    await cb.writeText(text);
  }

  async readText(): Promise<string> {
    const cb = this.nav?.clipboard;
    if (!cb || typeof cb.readText !== 'function') throw new ClipboardUnavailableError();
    return await cb.readText();
  }
}
