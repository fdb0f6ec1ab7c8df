import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { EmojiCompositionCache, EmojiPlaybackBudget } from '../../services/stickers/animatedEmoji.ts';
import { notoEmojiFromMessage } from '../../services/stickers/notoEmoji.ts';
import type { NotoEmoji } from '../../services/stickers/notoEmoji.ts';
import { NOTO_EMOJI_CODES } from '../../services/stickers/notoEmojiCodes.ts';

export { ANIMATED_EMOJI_CODES, animationAssetOf } from '../../services/stickers/animatedEmoji.ts';
export type { EmojiComposition } from '../../services/stickers/animatedEmoji.ts';
export { EmojiPlayback, ProgressClock } from '../../services/stickers/EmojiPlayback.ts';
export type { EmojiPlaybackConditions, FrameScheduler } from '../../services/stickers/EmojiPlayback.ts';
export { notoEmojiFromMessage };
export type { NotoEmoji };

/** The one emoji a message text is, drawn large in place of a text bubble; none for any other text. */
export const oneEmojiMessage = (text: string): NotoEmoji | undefined => notoEmojiFromMessage(text, NOTO_EMOJI_CODES);

/** The app's decoded emoji animations; it lives as long as the app, whoever signs in. */
export const emojiCompositionCacheProvider = provider(() => new EmojiCompositionCache(), {
  name: 'emojiCompositionCache',
});

/** How many large emoji play at once, app-wide. */
export const emojiPlaybackBudgetProvider = provider(() => new EmojiPlaybackBudget(), { name: 'emojiPlaybackBudget' });

/** Where the packed animations are read from: the app's own files. */
export const emojiAssetBundleProvider = provider((ref) => ref.read(platformProvider).assets, {
  name: 'emojiAssetBundle',
});
