// One area of the text table: importing it puts these texts on every localizations object.
import { addTableMethods, addTableTexts } from '../AppLocalizations.ts';
import { plainNumber as n } from '../plural.ts';

/** Conversation: albums, dropped and batch attachments, pasted images. */
export const chatEn = {
  chatAlbumNext: 'Next photo',
  chatAlbumOpen: 'Open album',
  chatAlbumPrevious: 'Previous photo',
  chatBatchAlbum: 'Group photos into an album',
  chatBatchLimit: 'Add up to 10 files, totaling up to 100 MB',
  chatBatchRemove: 'Remove attachment',
  chatBatchTitle: 'Send attachments?',
  chatDropError: 'Could not read these files. Try the attachment button.',
  chatDropFiles: 'Drop files to preview',
  pasteImageCaption: 'Caption',
  pasteImageFailed: 'Could not read the clipboard image',
  pasteImageSendFailed: 'Could not save the attachment. The image is still here; try sending again.',
  pasteImageTitle: 'Send image?',
} as const;

/**
 * The limits in chatBatchLimit, 10 files and 100 MB, are written out in each language, so a
 * changed limit means editing both texts; the Record type checks that a key is present, not what
 * it says.
 */
export const chatRu: Record<keyof typeof chatEn, string> = {
  chatAlbumNext: 'Следующее фото',
  chatAlbumOpen: 'Открыть альбом',
  chatAlbumPrevious: 'Предыдущее фото',
  chatBatchAlbum: 'Собрать фотографии в альбом',
  chatBatchLimit: 'Добавьте до 10 файлов общим размером до 100 МБ',
  chatBatchRemove: 'Убрать вложение',
  chatBatchTitle: 'Отправить вложения?',
  chatDropError: 'Не удалось прочитать файлы. Попробуйте добавить их через скрепку.',
  chatDropFiles: 'Отпустите файлы, чтобы открыть предпросмотр',
  pasteImageCaption: 'Подпись',
  pasteImageFailed: 'Не удалось прочитать изображение из буфера',
  pasteImageSendFailed: 'Не удалось сохранить вложение. Изображение осталось здесь — повторите отправку.',
  pasteImageTitle: 'Отправить изображение?',
};

// The two objects are told apart by position alone, English before Russian.
addTableTexts(chatEn, chatRu);

// Only the count of remaining images needs an argument, so the set has a single method; its name
// must be the same in both branches.
addTableMethods((ru, _plurals) =>
  ru
    ? {
        // The number follows a colon, so the noun stays in one form for 1, 3 or 10.
        pasteImageCount: (c) => `Осталось изображений: ${n(c)}`,
      }
    : {
        pasteImageCount: (c) => `Images remaining: ${n(c)}`,
      },
);
