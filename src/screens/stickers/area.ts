import { std } from '../../providers/shell/areaRoutes.ts';
import { intOr0 } from '../../providers/shell/routeArgs.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * Stickers and emoji: the page of one sticker set, and the message history finds a
 * sticker it sends in the user's saved sets.
 */
export const stickersArea: AreaManifest = {
  slug: 'stickers',
  texts: ['l10n/stickersTexts.ts'],
  standIn: ['service/stickers/registerStickers.ts'],
  routes: [['/stickers/:setId', std('StickerSetScreen', (s) => ({ setId: intOr0(s.params['setId']) }))]],
  screens: {
    names: ['StickerSetScreen'],
    load: () => import('./stickersScreens.ts').then((m) => m.STICKERS_SCREENS),
  },
  signedIn: async () => {
    const [{ historyStickerLookupProvider }, { setsOf, stickerById, stickerSetsProvider }] = await Promise.all([
      import('../../providers/message-history/historyPorts.ts'),
      import('../../providers/stickers/StickerSetsNotifier.ts'),
    ]);
    return [
      historyStickerLookupProvider.overrideWith(
        (ref) => (stickerId: number) => stickerById(setsOf(ref.container.read(stickerSetsProvider)), stickerId),
      ),
    ];
  },
};
