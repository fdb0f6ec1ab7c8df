import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { EmojiCompositionCache, EmojiPlaybackBudget } from '../../services/stickers/animatedEmoji.ts';

export { ANIMATED_EMOJI_CODES, animationAssetOf } from '../../services/stickers/animatedEmoji.ts';
export type { EmojiComposition } from '../../services/stickers/animatedEmoji.ts';
export { EmojiPlayback, ProgressClock } from '../../services/stickers/EmojiPlayback.ts';
export type { EmojiPlaybackConditions, FrameScheduler } from '../../services/stickers/EmojiPlayback.ts';
export { notoEmojiFromMessage } from '../../services/stickers/notoEmoji.ts';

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
