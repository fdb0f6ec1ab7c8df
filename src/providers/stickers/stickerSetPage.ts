import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import { serviceOriginProvider } from '../network/serviceFacts.ts';

/** What the page of one sticker set asks beyond the saved sets it watches. */
export interface StickerSetPageActions {
  /** The set by id from the service; none when the service has no such set. */
  getStickerSet(setId: number): Promise<ApiStickerSet | undefined>;
  /** The set's link: its own when the service gave one, else the web host's page of the id asked for. */
  linkOf(set: ApiStickerSet | undefined, setId: number): string;
  /** Copies the link of {@link linkOf} as plain text. */
  copyLink(set: ApiStickerSet | undefined, setId: number): Promise<void>;
}

export const stickerSetPageProvider = provider<StickerSetPageActions>(
  (ref) => {
    const actions: StickerSetPageActions = {
      getStickerSet: (setId) => ref.read(stickerRepositoryProvider).getStickerSet(setId),
      linkOf: (set, setId) => {
        const own = set?.shareUrl?.trim();
        return own ? own : `${ref.read(serviceOriginProvider).webOrigin}/stickers/${setId}`;
      },
      copyLink: (set, setId) => ref.read(platformProvider).clipboard.writeText(actions.linkOf(set, setId)),
    };
    return actions;
  },
  { name: 'stickerSetPage' },
);
