/*
 * Pins the English and Russian sentence that updateFailureText gives for each failure in the
 * table, and for no failure. One row holds a title, the failure and both expected texts, and a
 * single body checks every row. Rows whose failure carries a scheme, status or detail show where
 * that value lands in the sentence; the others expect a fixed text.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateFailure } from '../../providers/updates/OtaUpdateState.ts';
import { updateFailureText } from './updateFailureText.ts';

describe('the words for a stopped update', () => {
  // The tuple type checks the failures at compile time, and its first member only fills the %s of
  // the title. The `failed` row expects one string twice, because that detail is returned without
  // a translated prefix.
  it.each<[string, UpdateFailure | undefined, string, string]>([
    [
      'a file that fails its digest',
      { code: 'UPDATE_INTEGRITY_MISMATCH' },
      'The update file is incomplete or corrupted. Download it again.',
      'Файл обновления повреждён или загружен не полностью. Скачайте его ещё раз.',
    ],
    [
      'a file gone at install',
      { code: 'fileMissing' },
      'Update file not found. The download has started again.',
      'Файл обновления не найден. Загрузка перезапущена.',
    ],
    [
      'a redirect to another scheme',
      { code: 'unsafeRedirect', scheme: 'http' },
      'Download failed: Unsafe redirect protocol: http',
      'Ошибка при загрузке: Небезопасный протокол перенаправления: http',
    ],
    [
      'an answer other than 200',
      { code: 'serverStatus', status: 503 },
      'Download failed: Server error: HTTP 503',
      'Ошибка при загрузке: Ошибка сервера: HTTP 503',
    ],
    [
      'a broken transfer, with its own text',
      { code: 'downloadError', detail: 'connection reset' },
      'Download failed: connection reset',
      'Ошибка при загрузке: connection reset',
    ],
    [
      'a download without a connection',
      { code: 'network' },
      'No internet connection: the update did not download. Check the connection and try again.',
      'Нет подключения к интернету: обновление не загрузилось. Проверьте соединение и повторите попытку.',
    ],
    [
      'a failed check, as it came',
      { code: 'failed', detail: 'assets is not a list' },
      'assets is not a list',
      'assets is not a list',
    ],
    ['no failure recorded', undefined, 'Failed to download update file', 'Ошибка при скачивании файла обновления'],
  ])('%s', (_, failure, en, ru) => {
    // The second argument selects the language: false gives English, true Russian.
    expect([updateFailureText(failure, false), updateFailureText(failure, true)]).toEqual([en, ru]);
  });
});
