/*
 * Holds the English and Russian words for viewing, saving, opening and re-requesting files, and
 * for recording and playing video. Sets are built by defineTexts from an English and a Russian
 * object, in that order. Some take their type from an interface and others from the Russian
 * object, which then decides the keys and the parameters of the functions. The table near the end
 * goes a second way: it is handed to onLocalizations when the module loads, and a type declaration
 * adds its keys to ZorireReveL10n. Importing this module therefore has an effect beyond its
 * exports.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** The media viewer's Russian/English pairs. */
export interface MediaViewerTexts {
  readonly close: string;
  readonly previous: string;
  readonly next: string;
  readonly download: string;
  readonly loadFailed: string;
  readonly retry: string;
  readonly nothingToShow: string;
  readonly refused: string;
  readonly cannotPreview: string;
  /**
   * In English this differs from openInExternalApp only by a capital letter, but the Russian
   * phrases are different, so the two keys are not interchangeable.
   */
  readonly openExternally: string;
  readonly save: string;
  readonly fileSaved: string;
  /**
   * A prefix ending in a colon and a space, to be followed by the cause. The key of the same name
   * in FILE_VIEWER_RU is a complete sentence instead.
   */
  readonly saveFailed: string;
  readonly link: string;
  readonly open: string;
  /**
   * Passing the media on to someone, as the Russian “Переслать” shows; moving on in a recording is
   * forward10, and the following item is `next`.
   */
  readonly forward: string;
  readonly linkCopied: string;
  readonly fileName: string;
  readonly pause: string;
  readonly play: string;
  /**
   * The ten seconds are written into the words of both languages, so a jump of another length
   * would need a new text here and in forward10.
   */
  readonly back10: string;
  readonly forward10: string;
  readonly share: string;
  /**
   * A function rather than a prefix, so a language can put the name wherever its sentence needs
   * it.
   */
  readonly savedTo: (name: string) => string;
  readonly attachment: string;
  readonly downloadAndOpen: string;
  /** The viewer's fallback panel: the file goes to an app outside this one. */
  readonly openInExternalApp: string;
  readonly invalidUrl: string;
  readonly tapToDownload: string;
  readonly imageUnavailable: string;
  readonly downloadError: string;
}

/**
 * The annotation demands the full set of keys, so a text added to the interface stops the build
 * until both languages have it.
 */
const EN: MediaViewerTexts = {
  close: 'Close',
  previous: 'Previous',
  next: 'Next',
  download: 'Download',
  loadFailed: 'Could not open this media',
  retry: 'Retry',
  nothingToShow: 'Nothing to show',
  refused: 'This media address cannot be opened',
  cannotPreview: 'Cannot preview this file',
  openExternally: 'Open externally',
  save: 'Save',
  fileSaved: 'File saved',
  saveFailed: 'Could not save file: ',
  link: 'Link',
  open: 'Open',
  forward: 'Forward',
  linkCopied: 'Link copied to clipboard',
  fileName: 'File name',
  pause: 'Pause',
  play: 'Play',
  back10: 'Back 10 seconds',
  forward10: 'Forward 10 seconds',
  share: 'Share',
  // The type of `name` comes from the interface. 'report.pdf' gives “Saved to report.pdf”.
  savedTo: (name) => `Saved to ${name}`,
  attachment: 'Attachment',
  downloadAndOpen: 'Download & Open',
  openInExternalApp: 'Open Externally',
  invalidUrl: 'Invalid file URL',
  tapToDownload: 'Tap to download',
  imageUnavailable: 'Image unavailable',
  downloadError: 'Download error',
};

const RU: MediaViewerTexts = {
  close: 'Закрыть',
  previous: 'Предыдущее',
  next: 'Следующее',
  download: 'Скачать',
  loadFailed: 'Не удалось открыть медиа',
  retry: 'Повторить',
  nothingToShow: 'Нечего показать',
  refused: 'Этот адрес медиа нельзя открыть',
  cannotPreview: 'Предпросмотр этого файла недоступен',
  openExternally: 'Открыть внешним приложением',
  save: 'Сохранить',
  fileSaved: 'Файл сохранён',
  saveFailed: 'Не удалось сохранить: ',
  link: 'Ссылка',
  open: 'Открыть',
  forward: 'Переслать',
  linkCopied: 'Ссылка скопирована',
  fileName: 'Имя файла',
  pause: 'Пауза',
  play: 'Воспроизвести',
  back10: 'Назад на 10 секунд',
  forward10: 'Вперёд на 10 секунд',
  share: 'Поделиться',
  // The name is inserted as it stands and not declined, so the sentence has to read well with any
  // name after “в”.
  savedTo: (name) => `Сохранено в ${name}`,
  attachment: 'Вложение',
  downloadAndOpen: 'Скачать и открыть',
  openInExternalApp: 'Открыть во внешнем приложении',
  invalidUrl: 'Неверный URL файла',
  tapToDownload: 'Нажмите для загрузки',
  imageUnavailable: 'Изображение недоступно',
  downloadError: 'Ошибка загрузки',
};

/**
 * EN and RU have the same type, so swapping them would compile and show the wrong language.
 */
export const mediaViewerTexts = defineTexts<MediaViewerTexts>(EN, RU);

/** The resend request under an attachment that failed to fetch. */
const FILE_REQUEST_RU = {
  idle: 'Запросить файл',
  sending: 'Отправляю…',
  sent: 'Запрос отправлен',
  refused: 'Нельзя запросить это вложение',
};
/**
 * Without `as const` the Russian values have the type string, so this type fixes the four keys and
 * leaves the wording free.
 */
export type FileRequestLabels = typeof FILE_REQUEST_RU;
/**
 * The keys are the states of the request: not yet asked, on its way, sent, or not allowed for this
 * attachment.
 */
const FILE_REQUEST_EN: FileRequestLabels = {
  idle: 'Request file',
  sending: 'Sending…',
  sent: 'Request sent',
  refused: 'This attachment cannot be requested',
};
/**
 * Only the labels of the request; the message that goes to the sender is in fileRequestTexts at
 * the end.
 */
export const fileRequestLabels = defineTexts<FileRequestLabels>(FILE_REQUEST_EN, FILE_REQUEST_RU);

/** Why the PDF reader gave up on a document: a password it does not ask for, or anything else. */
export type PdfFailure = 'password' | 'unreadable';

/** The document viewer's tooltips, toasts and failures. */
const FILE_VIEWER_RU = {
  formattedView: 'Форматированный вид',
  sourceView: 'Исходный код',
  share: 'Поделиться',
  save: 'Сохранить',
  searchHint: 'Поиск по тексту...',
  wrapOff: 'Отключить перенос строк',
  wrapOn: 'Включить перенос строк',
  copyAll: 'Скопировать весь текст',
  textCopied: 'Текст скопирован',
  clearSearch: 'Очистить поиск',
  /** Followed by the name the file was saved under. */
  savedAs: 'Файл сохранён в ',
  saveFailed: 'Не удалось сохранить файл',
  openFailed: 'Не удалось открыть файл',
  invalidUrl: 'Неверный URL файла',
  infoSaveFailed: 'Ошибка сохранения файла',
  /** Why a document could not be shown, in the app's words: the reader's own are for the log. */
  pdfFailed: (reason: PdfFailure) =>
    `Не удалось открыть PDF: ${reason === 'password' ? 'файл защищён паролем' : 'файл повреждён или это не PDF'}`,
};
/**
 * Derived from the Russian object, so a new text starts there, and the English object then fails
 * to compile until it has the same key.
 */
export type FileViewerTexts = typeof FILE_VIEWER_RU;
/**
 * Typed by the Russian set, so pdfFailed must accept every PdfFailure here too. The pieces that
 * expect more text, such as savedAs, must keep their closing space in this language as well.
 */
const FILE_VIEWER_EN: FileViewerTexts = {
  formattedView: 'Formatted view',
  sourceView: 'Source',
  share: 'Share',
  save: 'Save',
  searchHint: 'Search the text...',
  wrapOff: 'Turn off line wrapping',
  wrapOn: 'Turn on line wrapping',
  copyAll: 'Copy all text',
  textCopied: 'Text copied',
  clearSearch: 'Clear search',
  savedAs: 'File saved to ',
  saveFailed: 'Could not save the file',
  openFailed: 'Could not open the file',
  invalidUrl: 'Invalid file address',
  infoSaveFailed: 'File saving error',
  // 'password' gives “Failed to load PDF: the file is protected by a password”, and any other
  // reason gets the damaged-file wording. A third member of PdfFailure would fall into that second
  // branch without a compile error, so both languages' functions have to be extended by hand.
  pdfFailed: (reason: PdfFailure) =>
    `Failed to load PDF: ${reason === 'password' ? 'the file is protected by a password' : 'the file is damaged or is not a PDF'}`,
};
/**
 * Its invalidUrl is separate from the keys of the same name in the viewer's and the opener's sets:
 * the Russian text is the same in all three, while the English here says “address” instead of
 * “URL”.
 */
export const fileViewerTexts = defineTexts<FileViewerTexts>(FILE_VIEWER_EN, FILE_VIEWER_RU);

/** A file's kind as its card and viewer name it, by the file type detector's category. */
const FILE_TYPE_RU = {
  image: 'Изображение',
  video: 'Видео',
  audio: 'Аудио',
  document: 'Документ',
  apk: 'APK',
  exe: 'EXE',
  archive: 'Архив',
  text: 'Текст',
  code: 'Код',
  unknown: 'Файл',
};
/**
 * The Russian object supplies the category names and the Record widens the values to string.
 * Indexing with a category outside these keys is a type error, and `unknown` is the entry for a
 * file of no known kind.
 */
export type FileTypeLabels = Readonly<Record<keyof typeof FILE_TYPE_RU, string>>;
/**
 * APK and EXE read the same in both languages; the other labels are translated.
 */
const FILE_TYPE_EN: FileTypeLabels = {
  image: 'Image',
  video: 'Video',
  audio: 'Audio',
  document: 'Document',
  apk: 'APK',
  exe: 'EXE',
  archive: 'Archive',
  text: 'Text',
  code: 'Code',
  unknown: 'File',
};
/**
 * A label is found in two steps: first the language, then the category, so
 * fileTypeLabels(false).archive is “Archive”.
 */
export const fileTypeLabels = defineTexts<FileTypeLabels>(FILE_TYPE_EN, FILE_TYPE_RU);

/** What the file opener says: its refusals, and the questions before a package or a program. */
const FILE_OPENER_RU = {
  cancel: 'Отмена',
  cannotOpenType: 'Не удалось открыть файл этого типа',
  apkTitle: 'Установка APK пакета',
  // The file name goes into the quotation marks unchanged. The two line breaks leave an empty line
  // between the warning and the question, which apkConfirm answers.
  apkMessage: (fileName: string) =>
    `Файл «${fileName}» является установочным пакетом Android. Установка приложений из внешних источников может быть небезопасной.\n\nПродолжить установку?`,
  apkConfirm: 'Установить',
  /** Followed by the system's own reason. */
  apkFailed: 'Не удалось открыть APK: ',
  exeTitle: 'Запуск исполняемого файла',
  // Built like apkMessage, with the warning first and the question after an empty line; exeConfirm
  // is the answer that goes ahead.
  exeMessage: (fileName: string) =>
    `Файл «${fileName}» является исполняемой программой. Запуск файлов из непроверенных источников может нанести вред вашей системе.\n\nЗапустить файл?`,
  exeConfirm: 'Запустить',
  exeRefused: 'EXE-файлы нельзя открыть на мобильных устройствах',
  // The label ends the Russian sentence but stands in the middle of the English one, which is why
  // this is a function and not a prefix.
  noApp: (typeLabel: string) => `Не найдено приложение для открытия файлов типа ${typeLabel}`,
  invalidUrl: 'Неверный URL файла',
  remoteFailed: 'Не удалось открыть удалённый файл',
};
/**
 * Also carries the signatures of the three functions, so a parameter added to the Russian version
 * is offered to the English one, and to its callers, through this type.
 */
export type FileOpenerTexts = typeof FILE_OPENER_RU;
/**
 * A key left out here is a compile error, so a dialog cannot end up with an English title and no
 * English button.
 */
const FILE_OPENER_EN: FileOpenerTexts = {
  cancel: 'Cancel',
  cannotOpenType: 'Cannot open this file type',
  apkTitle: 'Install an APK package',
  // 'app.apk' gives a text that starts “The file “app.apk” is an Android installation package.”
  // and ends with the question on a line of its own.
  apkMessage: (fileName: string) =>
    `The file “${fileName}” is an Android installation package. Installing apps from outside sources may be unsafe.\n\nContinue the installation?`,
  apkConfirm: 'Install',
  apkFailed: 'Failed to open APK: ',
  exeTitle: 'Run an executable file',
  // Uses curly quotation marks around the name where the Russian text has «ёлочки»; the marks
  // belong to the language, so callers pass the bare name.
  exeMessage: (fileName: string) =>
    `The file “${fileName}” is an executable program. Running files from unverified sources may harm your system.\n\nRun the file?`,
  exeConfirm: 'Run',
  exeRefused: 'EXE files cannot be opened on mobile devices',
  // 'Archive' gives “No app found to open Archive files”. The label is not lowercased, so it
  // appears as it was passed.
  noApp: (typeLabel: string) => `No app found to open ${typeLabel} files`,
  invalidUrl: 'Invalid file URL',
  remoteFailed: 'Failed to open remote file',
};
/**
 * Callers choose the language once and then read both plain strings and message functions from the
 * same set.
 */
export const fileOpenerTexts = defineTexts<FileOpenerTexts>(FILE_OPENER_EN, FILE_OPENER_RU);
/** Media capture and playback. The texts the screens read by name from `l10n`. */
const MEDIA_VIEWER_TABLE_EN = {
  mediaCircleCameraPermissionBody:
    'QeloMess needs camera and microphone access to record a video message. Allow both in system settings, then try again.',
  mediaCircleCameraPermissionTitle: 'Camera access is off',
  mediaCircleCameraRetry: 'Try again',
  mediaCircleCameraUnavailableBody:
    'Another app may be using the camera, or the system blocked it. Close it and try again.',
  mediaCircleCameraUnavailableTitle: 'Camera is unavailable',
  mediaCircleRecordFailed: 'Could not start recording. Check that the camera and microphone are free and try again.',
  mediaCircleVideoSaveFailed: 'Could not save the video message. Try recording it again.',
  mediaEnterFullscreen: 'Full screen',
  mediaExitFullscreen: 'Exit full screen',
  mediaFrontCamera: 'Front camera',
  mediaHideControls: 'Hide video controls',
  mediaMute: 'Mute',
  mediaPlaybackPosition: 'Playback position',
  mediaPlaybackSpeed: 'Playback speed',
  mediaRearCamera: 'Rear camera',
  mediaRecordStart: 'Start recording',
  mediaRecordStop: 'Stop recording',
  mediaSendRecording: 'Send recording',
  mediaShowControls: 'Show video controls',
  mediaUnmute: 'Unmute',
  videoPreview: 'Play video',
};

/**
 * The Russian side is written inline because nothing else needs it by name. The keys are the names
 * by which the texts are read, so renaming one means renaming it in both objects and wherever it
 * is read.
 */
export const mediaViewerTable = defineTexts(MEDIA_VIEWER_TABLE_EN, {
  mediaCircleCameraPermissionBody:
    'Для видеокружка нужны камера и микрофон. Разрешите оба в настройках системы и попробуйте снова.',
  mediaCircleCameraPermissionTitle: 'Камера выключена',
  mediaCircleCameraRetry: 'Попробовать снова',
  mediaCircleCameraUnavailableBody:
    'Возможно, камеру уже использует другое приложение или её заблокировала система. Закройте его и попробуйте снова.',
  mediaCircleCameraUnavailableTitle: 'Камера недоступна',
  mediaCircleRecordFailed: 'Не удалось начать запись. Проверьте, что камера и микрофон свободны, и попробуйте снова.',
  mediaCircleVideoSaveFailed: 'Не удалось сохранить видеокружок. Запишите его ещё раз.',
  mediaEnterFullscreen: 'На весь экран',
  mediaExitFullscreen: 'Выйти из полного экрана',
  mediaFrontCamera: 'Фронтальная камера',
  mediaHideControls: 'Скрыть управление видео',
  mediaMute: 'Выключить звук',
  mediaPlaybackPosition: 'Положение воспроизведения',
  mediaPlaybackSpeed: 'Скорость воспроизведения',
  mediaRearCamera: 'Основная камера',
  mediaRecordStart: 'Начать запись',
  mediaRecordStop: 'Остановить запись',
  mediaSendRecording: 'Отправить запись',
  mediaShowControls: 'Показать управление видео',
  mediaUnmute: 'Включить звук',
  videoPreview: 'Воспроизвести видео',
});

// Runs once, when the module is first evaluated, and has to come after the table is built. The
// declaration below is erased at run time, so it cannot supply any text itself; without this call
// the type would promise members that this module had never passed on.
onLocalizations(mediaViewerTable);

/**
 * Interface merging: TextsOf turns the table's type into members and adds them to the existing
 * ZorireReveL10n. The body stays empty because a key added to the table reaches the type by
 * itself. The path must point at the module that declares the interface, or there is nothing to
 * merge with.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof mediaViewerTable> {}
}

/** The reply that asks a sender for their file again, in the language of the one who asks. */
export const fileRequestTexts = defineTexts(
  { request: 'Please send this file again if you still have it.' },
  { request: 'Пожалуйста, отправь этот файл ещё раз, если он у тебя сохранился.' },
);
