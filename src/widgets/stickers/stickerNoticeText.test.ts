/*
 * Pins the exact English and Russian wording of the sticker sheets' notices. Each table row holds
 * a notice and its two texts, and one shared body runs both languages through the function under
 * test. A change of wording in the texts therefore has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { StickerNotice, StickerSuccess } from '../../providers/stickers/addStickerSession.ts';
import { stickerNoticeText, stickerSuccessText } from './stickerNoticeText.ts';

describe('the words of a sticker sheet’s refusal', () => {
  // The first two rows carry values that are woven into the sentence: 1 and 3 become "Uploaded 1
  // of 3". The other rows are looked up by their code alone, so the sizes in the cover texts are
  // fixed words, not values from the notice.
  it.each<[StickerNotice, string, string]>([
    [
      { code: 'fileTooLarge', name: 'big.jpg', limitMib: 10 },
      'File "big.jpg" is over the size limit (10 MB)',
      'Файл "big.jpg" превышает лимит размера (10 МБ)',
    ],
    [
      { code: 'uploadFailed', uploaded: 1, total: 3 },
      'Uploaded 1 of 3. An upload failed',
      'Загружено 1 из 3. Произошла ошибка загрузки',
    ],
    [{ code: 'pickFailed' }, 'Could not choose the files', 'Ошибка выбора файлов'],
    [{ code: 'pickAtLeastOne' }, 'Choose at least one image or video', 'Выберите хотя бы одно изображение или видео'],
    [{ code: 'coverUnreadable' }, 'Could not read the chosen file', 'Не удалось прочитать выбранный файл'],
    [
      { code: 'coverVideoTooLarge' },
      'A video or GIF sticker must be at most 25 MB',
      'Видео/GIF стикер не должен превышать 25 МБ',
    ],
    [
      { code: 'coverImageTooLarge' },
      'A sticker image must be at most 5 MB',
      'Изображение стикера не должно превышать 5 МБ',
    ],
    [{ code: 'coverPickFailed' }, 'Could not choose the file', 'Ошибка выбора файла'],
    [{ code: 'enterTitle' }, 'Enter a title for the sticker set', 'Введите название стикерпака'],
    [{ code: 'chooseCover' }, 'Choose the first sticker (the set’s cover)', 'Выберите первый стикер (обложку набора)'],
    [{ code: 'createFailed' }, 'Could not create the sticker set', 'Не удалось создать стикерпак'],
  ])('%j', (notice, en, ru) => {
    // The flag is false for English and true for Russian; comparing both as one array shows both
    // texts when either differs.
    expect([stickerNoticeText(notice, false), stickerNoticeText(notice, true)]).toEqual([en, ru]);
  });
});

describe('the words of a sticker sheet’s finished upload', () => {
  // The counts 1 and 2 sit on either side of the singular branch: 1 gives a sentence without a
  // number, 2 the prefix followed by the count.
  it.each<[StickerSuccess, string, string]>([
    [{ code: 'added', count: 1 }, 'Sticker added!', 'Стикер успешно добавлен!'],
    [{ code: 'added', count: 2 }, 'Stickers added: 2', 'Добавлено стикеров: 2'],
    [{ code: 'packCreated' }, 'Sticker set created!', 'Стикерпак успешно создан!'],
  ])('%j', (notice, en, ru) => {
    expect([stickerSuccessText(notice, false), stickerSuccessText(notice, true)]).toEqual([en, ru]);
  });
});
