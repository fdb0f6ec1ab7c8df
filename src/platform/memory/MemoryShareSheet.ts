import type { ShareSheet } from '../ShareSheet.ts';

/** Records what was shared; answers as a test sets it. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  answer: 'shared' | 'cancelled' | 'unavailable' = 'shared';

  async shareText(text: string): Promise<'shared' | 'cancelled' | 'unavailable'> {
    if (this.answer === 'shared') this.shared.push(text);
    return this.answer;
  }
}
