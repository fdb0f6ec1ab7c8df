/*
 * Builds the main shell's texts by extending the start-up texts with navigation, linking, pairing
 * and alpha notice wording, then exports smaller tables for toasts, pickers and relative times.
 * The Russian object sets the shape, a type derived from it checks the English one, and
 * defineTexts joins them. Importers use these tables directly, as nothing here calls
 * onLocalizations. Each table has its own keys, so retry in toastTexts is worded independently of
 * the one in shellTexts. In relativeTimeWords the Russian units carry their own leading space: 5
 * joined to ' мин' reads '5 мин', and to 'm' reads '5m'.
 */
import { shellStartTexts } from './shellStartTexts.ts';
import { defineTexts } from './texts.ts';

/** The main shell's own texts, Russian and English. */
const RU = {
  ...shellStartTexts.ru,
  pushOfferMessage: 'Включите уведомления о новых сообщениях и звонках',
  pushOfferAction: 'Включить',
  pushEnabled: 'Уведомления успешно включены.',
  pressBackAgain: 'Нажмите ещё раз для выхода',
  back: 'Назад',
  home: 'На главную',
  notAvailable: 'Этот раздел пока недоступен',
  notFound: '404 — Страница не найдена',
  licensesTitle: 'Сторонние лицензии и библиотеки',
  licenseLoadFailed: 'Произошла ошибка',
  // The abbreviated word stays the same for every count, so no Russian plural form has to be
  // chosen: 1 gives '1 непрочит.' and 5 gives '5 непрочит.'.
  unread: (count: number) => `${count} непрочит.`,
  selectChat: 'Выберите чат для начала общения',
  callsEncrypted: 'Сообщения и звонки защищены сквозным шифрованием E2EE',
  chatListWidth: 'Ширина списка чатов',
  // The top-level destinations, by their tab names.
  chats: 'Чаты',
  vuzivade: 'Лента',
  settings: 'Настройки',
  // Links: files, transfers and device pairing.
  fileReady: (name: string) => `Файл готов к загрузке: ${name}`,
  documentName: 'документ',
  transferResumed: 'Передача файла возобновлена',
  devicePaired: 'Устройство успешно подключено!',
  devicePairFailed: 'Не удалось авторизовать устройство',
  pairingTitle: 'Подключение устройства',
  pairingMessage:
    'Разрешить новому устройству (Компьютер / Браузер) вход в ваш аккаунт QeloMess через QR-код? Подтверждайте, только если вы сами показали этот QR-код на своём устройстве.',
  pairingDecline: 'Отклонить',
  pairingConnect: 'Подключить',
  pairingSession: 'Сеанс',
  waitingForNetwork: 'Ожидание сети...',
  errorOccurred: 'Произошла ошибка',
  alphaTitle: 'Приложение в альфа-тесте',
  alphaMessage:
    'QeloMess находится на стадии альфа-тестирования. Возможны баги, ошибки и нестабильная работа. Мы активно работаем над улучшением.',
  alphaReportTo: 'Сообщать о багах:',
  alphaGotIt: 'Понятно',
  pairingDetails: {
    device_name: 'Устройство',
    device: 'Устройство',
    platform: 'Платформа',
    client: 'Клиент',
    app: 'Приложение',
    location: 'Местоположение',
    ip: 'IP-адрес',
  } as Readonly<Record<string, string>>,
};

/**
 * Derives the shape both languages share from the Russian object. String entries are widened to
 * string, so English may use other words, while functions and the pairingDetails record keep their
 * exact types. For example, back becomes string but unread stays a function from a number to a
 * string. A new key added to RU therefore makes EN fail to compile until it is translated.
 */
export type ShellTexts = { readonly [K in keyof typeof RU]: (typeof RU)[K] extends string ? string : (typeof RU)[K] };

/**
 * The start-up texts are spread first, so a key repeated below would override them. The annotation
 * catches missing top-level keys, but pairingDetails is typed as an open record: a label left out
 * there compiles, and looking it up yields undefined. Keep its keys in step with the Russian ones
 * by hand.
 */
const EN: ShellTexts = {
  ...shellStartTexts.en,
  pushOfferMessage: 'Enable notifications for new messages and calls',
  pushOfferAction: 'Enable',
  pushEnabled: 'Notifications enabled successfully!',
  pressBackAgain: 'Press back again to exit',
  back: 'Back',
  home: 'Go to home',
  notAvailable: 'This section is not available yet',
  notFound: '404 — Page not found',
  licensesTitle: 'Third-Party Licenses & Libraries',
  licenseLoadFailed: 'An error occurred',
  // The count is printed as it is, without digit grouping or a cap: 1200 gives '1200 unread'.
  unread: (count: number) => `${count} unread`,
  selectChat: 'Select a chat to start messaging',
  callsEncrypted: 'Messages and calls are protected with end-to-end encryption',
  chatListWidth: 'Chat list width',
  chats: 'Chats',
  vuzivade: 'Feed',
  settings: 'Settings',
  // The name is appended without quoting or shortening, so 'report.pdf' gives 'File ready to
  // download: report.pdf', and a long name makes an equally long message.
  fileReady: (name: string) => `File ready to download: ${name}`,
  documentName: 'document',
  transferResumed: 'File transfer resumed',
  devicePaired: 'Device connected successfully!',
  devicePairFailed: 'Could not authorize the device',
  pairingTitle: 'Connect a device',
  pairingMessage:
    'Allow a new device (computer / browser) to sign in to your QeloMess account through the QR code? Confirm only if you showed this QR code on your own device.',
  pairingDecline: 'Decline',
  pairingConnect: 'Connect',
  pairingSession: 'Session',
  waitingForNetwork: 'Waiting for network...',
  errorOccurred: 'An error occurred',
  alphaTitle: 'App is in Alpha Testing',
  alphaMessage:
    'QeloMess is in the alpha testing stage. Bugs, errors, and unstable behavior may occur. We are actively working on improvements.',
  alphaReportTo: 'Report bugs to:',
  alphaGotIt: 'Got it',
  pairingDetails: {
    device_name: 'Device',
    device: 'Device',
    platform: 'Platform',
    client: 'Client',
    app: 'App',
    location: 'Location',
    ip: 'IP address',
  },
};

/**
 * English is the first argument although RU is declared first. Both objects satisfy ShellTexts, so
 * the compiler would not notice them being swapped.
 */
export const shellTexts = defineTexts<ShellTexts>(EN, RU);

/** The toast and details-dialog texts (the app's core draws them), Russian when the app speaks Russian. */
export const toastTexts = defineTexts(
  {
    retry: 'Retry',
    technicalDetails: 'Technical details',
    copy: 'Copy',
    close: 'Close',
    copied: 'Text copied to clipboard',
  },
  {
    retry: 'Повторить попытку',
    technicalDetails: 'Технические подробности',
    copy: 'Копировать',
    close: 'Закрыть',
    copied: 'Текст скопирован',
  },
);

/** The date and time pickers' texts, with the locale their calendar is drawn in. */
export const pickerTexts = defineTexts(
  {
    selectDate: 'Select date',
    selectTime: 'Select time',
    cancel: 'Cancel',
    ok: 'OK',
    prev: 'Previous month',
    next: 'Next month',
    chooseYear: 'Select year',
    hour: 'Hour',
    minute: 'Minute',
    locale: 'en',
  },
  {
    selectDate: 'Выберите дату',
    selectTime: 'Выберите время',
    cancel: 'Отмена',
    ok: 'ОК',
    prev: 'Предыдущий месяц',
    next: 'Следующий месяц',
    chooseYear: 'Выбрать год',
    hour: 'Часы',
    minute: 'Минуты',
    locale: 'ru',
  },
);

/** How long ago a moment was, in the words of the chat rows. */
export const relativeTimeWords = defineTexts(
  { now: 'now', yesterday: 'yesterday', minutes: 'm', days: 'd' },
  { now: 'сейчас', yesterday: 'вчера', minutes: ' мин', days: ' д' },
);
