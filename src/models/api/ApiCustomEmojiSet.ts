import { ApiCustomEmoji } from './ApiCustomEmoji.ts';
import { isJsonObject } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readIdNumber } from './readIdNumber.ts';

/** One custom emoji pack, as the service sends it and as the pack list is cached. */
export class ApiCustomEmojiSet {
  constructor(
    readonly id: number,
    readonly ownerId: number,
    readonly name: string,
    readonly title: string,
    /** Official packs offer no removal. */
    readonly isOfficial: boolean,
    readonly emojis: readonly ApiCustomEmoji[],
  ) {
    Object.freeze(this);
  }

  /** Lenient: a key that is missing or of another type takes its empty value. */
  static fromJson(json: JsonObject): ApiCustomEmojiSet {
    return new ApiCustomEmojiSet(
      readIdNumber(json, 'id') ?? 0,
      readIdNumber(json, 'owner_id') ?? 0,
      typeof json.name === 'string' ? json.name : '',
      typeof json.title === 'string' ? json.title : '',
      json.is_official === true || json.is_official === 1,
      (Array.isArray(json.emojis) ? json.emojis : []).filter(isJsonObject).map((e) => ApiCustomEmoji.fromJson(e)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      owner_id: this.ownerId,
      name: this.name,
      title: this.title,
      is_official: this.isOfficial,
      emojis: this.emojis.map((e) => e.toJson()),
    };
  }
}
