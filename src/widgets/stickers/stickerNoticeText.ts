import { stickersTexts } from '../../l10n/stickersTexts.ts';
import type { StickerNotice, StickerSuccess } from '../../providers/stickers/addStickerSession.ts';

/** A sticker sheet's refusal or failure in the user's language. */
export function stickerNoticeText(notice: StickerNotice, ru: boolean): string {
  const t = stickersTexts(ru);
  switch (notice.code) {
    case 'fileTooLarge':
      return `${t.fileTooLargePrefix}${notice.name}${t.fileTooLargeMiddle}${notice.limitMib}${t.fileTooLargeSuffix}`;
    case 'uploadFailed':
      return `${t.uploadedPrefix}${notice.uploaded}${t.uploadedOf}${notice.total}${t.uploadFailedSuffix}`;
    default:
      return t[notice.code];
  }
}

/** A sticker sheet's finished upload in the user's language. */
export function stickerSuccessText(notice: StickerSuccess, ru: boolean): string {
  const t = stickersTexts(ru);
  if (notice.code === 'packCreated') return t.packCreated;
  return notice.count === 1 ? t.oneAdded : `${t.manyAddedPrefix}${notice.count}`;
}
