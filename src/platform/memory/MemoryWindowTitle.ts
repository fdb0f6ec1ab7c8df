/*
 * Keeps the window title in a field that `setTitle` replaces.
 */
import type { WindowTitle } from '../WindowTitle.ts';

export class MemoryWindowTitle implements WindowTitle {
  title = 'QeloMess';
  async setTitle(title: string) {
    this.title = title;
  }
}
