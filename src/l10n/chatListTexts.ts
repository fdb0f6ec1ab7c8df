/*
 * Supplies the chat list's wording in English and Russian by two routes. Callers read
 * chatListTexts by passing the language, while chatListTable is also handed to onLocalizations at
 * module load and typed into ZorireReveL10n. Phrases that change with a count are delegated to one
 * localizations object per language. Refusals are looked up by code in sets of their own. A few
 * constants stay the same in both languages, such as the saved-messages name, which shownChatName
 * replaces with a title the reader understands.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { Language, TextsOf } from './texts.ts';
import { plainNumber as n } from './plural.ts';
import { ZorireReveLocalizationsEn, ZorireReveLocalizationsRu } from './ZorireReveLocalizations.ts';

/** The inbox's own texts, read through `chatListTexts(language)`. */
export interface ChatListTexts {
  readonly chats: string;
  readonly notAuthenticated: string;
  readonly retry: string;
  /**
   * Lower case and without a subject in both languages, while typingMany is a full sentence that
   * starts with a capital.
   */
  readonly typingOne: string;
  readonly typingMany: string;
  readonly noMessagesYet: string;
  readonly noPostsYet: string;
  /** The preview of a last message that was deleted. */
  readonly messageDeleted: string;
  /**
   * Both values end in a space, so the name of the source can be appended directly. Trimming them
   * would run the words together.
   */
  readonly forwardedFrom: string;
  readonly liveLocation: string;
  readonly kindPhoto: string;
  readonly kindVideo: string;
  readonly kindAudio: string;
  readonly kindFile: string;
  readonly online: string;
  /**
   * Starts with a space because unreadCountText puts it straight after the number. The Russian
   * value is an abbreviation, which spares it the plural forms.
   */
  readonly unreadSuffix: string;
  readonly markAsRead: string;
  readonly muteNotifications: string;
  readonly unmuteNotifications: string;
  /**
   * A reserved word is allowed as a property name, but destructuring it needs a rename, as in {
   * delete: label }.
   */
  readonly delete: string;
  readonly leaveChat: string;
  readonly cancel: string;
  readonly leaveBody: string;
  readonly leftChat: string;
  /**
   * Plural, while kindChannel and kindGroup are singular, so these values don't all fit the same
   * sentence.
   */
  readonly kindBots: string;
  readonly kindChannel: string;
  readonly kindGroup: string;
  readonly kindDirect: string;
  readonly searchChatsAndMessages: string;
  readonly back: string;
  readonly filterAll: string;
  readonly filterUnread: string;
  /**
   * The filter keys are plural and separate from the kind keys even where the words agree:
   * filterDirect and kindDirect have equal values in both languages, and changing one leaves the
   * other as it was.
   */
  readonly filterGroups: string;
  readonly filterChannels: string;
  readonly filterDirect: string;
  readonly filterBots: string;
  /**
   * The Russian value «Название» is the word for the title of a thing. A person's name is «Имя»,
   * so this key does not suit a field for people.
   */
  readonly name: string;
  readonly save: string;
  readonly edit: string;
  readonly sessionExpired: string;
  readonly badge: string;
  readonly secretAccountUnavailable: string;
  /** This device could not keep a chat's mute setting. */
  readonly muteNotSaved: string;
  readonly typeMessage: string;
  /**
   * The limit of 80 is only words here, written out in both tables. It has to match the limit
   * applied to the input, or the hint misleads the user.
   */
  readonly topicNameRequired: string;
  readonly backToChats: string;
  readonly chat: string;
}

/**
 * The interface is written out by hand, so a new text takes three edits: the member there and a
 * value in each table. Leaving out either value is a compile error.
 */
const EN: ChatListTexts = {
  chats: 'Chats',
  notAuthenticated: 'You are not authenticated yet.',
  retry: 'Retry',
  typingOne: 'typing...',
  typingMany: 'Several people are typing...',
  noMessagesYet: 'No messages yet',
  noPostsYet: 'No posts yet',
  messageDeleted: 'Message deleted',
  forwardedFrom: 'Forwarded from ',
  liveLocation: 'Location',
  kindPhoto: 'Photo',
  kindVideo: 'Video',
  kindAudio: 'Audio',
  kindFile: 'File',
  online: 'online',
  unreadSuffix: ' unread',
  markAsRead: 'Mark as read',
  muteNotifications: 'Mute notifications',
  unmuteNotifications: 'Unmute notifications',
  delete: 'Delete',
  leaveChat: 'Leave chat',
  cancel: 'Cancel',
  leaveBody: 'You will no longer see this chat.',
  leftChat: 'Left chat',
  kindBots: 'Bots',
  kindChannel: 'Channel',
  kindGroup: 'Group',
  kindDirect: 'Direct',
  searchChatsAndMessages: 'Search chats and messages',
  back: 'Back',
  filterAll: 'All',
  filterUnread: 'Unread',
  filterGroups: 'Groups',
  filterChannels: 'Channels',
  filterDirect: 'Direct',
  filterBots: 'Bots',
  name: 'Name',
  save: 'Save',
  edit: 'Edit',
  sessionExpired: 'Session expired',
  badge: 'Badge',
  secretAccountUnavailable: 'Secret account unavailable',
  muteNotSaved: 'Could not save the notification setting on this device',
  typeMessage: 'Type a message',
  topicNameRequired: 'Enter a topic name of up to 80 characters',
  backToChats: 'Back to chats',
  chat: 'Chat',
};

/**
 * The value of messageDeleted is the same string as DELETED_PREVIEW further down, but the two are
 * separate literals. Rewording one does not change the other.
 */
const RU: ChatListTexts = {
  chats: 'Чаты',
  notAuthenticated: 'Вы ещё не авторизованы.',
  retry: 'Повторить',
  typingOne: 'печатает...',
  typingMany: 'Несколько человек печатают...',
  noMessagesYet: 'Сообщений пока нет',
  noPostsYet: 'Постов пока нет',
  messageDeleted: 'Сообщение удалено',
  forwardedFrom: 'Переслано от ',
  liveLocation: 'Геопозиция',
  kindPhoto: 'Фото',
  kindVideo: 'Видео',
  kindAudio: 'Аудио',
  kindFile: 'Файл',
  online: 'в сети',
  unreadSuffix: ' непрочит.',
  markAsRead: 'Отметить прочитанным',
  muteNotifications: 'Отключить уведомления',
  unmuteNotifications: 'Включить уведомления',
  delete: 'Удалить',
  leaveChat: 'Покинуть чат',
  cancel: 'Отмена',
  leaveBody: 'Вы больше не будете видеть этот чат.',
  leftChat: 'Вы покинули этот чат',
  kindBots: 'Боты',
  kindChannel: 'Канал',
  kindGroup: 'Группа',
  kindDirect: 'Личные',
  searchChatsAndMessages: 'Поиск чатов и сообщений',
  back: 'Назад',
  filterAll: 'Все',
  filterUnread: 'Непрочитанные',
  filterGroups: 'Группы',
  filterChannels: 'Каналы',
  filterDirect: 'Личные',
  filterBots: 'Боты',
  name: 'Название',
  save: 'Сохранить',
  edit: 'Изменить',
  sessionExpired: 'Сессия устарела',
  badge: 'Значок',
  secretAccountUnavailable: 'Секретный аккаунт недоступен',
  muteNotSaved: 'Не удалось сохранить настройку уведомлений на этом устройстве',
  typeMessage: 'Введите сообщение',
  topicNameRequired: 'Введите название темы до 80 символов',
  backToChats: 'Вернуться в чаты',
  chat: 'Чат',
};

/**
 * The argument order is English, then Russian. Both tables have the type ChatListTexts, so the
 * compiler would not notice a swap.
 */
export const chatListTexts = defineTexts<ChatListTexts>(EN, RU);

/** "N unread" beside the archive row and in spoken labels. */
export function unreadCountText(count: number, ru: boolean): string {
  // The number is inserted as plain digits: 1234 gives "1234 unread" or "1234 непрочит.". Zero is
  // not special and gives "0 unread", so a caller that wants no label for zero has to check first.
  return `${count}${chatListTexts(ru).unreadSuffix}`;
}

// The table's plural forms, one implementation per language.
const PLURALS_EN = new ZorireReveLocalizationsEn();
/**
 * Created once at module load and shared by the Russian count functions of the table, so no object
 * is built per call.
 */
const PLURALS_RU = new ZorireReveLocalizationsRu();

/** Chat list, folders, archive, search, scheduled messages and topics. The texts the screens read by name from `l10n`. */
const CHAT_LIST_TABLE_EN = {
  deliveryRead: 'Read',
  deliverySent: 'Sent',
  inboxAddToFolder: 'Add to folder',
  inboxArchive: 'Archive',
  inboxArchiveTitle: 'Archive',
  inboxArchivedToast: 'Chat archived',
  inboxCategoryEmpty: 'No chats in this category yet',
  inboxChatsLoadFailed: 'Could not load chats',
  inboxComposeChannelHint: 'Posts for your subscribers',
  inboxComposeGroupHint: 'A conversation with several people',
  inboxComposePersonHint: 'Choose a person or search by @username',
  inboxComposeSecretHint: 'A private conversation with end-to-end encryption',
  inboxComposeTitle: 'Start a conversation',
  inboxCreateMenu: 'Create…',
  inboxDeleteSelectedBody: 'Direct chats will be deleted, and you will leave groups and channels.',
  inboxDeleted: 'Conversation deleted',
  inboxDraftLabel: 'Draft:',
  inboxDraftSemantics: 'Draft',
  inboxE2eeWaitingActiveDevice: 'Waiting for keys from your active device',
  inboxE2eeWaitingKeys: 'Waiting for encrypted chat keys',
  inboxEmptyHint: 'Message a friend, create a group or join with a link',
  inboxEmptyTitle: 'Your chats will appear here',
  inboxFilterResetHint: 'Select All to return to every chat',
  inboxFolderActions: 'Folder actions',
  inboxFolderAddChats: 'Add individual chats',
  inboxFolderAutoAdd: 'Add automatically',
  inboxFolderConflict: 'Folder changed on another device. The list was updated',
  inboxFolderCreate: 'Create folder',
  inboxFolderDelete: 'Delete folder',
  inboxFolderEdit: 'Edit folder',
  inboxFolderEmptyRules: 'Select chats or a rule',
  inboxFolderHasRules: 'Has rules',
  inboxFolderNameInvalid: 'Enter a name of up to 40 characters',
  inboxFolderNew: 'New folder',
  inboxFolderUnreadOnly: 'Unread only',
  inboxFolders: 'Chat folders',
  inboxJoinLink: 'Join with a link',
  inboxJoinLinkHint: 'Open a group or channel invitation',
  inboxKeyMismatch: 'Keys do not match',
  inboxMarkUnread: 'Mark as unread',
  inboxMarkedUnreadSemantics: 'marked as unread',
  inboxMessageRequired: 'Enter a message',
  inboxMutedSemantics: 'muted',
  inboxMutedToast: 'Notifications are off',
  inboxNoUnread: 'You’re all caught up',
  inboxPin: 'Pin',
  inboxPinnedSemantics: 'pinned',
  inboxRefreshFailed: 'Could not refresh your chats. Try again.',
  inboxReminderSave: 'Save reminder',
  inboxReminderSaved: 'Reminder saved',
  inboxReminderText: 'Reminder text',
  inboxReminderTitle: 'Remind about message',
  inboxResetFilters: 'All chats',
  inboxSavedOpening: 'Opening Saved Messages…',
  inboxScheduleAction: 'Schedule',
  inboxScheduleActions: 'Scheduled message actions',
  inboxScheduleCancel: 'Cancel sending',
  inboxScheduleCreated: 'Message scheduled',
  inboxScheduleEmpty: 'Nothing scheduled yet',
  inboxScheduleEmptyHint: 'Hold the send button to pick a time. Any message can also be turned into a reminder.',
  inboxScheduleFutureTime: 'Choose a time in the future',
  inboxScheduleInHour: 'In an hour',
  inboxScheduleLockedPreview: 'Connect a device with encryption keys to read this message',
  inboxScheduleReschedule: 'Change time',
  inboxScheduleServerHint: 'It will be sent from the server even if this device is turned off.',
  inboxScheduleTitle: 'Scheduled message',
  inboxScheduleTomorrow: 'Tomorrow morning',
  inboxScheduledTitle: 'Scheduled and reminders',
  inboxSearchDirectChat: 'Direct chat',
  inboxSearchEmpty: 'Nothing found',
  inboxSearchEmptyHint: 'Try another search',
  inboxSearchFailed: 'Search failed. Check your connection and try again.',
  inboxSearchMessage: 'Message',
  inboxSearchPeople: 'People',
  inboxSelect: 'Select',
  inboxSelectedSemantics: 'selected',
  inboxSendFailed: 'Not sent — retry in the chat',
  inboxSwipeMute: 'Mute',
  inboxSwipeUnarchive: 'Unarchive',
  inboxSwipeUnmute: 'Unmute',
  inboxSwipeUnread: 'Unread',
  inboxTopicActions: 'Topic actions',
  inboxTopicClose: 'Close topic',
  inboxTopicClosed: 'Topic closed',
  inboxTopicCreate: 'Create topic',
  inboxTopicName: 'Topic name',
  inboxTopicOpen: 'Open topic',
  inboxTopicRename: 'Rename',
  inboxTopicsTitle: 'Group topics',
  inboxUnarchive: 'Unarchive',
  inboxUnarchivedToast: 'Chat returned from the archive',
  inboxUnmutedToast: 'Notifications are on',
  inboxUnpin: 'Unpin',
  inboxWaitingToSend: 'Waiting to send',
  modalDeleteChatBody: 'Remove this conversation from your chat list?',
  savedMessagesSubtitle: 'Notes and saved messages',
  savedMessagesTitle: 'Saved Messages',
  // The wording depends on the number, so the entry passes the count on to the plural forms of its
  // language. The arrow function keeps the call on the object, where passing the bare method would
  // lose its this.
  inboxArchiveCount: (c: number) => PLURALS_EN.inboxArchiveCount(c),
  // The title is inserted as it is, inside quotes that separate it from the question. An empty
  // title would leave empty quotes.
  inboxDeleteNamed: (t: string) => `Delete chat “${t}”?`,
  inboxDeleteSelectedTitle: (c: number) => PLURALS_EN.inboxDeleteSelectedTitle(c),
  inboxDeletedCount: (c: number) => PLURALS_EN.inboxDeletedCount(c),
  inboxFolderAdded: (f: string) => `Added to “${f}”`,
  inboxFolderChatsCount: (c: number) => PLURALS_EN.inboxFolderChatsCount(c),
  inboxFolderRemoved: (f: string) => `Removed from “${f}”`,
  // Leaving has a question of its own beside inboxDeleteNamed. The two follow the split that
  // inboxDeleteSelectedBody describes: direct chats are deleted, groups and channels are left.
  inboxLeaveNamed: (t: string) => `Leave “${t}”?`,
  // A function although it takes nothing and the text is fixed, so readers have to call it. The
  // limit of 10 is written into the words of both languages and has to change together with the
  // real limit.
  inboxPinLimit: () => 'You can pin up to 10 chats',
  // The word "selected" is the same for one and for many, so this count needs no plural object,
  // only the number as text.
  inboxSelectedCount: (c: number) => `${n(c)} selected`,
};

/**
 * The English table is the model for this set, and the Russian functions take their parameter
 * types from it. A new text needs the same key in both objects, and a function has to stay a
 * function in both, since callers use one form whatever the language.
 */
export const chatListTable = defineTexts(CHAT_LIST_TABLE_EN, {
  deliveryRead: 'Прочитано',
  deliverySent: 'Отправлено',
  inboxAddToFolder: 'В папку',
  inboxArchive: 'В архив',
  inboxArchiveTitle: 'Архив',
  inboxArchivedToast: 'Чат убран в архив',
  inboxCategoryEmpty: 'В этой категории пока нет чатов',
  inboxChatsLoadFailed: 'Не удалось загрузить чаты',
  inboxComposeChannelHint: 'Публикации для ваших подписчиков',
  inboxComposeGroupHint: 'Общение с несколькими людьми',
  inboxComposePersonHint: 'Выберите человека или найдите по @имени',
  inboxComposeSecretHint: 'Приватная переписка со сквозным шифрованием',
  inboxComposeTitle: 'Начать общение',
  inboxCreateMenu: 'Создать…',
  inboxDeleteSelectedBody: 'Личные переписки будут удалены, из групп и каналов вы выйдете.',
  inboxDeleted: 'Переписка удалена',
  inboxDraftLabel: 'Черновик:',
  inboxDraftSemantics: 'Черновик',
  inboxE2eeWaitingActiveDevice: 'Ждём ключи с вашего активного устройства',
  inboxE2eeWaitingKeys: 'Ждём ключи зашифрованного чата',
  inboxEmptyHint: 'Напишите другу, создайте группу или вступите по ссылке',
  inboxEmptyTitle: 'Здесь будут ваши чаты',
  inboxFilterResetHint: 'Выберите «Все», чтобы вернуться ко всем чатам',
  inboxFolderActions: 'Действия с папкой',
  inboxFolderAddChats: 'Добавить отдельные чаты',
  inboxFolderAutoAdd: 'Автоматически добавлять',
  inboxFolderConflict: 'Папка изменена на другом устройстве. Список обновлён',
  inboxFolderCreate: 'Создать папку',
  inboxFolderDelete: 'Удалить папку',
  inboxFolderEdit: 'Изменить папку',
  inboxFolderEmptyRules: 'Выберите чаты или правило',
  inboxFolderHasRules: 'Есть правила',
  inboxFolderNameInvalid: 'Введите название до 40 символов',
  inboxFolderNew: 'Новая папка',
  inboxFolderUnreadOnly: 'Только непрочитанные',
  inboxFolders: 'Папки чатов',
  inboxJoinLink: 'Вступить по ссылке',
  inboxJoinLinkHint: 'Открыть приглашение в группу или канал',
  inboxKeyMismatch: 'Ключи не совпадают',
  inboxMarkUnread: 'Отметить непрочитанным',
  inboxMarkedUnreadSemantics: 'отмечен непрочитанным',
  inboxMessageRequired: 'Введите сообщение',
  inboxMutedSemantics: 'без звука',
  inboxMutedToast: 'Уведомления отключены',
  inboxNoUnread: 'Всё прочитано',
  inboxPin: 'Закрепить',
  inboxPinnedSemantics: 'закреплён',
  inboxRefreshFailed: 'Не удалось обновить список. Попробуйте ещё раз.',
  inboxReminderSave: 'Сохранить напоминание',
  inboxReminderSaved: 'Напоминание сохранено',
  inboxReminderText: 'Текст напоминания',
  inboxReminderTitle: 'Напомнить о сообщении',
  inboxResetFilters: 'Все чаты',
  inboxSavedOpening: 'Открываем «Избранное»…',
  inboxScheduleAction: 'Запланировать',
  inboxScheduleActions: 'Действия с отложенным сообщением',
  inboxScheduleCancel: 'Отменить отправку',
  inboxScheduleCreated: 'Сообщение запланировано',
  inboxScheduleEmpty: 'Пока ничего не запланировано',
  inboxScheduleEmptyHint: 'Удерживайте кнопку отправки, чтобы выбрать время. У сообщения можно выбрать «Напомнить».',
  inboxScheduleFutureTime: 'Выберите время в будущем',
  inboxScheduleInHour: 'Через час',
  inboxScheduleLockedPreview: 'Подключите устройство к шифрованию, чтобы прочитать сообщение',
  inboxScheduleReschedule: 'Изменить время',
  inboxScheduleServerHint: 'Отправится с сервера, даже если это устройство будет выключено.',
  inboxScheduleTitle: 'Отложенная отправка',
  inboxScheduleTomorrow: 'Завтра утром',
  inboxScheduledTitle: 'Отложенные и напоминания',
  inboxSearchDirectChat: 'Личный чат',
  inboxSearchEmpty: 'Ничего не найдено',
  inboxSearchEmptyHint: 'Попробуйте другой запрос',
  inboxSearchFailed: 'Поиск не удался. Проверьте подключение и попробуйте снова.',
  inboxSearchMessage: 'Сообщение',
  inboxSearchPeople: 'Люди',
  inboxSelect: 'Выбрать',
  inboxSelectedSemantics: 'выбран',
  inboxSendFailed: 'Не отправлено — повторите в чате',
  inboxSwipeMute: 'Без звука',
  inboxSwipeUnarchive: 'Вернуть',
  inboxSwipeUnmute: 'Со звуком',
  inboxSwipeUnread: 'Непрочитано',
  inboxTopicActions: 'Действия с темой',
  inboxTopicClose: 'Закрыть тему',
  inboxTopicClosed: 'Тема закрыта',
  inboxTopicCreate: 'Создать тему',
  inboxTopicName: 'Название темы',
  inboxTopicOpen: 'Открыть тему',
  inboxTopicRename: 'Переименовать',
  inboxTopicsTitle: 'Темы группы',
  inboxUnarchive: 'Вернуть из архива',
  inboxUnarchivedToast: 'Чат возвращён из архива',
  inboxUnmutedToast: 'Уведомления включены',
  inboxUnpin: 'Открепить',
  inboxWaitingToSend: 'Ожидает отправки',
  modalDeleteChatBody: 'Убрать эту переписку из списка чатов?',
  savedMessagesSubtitle: 'Заметки и сохранённые сообщения',
  savedMessagesTitle: 'Избранное',
  // Has to use the Russian object, because Russian needs more forms than English: 1, 2 and 5 each
  // take a different one, 21 goes with 1, and 11 goes with 5. A simple test for one would get 21
  // wrong.
  inboxArchiveCount: (c) => PLURALS_RU.inboxArchiveCount(c),
  inboxDeleteNamed: (t) => `Удалить чат «${t}»?`,
  inboxDeleteSelectedTitle: (c) => PLURALS_RU.inboxDeleteSelectedTitle(c),
  inboxDeletedCount: (c) => PLURALS_RU.inboxDeletedCount(c),
  // The word «папку» carries the case ending, so the folder's own name can stay unchanged: a
  // folder called Work gives "Добавлено в папку «Work»". English has no such need and leaves the
  // noun out.
  inboxFolderAdded: (f) => `Добавлено в папку «${f}»`,
  inboxFolderChatsCount: (c) => PLURALS_RU.inboxFolderChatsCount(c),
  inboxFolderRemoved: (f) => `Убрано из папки «${f}»`,
  inboxLeaveNamed: (t) => `Покинуть «${t}»?`,
  inboxPinLimit: () => 'Можно закрепить не больше 10 чатов',
  // Placing the number after a colon avoids a noun that would have to agree with it, so 1 and 5
  // read "Выбрано: 1" and "Выбрано: 5".
  inboxSelectedCount: (c) => `Выбрано: ${n(c)}`,
});

// Runs as soon as the module is imported, after the table has been built. An import kept only for
// its types would be erased and would not run this call.
onLocalizations(chatListTable);

/**
 * Gives the interface the member types of the same table that was handed over above. The two have
 * to name one table, or the types would no longer describe the texts that were passed on.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof chatListTable> {}
}

/** The preview of a chat whose last message was deleted. */
export const DELETED_PREVIEW = 'Сообщение удалено';

/** The reminder of a message, as its notification reads in the app's language. */
export const reminderNotice = defineTexts(
  { title: 'Reminder', body: 'Time to come back to the message' },
  { title: 'Напоминание', body: 'Время вернуться к сообщению' },
);

/** The words of the service's refusal of a folder change made against an older version. */
export const FOLDER_CONFLICT_WORDS: readonly string[] = ['изменена', 'version', 'conflict', '409'];

/** Why a chat action of the list was refused, as the user reads it. */
export const CHAT_LIST_FAULTS = {
  badSendReply: 'Не удалось отправить сообщение: неверный ответ сервера',
};

/** Why the chat requests refused an action, by the refusal's code. */
const REFUSALS_RU = {
  cannotBlockSupport: 'Нельзя заблокировать пользователя Support',
  cannotMuteSupport: 'Нельзя заглушить пользователя Support',
};

/**
 * Typed by the Russian table, so a refusal code added there fails to compile until it has English
 * words too.
 */
const REFUSALS_EN: typeof REFUSALS_RU = {
  cannotBlockSupport: 'The Support account cannot be blocked',
  cannotMuteSupport: 'The Support account cannot be muted',
};

/**
 * The keys double as the refusal codes, so renaming one also changes the code that has to be used
 * to find its text.
 */
export const chatListRefusalTexts = defineTexts(REFUSALS_EN, REFUSALS_RU);

/** Why a chat organisation request (folders, Saved Messages, scheduling, topics) was refused, by its code. */
const PRODUCTIVITY_FAILURES_RU = {
  signIn: 'Войдите в аккаунт',
  sessionChanged: 'Сеанс изменился',
  badReply: 'Некорректный ответ сервера',
  ordinaryChat: 'Выберите обычный чат',
  enterMessage: 'Введите сообщение',
  e2eeMissing: 'Сквозное шифрование ещё не подключено',
  e2eeNeeded: 'Нужно подключить шифрование',
  checkScheduled: 'Проверьте отложенные сообщения перед изменением: предыдущая попытка могла сохраниться',
  refused: 'Сервер отклонил запрос',
};

/**
 * The explicit type argument holds the English literal to the Russian keys. That lets
 * productivityFailureText index the chosen table without a fallback: each code in its parameter
 * type has words in both languages.
 */
export const productivityFailures = defineTexts<typeof PRODUCTIVITY_FAILURES_RU>(
  {
    signIn: 'Sign in to your account',
    sessionChanged: 'The session changed',
    badReply: 'Invalid server reply',
    ordinaryChat: 'Choose an ordinary chat',
    enterMessage: 'Enter a message',
    e2eeMissing: 'End-to-end encryption is not connected yet',
    e2eeNeeded: 'Encryption needs to be connected',
    checkScheduled: 'Check your scheduled messages before changing this: the previous attempt may have been saved',
    refused: 'The server refused the request',
  },
  PRODUCTIVITY_FAILURES_RU,
);

/** Why a chat organisation request was refused, by its code, in the user's language. */
export const productivityFailureText = (code: keyof typeof PRODUCTIVITY_FAILURES_RU, ru: boolean): string =>
  productivityFailures(ru)[code];

/** The saved-messages chat's fixed name, whatever the app language. */
export const SAVED_MESSAGES_NAME = 'Избранное';

/** The words of a partner badge's name that mark a verified account. */
export const VERIFIED_BADGE_WORDS: readonly string[] = ['verify', 'верифи'];

/**
 * A chat's name as a list or sheet shows it: the saved-messages chat by its title in the
 * reader's language (its record carries the Russian name in every language), any other by its own.
 */
export function shownChatName(chat: { readonly isSaved: boolean; readonly name: string }, language: Language): string {
  // Only isSaved decides, and the name of a saved chat is not looked at. With isSaved true and
  // language false the result is "Saved Messages", whatever the record says. A chat that a user
  // named «Избранное» has isSaved false and keeps its name. The language goes to chatListTable
  // unchanged, so a boolean and a localizations object both work.
  return chat.isSaved ? chatListTable(language).savedMessagesTitle : chat.name;
}
