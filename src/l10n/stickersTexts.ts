/*
 * Holds the Russian and English texts of the sticker and emoji screens in two sets that reach
 * their readers by different routes. The first set takes its shape from the Russian object and
 * leaves through its own export. The second is handed to the localizations when the module loads,
 * and its keys are merged into their type, so its names have to stay distinct there. Between them
 * lies the word list for a Russian emoji search, one long string in which the first colon of an
 * entry ends the Russian word; a later colon belongs to a term, as in “flag: Russia”.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** The texts of the sticker set sheet, screen and dialogs. */
const RU = {
  stickersCount: (n: number, name: string) => `${n} стикеров • @${name}`,
  addStickers: 'Добавить стикеры',
  toCollection: 'В коллекцию',
  remove: 'Удалить',
  loadFailed: 'Не удалось загрузить стикерпак',
  retryAttempt: 'Повторить попытку',
  notFound: 'Стикерпак не найден',
  noStickers: 'В наборе нет стикеров',
  savedToast: 'Стикерпак добавлен в коллекцию',
  removedToast: 'Стикерпак удален из коллекции',
  saveFailed: 'Не удалось добавить стикерпак',
  removeFailed: 'Не удалось удалить стикерпак',
  stickerToast: 'Стикер: ',
  screenTitle: 'Стикерпак',
  share: 'Поделиться',
  notFoundOrUnavailable: 'Стикерпак не найден или недоступен',
  loadFailedPrefix: 'Не удалось загрузить стикерпак: ',
  retry: 'Повторить',
  add: 'Добавить',
  addToCollection: 'Добавить в коллекцию',
  removeFromCollection: 'Удалить из коллекции',
  emptySet: 'В этом наборе пока нет стикеров',
  linkCopied: 'Ссылка на стикерпак скопирована',
  back: 'Назад',
  addToPackPrefix: 'Добавить в «',
  addToPackSuffix: '»',
  addHint: 'Поддерживаются PNG, WEBP, GIF, видео до 25 МБ',
  bindEmoji: 'Привязать эмодзи',
  fitWhole: 'Вписать целиком',
  fitSquare: 'В квадрат',
  pickedCount: 'Выбрано стикеров: ',
  pickMore: 'Добавить ещё',
  pickAny: 'Выбрать любые картинки',
  autoConvert: 'Клиент автоматически конвертирует их в 512x512',
  uploadingPrefix: 'Загрузка (',
  uploadingSuffix: ')...',
  uploadPrefix: 'Загрузить в стикерпак (',
  uploadSuffix: ')',
  chooseToUpload: 'Выберите стикеры для загрузки',
  removeFile: 'Убрать',
  fileTooLargePrefix: 'Файл "',
  fileTooLargeMiddle: '" превышает лимит размера (',
  fileTooLargeSuffix: ' МБ)',
  pickFailed: 'Ошибка выбора файлов',
  pickAtLeastOne: 'Выберите хотя бы одно изображение или видео',
  uploadedPrefix: 'Загружено ',
  uploadedOf: ' из ',
  uploadFailedSuffix: '. Произошла ошибка загрузки',
  oneAdded: 'Стикер успешно добавлен!',
  manyAddedPrefix: 'Добавлено стикеров: ',
  newPack: 'Новый стикерпак',
  packTitle: 'Название набора',
  packTitleHint: 'Например: Милые котики',
  packName: 'Короткое имя (slug)',
  packNameHint: 'cute_cats',
  publicPack: 'Публичный набор',
  publicPackHint: 'Будет доступен другим пользователям по ссылке',
  pickCover: 'Выбрать стикер (обложка)',
  coverHint: 'PNG, WebP, GIF, MP4 (до 5 / 25 МБ)',
  linkedEmoji: 'Связанный эмодзи',
  linkedEmojiHint: '🐱',
  createPack: 'Создать набор',
  coverUnreadable: 'Не удалось прочитать выбранный файл',
  coverVideoTooLarge: 'Видео/GIF стикер не должен превышать 25 МБ',
  coverImageTooLarge: 'Изображение стикера не должно превышать 5 МБ',
  coverPickFailed: 'Ошибка выбора файла',
  enterTitle: 'Введите название стикерпака',
  chooseCover: 'Выберите первый стикер (обложку набора)',
  packCreated: 'Стикерпак успешно создан!',
  createFailed: 'Не удалось создать стикерпак',
  cancel: 'Отмена',
  pictureUnreadable: 'Не удалось прочитать изображение',
  emojiLoadFailed: 'Не удалось загрузить эмодзи',
};

/**
 * Taken from the Russian object, so the set of keys is defined there and the English object has to
 * follow. RU carries no `as const`, so its texts have the type string; with literal types the
 * English object would fit only if it held the very same Russian words. stickersCount keeps its
 * function type with a number and a string, so a fixed text cannot take its place. A new text
 * therefore starts as a key in RU, and the type check then asks for it in EN.
 */
export type StickersTexts = typeof RU;

/**
 * The annotation makes a missing key a type error, and since this is an object literal, an unknown
 * key is one too. Several texts are pieces of one sentence, and the spaces, quotes and brackets at
 * their ends are part of them: “Uploaded ”, 3, “ of ”, 5 and “. An upload failed” read as
 * “Uploaded 3 of 5. An upload failed”. Trimming a piece would run words and numbers together.
 * Sizes such as 25 MB or 512x512 are plain words here, so a changed limit has to be edited in both
 * languages.
 */
const EN: StickersTexts = {
  stickersCount: (n: number, name: string) => `${n} ${n === 1 ? 'sticker' : 'stickers'} • @${name}`,
  addStickers: 'Add stickers',
  toCollection: 'Add to collection',
  remove: 'Remove',
  loadFailed: 'Could not load the sticker set',
  retryAttempt: 'Try again',
  notFound: 'Sticker set not found',
  noStickers: 'This set has no stickers',
  savedToast: 'Sticker set added to your collection',
  removedToast: 'Sticker set removed from your collection',
  saveFailed: 'Could not add the sticker set',
  removeFailed: 'Could not remove the sticker set',
  stickerToast: 'Sticker: ',
  screenTitle: 'Sticker set',
  share: 'Share',
  notFoundOrUnavailable: 'Sticker set not found or unavailable',
  loadFailedPrefix: 'Could not load the sticker set: ',
  retry: 'Retry',
  add: 'Add',
  addToCollection: 'Add to collection',
  removeFromCollection: 'Remove from collection',
  emptySet: 'There are no stickers in this set yet',
  linkCopied: 'Sticker set link copied',
  back: 'Back',
  addToPackPrefix: 'Add to “',
  addToPackSuffix: '”',
  addHint: 'PNG, WEBP, GIF and videos up to 25 MB are supported',
  bindEmoji: 'Link an emoji',
  fitWhole: 'Fit whole',
  fitSquare: 'Fill the square',
  pickedCount: 'Stickers selected: ',
  pickMore: 'Add more',
  pickAny: 'Choose any pictures',
  autoConvert: 'The app converts them to 512x512 itself',
  uploadingPrefix: 'Uploading (',
  uploadingSuffix: ')...',
  uploadPrefix: 'Upload to the set (',
  uploadSuffix: ')',
  chooseToUpload: 'Choose stickers to upload',
  removeFile: 'Remove',
  fileTooLargePrefix: 'File "',
  fileTooLargeMiddle: '" is over the size limit (',
  fileTooLargeSuffix: ' MB)',
  pickFailed: 'Could not choose the files',
  pickAtLeastOne: 'Choose at least one image or video',
  uploadedPrefix: 'Uploaded ',
  uploadedOf: ' of ',
  uploadFailedSuffix: '. An upload failed',
  oneAdded: 'Sticker added!',
  manyAddedPrefix: 'Stickers added: ',
  newPack: 'New sticker set',
  packTitle: 'Set title',
  packTitleHint: 'For example: Cute cats',
  packName: 'Short name (slug)',
  packNameHint: 'cute_cats',
  publicPack: 'Public set',
  publicPackHint: 'Others can open it by its link',
  pickCover: 'Choose a sticker (the cover)',
  coverHint: 'PNG, WebP, GIF, MP4 (up to 5 / 25 MB)',
  linkedEmoji: 'Linked emoji',
  linkedEmojiHint: '🐱',
  createPack: 'Create set',
  coverUnreadable: 'Could not read the chosen file',
  coverVideoTooLarge: 'A video or GIF sticker must be at most 25 MB',
  coverImageTooLarge: 'A sticker image must be at most 5 MB',
  coverPickFailed: 'Could not choose the file',
  enterTitle: 'Enter a title for the sticker set',
  chooseCover: 'Choose the first sticker (the set’s cover)',
  packCreated: 'Sticker set created!',
  createFailed: 'Could not create the sticker set',
  cancel: 'Cancel',
  pictureUnreadable: 'Could not read the image',
  emojiLoadFailed: 'Could not load the emoji',
};

/** The sticker texts of one language; Russian exactly when asked for. */
export const stickersTexts = defineTexts<StickersTexts>(EN, RU);

/**
 * Russian words and the English search terms of the emoji table they stand for, as
 * "word: term, term; word: term": an emoji search in Russian finds by these.
 */
export const EMOJI_SEARCH_WORDS =
  'огонь: fire, flame, lit; пламя: fire, flame; костер: fire; сердце: heart, love, red heart, sparkling heart; ' +
  'любовь: heart, love, kiss, couple, sparkling heart; смех: joy, rofl, laughing, laugh, lol, smile; ' +
  'ржу: rofl, joy, laughing; лол: rofl, joy, laughing; хаха: joy, laughing, rofl; улыбка: smile, smiling, grinning, blush; ' +
  'радость: smile, joy, blush, grinning; грусть: sad, pensive, disappointed, crying; печаль: sad, crying, pensive; ' +
  'слезы: sob, cry, crying, tear, joy; плач: sob, cry, crying; рыдать: sob, cry; ' +
  'шок: astonished, screaming, flushed, exploding head, shocked; удивление: astonished, hushed, flushed, open mouth; ' +
  'взрыв: boom, collision, exploding head, fire; поцелуй: kiss, kissing, heart, kissing heart; чмок: kiss, kissing heart; ' +
  'подмигивание: wink, winking; круто: sunglasses, cool, sunglass; очки: sunglasses, glasses; сон: sleeping, zzz, sleep, yawn; ' +
  'спать: sleeping, zzz, bed; устал: tired, yawn, weary; злость: angry, rage, pouting; злой: angry, rage, devil; ' +
  'черт: devil, imp; дьявол: devil, imp; ангел: angel, innocent; святой: angel, innocent; череп: skull, death, dead; ' +
  'смерть: skull, coffin, cross; призрак: ghost, halloween; привидение: ghost; робот: robot, bot; клоун: clown; ' +
  'какашка: poop, poo; говно: poop; рука: hand, wave, raised hand, clap; ладонь: hand, raised hand, palms; ' +
  'привет: wave, hand, hello; пока: wave, hand, bye; палец: point, finger, thumbs up, thumbs down; ' +
  'лайк: thumbs up, plus1, thumb; класс: thumbs up, ok hand, clap; дизлайк: thumbs down, -1; ок: ok hand, ok, check; ' +
  'хорошо: ok hand, thumbs up, check; аплодисменты: clap, applause; хлопать: clap; кулак: punch, fist, fist bump; ' +
  'молитва: pray, folded hands; спасибо: pray, folded hands, bow; пять: hand, raised hand, pray; мышцы: muscle, flex, bicep; ' +
  'сила: muscle, strong, flex; победа: victory, v hand, peace; мир: peace, victory; стоп: hand, raised hand, stop; ' +
  'кот: cat, kitten, pussy; кошка: cat, kitten; котик: cat, kitten; собака: dog, puppy; пес: dog; щенок: dog, puppy; ' +
  'медведь: bear; панда: panda; обезьяна: monkey, ape; лев: lion; тигр: tiger; лиса: fox; волк: wolf; заяц: rabbit, bunny; ' +
  'кролик: rabbit, bunny; мышь: mouse; свинья: pig; лягушка: frog; птица: bird; орел: eagle; рыба: fish; акула: shark; ' +
  'бабочка: butterfly; змея: snake; еда: food, plate, fork, pizza, burger; пицца: pizza; бургер: burger, hamburger; ' +
  'кофе: coffee, hot beverage, cafe; чай: tea, hot beverage; пиво: beer, beers; вино: wine, cocktail; торт: cake, birthday; ' +
  'сладкое: candy, chocolate, cake, cookie; мороженое: ice cream, icecream; яблоко: apple; банан: banana; ' +
  'арбуз: watermelon; клубника: strawberry; хлеб: bread; мясо: meat, steak; солнце: sun, sunny; луна: moon, crescent moon; ' +
  'звезда: star, glowing star, sparkles; дождь: rain, cloud rain, umbrella; снег: snow, snowflake, snowman; ' +
  'зима: snowflake, snowman, cold; лето: sun, beach, sunny; цветы: flower, rose, blossom, tulip; роза: rose; ' +
  'дерево: tree, deciduous tree; праздник: party, tada, confetti, balloon; др: birthday, cake, tada, balloon; ' +
  'день рождения: birthday, cake, tada, balloon; подарок: gift, present; салют: fireworks, sparkler, tada; ' +
  'конфетти: confetti, tada; шарик: balloon; музыка: musical note, notes, guitar, music; нота: musical note, notes; ' +
  'гитара: guitar; игра: game, video game, joystick, dice; спорт: sport, soccer, football, basketball; ' +
  'мяч: soccer, football, basketball, ball; футбол: soccer, football; баскетбол: basketball; ' +
  'деньги: money, dollar, moneybag, cash; доллар: dollar, money; рубль: money, currency exchange; ' +
  'богатство: moneybag, money, gem, diamond; алмаз: gem, diamond; машина: car, automobile, taxi; авто: car, automobile; ' +
  'самолет: airplane, plane; поезд: train, metro; дом: house, building; телефон: phone, mobile phone, iphone; ' +
  'компьютер: computer, laptop, desktop; часы: clock, watch, hourglass; время: clock, hourglass, alarm clock; ' +
  'замок: lock, locked, key; ключ: key; бомба: bomb, explosion; флаг: flag, triangular flag; ' +
  'россия: russia, ru, flag: Russia, flag for Russia; 100: 100, hundred points; сто: 100, hundred points; ' +
  'галочка: check, heavy check mark; крест: cross, x';
/** Emoji picker, custom emoji and sticker hub. The texts the screens read by name from `l10n`. */
const STICKERS_TABLE_EN = {
  customAddEmoji: 'Add emoji',
  customAddSet: 'Add emoji pack',
  customContinue: 'Continue',
  customCreateSet: 'Create emoji pack',
  customEmojiTitle: 'Custom emoji',
  customEmptySet: 'This pack has no emoji yet',
  customFileTooLarge: 'Choose an image up to 512 KB',
  customRemoveSet: 'Remove from my packs',
  customSetName: 'Pack name in Latin letters',
  customSetTitle: 'Title',
  customShortcode: 'Shortcode: letters, numbers, _',
  customTooManyFrames: 'Too many frames in this emoji',
  pickerActivities: 'Activities',
  pickerAnimals: 'Nature',
  pickerClearSearch: 'Clear search',
  pickerClose: 'Close',
  pickerCompact: 'Collapse',
  pickerDelete: 'Delete',
  pickerCustom: 'Custom',
  pickerFaces: 'Smileys',
  pickerFlags: 'Flags',
  pickerFood: 'Food',
  pickerLibrary: 'Library',
  pickerManage: 'Manage packs',
  pickerNoRecents: 'Your recent emoji will appear here',
  pickerObjects: 'Objects',
  pickerReactionTitle: 'React',
  pickerSearchEmoji: 'Search emoji',
  pickerSearchPacks: 'Search packs',
  pickerSymbols: 'Symbols',
  pickerTravel: 'Travel',
  stickerHubAdd: 'Add stickers',
  stickerHubCreate: 'Create pack',
  stickerHubDetails: 'Pack details',
  stickerHubEmoji: 'Emoji',
  stickerHubEmpty: 'No stickers here yet',
  stickerHubEmptyHint: 'Choose a pack or create your own. Sent stickers appear in Recent.',
  stickerHubLoadError: 'Could not load stickers',
  stickerHubNoResults: 'No results',
  stickerHubRecent: 'Recent',
  stickerHubSearch: 'Search emoji and pack names',
};

/**
 * The position of the arguments decides which language is which: English first, Russian second, as
 * in the stickersTexts call. Both objects have the same keys with string values, so nothing in
 * their types tells them apart and a swap would show the wrong language. A text has to be added
 * under the same key in both. The prefixes custom, picker and stickerHub keep these keys apart
 * from short names such as add or remove in the sticker texts, which matters because these keys
 * end up on a shared type.
 */
export const stickersTable = defineTexts(STICKERS_TABLE_EN, {
  customAddEmoji: 'Добавить эмодзи',
  customAddSet: 'Добавить набор эмодзи',
  customContinue: 'Продолжить',
  customCreateSet: 'Создать набор эмодзи',
  customEmojiTitle: 'Кастомные эмодзи',
  customEmptySet: 'В этом наборе пока нет эмодзи',
  customFileTooLarge: 'Выберите изображение размером до 512 КБ',
  customRemoveSet: 'Убрать из моих наборов',
  customSetName: 'Имя набора латиницей',
  customSetTitle: 'Название',
  customShortcode: 'Короткое имя: латиница, цифры, _',
  customTooManyFrames: 'Слишком много кадров в эмодзи',
  pickerActivities: 'Занятия',
  pickerAnimals: 'Природа',
  pickerClearSearch: 'Очистить поиск',
  pickerClose: 'Закрыть',
  pickerCompact: 'Свернуть',
  pickerDelete: 'Удалить',
  pickerCustom: 'Свои',
  pickerFaces: 'Смайлы',
  pickerFlags: 'Флаги',
  pickerFood: 'Еда',
  pickerLibrary: 'Библиотека',
  pickerManage: 'Управление наборами',
  pickerNoRecents: 'Здесь появятся недавние эмодзи',
  pickerObjects: 'Предметы',
  pickerReactionTitle: 'Реакция',
  pickerSearchEmoji: 'Поиск эмодзи',
  pickerSearchPacks: 'Поиск наборов',
  pickerSymbols: 'Символы',
  pickerTravel: 'Путешествия',
  stickerHubAdd: 'Добавить стикеры',
  stickerHubCreate: 'Создать набор',
  stickerHubDetails: 'О наборе',
  stickerHubEmoji: 'Эмодзи',
  stickerHubEmpty: 'Здесь пока нет стикеров',
  stickerHubEmptyHint: 'Выберите набор или создайте свой. Отправленные стикеры появятся в недавних.',
  stickerHubLoadError: 'Не удалось загрузить стикеры',
  stickerHubNoResults: 'Ничего не найдено',
  stickerHubRecent: 'Недавние',
  stickerHubSearch: 'Поиск по эмодзи и названиям наборов',
});

// Runs as a side effect of loading the module and has to stand below stickersTable, since a const
// cannot be read before its declaration has run. This is the runtime half of putting the texts on
// the localizations, and the declaration below is the type half: without this call the names would
// still type-check with nothing registered behind them. An `import type` of this module is erased
// and so does not trigger the call. stickersTexts is not registered here; it is read through its
// export.
onLocalizations(stickersTable);

/**
 * Merges the keys of stickersTable into the ZorireReveL10n type, so that a name such as pickerFood
 * is known to the type checker wherever that type is used. The members are derived from the table,
 * so a key added there appears here with no further edit. The block emits no code. It extends the
 * existing module because this file has imports and exports of its own, and the path has to keep
 * resolving to that module. A key that another area also declares as a string would merge without
 * an error.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof stickersTable> {}
}
