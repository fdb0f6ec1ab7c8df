/*
 * Holds a sticker set with its stickers and converts both to and from JSON. Reading a set also
 * completes its stickers, because a sticker nested in a set may come without the set's id. Changes
 * go through copyWith, which builds a new frozen set and reuses the sticker records, and equals
 * compares the sets down to each sticker.
 */
import { ApiSticker } from './ApiSticker.ts';
import { isJsonObject, parseBool, readList, readNumber, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';

/** A sticker set and its stickers. */
export class ApiStickerSet {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly title: string,
    readonly isPublic: boolean,
    readonly authorId: number | undefined,
    readonly isSaved: boolean | undefined,
    readonly isOwner: boolean | undefined,
    readonly shareUrl: string | undefined,
    readonly stickers: readonly ApiSticker[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiStickerSet {
    const id = readNumber(json, 'id') ?? 0;
    // Keeps "not sent" apart from false, so toJson can leave the key out again.
    const optFlag = (k: string) => (json[k] === null || json[k] === undefined ? undefined : parseBool(json[k]));
    const stickers = (readList(json, 'stickers') ?? []).filter(isJsonObject).map((s) => {
      const sticker = ApiSticker.fromJson(s);
      // Fills in only a missing or zero set id, and only when the set has a positive id itself. In
      // set 12 a sticker with set id 0 gets 12, while one that says 5 keeps 5.
      return (sticker.setId === undefined || sticker.setId === 0) && id > 0 ? sticker.copyWith(id) : sticker;
    });
    return new ApiStickerSet(
      id,
      readText(json, 'name') ?? '',
      readText(json, 'title') ?? '',
      parseBool(json.is_public),
      readNumber(json, 'author_id'),
      optFlag('is_saved'),
      optFlag('is_owner'),
      readText(json, 'share_url'),
      stickers,
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name, title: this.title, is_public: this.isPublic };
    if (this.authorId !== undefined) out.author_id = this.authorId;
    if (this.isSaved !== undefined) out.is_saved = this.isSaved;
    if (this.isOwner !== undefined) out.is_owner = this.isOwner;
    if (this.shareUrl !== undefined) out.share_url = this.shareUrl;
    out.stickers = this.stickers.map((s) => s.toJson());
    return out;
  }

  /**
   * The ?? lets isSaved: false through and keeps the old value only for a change left out. New
   * stickers are taken as given; the set id is filled in by fromJson alone.
   */
  copyWith(changes: { isSaved?: boolean; stickers?: readonly ApiSticker[] }): ApiStickerSet {
    return new ApiStickerSet(
      this.id,
      this.name,
      this.title,
      this.isPublic,
      this.authorId,
      changes.isSaved ?? this.isSaved,
      this.isOwner,
      this.shareUrl,
      changes.stickers ?? this.stickers,
    );
  }

  /**
   * The first sticker in list order, or undefined for an empty set.
   */
  get coverSticker(): ApiSticker | undefined {
    return this.stickers[0];
  }

  /**
   * Order matters, as stickers are compared by position. The length test is needed because every()
   * alone would accept a shorter list that matches the start of this one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiStickerSet &&
      other.id === this.id &&
      other.name === this.name &&
      other.title === this.title &&
      other.isPublic === this.isPublic &&
      other.authorId === this.authorId &&
      other.isSaved === this.isSaved &&
      other.isOwner === this.isOwner &&
      other.shareUrl === this.shareUrl &&
      other.stickers.length === this.stickers.length &&
      other.stickers.every((s, i) => s.equals(this.stickers[i]))
    );
  }
}
