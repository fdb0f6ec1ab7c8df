/*
 * Keeps sticker sets and emoji packs as database documents, with a list of saved ids for each user
 * beside them. The lists hold ids only, so a reader looks up each set and must cope with one that
 * is gone. Callers change the returned arrays in place, by push or splice, and do not write them
 * back with set(). stickerStoreOf gives callers with the same ServiceState the same store.
 */
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';

export interface StoredSticker {
  readonly id: number;
  readonly setId: number;
  readonly url: string;
  readonly emoji: string;
  readonly mediaType: string;
  readonly width: number;
  readonly height: number;
  readonly fileSize: number;
}

export interface StoredStickerSet {
  readonly id: number;
  readonly name: string;
  readonly title: string;
  readonly isPublic: boolean;
  /** None for the seeded set nobody owns. */
  readonly authorId: number | undefined;
  /**
   * The field cannot be reassigned, but the array grows as the owner adds stickers.
   */
  readonly stickers: StoredSticker[];
}

export interface StoredCustomEmoji {
  readonly id: number;
  readonly setId: number;
  readonly shortcode: string;
  readonly url: string;
  readonly mediaType: string;
  readonly isAdaptive: boolean;
  readonly isAnimated: boolean;
  readonly width: number;
  readonly height: number;
  /**
   * Null for a still picture, and for an animated one without a usable declared length.
   */
  readonly durationSeconds: number | null;
}

export interface StoredEmojiSet {
  readonly id: number;
  /**
   * The seeded official pack carries 0 here.
   */
  readonly ownerId: number;
  readonly name: string;
  readonly title: string;
  readonly isOfficial: boolean;
  readonly isPublic: boolean;
  readonly emojis: StoredCustomEmoji[];
}

/** Sticker sets and custom emoji packs, and which of them each user keeps. */
export class StickerStore {
  readonly sets: DocumentMap<number, StoredStickerSet>;
  /** Saved sticker set ids by user id, in the order they were saved. */
  readonly savedSets: DocumentMap<number, number[]>;
  readonly emojiSets: DocumentMap<number, StoredEmojiSet>;
  /** Emoji pack ids by user id; a user never asked keeps the official packs. */
  readonly savedEmojiSets: DocumentMap<number, number[]>;
  /** One document marking that the seeded set and pack exist. */
  readonly seeded: DocumentMap<string, boolean>;

  constructor(readonly db: StandInDatabase) {
    this.sets = db.documents('stickers.sets', { numericKeys: true, trackReads: true });
    this.savedSets = db.documents('stickers.savedSets', { numericKeys: true, trackReads: true });
    this.emojiSets = db.documents('stickers.emojiSets', { numericKeys: true, trackReads: true });
    this.savedEmojiSets = db.documents('stickers.savedEmojiSets', { numericKeys: true, trackReads: true });
    this.seeded = db.documents('stickers.seeded');
  }

  nextSetId(): number {
    return this.db.nextId('stickers.sets');
  }

  nextStickerId(): number {
    return this.db.nextId('stickers.stickers');
  }

  nextEmojiSetId(): number {
    return this.db.nextId('stickers.emojiSets');
  }

  nextEmojiId(): number {
    return this.db.nextId('stickers.emojis');
  }

  /**
   * The empty list is stored before it is returned, so that a caller's push lands in the stored
   * array.
   */
  savedSetIds(userId: number): number[] {
    let ids = this.savedSets.get(userId);
    if (!ids) {
      ids = [];
      this.savedSets.set(userId, ids);
    }
    return ids;
  }

  /**
   * The official packs are copied into the list once, on the first request. After that the list
   * stands by itself: a user with [1] who removes pack 1 keeps [], which is truthy and so is not
   * filled again. Official packs must exist before this first call to be included.
   */
  savedEmojiSetIds(userId: number): number[] {
    let ids = this.savedEmojiSets.get(userId);
    if (!ids) {
      ids = [...this.emojiSets.values()].filter((s) => s.isOfficial).map((s) => s.id);
      this.savedEmojiSets.set(userId, ids);
    }
    return ids;
  }

  /**
   * Searches set by set, because a sticker has no document of its own. The set comes back too,
   * since callers need it to decide on access.
   */
  stickerById(stickerId: number): { set: StoredStickerSet; sticker: StoredSticker } | undefined {
    for (const set of this.sets.values()) {
      const sticker = set.stickers.find((s) => s.id === stickerId);
      if (sticker) return { set, sticker };
    }
    return undefined;
  }

  /**
   * The match is exact, and shortcodes are stored in lower case. The search covers all packs,
   * which is how add_custom_emoji keeps a shortcode unique across them.
   */
  emojiByShortcode(shortcode: string): StoredCustomEmoji | undefined {
    for (const set of this.emojiSets.values()) {
      const e = set.emojis.find((x) => x.shortcode === shortcode);
      if (e) return e;
    }
    return undefined;
  }
}

/**
 * The weak key lets a store be collected together with its state, and separate states never share
 * one.
 */
const stores = new WeakMap<ServiceState, StickerStore>();

export function stickerStoreOf(state: ServiceState): StickerStore {
  let s = stores.get(state);
  if (!s) {
    s = new StickerStore(state.db);
    stores.set(state, s);
  }
  return s;
}
