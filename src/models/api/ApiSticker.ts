/*
 * Describes one sticker as a frozen record, read from JSON that may spell its keys in snake case
 * or camel case and may give a file path in place of a url. fromJson settles these variants once,
 * so the rest of the class sees a single form and toJson writes snake case only. The stored url
 * may still be relative; resolvedUrl makes the address from it when asked.
 */
import { ApiConstants } from '../../core/network/ApiConstants.ts';
import { readInt, readNumber, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

export interface ApiStickerFields {
  readonly id: number;
  readonly setId?: number;
  readonly url: string;
  readonly emoji: string;
  readonly mediaType: string;
  readonly durationSeconds?: number;
  readonly width?: number;
  readonly height?: number;
  readonly fileSize?: number;
}

/** One sticker as the sticker requests, the sticker cache and messages carry it. */
export class ApiSticker implements ApiStickerFields {
  readonly id: number;
  readonly setId?: number;
  readonly url: string;
  readonly emoji: string;
  readonly mediaType: string;
  readonly durationSeconds?: number;
  readonly width?: number;
  readonly height?: number;
  readonly fileSize?: number;

  constructor(f: ApiStickerFields) {
    this.id = f.id;
    this.setId = f.setId;
    this.url = f.url;
    this.emoji = f.emoji;
    this.mediaType = f.mediaType;
    this.durationSeconds = f.durationSeconds;
    this.width = f.width;
    this.height = f.height;
    this.fileSize = f.fileSize;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiSticker {
    let url = readText(json, 'url') ?? '';
    // A blank url falls back to a path. The mere presence of "file_path", even as null, keeps
    // "media_path" from being looked at.
    if (url.trim() === '') {
      const path = 'file_path' in json ? readText(json, 'file_path') : readText(json, 'media_path');
      // A path starting with "/" is kept; another gets the static prefix, so "stickers/a.webp"
      // becomes "/static/stickers/a.webp". With no path the url stays blank.
      if (path) url = path.startsWith('/') ? path : `/static/${path}`;
    }
    return new ApiSticker({
      id: readNumber(json, 'id') ?? 0,
      setId: readNumber(json, 'set_id', 'setId', 'sticker_set_id'),
      url,
      emoji: readText(json, 'emoji') ?? '',
      mediaType: readText(json, 'media_type') ?? readText(json, 'mediaType') ?? 'image/webp',
      durationSeconds: readInt(json, 'duration_seconds') ?? readInt(json, 'durationSeconds'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      fileSize: readInt(json, 'file_size') ?? readInt(json, 'fileSize'),
    });
  }

  /**
   * The url goes out as fromJson settled it, so reading this JSON again does not need the path
   * fallback. An unknown duration is written as null, other unknown numbers are left out.
   */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.setId !== undefined) out.set_id = this.setId;
    out.url = this.url;
    out.emoji = this.emoji;
    out.media_type = this.mediaType;
    out.duration_seconds = this.durationSeconds ?? null;
    if (this.width !== undefined) out.width = this.width;
    if (this.height !== undefined) out.height = this.height;
    if (this.fileSize !== undefined) out.file_size = this.fileSize;
    return out;
  }

  /**
   * setId comes after the spread and so replaces the old one; passing undefined clears it rather
   * than keeping it.
   */
  copyWith(setId: number | undefined): ApiSticker {
    return new ApiSticker({ ...this, setId });
  }

  /**
   * The sticker's address on the service's web host (the built-in one unless the caller
   * names the origin it talks to); "" when the url is blank or unusable.
   */
  resolvedUrl(webOrigin?: string): string {
    return webOrigin === undefined ? ApiConstants.resolve(this.url) : ApiConstants.resolve(this.url, webOrigin);
  }

  /**
   * A duration of at least 1 is enough; otherwise the media type decides. "video/webm" with no
   * duration is animated, "image/webp" with a duration of 0 is not.
   */
  get isAnimated(): boolean {
    if (this.durationSeconds !== undefined && this.durationSeconds >= 1) return true;
    return ['video', 'gif', 'webm', 'mp4'].some((w) => this.mediaType.includes(w));
  }

  /**
   * Compares every field, setId included, so a sticker and its copy under another set are not
   * equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ApiSticker)) return false;
    return (
      other.id === this.id &&
      other.setId === this.setId &&
      other.url === this.url &&
      other.emoji === this.emoji &&
      other.mediaType === this.mediaType &&
      other.durationSeconds === this.durationSeconds &&
      other.width === this.width &&
      other.height === this.height &&
      other.fileSize === this.fileSize
    );
  }
}
