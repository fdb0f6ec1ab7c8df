import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException.ts';
import { AppErrorFormatter } from './AppErrorFormatter.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { HandshakeError, NetworkTimeoutError, SocketError } from '../utils/networkErrors.ts';

const en = { l10n: { isRussian: false } };
const ru = { l10n: { isRussian: true } };
const fmt = (e: unknown, o = en) => AppErrorFormatter.format(e, o);

describe('AppErrorFormatter', () => {
  it('gives the fixed Russian texts for no error, whatever the language', () => {
    expect(fmt(undefined)).toEqual(
      new AppFormattedError('Произошла непредвиденная ошибка', 'Пожалуйста, попробуйте позже'),
    );
    expect(fmt(null).technicalDetails).toBeUndefined();
  });

  it('returns a formatted error unchanged', () => {
    const f = new AppFormattedError('t');
    expect(fmt(f)).toBe(f);
  });

  it.each([
    [new SocketError('down'), 'No internet connection', 'Check your Wi-Fi or mobile data and try again.'],
    [new NetworkTimeoutError('slow'), 'Server timed out', 'Please try again in a few seconds.'],
    [new HandshakeError('cert'), 'Secure connection error', 'Failed to verify server security certificate.'],
    ['oops: Failed HOST lookup', 'No internet connection', 'Check your Wi-Fi or mobile data and try again.'],
    ['connection reset by peer', 'Connection reset by server', 'Server is not responding. Try again in a minute.'],
    ['already in chat and not in chat', 'Already in this chat', 'You are already a member of this group.'],
    ['message_not_found', 'Message not found', 'The sender may have already deleted this message.'],
  ])('formats %s', (error, title, description) => {
    const f = fmt(error);
    expect([f.title, f.description]).toEqual([title, description]);
    expect(f.technicalDetails).toBe(String(error).trim());
  });

  it('uses the built-in texts without a localization and the Russian pair with one', () => {
    expect(AppErrorFormatter.format(new SocketError('x')).description).toBe(
      'Проверьте сеть Wi-Fi или сотовые данные и повторите попытку.',
    );
    expect(fmt(new SocketError('x'), ru).description).toBe(
      'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
    );
    expect(AppErrorFormatter.format(new HandshakeError('x')).title).toBe('Ошибка защищённого соединения');
    expect(AppErrorFormatter.format(new ApiException(404, '')).title).toBe('Не найдено');
  });

  it.each([
    [0, 'connection closed', 'Connection interrupted', 'Lost connection to server. Checking connection...'],
    [404, 'user_not_found', 'User not found', 'Check username or user ID.'],
    [429, 'Too many pending requests', 'Too many requests', 'Please wait a moment before trying again.'],
    [418, '', 'Server communication error', 'Please try again later.'],
    [418, 'teapot', 'Server communication error', 'teapot'],
    [0, 'nothing', 'Server communication error', 'nothing'],
    [
      503,
      'x',
      'Server temporarily unavailable',
      'Maintenance in progress or server overloaded. Please try again later.',
    ],
    [400, 'bad', 'Unknown error', 'Server communication error'],
  ])('formats service failure %d %j', (code, message, title, description) => {
    const e = new ApiException(code, message);
    const f = fmt(e);
    expect([f.title, f.description, f.technicalDetails]).toEqual([title, description, e.toString()]);
  });

  it('strips the exception prefixes into a title', () => {
    const raw = 'Exception: ApiException(500): Broken';
    expect(fmt(raw)).toEqual(new AppFormattedError('Broken', undefined, raw));
    expect(fmt('Word')).toEqual(new AppFormattedError('Word'));
    expect(fmt('Exception:').title).toBe('Unknown error');
    expect(fmt('Exception:', ru).title).toBe('Неизвестная ошибка');
    expect(fmt(new Error('plain failure')).title).toBe('plain failure');
  });

  it.each([
    ['a missing value read', () => (undefined as unknown as { id: number }).id],
    ['a call of no function', () => (null as unknown as () => void)()],
    ['an impossible length', () => new Array(-1)],
    ['an unknown name', () => new Function('return notDefinedAnywhere')()],
    ['a malformed address', () => decodeURIComponent('%')],
  ])('words %s as the app failing, in the language of the screen, and keeps its text for the details', (_, fault) => {
    let error: unknown;
    try {
      fault();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    const english = fmt(error);
    expect([english.title, english.description]).toEqual(['An unexpected error occurred', 'Please try again later.']);
    expect(english.technicalDetails).toBe(String(error));
    const russian = fmt(error, ru);
    expect([russian.title, russian.description]).toEqual([
      'Произошла непредвиденная ошибка',
      'Попробуйте повторить действие позже.',
    ]);
    for (const f of [english, russian]) expect(`${f.title} ${f.description}`).not.toContain((error as Error).message);
  });

  it('writes the text form with and without a description', () => {
    expect(String(new AppFormattedError('T'))).toBe('T');
    expect(String(new AppFormattedError('T', 'D'))).toBe('T: D');
  });
});
