/*
 * Runs noticeBodyIn over a table of notice bodies, each row giving the input, then the expected
 * Russian and English results. The rows cover placeholder words in varied case and spacing, the
 * same words after a sender's name, and bodies that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { noticeBodyIn } from './notificationsTexts.ts';

describe("a kept notice's body in the reader's language", () => {
  // The row that opens with a colon has no sender before the separator, so its words must stay as
  // they are.
  it.each([
    ['Sent a media file', 'Медиафайл', 'Media file'],
    ['  sent a media file ', 'Медиафайл', 'Media file'],
    ['медиафайл', 'Медиафайл', 'Media file'],
    ['Encrypted message', 'Новое сообщение', 'New message'],
    ['Зашифрованное сообщение', 'Новое сообщение', 'New message'],
    ['New secret message', 'Новое сообщение', 'New message'],
    // In a group the service puts the sender's name before the words.
    ['bob: Sent a media file', 'bob: Медиафайл', 'bob: Media file'],
    ['bob: see: Encrypted message', 'bob: see: Новое сообщение', 'bob: see: New message'],
    // A message's own words are never changed, whatever they hold.
    ['hello', 'hello', 'hello'],
    ['\u{1F4DE}', '\u{1F4DE}', '\u{1F4DE}'],
    ['I sent a media file yesterday', 'I sent a media file yesterday', 'I sent a media file yesterday'],
    [': Sent a media file', ': Sent a media file', ': Sent a media file'],
    ['', '', ''],
  ])('%j reads %j in Russian and %j in English', (body, inRussian, inEnglish) => {
    // True asks for Russian, the second column.
    expect(noticeBodyIn(true, body)).toBe(inRussian);
    expect(noticeBodyIn(false, body)).toBe(inEnglish);
  });
});
