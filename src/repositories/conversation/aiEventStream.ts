import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';

/** One meaningful item of the AI rewrite's event stream. */
export type AiStreamItem =
  | { readonly kind: 'delta'; readonly text: string }
  | { readonly kind: 'complete'; readonly body: JsonObject }
  | { readonly kind: 'error'; readonly message: string };

/** The stream itself reported a failure ("error" event, or unreadable data under it). */
export class AiStreamError extends Error {
  override readonly name = 'AiStreamError';
}

export const AI_STREAM_ERROR_TEXT = 'AI streaming error';

/**
 * Reads the rewrite's server-sent events line by line, across chunk boundaries: the
 * event name stays in force until the next "event:" line (blank lines do not reset it),
 * each "data:" line is one JSON object; anything else is skipped.
 */
export class AiEventStreamDecoder {
  #decoder = new TextDecoder('utf-8');
  #pending = '';
  #event = 'message';

  /** The items completed by this piece of the body. */
  push(bytes: Uint8Array): AiStreamItem[] {
    this.#pending += this.#decoder.decode(bytes, { stream: true });
    const lines = this.#pending.split('\n');
    this.#pending = lines.pop()!;
    return this.#lines(lines);
  }

  /** The body ended: a last line without its line break still counts. */
  end(): AiStreamItem[] {
    const rest = this.#pending + this.#decoder.decode();
    this.#pending = '';
    return this.#lines([rest]);
  }

  #lines(lines: string[]): AiStreamItem[] {
    const out: AiStreamItem[] = [];
    for (const raw of lines) {
      const item = this.#line(raw.trim());
      if (item) out.push(item);
    }
    return out;
  }

  #line(line: string): AiStreamItem | undefined {
    if (line === '') return undefined;
    if (line.startsWith('event:')) {
      this.#event = line.slice(6).trim();
      return undefined;
    }
    if (!line.startsWith('data:')) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(line.slice(5).trim());
    } catch {
      if (this.#event === 'error') return { kind: 'error', message: AI_STREAM_ERROR_TEXT };
      return undefined;
    }
    if (!isJsonObject(value)) return undefined;
    switch (this.#event) {
      case 'delta': {
        const d = value.delta;
        const text = d === undefined || d === null ? '' : typeof d === 'string' ? d : JSON.stringify(d);
        return text === '' ? undefined : { kind: 'delta', text };
      }
      case 'complete':
        return { kind: 'complete', body: value };
      case 'error': {
        const e = value.error;
        const message =
          e === undefined || e === null ? AI_STREAM_ERROR_TEXT : typeof e === 'string' ? e : JSON.stringify(e);
        return { kind: 'error', message };
      }
      default:
        return undefined;
    }
  }
}
