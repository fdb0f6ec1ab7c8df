/*
 * Writes the given title to a document, by default the page's own.
 */
import type { WindowTitle } from '../WindowTitle.ts';

export class WebWindowTitle implements WindowTitle {
  constructor(private readonly doc: Document = document) {}
  async setTitle(title: string) {
    this.doc.title = title;
  }
}
