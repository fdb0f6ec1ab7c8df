import type { AreaManifest } from '../shell/AreaManifest.ts';

/**
 * Stickers and emoji: the message history finds a sticker it sends in the user's saved
 * sets.
 */
export const stickersArea: AreaManifest = {
  slug: 'stickers',
  signedIn: async () => {
    const [{ historyStickerLookupProvider }, { setsOf, stickerById, stickerSetsProvider }] = await Promise.all([
      import('../message-history/historyPorts.ts'),
      import('./StickerSetsNotifier.ts'),
    ]);
    return [
      historyStickerLookupProvider.overrideWith(
        (ref) => (stickerId: number) => stickerById(setsOf(ref.container.read(stickerSetsProvider)), stickerId),
      ),
    ];
  },
};
