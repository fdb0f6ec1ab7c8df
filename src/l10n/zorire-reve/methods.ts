/*
 * Builds the table's texts that need parameters, one language per call. `zorireReveMethods`
 * returns an object of small functions: most fill a template in place, those whose wording bends
 * with a count pass it to `plurals`, and a call failure without its own row goes to
 * `callStartFailed`. The functions keep no state but close over these two arguments, so both must
 * speak the language that `ru` selects, or one screen would mix the two.
 * `ZORIRE_REVE_METHOD_NAMES` gives the interface's names as values, since an interface does not
 * exist at run time.
 */
import type { ZorireReveLocalizations } from '../ZorireReveLocalizations.ts';
import { plainNumber as n } from '../plural.ts';

/** The table's accessors that take parameters, per language. */
export interface ZorireReveMethods {
  inboxArchiveCount(count: number): string;
  inboxDeleteNamed(title: string): string;
  inboxDeleteSelectedTitle(count: number): string;
  inboxDeletedCount(count: number): string;
  inboxFolderAdded(name: string): string;
  inboxFolderChatsCount(count: number): string;
  inboxFolderRemoved(name: string): string;
  inboxLeaveNamed(title: string): string;
  /**
   * Takes no count: the limit of 10 is part of the sentence in both languages, so a new limit
   * means editing both.
   */
  inboxPinLimit(): string;
  inboxSelectedCount(count: number): string;
  composeFindHandle(handle: string): string;
  composeMembersCount(count: number): string;
  composeMinChars(count: number): string;
  composeNextCount(count: number): string;
  composeQueryNotFound(query: string): string;
  composeUserNotFound(handle: string): string;
  pasteImageCount(count: number): string;
  /**
   * The finished count comes first. Both parameters are numbers, so swapped arguments compile and
   * read "Completed 5 of 2".
   */
  interactiveCompletedCount(done: number, total: number): string;
  interactiveItemNumber(number: number): string;
  interactiveOptionNumber(number: number): string;
  interactiveParticipantNumber(id: number): string;
  interactiveVoterCount(count: number): string;
  auditCommentHideReplies(count: number): string;
  auditCommentReply(name: string): string;
  auditCommentShowReplies(count: number): string;
  /**
   * `period` arrives as a finished phrase in the same language, such as a count of days already
   * worded, because it lands in the middle of a sentence.
   */
  accountDeleteConfirmBody(period: string): string;
  accountDeleteDays(count: number): string;
  accountDeleteHowBody(period: string): string;
  /**
   * `date` arrives already formatted; nothing here parses it or adapts it to the language.
   */
  accountDeletePendingTitle(date: string): string;
  accountDeleteScheduledToast(date: string): string;
  settingsChatsQuickReactionEmoji(emoji: string): string;
  settingsIssueCacheTitle(size: string): string;
  settingsPasswordCodeIntro(address: string): string;
  modalSessionBody(name: string): string;
  callFailureMessage(code: string): string;
  updateFailureMessage(message: string): string;
}

/**
 * A misspelled name does not compile, but a name left out does, so a method added to the interface
 * has to be added here by hand as well.
 */
export const ZORIRE_REVE_METHOD_NAMES: ReadonlyArray<keyof ZorireReveMethods> = [
  'inboxArchiveCount',
  'inboxDeleteNamed',
  'inboxDeleteSelectedTitle',
  'inboxDeletedCount',
  'inboxFolderAdded',
  'inboxFolderChatsCount',
  'inboxFolderRemoved',
  'inboxLeaveNamed',
  'inboxPinLimit',
  'inboxSelectedCount',
  'composeFindHandle',
  'composeMembersCount',
  'composeMinChars',
  'composeNextCount',
  'composeQueryNotFound',
  'composeUserNotFound',
  'pasteImageCount',
  'interactiveCompletedCount',
  'interactiveItemNumber',
  'interactiveOptionNumber',
  'interactiveParticipantNumber',
  'interactiveVoterCount',
  'auditCommentHideReplies',
  'auditCommentReply',
  'auditCommentShowReplies',
  'accountDeleteConfirmBody',
  'accountDeleteDays',
  'accountDeleteHowBody',
  'accountDeletePendingTitle',
  'accountDeleteScheduledToast',
  'settingsChatsQuickReactionEmoji',
  'settingsIssueCacheTitle',
  'settingsPasswordCodeIntro',
  'modalSessionBody',
  'callFailureMessage',
  'updateFailureMessage',
];

/**
 * Each row is the failure code, the English text and the Russian text, in that order; the two
 * `callFailureMessage` functions pick the text by position. The first row with a matching code
 * wins, so a second row for the same code would never be reached.
 */
const CALL_FAILURES: ReadonlyArray<readonly [string, string, string]> = [
  [
    'media_unavailable',
    'Could not access the microphone or camera. Check app permissions and try again.',
    'Не удалось включить микрофон или камеру. Проверьте разрешения приложения и попробуйте снова.',
  ],
  [
    'connection_failed',
    'Could not connect the call. Please try again.',
    'Не удалось соединить звонок. Попробуйте ещё раз.',
  ],
  ['connection_lost', 'The call disconnected. Please call again.', 'Соединение прервалось. Позвоните ещё раз.'],
  [
    'signaling_failed',
    'Could not establish a secure call connection. Please try again.',
    'Не удалось установить защищённое соединение звонка. Попробуйте ещё раз.',
  ],
  ['solo_timeout', 'Call ended: no one else joined.', 'Звонок завершён: никто не присоединился.'],
  ['duration_limit', 'The call duration limit has been reached.', 'Достигнут лимит длительности звонка.'],
];

/**
 * A marker that arrives in place of a readable message. It is compared whole, so a longer message
 * that merely contains it is shown as it stands.
 */
const UPDATE_INTEGRITY_MISMATCH = 'UPDATE_INTEGRITY_MISMATCH';

/**
 * The methods in one language. `plurals` is the language's `ZorireReveLocalizations`;
 * `callStartFailed` is the app localizations' own text for an unlisted call failure.
 */
export function zorireReveMethods(
  ru: boolean,
  plurals: ZorireReveLocalizations,
  callStartFailed: (code: string) => string,
): ZorireReveMethods {
  // Each branch is checked against `ZorireReveMethods` on its own, so a method missing in one
  // language is a compile error.
  if (ru) {
    return {
      // Russian nouns change form with the number (1 чат, 2 чата, 5 чатов), so counts that stand
      // beside a noun are left to the plural rules.
      inboxArchiveCount: (c) => plurals.inboxArchiveCount(c),
      inboxDeleteNamed: (t) => `Удалить чат «${t}»?`,
      inboxDeleteSelectedTitle: (c) => plurals.inboxDeleteSelectedTitle(c),
      inboxDeletedCount: (c) => plurals.inboxDeletedCount(c),
      inboxFolderAdded: (f) => `Добавлено в папку «${f}»`,
      inboxFolderChatsCount: (c) => plurals.inboxFolderChatsCount(c),
      inboxFolderRemoved: (f) => `Убрано из папки «${f}»`,
      inboxLeaveNamed: (t) => `Покинуть «${t}»?`,
      inboxPinLimit: () => 'Можно закрепить не больше 10 чатов',
      // The number follows a colon with no noun after it, so one wording serves every count and no
      // plural rule is needed.
      inboxSelectedCount: (c) => `Выбрано: ${n(c)}`,
      composeFindHandle: (h) => `Найти @${h}`,
      composeMembersCount: (c) => `Участники (${n(c)})`,
      composeMinChars: (c) => `Не менее ${n(c)} символов`,
      composeNextCount: (c) => `Далее (${n(c)})`,
      composeQueryNotFound: (q) => `Пользователь по запросу «${q}» не найден`,
      composeUserNotFound: (h) => `Пользователь @${h} не найден`,
      pasteImageCount: (c) => `Осталось изображений: ${n(c)}`,
      interactiveCompletedCount: (d, t) => `Выполнено ${n(d)} из ${n(t)}`,
      interactiveItemNumber: (x) => `Пункт ${n(x)}`,
      interactiveOptionNumber: (x) => `Вариант ${n(x)}`,
      interactiveParticipantNumber: (id) => `Участник ${n(id)}`,
      interactiveVoterCount: (c) => `Проголосовали: ${n(c)}`,
      auditCommentHideReplies: (c) => `Скрыть ответы (${n(c)})`,
      auditCommentReply: (name) => `Ответ ${name}`,
      auditCommentShowReplies: (c) => `Показать ответы (${n(c)})`,
      // The phrase follows "Через" directly, so it has to read correctly after that word: "30
      // дней" gives "Через 30 дней аккаунт…".
      accountDeleteConfirmBody: (p) =>
        `Вы выйдете на всех устройствах. Через ${p} аккаунт и данные сотрутся, восстановить их будет нельзя.`,
      accountDeleteDays: (c) => plurals.accountDeleteDays(c),
      accountDeleteHowBody: (p) =>
        `После подтверждения вы выйдете из аккаунта на всех устройствах. Аккаунт сотрётся через ${p}. До этого можно войти снова и отменить удаление. Сам вход удаление не отменяет.`,
      // The date stands here without a preposition and after "на" in the next text, so the same
      // string must read well in both places.
      accountDeletePendingTitle: (d) => `Аккаунт будет удалён ${d}`,
      accountDeleteScheduledToast: (d) => `Удаление назначено на ${d}. До этого дня можно войти и отменить его.`,
      settingsChatsQuickReactionEmoji: (e) => `Быстрая реакция ${e}`,
      settingsIssueCacheTitle: (s) => `Кэш занимает ${s}`,
      // The six digits and the 15 minutes are words of the sentence, not values read from a
      // setting, and the English text repeats them.
      settingsPasswordCodeIntro: (a) =>
        `Отправим код из шести цифр на почту вашего Qelo ID — ${a}. Код действует 15 минут, новый запрос отменяет прежний код.`,
      modalSessionBody: (name) => `Устройство «${name}» будет отключено от вашего аккаунта.`,
      // For `solo_timeout` the row is found and its third entry shown. For an unlisted code `find`
      // gives `undefined`, `?.` passes that on, and `??` falls back to the general text, which
      // receives the code.
      callFailureMessage: (code) => CALL_FAILURES.find((r) => r[0] === code)?.[2] ?? callStartFailed(code),
      // Just the marker is translated. Any other message goes back unchanged, in whatever language
      // it came, and an empty one stays empty.
      updateFailureMessage: (m) =>
        m === UPDATE_INTEGRITY_MISMATCH
          ? 'Файл обновления повреждён или загружен не полностью. Скачайте его ещё раз.'
          : m,
    };
  }
  return {
    inboxArchiveCount: (c) => plurals.inboxArchiveCount(c),
    inboxDeleteNamed: (t) => `Delete chat “${t}”?`,
    inboxDeleteSelectedTitle: (c) => plurals.inboxDeleteSelectedTitle(c),
    inboxDeletedCount: (c) => plurals.inboxDeletedCount(c),
    inboxFolderAdded: (f) => `Added to “${f}”`,
    inboxFolderChatsCount: (c) => plurals.inboxFolderChatsCount(c),
    inboxFolderRemoved: (f) => `Removed from “${f}”`,
    inboxLeaveNamed: (t) => `Leave “${t}”?`,
    inboxPinLimit: () => 'You can pin up to 10 chats',
    // Unlike the chat counts, this has no noun, so "1 selected" and "5 selected" both read
    // correctly without `plurals`.
    inboxSelectedCount: (c) => `${n(c)} selected`,
    composeFindHandle: (h) => `Find @${h}`,
    composeMembersCount: (c) => `Members (${n(c)})`,
    composeMinChars: (c) => `At least ${n(c)} characters`,
    composeNextCount: (c) => `Next (${n(c)})`,
    composeQueryNotFound: (q) => `No user found for “${q}”`,
    composeUserNotFound: (h) => `User @${h} not found`,
    // The colon keeps the sentence correct for one image as well: "Images remaining: 1".
    pasteImageCount: (c) => `Images remaining: ${n(c)}`,
    interactiveCompletedCount: (d, t) => `Completed ${n(d)} of ${n(t)}`,
    interactiveItemNumber: (x) => `Item ${n(x)}`,
    interactiveOptionNumber: (x) => `Option ${n(x)}`,
    interactiveParticipantNumber: (id) => `Participant ${n(id)}`,
    interactiveVoterCount: (c) => `Voters: ${n(c)}`,
    auditCommentHideReplies: (c) => `Hide replies (${n(c)})`,
    auditCommentReply: (name) => `Reply to ${name}`,
    auditCommentShowReplies: (c) => `Show replies (${n(c)})`,
    // The phrase follows "In", so it is passed without a preposition of its own: "30 days" gives
    // "In 30 days the account…".
    accountDeleteConfirmBody: (p) =>
      `You will be signed out on every device. In ${p} the account and its data are erased and cannot be restored.`,
    accountDeleteDays: (c) => plurals.accountDeleteDays(c),
    accountDeleteHowBody: (p) =>
      `After you confirm, you are signed out on every device. The account is erased in ${p}. Until then you can sign in again and cancel the deletion. Signing in alone does not cancel it.`,
    // The sentence supplies "on", and the toast below supplies "for", so the date itself must come
    // bare.
    accountDeletePendingTitle: (d) => `The account will be deleted on ${d}`,
    accountDeleteScheduledToast: (d) => `Deletion is scheduled for ${d}. Until then you can sign in and cancel it.`,
    settingsChatsQuickReactionEmoji: (e) => `Quick reaction ${e}`,
    settingsIssueCacheTitle: (s) => `Cache takes up ${s}`,
    settingsPasswordCodeIntro: (a) =>
      `We will send a six-digit code to the email of your Qelo ID — ${a}. The code is valid for 15 minutes, and a new request retires the previous one.`,
    modalSessionBody: (name) => `The device “${name}” will be disconnected from your account.`,
    // Takes the second entry of the row, where the Russian side takes the third; a change to the
    // row's layout has to reach both.
    callFailureMessage: (code) => CALL_FAILURES.find((r) => r[0] === code)?.[1] ?? callStartFailed(code),
    updateFailureMessage: (m) =>
      m === UPDATE_INTEGRITY_MISMATCH ? 'The update file is incomplete or corrupted. Download it again.' : m,
  };
}
