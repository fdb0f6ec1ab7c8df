// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** Inline queries, mini apps and their screen. */
export const miniappEn = {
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
  miniappOpenApp: 'Open the mini app',
  miniappFrameTitle: 'Mini app',
};

/**
 * Some texts end open so that a detail can follow: the proxy failure stops after an opening
 * bracket, the connection error after a colon and a space. The Russian ones keep the same endings,
 * so code that joins the parts needs no branch by language. Latin here also has to pass
 * strayLatinWords: the word starting with E2EE is dropped whole because it holds a digit, IP
 * passes as two capitals, and QeloMess is on the allowed list. A plain English word would be
 * reported.
 */
export const miniappRu: Record<keyof typeof miniappEn, string> = {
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
  miniappOpenApp: 'Открыть мини-апп',
  miniappFrameTitle: 'Мини-апп',
};

// English goes first. miniappEn is declared without `as const`, so both tables have the same type,
// string values under the same keys, and the compiler cannot notice swapped arguments; each reader
// would then see the other language.
addTableTexts(miniappEn, miniappRu);
