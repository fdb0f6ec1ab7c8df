/*
 * Holds the fixed mini app and poll texts in English and Russian, and makes them available under
 * one set of names. The two literal tables go through `defineTexts` into a single table, which is
 * handed to `onLocalizations` as the module loads. A type-level merge then derives the matching
 * members of `ZorireReveL10n` from that same table, so names are written in the tables and not
 * repeated in a declaration. The format error at the end stands apart from this path: it is a
 * plain constant and does not change with the language.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Inline queries, mini apps and their screen. The poll composer. The texts the screens read by name from `l10n`. */
const MINIAPPS_TABLE_EN = {
  miniappInlineSearching: 'Looking for results...',
  miniappInlineNothing: 'Nothing found',
  miniappInlineClose: 'Close',
  miniappConnecting: 'Connecting to the mini app end to end...',
  miniappRetry: 'Retry',
  miniappReport: 'Report',
  miniappReportTitle: 'Report the mini app',
  miniappReasonMalicious: 'Malicious or suspicious content',
  miniappReasonPhishing: 'Phishing or deceiving users',
  miniappReasonSpam: 'Spam or prohibited content',
  miniappReasonBroken: 'Does not work or is broken',
  miniappReportDetails: 'Details (optional)',
  miniappCancel: 'Cancel',
  miniappSend: 'Send',
  miniappReportSent: 'Report sent',
  miniappProxyTitle: 'Open the link through the server?',
  miniappProxyBody: 'So as not to reveal your IP address, the page opens through the QeloMess proxy:',
  miniappOpen: 'Open',
  miniappProxyFailed: 'Could not open the link (',
  miniappSignInRequired: 'Sign-in required',
  miniappConnectionError: 'Connection error: ',
  miniappError: 'Mini app error',
  miniappNotFound: 'Mini app not found',
  miniappBotNoAnswer: 'The bot did not answer',
  miniappOpenApp: 'Open the mini app',
  miniappFrameTitle: 'Mini app',
  pollAlways: 'Always',
  pollClose: 'Close',
  pollCustomTime: 'Custom time',
  pollDay: '24 hours',
  pollFutureEndTime: 'Choose a future end time',
  pollOneHour: '1 hour',
  pollUntil: 'Until ',
  pollVotingPeriod: 'Voting period',
  pollVotingSettings: 'Voting settings',
};

/**
 * English goes first and Russian second, under the same keys. Some texts are openings that expect
 * a continuation: `pollUntil` and `miniappConnectionError` end in a space, and
 * `miniappProxyFailed` ends in an open bracket, in both languages. With "18:00" appended,
 * `pollUntil` gives "Until 18:00" or "До 18:00"; trimming the space would run the two together.
 * Change such an ending in both languages at once, because the code that appends cannot tell them
 * apart.
 */
export const miniappsTable = defineTexts(MINIAPPS_TABLE_EN, {
  miniappInlineSearching: 'Поиск вариантов...',
  miniappInlineNothing: 'Ничего не найдено',
  miniappInlineClose: 'Закрыть',
  miniappConnecting: 'E2EE-подключение к мини-аппу...',
  miniappRetry: 'Повторить',
  miniappReport: 'Пожаловаться',
  miniappReportTitle: 'Пожаловаться на мини-апп',
  miniappReasonMalicious: 'Вредоносный или подозрительный контент',
  miniappReasonPhishing: 'Фишинг / обман пользователей',
  miniappReasonSpam: 'Спам или запрещённый контент',
  miniappReasonBroken: 'Не работает / сломан',
  miniappReportDetails: 'Подробности (необязательно)',
  miniappCancel: 'Отмена',
  miniappSend: 'Отправить',
  miniappReportSent: 'Жалоба отправлена',
  miniappProxyTitle: 'Открыть ссылку через сервер?',
  miniappProxyBody: 'Чтобы не раскрывать ваш IP, страница откроется через прокси QeloMess:',
  miniappOpen: 'Открыть',
  miniappProxyFailed: 'Не удалось открыть ссылку (',
  miniappSignInRequired: 'Требуется авторизация',
  miniappConnectionError: 'Ошибка подключения: ',
  miniappError: 'Ошибка мини-аппа',
  miniappNotFound: 'Мини-апп не найден',
  miniappBotNoAnswer: 'Бот не ответил',
  miniappOpenApp: 'Открыть мини-апп',
  miniappFrameTitle: 'Мини-апп',
  pollAlways: 'Всегда',
  pollClose: 'Закрыть',
  pollCustomTime: 'Своё время',
  pollDay: '24 часа',
  pollFutureEndTime: 'Выберите будущее время завершения',
  pollOneHour: '1 час',
  pollUntil: 'До ',
  pollVotingPeriod: 'Срок голосования',
  pollVotingSettings: 'Настройки голосования',
});

// This call is a side effect of loading the module. The type merge below is visible to the
// compiler as soon as the file belongs to the program, but this line runs only when something
// imports the module at run time; a type-only import is erased and would not run it.
onLocalizations(miniappsTable);

/**
 * Interface merging needs the module path and the interface name to match the original declaration
 * exactly. The body stays empty because `TextsOf` takes the members from the table, so a key added
 * to the tables appears here without another edit. The block produces no JavaScript.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof miniappsTable> {}
}

/** The encoder's one failure, the same text in both languages. */
export const INTERACTIVE_FORMAT_ERROR = 'Некорректное интерактивное сообщение';
