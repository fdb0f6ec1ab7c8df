import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import { serviceOriginProvider } from '../network/serviceFacts.ts';

/** The code a request fails with when the service answered it with a refusal. */
const SERVICE_REFUSAL_CODE = 400;

/** What the page of one sticker set asks beyond the saved sets it watches. */
export interface StickerSetPageActions {
  /**
   * The set by id from the service; none when the service has no such set, or refuses it
   * to this account (its refusal is the service's own words, never shown as they stand).
   */
  getStickerSet(setId: number): Promise<ApiStickerSet | undefined>;
  /** The set's link: its own when the service gave one, else the web host's page of the id asked for. */
  linkOf(set: ApiStickerSet | undefined, setId: number): string;
  /** Copies the link of {@link linkOf} as plain text. */
  copyLink(set: ApiStickerSet | undefined, setId: number): Promise<void>;
}

export const stickerSetPageProvider = provider<StickerSetPageActions>(
  (ref) => {
    const actions: StickerSetPageActions = {
      getStickerSet: async (setId) => {
        try {
          return await ref.read(stickerRepositoryProvider).getStickerSet(setId);
        } catch (e) {
          if (e instanceof ApiException && e.code === SERVICE_REFUSAL_CODE) return undefined;
          throw e;
        }
      },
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
