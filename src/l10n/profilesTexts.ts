/** Profiles and contacts: the Russian/English pairs (shared getters live in the text table). */
import { chatAdminTexts } from './chatAdminTexts.ts';
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** The shared-media wordings are the chat admin pages' own, read from there. */
function sharedMediaTexts(ru: boolean) {
  // Called while this module is still loading, because EN and RU spread the result into
  // themselves. The chatAdminTexts module must be ready by then, so it should not come to import
  // this one.
  const t = chatAdminTexts(ru);
  // Picks the members by name instead of passing on the whole set. The result is spread late in EN
  // and RU, where a later key replaces an earlier one, so any extra member sharing a name with a
  // profile text would silently overwrite it.
  const { sharedTabs, sharedEmpty, noMedia, noMediaHint, mediaFailed, videoMessage, document } = t;
  return { sharedTabs, sharedEmpty, noMedia, noMediaHint, mediaFailed, videoMessage, document };
}

/**
 * The shape of this table defines ProfilesTexts, so a text is added here first and then in RU. In
 * reportReasons each pair is a code followed by its label: the codes are the same in both
 * languages and only the labels are translated. The cast there keeps the entries as pairs, which
 * plain inference would widen to arrays of any length. membersCount is the function of the chat
 * admin texts itself, so both places count members alike, for example "1 member" and "2 members".
 */
const EN = {
  cancel: 'Cancel',
  profile: 'Profile',
  retry: 'Retry',
  back: 'Back',
  more: 'More actions',
  serverUnavailable: 'Server temporarily unavailable. Check your internet connection.',
  loadFailed: 'Failed to load profile. Please try again later.',
  message: 'Message',
  call: 'Call',
  video: 'Video',
  share: 'Share',
  bio: 'Bio',
  username: 'Username',
  registered: 'Registered',
  phone: 'Phone',
  birthday: 'Birthday',
  usernameCopied: 'Username copied to clipboard',
  phoneCopied: 'Phone number copied to clipboard',
  copy: 'Copy',
  // The shared-media tab row's scroll buttons, shown where tabs lie past its edge.
  tabsScrollBack: 'Scroll tabs back',
  tabsScrollOn: 'Scroll tabs forward',
  // The more-actions menu and its dialogs.
  secretChat: 'Secret chat',
  mute: 'Mute notifications',
  unmute: 'Unmute notifications',
  addFavorite: 'Add to favorites',
  removeFavorite: 'Remove from favorites',
  commonGroups: 'Common groups',
  noCommonGroups: 'No common groups',
  shareQr: 'Share / QR code',
  blockUser: (u: string) => `Block @${u}`,
  unblockUser: (u: string) => `Unblock @${u}`,
  reportUser: 'Report User',
  connecting: 'Connecting to chat...',
  block: 'Block',
  // The question asked before blocking, so it states the consequence; the text for afterwards is
  // the blocked member.
  blockMessage: (u: string) =>
    `Are you sure you want to block @${u}? You will no longer be able to message each other.`,
  blocked: (u: string) => `@${u} has been blocked`,
  blockFailed: 'Failed to block user',
  unblock: 'Unblock',
  // Speaks of what will be possible again, so it fits a confirmation before unblocking; the
  // unblocked member words the result.
  unblockMessage: (u: string) => `You will be able to exchange messages and call @${u} again.`,
  unblocked: (u: string) => `@${u} has been unblocked`,
  unblockFailed: 'Failed to unblock user',
  reportTitle: 'Select reason for reporting',
  reportReasons: [
    ['spam', 'Spam'],
    ['scam', 'Scam / Fraud'],
    ['illegal', 'Inappropriate content'],
    ['copyright', 'Copyright infringement'],
    ['doxing', 'Doxxing (personal data)'],
    ['swatting', 'Swatting / Threats'],
  ] as readonly (readonly [string, string])[],
  reportNeedsChat: 'Reporting becomes available after you start a chat with this user',
  reportSent: 'Report submitted',
  blockedByMeTitle: 'User blocked by you',
  blockedByMeText: 'You cannot exchange messages or make calls with this user',
  blockedByUserTitle: 'Access restricted',
  blockedByUserText: "You have been added to this user's blocklist",
  // The contacts page.
  contacts: 'Contacts',
  calls: 'Calls',
  addContact: 'Add to contacts',
  add: 'Add',
  searchHint: 'Search by username, name, or text',
  clearSearch: 'Clear',
  notSignedIn: 'You are not authenticated yet.',
  noContacts: 'No recent contacts yet.\nStart a conversation from the Search tab.',
  outgoing: 'Outgoing',
  chat: 'Chat',
  botCallRefused: 'Calls to bots are not available',
  noMatches: 'No matches found.',
  users: 'Users',
  chats: 'Chats',
  messages: 'Messages',
  membersCount: chatAdminTexts(false).membersCount,
  quickCall: 'Quick call',
  chatInfo: 'Chat Info',
  directChatFailed: 'Could not open direct chat',
  // Shared media.
  ...sharedMediaTexts(false),
  downloadFile: 'Download file',
  openFile: 'Open file',
  downloadFailed: 'Failed to download file',
  play: 'Play',
  // The own-profile sheets.
  discardTitle: 'Discard changes?',
  discardMessage: 'You have unsaved changes that will be lost.',
  discard: 'Discard',
  apply: 'Apply',
  profileQrTitle: 'Profile QR code',
  deleteInterval: 'Delete interval',
};

/**
 * Derived from the English table, so the two languages can't drift apart in their keys. Its
 * literal strings widen to string, which lets RU hold other words under the same names.
 */
export type ProfilesTexts = typeof EN;

/**
 * A key missing here, or one that EN lacks, is a compile error. The borrowed parts are not guarded
 * that way: membersCount and sharedMediaTexts have the same type for either flag, so passing false
 * here would compile and put English words among the Russian ones.
 */
const RU: ProfilesTexts = {
  cancel: 'Отмена',
  profile: 'Профиль',
  retry: 'Повторить',
  back: 'Назад',
  more: 'Ещё',
  serverUnavailable: 'Сервер временно недоступен. Проверьте соединение с интернетом.',
  loadFailed: 'Не удалось загрузить профиль. Попробуйте позже.',
  message: 'Написать',
  call: 'Звонок',
  video: 'Видео',
  share: 'Поделиться',
  bio: 'О себе',
  username: 'Юзернейм',
  registered: 'Регистрация',
  phone: 'Телефон',
  birthday: 'День рождения',
  usernameCopied: 'Имя пользователя скопировано',
  phoneCopied: 'Номер телефона скопирован',
  copy: 'Копировать',
  tabsScrollBack: 'Прокрутить вкладки назад',
  tabsScrollOn: 'Прокрутить вкладки дальше',
  secretChat: 'Секретный чат',
  mute: 'Отключить уведомления',
  unmute: 'Включить уведомления',
  addFavorite: 'В избранные контакты',
  removeFavorite: 'Удалить из избранных',
  commonGroups: 'Общие группы',
  noCommonGroups: 'Нет общих групп',
  shareQr: 'Поделиться / QR-код',
  // The parameter needs no annotation, as its type comes from ProfilesTexts.
  blockUser: (u) => `Заблокировать @${u}`,
  unblockUser: (u) => `Разблокировать @${u}`,
  reportUser: 'Пожаловаться на пользователя',
  connecting: 'Подключение к диалогу...',
  block: 'Заблокировать',
  blockMessage: (u) => `Вы уверены, что хотите заблокировать @${u}? Вы больше не сможете обмениваться сообщениями.`,
  blocked: (u) => `@${u} заблокирован`,
  blockFailed: 'Не удалось заблокировать пользователя',
  unblock: 'Разблокировать',
  unblockMessage: (u) => `Вы сможете снова обмениваться сообщениями и звонить @${u}.`,
  unblocked: (u) => `@${u} разблокирован`,
  unblockFailed: 'Не удалось разблокировать пользователя',
  reportTitle: 'Выберите причину жалобы',
  reportReasons: [
    ['spam', 'Спам'],
    ['scam', 'Обман / Мошенничество'],
    ['illegal', 'Неприемлемый контент'],
    ['copyright', 'Нарушение авторских прав (copyright)'],
    ['doxing', 'Доксинг (личные данные)'],
    ['swatting', 'Сваттинг / угрозы'],
  ],
  reportNeedsChat: 'Жалоба станет доступна после начала чата с этим пользователем',
  reportSent: 'Жалоба отправлена',
  blockedByMeTitle: 'Пользователь заблокирован вами',
  blockedByMeText: 'Вы не можете обмениваться сообщениями и совершать звонки',
  blockedByUserTitle: 'Пользователь ограничил доступ',
  blockedByUserText: 'Вы добавлены в чёрный список этого пользователя',
  contacts: 'Контакты',
  calls: 'Звонки',
  addContact: 'Добавить в контакты',
  add: 'Добавить',
  searchHint: 'Поиск по имени, username или тексту',
  clearSearch: 'Очистить',
  notSignedIn: 'Вы еще не авторизованы.',
  noContacts: 'Пока нет недавних контактов.\nНачните общение через вкладку Поиск.',
  outgoing: 'Исходящий',
  chat: 'Чат',
  botCallRefused: 'Звонки ботам недоступны',
  noMatches: 'Совпадений не найдено.',
  users: 'Пользователи',
  chats: 'Чаты',
  messages: 'Сообщения',
  membersCount: chatAdminTexts(true).membersCount,
  quickCall: 'Быстрый звонок',
  chatInfo: 'Информация о чате',
  directChatFailed: 'Не удалось открыть личный чат',
  ...sharedMediaTexts(true),
  downloadFile: 'Скачать файл',
  openFile: 'Открыть файл',
  downloadFailed: 'Не удалось скачать файл',
  play: 'Воспроизвести',
  discardTitle: 'Отменить изменения?',
  discardMessage: 'У вас есть несохранённые изменения, которые будут потеряны.',
  discard: 'Отменить',
  apply: 'Применить',
  profileQrTitle: 'QR-код профиля',
  deleteInterval: 'Удалить интервал',
};

/**
 * English first, then Russian. The two share a type, so the compiler would not notice them being
 * swapped.
 */
export const profilesTexts = defineTexts<ProfilesTexts>(EN, RU);

/** The contacts tab's and profile widgets' labels. */
const LABELS_RU = {
  favourites: 'Избранные',
  allContacts: 'Все контакты',
  qr: 'QR-код',
  contactsHeader: 'Контакты',
  recentDialogues: 'Недавние диалоги',
  stripFavourite: 'Удалить из избранных',
  stripNotFavourite: 'Добавить в избранное',
  stripOpenChat: 'Открыть чат',
  stripVoiceCall: 'Голосовой вызов',
  stripVideoCall: 'Видеозвонок',
  stripProfile: 'Информация о контакте',
  workingHours: 'График работы',
  dayOff: 'Выходной',
  editHours: 'Редактировать график',
  weekdays: ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as readonly string[],
  photo: 'Фото',
  video: 'Видео',
  // The time is inserted exactly as given, so the caller formats it.
  openUntil: (time: string) => `Открыто до ${time}`,
  opensToday: (time: string) => `Откроется сегодня в ${time}`,
  // Weekdays count from 1 for Monday to 7 for Sunday, hence the minus one: 3 reads index 2 and
  // gives "ср". A number outside that range leaves the day blank instead of printing "undefined".
  // The full names in the weekdays list above are a plain array, where Monday is at index 0.
  opensOn: (weekday: number, time: string) =>
    `Откроется в ${['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'][weekday - 1] ?? ''} в ${time}`,
  closed: 'Закрыто',
};
/**
 * Here the Russian table sets the shape, the reverse of ProfilesTexts, so a new label starts in
 * LABELS_RU. The cast on its weekdays list makes it read-only for users of either language.
 */
export type ProfilesLabels = typeof LABELS_RU;
/**
 * The weekdays must stay in the same order as the Russian list, Monday first, because the type
 * checks only that they are strings, not their number or order.
 */
const LABELS_EN: ProfilesLabels = {
  favourites: 'Favourites',
  allContacts: 'All contacts',
  qr: 'QR code',
  contactsHeader: 'Contacts',
  recentDialogues: 'Recent chats',
  stripFavourite: 'Remove from favourites',
  stripNotFavourite: 'Add to favourites',
  stripOpenChat: 'Open chat',
  stripVoiceCall: 'Voice call',
  stripVideoCall: 'Video call',
  stripProfile: 'Contact info',
  workingHours: 'Working hours',
  dayOff: 'Day off',
  editHours: 'Edit schedule',
  weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  photo: 'Photo',
  video: 'Video',
  openUntil: (time: string) => `Open until ${time}`,
  opensToday: (time: string) => `Opens today at ${time}`,
  // Numbers the days as the Russian wording does: weekday 3 at 10:00 reads "Opens on Wed at
  // 10:00".
  opensOn: (weekday: number, time: string) =>
    `Opens on ${['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][weekday - 1] ?? ''} at ${time}`,
  closed: 'Closed',
};
/**
 * The English table still goes first, even though the type was taken from the Russian one.
 */
export const profilesLabels = defineTexts<ProfilesLabels>(LABELS_EN, LABELS_RU);

/** The user picker sheet: its field, prompts and the not-found line quoting the query. */
const USER_PICKER_RU = {
  // The query is quoted as it was typed, with no trimming or shortening here. Each language uses
  // its own quotation marks, angle ones in Russian and curly ones in English.
  notFound: (query: string) => `Пользователи по запросу «${query}» не найдены`,
  hint: 'Поиск по username или имени',
  typeToSearch: 'Введите @username для поиска',
  recent: 'Недавние контакты',
  close: 'Закрыть',
  clear: 'Очистить',
};
/**
 * Taken from the Russian table, so the English one must offer the same members, including a
 * notFound that accepts the query.
 */
export type UserPickerTexts = typeof USER_PICKER_RU;
const USER_PICKER_EN: UserPickerTexts = {
  notFound: (query: string) => `No users found for “${query}”`,
  hint: 'Search by username or name',
  typeToSearch: 'Type a @username to search',
  recent: 'Recent contacts',
  close: 'Close',
  clear: 'Clear',
};
/**
 * Called with the language flag like the other sets, so the sheet gets all its words in one
 * language from a single call.
 */
export const userPickerTexts = defineTexts<UserPickerTexts>(USER_PICKER_EN, USER_PICKER_RU);
/** Settings: profile editing, badges, QR code, working hours. The texts the screens read by name from `l10n`. */
const PROFILES_TABLE_EN = {
  settingsBadgePickerEmpty: 'You do not have any available badges yet',
  settingsBadgePickerHint: 'Choose up to two badges for your profile.',
  settingsBadgePickerLimit: 'You can select up to two badges',
  settingsBadgePickerLoadFailed: 'Could not load badges',
  settingsBadgePickerSaveFailed: 'Could not save badges',
  settingsBadgePickerSelected: 'Selected',
  settingsHoursAddInterval: 'Add interval',
  settingsHoursCopied: 'Schedule copied',
  settingsHoursCopyAll: 'Copy to all days',
  settingsHoursCopyWeekdays: 'Copy to weekdays',
  settingsHoursDayOff: 'Day off',
  settingsHoursDayOffHint: 'Add a time interval or choose a preset.',
  settingsHoursDeleteInterval: 'Delete interval',
  settingsHoursEnd: 'End time',
  settingsHoursEndAfterStart: 'End time must be later than start time',
  settingsHoursLimit: 'Up to four intervals per day',
  settingsHoursOverlap: 'Time intervals must not overlap',
  settingsHoursPresets: 'Time presets',
  settingsHoursRepeat: 'Repeat schedule',
  settingsHoursStart: 'Start time',
  settingsHoursTimezone: 'Time zone',
  settingsProfileAccountChanged: 'Your account has changed. Open the profile again.',
  settingsProfileAvatarFailed: 'Could not update your photo. Try again.',
  settingsProfileBirthday: 'Birthday',
  settingsProfileChangePhoto: 'Change photo',
  settingsProfileChoosePhoto: 'Choose photo',
  settingsProfileChooseVideo: 'Choose video avatar',
  settingsProfileClearBirthday: 'Remove birthday',
  settingsProfileExtraDetails: 'Additional details',
  settingsProfileFileTooLarge: 'Choose a file up to 8 MB',
  settingsProfileHoursConfigured: 'Configured',
  settingsProfileNotSet: 'Not set',
  settingsProfilePhone: 'Phone number',
  settingsProfilePhoneInvalid: 'Enter a phone number with 7 to 15 digits',
  settingsProfilePhotoFormats: 'PNG, JPG and WebP are supported',
  settingsProfilePhotoHint: 'PNG, JPG or WebP · up to 8 MB',
  settingsProfileSaveFailed: 'Could not save your profile. Your changes are still in the form.',
  settingsProfileSaved: 'Profile saved',
  settingsProfileVideoFormats: 'MP4, MOV and WebM are supported',
  settingsProfileVideoHint: 'Video up to 5 seconds · up to 8 MB',
  settingsProfileWorkingHours: 'Working hours',
  settingsQrCopied: 'Link copied',
  settingsQrCopy: 'Copy link',
  settingsQrHint: 'Scan this code to open the profile',
  settingsQrProfileTitle: 'Profile QR code',
};

/**
 * The limits in these sentences are plain words, not parameters, so a changed limit has to be
 * edited in each text and in both languages. The 8 MB limit, for instance, stands in
 * settingsProfileFileTooLarge, settingsProfilePhotoHint and settingsProfileVideoHint. The same
 * goes for two badges, four intervals a day, 7 to 15 phone digits and 5 seconds of video.
 */
export const profilesTable = defineTexts(PROFILES_TABLE_EN, {
  settingsBadgePickerEmpty: 'У вас пока нет доступных бейджей',
  settingsBadgePickerHint: 'Выберите до двух бейджей для своего профиля.',
  settingsBadgePickerLimit: 'Можно выбрать не более двух бейджей',
  settingsBadgePickerLoadFailed: 'Не удалось загрузить бейджи',
  settingsBadgePickerSaveFailed: 'Не удалось сохранить бейджи',
  settingsBadgePickerSelected: 'Выбрано',
  settingsHoursAddInterval: 'Добавить интервал',
  settingsHoursCopied: 'Расписание скопировано',
  settingsHoursCopyAll: 'Скопировать на всю неделю',
  settingsHoursCopyWeekdays: 'Скопировать на будни',
  settingsHoursDayOff: 'Выходной',
  settingsHoursDayOffHint: 'Добавьте время или выберите готовый интервал.',
  settingsHoursDeleteInterval: 'Удалить интервал',
  settingsHoursEnd: 'Конец работы',
  settingsHoursEndAfterStart: 'Конец интервала должен быть позже начала',
  settingsHoursLimit: 'Максимум четыре интервала в день',
  settingsHoursOverlap: 'Интервалы не должны пересекаться',
  settingsHoursPresets: 'Готовые интервалы',
  settingsHoursRepeat: 'Повторить расписание',
  settingsHoursStart: 'Начало работы',
  settingsHoursTimezone: 'Часовой пояс',
  settingsProfileAccountChanged: 'Аккаунт изменился. Откройте профиль заново.',
  settingsProfileAvatarFailed: 'Не удалось обновить фото. Попробуйте ещё раз.',
  settingsProfileBirthday: 'Дата рождения',
  settingsProfileChangePhoto: 'Изменить фото',
  settingsProfileChoosePhoto: 'Выбрать фото',
  settingsProfileChooseVideo: 'Выбрать видеоаватар',
  settingsProfileClearBirthday: 'Убрать дату рождения',
  settingsProfileExtraDetails: 'Дополнительные данные',
  settingsProfileFileTooLarge: 'Выберите файл до 8 МБ',
  settingsProfileHoursConfigured: 'Настроен',
  settingsProfileNotSet: 'Не указано',
  settingsProfilePhone: 'Номер телефона',
  settingsProfilePhoneInvalid: 'Введите от 7 до 15 цифр номера',
  settingsProfilePhotoFormats: 'Поддерживаются PNG, JPG и WebP',
  settingsProfilePhotoHint: 'PNG, JPG или WebP · до 8 МБ',
  settingsProfileSaveFailed: 'Не удалось сохранить профиль. Изменения остались в форме.',
  settingsProfileSaved: 'Профиль сохранён',
  settingsProfileVideoFormats: 'Поддерживаются MP4, MOV и WebM',
  settingsProfileVideoHint: 'Видео до 5 секунд · до 8 МБ',
  settingsProfileWorkingHours: 'График работы',
  settingsQrCopied: 'Ссылка скопирована',
  settingsQrCopy: 'Копировать ссылку',
  settingsQrHint: 'Отсканируйте код, чтобы открыть профиль',
  settingsQrProfileTitle: 'QR-код профиля',
});

// Happens on import, so the module has to be loaded for its table to be handed over; importing
// only its types would not run this line.
onLocalizations(profilesTable);

/**
 * Adds these names to the same interface that the notification texts extend. The declarations
 * merge, so neither module has to know of the other, but a name used in both must have the same
 * type.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof profilesTable> {}
}

/** A person's presence as their profile's subtitle tells it. */
const PRESENCE_RU = {
  online: 'в сети',
  offline: 'не в сети',
  // The unit is abbreviated, so the wording needs no plural forms: 1 and 5 both take "мин". The
  // number is printed as given, so it should already be a whole count of minutes.
  minutesAgo: (n: number) => `был(а) ${n} мин`,
  hoursAgo: (n: number) => `был(а) ${n} ч`,
  // Takes a date already written out as text, so its format and language are the caller's choice.
  on: (date: string) => `был(а) ${date}`,
};
/**
 * The Russian table sets the shape, and the English one has to supply the same three functions and
 * two plain words.
 */
export type PresenceTexts = typeof PRESENCE_RU;
const PRESENCE_EN: PresenceTexts = {
  online: 'online',
  offline: 'offline',
  // Gives "last seen 5m" for 5, with the unit joined to the number, where the Russian form has a
  // space.
  minutesAgo: (n: number) => `last seen ${n}m`,
  hoursAgo: (n: number) => `last seen ${n}h`,
  on: (date: string) => `last seen ${date}`,
};
/**
 * English goes first here as well. Choosing between minutes, hours and a date is left to the
 * caller, since each wording is a separate member.
 */
export const presenceTexts = defineTexts<PresenceTexts>(PRESENCE_EN, PRESENCE_RU);

/** Where a person's working hours stand, as one Russian line in every language. */
const WORKING_HOURS_DAYS = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];
/**
 * The kind decides which fields exist: a time for the opening and closing lines, a weekday only
 * for opensOn, and neither for closed. The sentences repeat those of LABELS_RU as separate
 * literals, so a rewording there has to be made here too if both are to read alike.
 */
export function workingHoursStatusText(
  status:
    | { readonly kind: 'openUntil' | 'opensToday'; readonly time: string }
    | { readonly kind: 'opensOn'; readonly weekday: number; readonly time: string }
    | { readonly kind: 'closed' },
): string {
  // Each kind returns from its own case and there is no default. With strict null checks on, a
  // kind added to the union without a case is a compile error, because the function could then end
  // without a string.
  switch (status.kind) {
    case 'openUntil':
      return `Открыто до ${status.time}`;
    case 'opensToday':
      return `Откроется сегодня в ${status.time}`;
    case 'opensOn':
      // The weekday must be from 1 for Monday to 7 for Sunday, as the list starts at index 0: 7
      // reads index 6 and gives "вс". Unlike opensOn in the labels, there is no blank to fall back
      // on, so the caller has to keep to that range.
      return `Откроется в ${WORKING_HOURS_DAYS[status.weekday - 1]} в ${status.time}`;
    case 'closed':
      return 'Закрыто';
  }
}
