/*
 * Stands in for the emoji catalog and the media access in tests, so that custom emoji resolve
 * without a server. The catalog override answers from a fixed list of shortcodes, and the media
 * override returns the same PNG bytes for whatever address is asked.
 */
import { Notifier } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { ApiCustomEmoji } from '../../../models/api/ApiCustomEmoji.ts';
import { mediaAccessProvider } from '../../../providers/media-viewer/mediaAccess.ts';
import { customEmojiCatalogProvider } from '../../../providers/stickers/CustomEmojiCatalog.ts';
import type { CustomEmojiCatalog } from '../../../providers/stickers/CustomEmojiCatalog.ts';

/** A 16 × 16 PNG header: enough for the picture check to accept it. */
const PNG = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...[0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 16, 0, 0, 0, 16, 8, 6, 0, 0, 0, 0, 0, 0, 0],
  ...[0, 0, 0, 0, 0x49, 0x44, 0x41, 0x54, 0, 0, 0, 0],
]);

class FixedCatalog extends Notifier<ReadonlyMap<string, ApiCustomEmoji>> {
  /**
   * Grows with each `ensure` call in the order asked, repeats included.
   */
  asked: string[] = [];
  constructor(private readonly known: readonly string[]) {
    super();
  }
  protected build(): ReadonlyMap<string, ApiCustomEmoji> {
    // Ids follow the position in the list, so `['cat', 'dog']` get 1 and 2. A shortcode listed
    // twice keeps one entry, the later one.
    return new Map(
      this.known.map((shortcode, i) => [
        shortcode,
        ApiCustomEmoji.fromJson({
          id: i + 1,
          set_id: 1,
          shortcode,
          url: `/static/emoji/${shortcode}`,
          media_type: 'image/png',
        }),
      ]),
    );
  }
  ensure(shortcodes: readonly string[]): void {
    // Only records the request: the map stays as built, so an unknown shortcode remains
    // unresolved.
    this.asked.push(...shortcodes);
  }
}

/** Overrides giving a catalog that knows `shortcodes`, each a small PNG, and nothing else. */
export function fixedEmojiCatalog(shortcodes: readonly string[]): readonly Override[] {
  return [
    customEmojiCatalogProvider.overrideWith(() => new FixedCatalog(shortcodes) as unknown as CustomEmojiCatalog),
    mediaAccessProvider.overrideWithValue({
      bytes: async () => PNG,
      playback: () => Promise.reject(new Error('no playback')),
    }),
  ];
}
