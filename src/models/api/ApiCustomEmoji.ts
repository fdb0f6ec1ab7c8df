/*
 * Turns custom emoji records into frozen objects and back, and measures text in which each
 * ":shortcode:" token counts as one character. The length formatter relies on customEmojiLength,
 * which finds tokens with customEmojiPattern, so changing the pattern also changes how much text
 * an edit may hold. Keys missing from a record take defaults, such as id 0 and a 128 by 128 size.
 */
import { readNumber, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readIdNumber } from './readIdNumber.ts';

/**
 * Only the boolean true and the number 1 count as set; the texts "true" and "1" read as false.
 */
const strictFlag = (v: unknown) => v === true || v === 1;

/** A custom emoji, addressed in message text by ":shortcode:". */
export class ApiCustomEmoji {
  constructor(
    readonly id: number,
    readonly setId: number,
    readonly shortcode: string,
    readonly url: string,
    readonly mediaType: string = 'image/png',
    readonly isAdaptive = false,
    readonly isAnimated = false,
    readonly width = 128,
    readonly height = 128,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiCustomEmoji {
    return new ApiCustomEmoji(
      readIdNumber(json, 'id') ?? 0,
      readIdNumber(json, 'set_id') ?? 0,
      readText(json, 'shortcode') ?? '',
      readText(json, 'url') ?? '',
      readText(json, 'media_type') ?? 'image/png',
      strictFlag(json.is_adaptive),
      strictFlag(json.is_animated),
      readNumber(json, 'width') ?? 128,
      readNumber(json, 'height') ?? 128,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      set_id: this.setId,
      shortcode: this.shortcode,
      url: this.url,
      media_type: this.mediaType,
      is_adaptive: this.isAdaptive,
      is_animated: this.isAnimated,
      width: this.width,
      height: this.height,
    };
  }

  get token(): string {
    return `:${this.shortcode}:`;
  }

  get isVideo(): boolean {
    return this.mediaType.startsWith('video/');
  }

  get isSvg(): boolean {
    return this.mediaType.includes('svg') || this.url.toLowerCase().endsWith('.svg');
  }
}

/** A token: 2 to 64 lower-case Latin letters, digits or "_" between two colons. */
export const customEmojiPattern = /:([a-z0-9_]{2,64}):/g;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The length a user perceives: each token one character, then grapheme clusters. */
export function customEmojiLength(text: string): number {
  if (!text) return 0;
  // For "hi :cat:" this leaves "hi " and one placeholder, so the length is 4. Matches cannot share
  // a colon: ":cat:dog:" becomes a placeholder plus "dog:", which is 5.
  const replaced = text.replace(customEmojiPattern, '\uFFFC');
  let n = 0;
  for (const _ of segmenter.segment(replaced)) n++;
  return n;
}

export interface TextEditingValue {
  readonly text: string;
  readonly composingStart: number;
  readonly composingEnd: number;
}

/** Refuses committed edits that make the perceived length exceed `maxLength`. */
export class CustomEmojiLengthFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Equal ends mean that no composition is open. While one is open, over-long text passes, so an
    // input method can finish a word that may become shorter.
    const composing = newValue.composingStart !== newValue.composingEnd;
    if (!composing && customEmojiLength(newValue.text) > this.maxLength) return oldValue;
    return newValue;
  }
}
