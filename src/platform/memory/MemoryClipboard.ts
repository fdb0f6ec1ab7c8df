/*
 * Keeps one copied text in memory; while `failWith` is set, reading and writing both throw it and
 * the text stays unchanged.
 */
import type { Clipboard } from '../Clipboard.ts';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text ?? '';
  }
}
