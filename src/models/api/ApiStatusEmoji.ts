/*
 * Models the emoji shown as a user's status and converts it to and from JSON.
 */
import { readNumber, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/**
 * Only true and the number 1 count; a text such as "true" reads as false and nothing throws.
 */
const strictFlag = (v: unknown) => v === true || v === 1;

/**
 * A user's status emoji. No value equality: rows compare it by identity, so an
 * unchanged row keeps its very record.
 */
export class ApiStatusEmoji {
  constructor(
    readonly shortcode: string,
    readonly url: string,
    readonly mediaType: string | undefined,
    readonly isAnimated: boolean,
    readonly isAdaptive: boolean,
    readonly width?: number,
    readonly height?: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiStatusEmoji {
    return new ApiStatusEmoji(
      readText(json, 'shortcode') ?? '',
      readText(json, 'url') ?? '',
      readText(json, 'media_type'),
      strictFlag(json.is_animated),
      strictFlag(json.is_adaptive),
      readNumber(json, 'width'),
      readNumber(json, 'height'),
    );
  }

  /**
   * Flags that arrived as 1 go out as true; an unknown media type or size is left out.
   */
  toJson(): JsonObject {
    const out: JsonObject = { shortcode: this.shortcode, url: this.url };
    if (this.mediaType !== undefined) out.media_type = this.mediaType;
    out.is_animated = this.isAnimated;
    out.is_adaptive = this.isAdaptive;
    if (this.width !== undefined) out.width = this.width;
    if (this.height !== undefined) out.height = this.height;
    return out;
  }

  /**
   * Either sign is enough: a media type such as "image/svg+xml", or a url ending in ".svg" in any
   * letter case when the type is missing or says otherwise.
   */
  get isSvg(): boolean {
    return (this.mediaType?.includes('svg') ?? false) || this.url.toLowerCase().endsWith('.svg');
  }
}
