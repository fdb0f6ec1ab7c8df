/*
 * Checks the Qelo ID security page in two ways: the text helpers are called directly, and the page
 * itself is rendered over a fixed state. mount() merges a few fields over base, puts the result
 * behind the provider through Shown and renders the page inside the scopes it needs; byKey() then
 * finds elements by their data-key. The latest container sits in a module variable so that
 * afterEach can dispose of it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { QeloAuthLocalCredential } from '../../providers/accounts/qeloAuthenticator.ts';
import {
  NO_CODE,
  QeloIdSecurityNotifier,
  qeloIdSecurityProvider,
} from '../../providers/accounts/QeloIdSecurityNotifier.ts';
import { StateError } from '../../core/utils/errors.ts';
import type { QeloIdFailure, QeloIdSecurityState } from '../../providers/accounts/QeloIdSecurityNotifier.ts';
import { qeloIdFailureText, SettingsQeloIdScreen, shownCode, warmupLeftText } from './SettingsQeloIdScreen.tsx';

/** The page over a state that neither loads nor ticks. */
class Shown extends QeloIdSecurityNotifier {
  /**
   * The parameter property is assigned only after super() returns, so the base constructor must
   * not call build(): it would read undefined.
   */
  constructor(private readonly shown: QeloIdSecurityState) {
    super();
  }
  protected override build(): QeloIdSecurityState {
    return this.shown;
  }
  /**
   * Retry and a finished enrolment call load(); doing nothing here keeps the state fixed.
   */
  override async load(): Promise<void> {}
}

/**
 * A loaded, warmed-up account without a credential. The overview is an empty object rather than
 * undefined, because without one the page draws no sections.
 */
const base: QeloIdSecurityState = {
  loading: false,
  error: undefined,
  status: { warmed: true },
  overview: {},
  credential: undefined,
  code: NO_CODE,
  secondsLeft: 30,
  enrolling: false,
};

let container: Container | undefined;
afterEach(() => container?.dispose());

/**
 * Fields given here win over base, even when given as undefined: the warm-up test removes the
 * overview that way. The language goes to the host as well as to the locale scope, because the
 * page reads isRussian from its UI context.
 */
function mount(state: Partial<QeloIdSecurityState>, isRussian = false) {
  container = new Container({
    overrides: [memoryPlatform(), qeloIdSecurityProvider.overrideWith(() => new Shown({ ...base, ...state }))],
  });
  render(
    <ContainerScope container={container}>
      <L10nScope locale={isRussian ? 'ru' : 'en'}>
        <UiHost ambient={{ reduceMotion: true, isRussian }}>
          <SettingsQeloIdScreen />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`);
/**
 * Its presence opens the code panel and switches the button to the reissue wording. The digits on
 * screen come from the state's code field, not from this object.
 */
const cred = new QeloAuthLocalCredential('qid', 'dev', 'c2VjcmV0', 1);

describe('Qelo ID security page', () => {
  // 90 000 s is one day (86 400) plus 3 600, hence 1 d 1 h. 3599.9 is just under an hour and must
  // be cut, not rounded up; a missing value counts as zero.
  it.each([
    [90_000, true, 'Осталось примерно: 1 дн. 1 ч.'],
    [undefined, true, 'Осталось примерно: 0 дн. 0 ч.'],
    [3599.9, true, 'Осталось примерно: 0 дн. 0 ч.'],
    [90_000, false, 'About 1 d 1 h left'],
    [undefined, false, 'About 0 d 0 h left'],
  ])('a warm-up of %s seconds reads (Russian: %s) %j', (seconds, ru, text) => {
    expect(warmupLeftText({ warmed: false, seconds_remaining: seconds }, ru)).toBe(text);
  });

  it('splits a six-character code after its third, the placeholder too', () => {
    expect([shownCode('012345'), shownCode(NO_CODE), shownCode('12')]).toEqual(['012 345', '--- ---', '12']);
  });

  // Columns are the case name, the failure, then the English and the Russian text. The unknown
  // cases differ by their error: a plain Error keeps its message, a StateError keeps its English
  // one only for English users, and a TypeError gives way to a general sentence in both languages.
  it.each<[string, QeloIdFailure, string, string]>([
    [
      'a refusal in the service words',
      { kind: 'status', status: 404, detail: 'Устройство не найдено' },
      'Устройство не найдено',
      'Устройство не найдено',
    ],
    ['a refusal with its status alone', { kind: 'status', status: 502 }, 'Error 502', 'Ошибка 502'],
    ['a refusal without a status', { kind: 'status' }, 'Error', 'Ошибка'],
    ['no session', { kind: 'signedOut' }, 'Authorization required', 'Требуется авторизация'],
    [
      'no answer in time',
      { kind: 'timeout' },
      'The Qelo ID service did not answer in time. Try again.',
      'Сервис QeloID не ответил вовремя. Попробуйте ещё раз.',
    ],
    [
      'no connection',
      { kind: 'network' },
      'The Qelo ID service cannot be reached. Check your connection.',
      'Нет связи с сервисом QeloID. Проверьте подключение.',
    ],
    [
      'a reply that is not JSON',
      { kind: 'format' },
      'The Qelo ID service sent a reply the app cannot read.',
      'Сервис QeloID прислал ответ, который приложение не может прочитать.',
    ],
    ['an unforeseen fault, as it came', { kind: 'unknown', error: new Error('bad key') }, 'bad key', 'bad key'],
    [
      'a refusal of this device in English words',
      { kind: 'unknown', error: new StateError('QeloID verification unavailable') },
      'QeloID verification unavailable',
      'Произошла непредвиденная ошибка: Попробуйте повторить действие позже.',
    ],
    [
      'a fault of the code',
      { kind: 'unknown', error: new TypeError("Cannot read properties of undefined (reading 'id')") },
      'An unexpected error occurred: Please try again later.',
      'Произошла непредвиденная ошибка: Попробуйте повторить действие позже.',
    ],
  ])('names %s in the user language', (_, failure, en, ru) => {
    expect([qeloIdFailureText(failure, false), qeloIdFailureText(failure, true)]).toEqual([en, ru]);
  });

  it('a sign-in in its warm-up shows only the lock card', () => {
    mount({ status: { warmed: false, seconds_remaining: 90_000 }, overview: undefined });
    expect(byKey('qeloid-warmup')).not.toBeNull();
    expect(byKey('qeloid-authenticator')).toBeNull();
  });

  // The session's device name is empty, so its row must fall back to the general session wording.
  it.each([
    [true, 'Включить QeloAuth на этом устройстве', 'Сессия QeloID', 'QeloID и Authenticator'],
    [false, 'Turn on QeloAuth on this device', 'QeloID session', 'QeloID and Authenticator'],
  ])(
    'without a credential (Russian: %s): no code panel and the enrol wording; one session has no row to end all',
    (ru, enrol, session, title) => {
      mount({ overview: { sessions: [{ id: 's1', device_name: '' }] } }, ru);
      expect(byKey('qeloid-code')).toBeNull();
      expect(byKey('qeloid-enroll')?.textContent).toBe(enrol);
      expect(screen.getByText(session)).toBeTruthy();
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(byKey('qeloid-sessions-revoke-all')).toBeNull();
    },
  );

  // Events are numbered from 0, so the tenth is e9 and e10 is the first one cut off.
  it('lists the first ten of 25 events and ends all of two sessions', () => {
    const events = Array.from({ length: 25 }, (_, i) => ({ event_type: `e${i}`, outcome: 'ok' }));
    mount({ overview: { events, sessions: [{ id: 1 }, { id: 2 }] } });
    expect(byKey('qeloid-events')?.textContent).toContain('e9 (ok)');
    expect(byKey('qeloid-events')?.textContent).not.toContain('e10 (ok)');
    expect(byKey('qeloid-sessions-revoke-all')).not.toBeNull();
  });

  it('the code turns to the warning colour at 5 seconds left; at 30 the bar is full', () => {
    // Each call mounts, reads and tears down, because byKey() returns the first match in the
    // document and a page left from the previous call would be read instead.
    const seen = (secondsLeft: number) => {
      mount({ credential: cred, code: '012345', secondsLeft }, true);
      const seconds = byKey('qeloid-code-seconds') as HTMLElement;
      const out = {
        code: byKey('qeloid-code-text')?.textContent,
        seconds: seconds.textContent,
        colour: seconds.style.color,
        bar: document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
        button: byKey('qeloid-enroll')?.textContent,
      };
      cleanup();
      container?.dispose();
      return out;
    };
    const full = seen(30);
    const six = seen(6);
    const five = seen(5);
    expect(full).toMatchObject({ code: '012 345', seconds: '30с', bar: '100' });
    expect(full.button).toBe('Перевыпустить ключ на этом устройстве');
    // 6 shares its colour with 30 and 5 does not, which pins the limit between them without naming
    // a theme colour.
    expect(six.colour).toBe(full.colour);
    expect(five.colour).not.toBe(six.colour);
  });

  // The base status is warmed and its overview present, so the error has to take precedence over
  // the sections.
  it('a failed load shows the error and the retry', () => {
    mount({ error: { kind: 'status', status: 500 } }, true);
    expect(screen.getByRole('alert').textContent).toBe('Ошибка 500');
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });
});
