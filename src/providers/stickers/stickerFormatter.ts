import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createStickerPixelRunner, StickerFormatter } from '../../services/stickers/StickerFormatter.ts';

/** The one formatter of picked sticker files; its worker ends with it. */
export const stickerFormatterProvider = provider(
  (ref) => {
    const runner = createStickerPixelRunner();
    ref.onDispose(() => runner.terminate());
    return new StickerFormatter(ref.read(platformProvider).imageDecoder, () => runner.jobs);
  },
  { name: 'stickerFormatter' },
);

/** The platform's picture decoder, for the frame count and length of a custom emoji. */
export const stillImageDecoderProvider = provider((ref) => ref.read(platformProvider).imageDecoder, {
  name: 'stillImageDecoder',
});
