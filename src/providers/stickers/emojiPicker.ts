import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import {
  RECENT_EMOJI_KEY,
  afterPick,
  buildCatalogue,
  flatten,
  readRecent,
  searchEmoji,
  writeRecent,
} from '../../services/stickers/unicodeEmoji.ts';
import type { EmojiCatalogue, EmojiRecord, RawEmoji } from '../../services/stickers/unicodeEmoji.ts';

export interface EmojiPickerState {
  /** The catalogue of the page's language, once loaded. */
  readonly catalogue?: EmojiCatalogue;
  readonly failed: boolean;
  /** Most recently picked first; app-wide, not per account. */
  readonly recent: readonly EmojiRecord[];
}

/** The packaged catalogues load on first use, each in its own chunk. */
const loadRaw = (ru: boolean): Promise<readonly RawEmoji[]> =>
  (ru ? import('emojibase-data/ru/compact.json') : import('emojibase-data/en/compact.json')).then(
    (m) => m.default as readonly RawEmoji[],
  );

let searchIndex: Promise<readonly EmojiRecord[]> | undefined;

/**
 * The emoji page's data: the catalogue of the page's language, the recent list in the
 * preference store, and the search over both languages' catalogues at once.
 */
export class EmojiPickerNotifier extends Notifier<EmojiPickerState> {
  constructor(readonly ru: boolean) {
    super();
  }

  protected build(): EmojiPickerState {
    const recent = readRecent(this.ref.read(preferenceStoreProvider).getString(RECENT_EMOJI_KEY));
    void loadRaw(this.ru).then(
      (raw) => {
        if (this.mounted) this.state = { ...this.state, catalogue: buildCatalogue(raw) };
      },
      (e: unknown) => {
        appLog.warn(`[emoji] Catalogue failed to load: ${errorTypeName(e)}`);
        if (this.mounted) this.state = { ...this.state, failed: true };
      },
    );
    return { failed: false, recent };
  }

  /** Records a pick; the recent list is stored at once. */
  picked(record: EmojiRecord): void {
    const recent = afterPick(this.state.recent, record);
    this.state = { ...this.state, recent };
    void this.ref
      .read(preferenceStoreProvider)
      .setString(RECENT_EMOJI_KEY, writeRecent(recent))
      .catch((e: unknown) => appLog.warn(`[emoji] Recent list not stored: ${errorTypeName(e)}`));
  }

  /** Both languages' catalogues, built once for the page's lifetime. */
  async search(query: string): Promise<EmojiRecord[]> {
    searchIndex ??= Promise.all([loadRaw(false), loadRaw(true)]).then(([en, ru]) =>
      flatten([buildCatalogue(en), buildCatalogue(ru)]),
    );
    searchIndex.catch(() => (searchIndex = undefined));
    return searchEmoji(await searchIndex, query);
  }
}

export const emojiPickerProvider = notifierFamily((ru: boolean) => new EmojiPickerNotifier(ru), {
  name: 'emojiPicker',
});

export { EMOJI_CATEGORIES, SKIN_TONES, withSkinTone } from '../../services/stickers/unicodeEmoji.ts';
export type { EmojiCategory, EmojiRecord } from '../../services/stickers/unicodeEmoji.ts';
