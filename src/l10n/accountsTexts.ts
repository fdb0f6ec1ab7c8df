/*
 * Builds the sign-in texts for both languages by spreading the entry pages' texts into each table
 * and adding the login screen's own. The combined set is exported as authTexts, and
 * loginFailureText picks from a table of it the line for a failed sign-in. The caller chooses the
 * language first and passes the resulting table in.
 */
import { entryTexts } from './accountsEntryTexts.ts';
import { defineTexts } from './texts.ts';

/** The sign-in page's texts with the entry pages' (`accountsEntryTexts.ts`), Russian and English. */
const RU = {
  ...entryTexts.ru,
  loginTagline: 'Единый доступ к чатам, звонкам и Qelo ID',
  offline: 'Проверьте подключение к интернету для входа',
  signIn: 'Войти через Qelo ID',
  createAccount: 'Создать аккаунт Qelo ID',
  whatIs: 'Что такое Qelo ID?',
  point1Title: 'Единый аккаунт',
  point1Body: 'Один профиль для всех сервисов экосистемы Qelo',
  point2Title: 'Сквозное шифрование',
  point2Body: 'Ключи E2EE генерируются локально на вашем устройстве',
  point3Title: 'Безопасный вход',
  point3Body: 'Пароли никогда не передаются приложению напрямую',
  legalLead: 'Входя в приложение, вы соглашаетесь с документами:',
  terms: 'Условия использования',
  privacy: 'Политика конфиденциальности',
  authorizing: 'Авторизация в Qelo ID...',
  signingInBrowser: 'Авторизация в Qelo ID...',
  connecting: 'Вход выполнен. Подключаем QeloMess...',
  waiting: 'Ожидание подтверждения в браузере...',
  expired: 'Срок действия кода истёк',
  openAndConfirm: 'Откройте страницу Qelo ID и подтвердите совпадение одноразового кода:',
  scanQr: 'Или отсканируйте QR-код камерой',
  tapToCopy: 'Нажмите, чтобы скопировать',
  codeCopied: 'Код скопирован',
  confirmInBrowser: 'Подтвердить в браузере',
  newCode: 'Получить новый код',
  cancel: 'Отмена',
  startFailed: 'Не удалось начать авторизацию. Попробуйте позже',
  loginFailed: 'Ошибка входа через Qelo ID',
  rejected: 'QeloMess не принял вход Qelo ID',
  accessNotGranted: 'Доступ Qelo ID не предоставлен.',
  stateMismatch: 'Не удалось проверить ответ Qelo ID (state mismatch).',
  noAccessToken: 'Не удалось получить токен доступа Qelo ID',
  authorizationError: 'Ошибка авторизации: ',
  pressBackAgain: 'Нажмите ещё раз для выхода',
};

/**
 * Includes the keys spread in from the entry texts, so the English table has to provide those as
 * well.
 */
type Texts = typeof RU;

/**
 * The spread comes first, so a key written below would replace an entry text of the same name.
 * Such an override belongs in both tables, or the two languages would drift apart.
 */
const EN: Texts = {
  ...entryTexts.en,
  loginTagline: 'Unified access to chats, calls and Qelo ID',
  offline: 'Check your internet connection to sign in',
  signIn: 'Sign in with Qelo ID',
  createAccount: 'Create Qelo ID account',
  whatIs: 'What is Qelo ID?',
  point1Title: 'Unified Account',
  point1Body: 'One profile for the entire Qelo ecosystem',
  point2Title: 'End-to-End Encryption',
  point2Body: 'E2EE keys are generated locally on your device',
  point3Title: 'Zero Password Exposure',
  point3Body: 'Passwords are never transmitted directly to the client app',
  legalLead: 'By signing in, you agree to the documents:',
  terms: 'Terms of Service',
  privacy: 'Privacy Policy',
  authorizing: 'Authorizing with Qelo ID...',
  signingInBrowser: 'Signing in with Qelo ID...',
  connecting: 'Signed in. Connecting to QeloMess...',
  waiting: 'Waiting for confirmation in browser...',
  expired: 'The code has expired',
  openAndConfirm: 'Open the Qelo ID page and confirm matching one-time code:',
  scanQr: 'Or scan QR code with camera',
  tapToCopy: 'Tap to copy',
  codeCopied: 'Code copied',
  confirmInBrowser: 'Confirm in browser',
  newCode: 'Get new code',
  cancel: 'Cancel',
  startFailed: 'Failed to start authorization. Please try again later',
  loginFailed: 'Failed to sign in with Qelo ID',
  rejected: 'QeloMess rejected Qelo ID sign-in',
  accessNotGranted: 'Qelo ID access not granted.',
  stateMismatch: 'Failed to verify Qelo ID response (state mismatch).',
  noAccessToken: 'Failed to obtain Qelo ID access token',
  authorizationError: 'Authorization error: ',
  pressBackAgain: 'Press back again to exit',
};

export type AuthTexts = Texts;

export const authTexts = defineTexts<AuthTexts>(EN, RU);

/** The sign-in failures the login screen shows as a toast. */
export type LoginFailureKind =
  'startFailed' | 'loginFailed' | 'rejected' | 'accessNotGranted' | 'stateMismatch' | 'authorizationError';

/** A failure's toast text; `detail` is the service's or the ID service's own words. */
export function loginFailureText(t: AuthTexts, kind: LoginFailureKind, detail?: string): string {
  // The cases differ in how they use detail: as the whole message, as an addition to a label, or
  // not at all.
  switch (kind) {
    case 'rejected':
      // Falls back only when detail is null or undefined; an empty detail would be returned as it
      // is.
      return detail ?? t.rejected;
    case 'accessNotGranted':
      // Unlike the case above, an empty detail also gives way to the table's text, so this toast
      // is not blank.
      return detail || t.accessNotGranted;
    case 'authorizationError':
      // The label ends in a space, so the detail is joined directly. With detail "timeout" the
      // English text is "Authorization error: timeout"; without one it is "Authorization error:
      // Exception: Failed to obtain Qelo ID access token".
      return `${t.authorizationError}${detail ?? `Exception: ${t.noAccessToken}`}`;
    default:
      // Reached by startFailed, loginFailed and stateMismatch, which ignore detail. The kind
      // doubles as the key of its text, so a new kind without a case of its own needs a key of the
      // same name in both tables.
      return t[kind];
  }
}
