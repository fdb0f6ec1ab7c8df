/*
 * Holds the words for the attachment sheet, the gallery grid and the round video recorder, in
 * English and Russian. An interface fixes the keys of a set, two objects fill it, and defineTexts
 * joins them with English first. The gallery's objects spread the sheet's ones and add their own,
 * so a sheet wording changed here changes in the gallery too. Some entries are pieces of a longer
 * line, and their spaces and punctuation belong to the text.
 */
import { defineTexts } from './texts.ts';

/** Media capture's Russian/English pairs. */
export interface MediaCaptureTexts {
  /**
   * The wording equals sheetTitle in the live location texts, but the two are separate strings, so
   * a rename has to be made in both.
   */
  readonly shareLiveLocation: string;
  readonly slideToCancel: string;
  readonly cancel: string;
  readonly recording: string;
  readonly close: string;
  readonly flash: string;
  readonly takePhoto: string;
  readonly switchLens: string;
  readonly gallery: string;
  readonly document: string;
  readonly audio: string;
  readonly recentMedia: string;
  readonly allAlbums: string;
  readonly camera: string;
  readonly onlySelected: string;
  readonly noRecent: string;
  readonly selectPhotos: string;
  readonly fileExplorer: string;
  readonly retry: string;
  readonly noAccess: string;
  readonly noAccessBody: string;
  readonly settings: string;
  readonly captionHint: string;
  /**
   * The longer wording, which also tells that nothing is compressed; the gallery adds the short
   * asFileChip beside it.
   */
  readonly asFile: string;
  readonly asPhoto: string;
  readonly send: string;
  readonly loadFailed: string;
  readonly select: string;
  readonly back: string;
  /**
   * Joins two numbers and carries its own spaces: 2, this text and 5 make “2 of 5”. Trimmed, it
   * would give “2of5”.
   */
  readonly of: string;
  readonly preview: string;
  /** The attachment sheet's name for assistive technology, the words of the button that opens it. */
  readonly sheetLabel: string;
}

/**
 * Also the base of GALLERY_EN, so it has to be initialised before that object is built.
 */
const EN: MediaCaptureTexts = {
  shareLiveLocation: 'Share live location',
  slideToCancel: 'Slide to cancel',
  cancel: 'Cancel',
  recording: 'Recording',
  close: 'Close',
  flash: 'Flash',
  takePhoto: 'Take photo',
  switchLens: 'Switch camera',
  gallery: 'Gallery',
  document: 'Document',
  audio: 'Audio',
  recentMedia: 'Recent media',
  allAlbums: 'All albums',
  camera: 'Camera',
  onlySelected: 'Only the selected photos are available',
  noRecent: 'No recent photos or the album is empty',
  selectPhotos: 'Select photos',
  fileExplorer: 'File explorer',
  retry: 'Retry',
  noAccess: 'Gallery access not granted',
  noAccessBody: 'Allow access in settings or pick files through the file explorer',
  settings: 'Settings',
  captionHint: 'Add a caption...',
  asFile: 'Send as file (no compression)',
  asPhoto: 'Send as photo',
  send: 'Send',
  loadFailed: 'Could not load the selected files',
  select: 'Select',
  back: 'Back',
  of: ' of ',
  preview: 'Preview',
  sheetLabel: 'Attach media',
};

const RU: MediaCaptureTexts = {
  shareLiveLocation: 'Передавать геопозицию',
  slideToCancel: 'Смахните для отмены',
  cancel: 'Отмена',
  recording: 'Запись',
  close: 'Закрыть',
  flash: 'Вспышка',
  takePhoto: 'Сделать снимок',
  switchLens: 'Сменить камеру',
  gallery: 'Галерея',
  document: 'Документ',
  audio: 'Аудио',
  recentMedia: 'Недавние медиа',
  allAlbums: 'Все альбомы',
  camera: 'Камера',
  onlySelected: 'Доступны только выбранные фото',
  noRecent: 'Нет недавних фото или альбом пуст',
  selectPhotos: 'Выбрать фото',
  fileExplorer: 'Проводник',
  retry: 'Повторить',
  noAccess: 'Доступ к галерее не предоставлен',
  noAccessBody: 'Разрешите доступ в настройках или выберите файлы через проводник',
  settings: 'Настройки',
  captionHint: 'Добавить подпись...',
  asFile: 'Как файл (без сжатия)',
  asPhoto: 'Как фото',
  send: 'Отправить',
  loadFailed: 'Не удалось загрузить выбранные файлы',
  select: 'Выбрать',
  back: 'Назад',
  of: ' из ',
  preview: 'Просмотр',
  sheetLabel: 'Прикрепить медиа',
};

/**
 * The two objects share one type, so only their order tells the languages apart.
 */
export const mediaCaptureTexts = defineTexts<MediaCaptureTexts>(EN, RU);

/** The gallery grid's own pairs; the rest it shares with the sheet. */
export interface GalleryTexts extends MediaCaptureTexts {
  readonly limited: string;
  readonly selectMore: string;
  readonly denied: string;
  /**
   * A prefix ending in a colon and a space; the cause is meant to follow it.
   */
  readonly galleryFailed: string;
  readonly empty: string;
  readonly albums: string;
  /**
   * Short form of asFile, without the remark on compression.
   */
  readonly asFileChip: string;
  readonly photo: string;
  /**
   * Ends in a colon and a space, so a count of 3 appended to it reads “Selected: 3”.
   */
  readonly selected: string;
  /**
   * Leaves its bracket open: the text joined to it must bring the number and the closing bracket,
   * as in “Send (3)”.
   */
  readonly sendOpen: string;
  readonly pickFailed: string;
  readonly loading: string;
}

/**
 * The spread comes first, so a key written below it would replace the sheet's wording. At present
 * none of the added keys repeats one of the sheet's.
 */
const GALLERY_EN: GalleryTexts = {
  ...EN,
  limited: 'Limited photo access',
  selectMore: 'Select more',
  denied: 'Gallery access permission was not granted',
  galleryFailed: 'Could not load the gallery: ',
  empty: 'No media in the gallery or access is limited',
  albums: 'Albums',
  asFileChip: 'As file',
  photo: 'Photo',
  selected: 'Selected: ',
  sendOpen: 'Send (',
  pickFailed: 'File selection error',
  loading: 'Loading',
};

/**
 * Must spread RU, not EN: both fit the type, so a mix-up would compile and leave the shared words
 * in the wrong language.
 */
const GALLERY_RU: GalleryTexts = {
  ...RU,
  limited: 'Ограниченный доступ к фото',
  selectMore: 'Выбрать ещё',
  denied: 'Разрешение на доступ к галерее не предоставлено',
  galleryFailed: 'Не удалось загрузить галерею: ',
  empty: 'В галерее нет медиафайлов или доступ ограничен',
  albums: 'Альбомы',
  asFileChip: 'Как файл',
  photo: 'Фото',
  selected: 'Выбрано: ',
  sendOpen: 'Отправить (',
  pickFailed: 'Ошибка выбора файлов',
  loading: 'Загрузка',
};

/**
 * Gives the shared and the added words in one set, so the grid needs no second lookup for the
 * sheet's texts.
 */
export const galleryTexts = defineTexts<GalleryTexts>(GALLERY_EN, GALLERY_RU);

/** The round video recorder's pairs. */
export interface CircleVideoTexts {
  readonly title: string;
  readonly close: string;
  readonly flipCamera: string;
  /**
   * Ends in dots, unlike the sheet's `recording`, which is the bare word.
   */
  readonly recordingNow: string;
}

const CIRCLE_EN: CircleVideoTexts = {
  title: 'Circle video',
  close: 'Close',
  flipCamera: 'Flip camera',
  recordingNow: 'Recording...',
};

const CIRCLE_RU: CircleVideoTexts = {
  title: 'Кружок',
  close: 'Закрыть',
  flipCamera: 'Перевернуть камеру',
  recordingNow: 'Запись...',
};

/**
 * Separate from the sheet's set, so its `close` is a string of its own and does not follow a
 * change made there.
 */
export const circleVideoTexts = defineTexts<CircleVideoTexts>(CIRCLE_EN, CIRCLE_RU);
