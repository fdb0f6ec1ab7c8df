// Live location's texts: why a share could not start, its card and its sheet.
import { defineTexts } from './texts.ts';

/** Why a share could not start, or why its position could not be taken, by the failure's code. */
const LIVE_LOCATION_FAILURES_RU = {
  badDuration: 'Недопустимый срок передачи геопозиции',
  alreadySharing: 'Вы уже передаёте геопозицию в этом чате',
  tooMany: 'Одновременно доступны три передачи геопозиции',
  sessionClosed: 'Сеанс закрыт',
  noCoordinates: 'Не удалось определить координаты',
  locationOff: 'Включите геолокацию в настройках устройства',
  permissionDenied: 'Разрешите QeloMess доступ к геопозиции в настройках устройства',
  needsInternet: 'Для начала передачи нужен интернет',
  directChatsOnly: 'Геопозиция доступна в личном чате с человеком',
  sendUnconfirmed: 'Не удалось подтвердить зашифрованную отправку',
  shareClosed: 'Сеанс передачи закрыт',
  editUnconfirmed: 'Не удалось подтвердить обновление геопозиции',
} as const;

/**
 * The Russian table is declared `as const`, so its values have literal types, and `typeof` of it
 * would demand the Russian sentences themselves. A Record over its keys keeps the codes and lets
 * the values be any string. A code added only to the Russian table, or misspelled here, fails to
 * compile.
 */
const LIVE_LOCATION_FAILURES_EN: Readonly<Record<keyof typeof LIVE_LOCATION_FAILURES_RU, string>> = {
  badDuration: 'This sharing time is not allowed',
  alreadySharing: 'You are already sharing your location in this chat',
  tooMany: 'Up to three location shares can run at once',
  sessionClosed: 'The session is closed',
  noCoordinates: 'Could not find your position',
  locationOff: 'Turn on location in the device settings',
  permissionDenied: 'Allow QeloMess to use your location in the device settings',
  needsInternet: 'Starting to share needs an internet connection',
  directChatsOnly: 'Location can be shared in a direct chat with a person',
  sendUnconfirmed: 'Could not confirm the encrypted send',
  shareClosed: 'The sharing session is closed',
  editUnconfirmed: 'Could not confirm the location update',
};

/**
 * English goes first. The lookup below passes `ru` to the result: false picks the first table and
 * true the second, so noCoordinates reads 'Could not find your position' for false.
 */
export const liveLocationFailures = defineTexts(LIVE_LOCATION_FAILURES_EN, LIVE_LOCATION_FAILURES_RU);

/** Why a share failed, by its code, in the user's language. */
export const liveLocationFailureText = (code: keyof typeof LIVE_LOCATION_FAILURES_RU, ru: boolean): string =>
  liveLocationFailures(ru)[code];

/** The card in a message bubble and the sheet that starts a share. */
const LIVE_LOCATION_RU = {
  title: 'Геопозиция',
  // Both values are printed as given: '14:05' and 12 make “Обновлено в 14:05 · точность 12 м”.
  // Formatting the time and rounding the metres must happen before the call, as 12.7 would appear
  // as 12.7.
  updatedAt: (time: string, metres: number) => `Обновлено в ${time} · точность ${metres} м`,
  // Takes the end of the share as ready text, not as a Date or a duration.
  sharingUntil: (time: string) => `Передача до ${time}`,
  ended: 'Передача завершена',
  openMap: 'Открыть на карте',
  stop: 'Остановить',
  stopping: 'Останавливаю…',
  mapFailed: 'Не удалось открыть карту',
  stopFailed: 'Геопозиция больше не передаётся. Собеседник пока видит последнее полученное положение.',
  sheetTitle: 'Передавать геопозицию',
  sheetBody:
    'Передача завершится автоматически. Остановить её можно в сообщении. Если приложение закрыто системой, координаты перестанут обновляться.',
  minutes15: '15 минут',
  hour1: '1 час',
  locating: 'Определяю геопозицию…',
  started: 'Передача геопозиции началась',
};
/**
 * Taken from the Russian object, which has no `as const`, so its sentences count as plain strings
 * and the English ones fit the same type.
 */
export type LiveLocationTexts = typeof LIVE_LOCATION_RU;
/**
 * The annotation makes a missing or surplus key an error here, and holds the two functions to the
 * parameters of the Russian ones.
 */
const LIVE_LOCATION_EN: LiveLocationTexts = {
  title: 'Location',
  // Keeps the argument order of the Russian twin: '14:05' and 12 make “Updated at 14:05 · accurate
  // to 12 m”.
  updatedAt: (time: string, metres: number) => `Updated at ${time} · accurate to ${metres} m`,
  // '14:20' gives “Sharing until 14:20”.
  sharingUntil: (time: string) => `Sharing until ${time}`,
  ended: 'Sharing ended',
  openMap: 'Open on the map',
  stop: 'Stop',
  stopping: 'Stopping…',
  mapFailed: 'Could not open the map',
  stopFailed: 'Your location is no longer shared. The other person sees the last position received for now.',
  sheetTitle: 'Share live location',
  sheetBody:
    'Sharing ends by itself. You can stop it in the message. If the system closes the app, the position stops updating.',
  minutes15: '15 minutes',
  hour1: '1 hour',
  locating: 'Finding your location…',
  started: 'Live location sharing started',
};
/**
 * Both arguments have the same type, so the compiler would not notice them swapped; English must
 * stay first.
 */
export const liveLocationTexts = defineTexts<LiveLocationTexts>(LIVE_LOCATION_EN, LIVE_LOCATION_RU);
