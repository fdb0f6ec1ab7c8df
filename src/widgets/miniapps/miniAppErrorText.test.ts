/*
 * Checks the wording of a mini app failure in English and Russian, from a table of failures run
 * through miniAppErrorText. The refusal texts are loaded once before the rows run, because the row
 * with a known refusal needs them for its translation.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MiniAppScreenState } from '../../providers/miniapps/MiniAppNotifier.ts';
import { miniAppErrorText } from './miniAppErrorText.ts';
import { serviceRefusalsModule } from '../../core/network/AppErrorFormatter.ts';

/**
 * Only the three fields the function reads, so a row need not build a whole screen state.
 */
type Failure = Pick<MiniAppScreenState, 'errorCode' | 'errorMessage' | 'errorDetail'>;

// The words of the service's refusals arrive with the connection; here, before the texts are read.
beforeAll(() => serviceRefusalsModule());

// Each row holds a name, the failure, then the English and the Russian text. The not_found row
// carries a Russian sentence yet expects English words for English, which proves that the sentence
// is ignored for that code.
describe('the words for a mini app that is not shown', () => {
  it.each<[string, Failure, string | undefined, string | undefined]>([
    ['nothing wrong', {}, undefined, undefined],
    ['no session', { errorCode: 'unauthorized' }, 'Sign-in required', 'Требуется авторизация'],
    [
      'a session that did not open, with what failed',
      { errorCode: 'connection_error', errorDetail: 'Error: bad bot key' },
      'Connection error: Error: bad bot key',
      'Ошибка подключения: Error: bad bot key',
    ],
    [
      'a bot the service does not know, whatever its sentence',
      { errorCode: 'not_found', errorMessage: 'Мини-апп не найден' },
      'Mini app not found',
      'Мини-апп не найден',
    ],
    [
      'a bot that did not answer',
      { errorCode: 'bot_error', errorMessage: 'timeout' },
      'The bot did not answer',
      'Бот не ответил',
    ],
    [
      'another code, in the words that came with it',
      { errorCode: 'rate_limited', errorMessage: 'Слишком часто' },
      'Слишком часто',
      'Слишком часто',
    ],
    [
      'another code, with a refusal the service is known to send',
      { errorCode: 'error', errorMessage: 'Unknown session' },
      'The mini app session has ended',
      'Сеанс мини-аппа завершён',
    ],
    ['another code without words', { errorCode: 'error' }, 'Mini app error', 'Ошибка мини-аппа'],
  ])('%s', (_, failure, en, ru) => {
    // The second argument is the language: false selects English and true Russian, in the order of
    // the expected pair.
    expect([miniAppErrorText(failure, false), miniAppErrorText(failure, true)]).toEqual([en, ru]);
  });
});
