/*
 * Pins the wording of the live location failures in both languages. The table pairs a failure code
 * with its expected English and Russian text, and a single parameterised test looks up both
 * through liveLocationFailureText. The expected strings are typed out here rather than imported,
 * so a changed wording in the texts must be repeated in the table.
 */
import { describe, expect, it } from 'vitest';
import { liveLocationFailureText } from './mediaCaptureLiveLocationTexts.ts';

// The code's type is taken from the function's own first parameter, so an unknown code in a row is
// a type error. A new code without a row is not.
describe('why a live location could not start or go on', () => {
  // Every code the service and its provider refuse with, worded in both languages.
  const rows: ReadonlyArray<readonly [Parameters<typeof liveLocationFailureText>[0], string, string]> = [
    ['badDuration', 'This sharing time is not allowed', 'Недопустимый срок передачи геопозиции'],
    ['alreadySharing', 'You are already sharing your location in this chat', 'Вы уже передаёте геопозицию в этом чате'],
    ['tooMany', 'Up to three location shares can run at once', 'Одновременно доступны три передачи геопозиции'],
    ['sessionClosed', 'The session is closed', 'Сеанс закрыт'],
    ['noCoordinates', 'Could not find your position', 'Не удалось определить координаты'],
    ['locationOff', 'Turn on location in the device settings', 'Включите геолокацию в настройках устройства'],
    [
      'permissionDenied',
      'Allow QeloMess to use your location in the device settings',
      'Разрешите QeloMess доступ к геопозиции в настройках устройства',
    ],
    ['needsInternet', 'Starting to share needs an internet connection', 'Для начала передачи нужен интернет'],
    [
      'directChatsOnly',
      'Location can be shared in a direct chat with a person',
      'Геопозиция доступна в личном чате с человеком',
    ],
    ['sendUnconfirmed', 'Could not confirm the encrypted send', 'Не удалось подтвердить зашифрованную отправку'],
    ['shareClosed', 'The sharing session is closed', 'Сеанс передачи закрыт'],
    ['editUnconfirmed', 'Could not confirm the location update', 'Не удалось подтвердить обновление геопозиции'],
  ];

  // Vitest spreads a row into the three arguments and puts its code in the test's name.
  it.each(rows)('reads %s in the user’s language', (code, en, ru) => {
    // The second argument is the language flag: false gives English, true Russian.
    expect(liveLocationFailureText(code, false)).toBe(en);
    expect(liveLocationFailureText(code, true)).toBe(ru);
  });
});
