/*
 * Keeps the Russian and English words of notifications and translates the placeholder bodies that
 * the service sends in place of a message's text. Each set is a pair of tables given to
 * defineTexts, and the result is called with a flag that is true for Russian. The largest set is
 * also handed to onLocalizations, and its names are merged into the ZorireReveL10n type. For a
 * kept notice, noticeBodyIn asks servicePlaceholderOf what the body stands for, then takes the
 * replacement from one of the two smaller sets.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Texts of system notifications that the shared table does not hold, Russian and English. */
export interface NotificationsTexts {
  /**
   * Not what noticeBodyIn shows for a "New secret message" body: that one becomes noticeNewMessage
   * from the chat set.
   */
  readonly secretMessage: string;
  /**
   * Replaces a media placeholder in noticeBodyIn. Both wordings, in lower case, are also listed in
   * MEDIA_BODIES, so a body already holding this word can still be turned into the other language.
   * Rewording it means updating that list.
   */
  readonly mediaFile: string;
  /** The title of the settings' load-failure block. */
  readonly loadErrorTitle: string;
  /** Told when the device has no settings page an app may open for itself. */
  readonly openSettingsByHand: string;
}

const RU: NotificationsTexts = {
  secretMessage: 'Новое секретное сообщение',
  mediaFile: 'Медиафайл',
  loadErrorTitle: 'Произошла ошибка',
  openSettingsByHand:
    'Браузер не даёт странице открыть свои настройки. Откройте настройки сайта значком рядом с адресом, разрешите уведомления для QeloMess и вернитесь сюда.',
};
const EN: NotificationsTexts = {
  secretMessage: 'New secret message',
  mediaFile: 'Media file',
  loadErrorTitle: 'An error occurred',
  openSettingsByHand:
    'This browser does not let a page open its settings. Open the site settings from the icon beside the address, allow notifications for QeloMess, then come back here.',
};

/**
 * English is the first argument although RU is declared first. Both tables have the same type, so
 * swapping them would compile and show each reader the other language.
 */
export const notificationsTexts = defineTexts<NotificationsTexts>(EN, RU);

/** Texts of the chat list's message notifications, Russian and English. */
export interface ChatNotificationTexts {
  readonly noticeEncrypted: string;
  readonly noticeAttachment: string;
  /**
   * The wording noticeBodyIn puts in place of a generic or encrypted placeholder.
   */
  readonly noticeNewMessage: string;
  /** A live location's body; the same word in both languages. */
  readonly noticeLiveLocation: string;
}

/**
 * The encrypted, attachment and new-message wordings are repeated as separate literals in
 * notificationsTable under the same names, in both languages. A change here does not reach them.
 */
const CHAT_NOTICE_RU: ChatNotificationTexts = {
  noticeEncrypted: 'Зашифрованное сообщение',
  noticeAttachment: 'Вложение',
  noticeNewMessage: 'Новое сообщение',
  noticeLiveLocation: 'Геопозиция',
};

const CHAT_NOTICE_EN: ChatNotificationTexts = {
  noticeEncrypted: 'Encrypted message',
  noticeAttachment: 'Attachment',
  noticeNewMessage: 'New message',
  noticeLiveLocation: 'Location',
};

export const chatNotificationTexts = defineTexts<ChatNotificationTexts>(CHAT_NOTICE_EN, CHAT_NOTICE_RU);

/** Notifications and push. The texts the screens read by name from `l10n`. */
const NOTIFICATIONS_TABLE_EN = {
  noticeAccept: 'Accept',
  noticeActivity: 'VuziVade activity',
  noticeAttachment: 'Attachment',
  noticeCalls: 'Incoming calls',
  noticeCallsChannel: 'QeloMess calls',
  noticeClear: 'Clear history',
  noticeClose: 'Close',
  noticeCopied: 'Copied',
  noticeDecline: 'Decline',
  noticeDeviceHint: 'These preferences apply to this device. The open chat does not show duplicate alerts.',
  noticeDevicePending: 'Push registration is waiting for connection',
  noticeDeviceRegistered: 'This device is registered for push',
  noticeEmpty: 'All caught up',
  noticeEmptyHint: 'Messages and activity for this account are saved here.',
  noticeEncrypted: 'Encrypted message',
  noticeIncomingCall: 'Incoming call',
  noticeIncomingVideo: 'Incoming video call',
  noticeMarkAllRead: 'Mark all read',
  noticeMessages: 'Messages',
  noticeMessagesChannel: 'QeloMess messages',
  noticeMessagesChannels: 'Channels',
  noticeMessagesGroups: 'Groups',
  noticeMessagesPrivate: 'Private chats',
  noticeNewMessage: 'New message',
  noticeOpen: 'Open',
  noticeOpenSystemSettings: 'Open system settings',
  noticeOpenSystemSettingsHint: 'Allow notifications for QeloMess, then come back here.',
  noticePermissionDenied: 'The system did not allow notifications',
  noticePermissionGranted: 'System notifications are allowed',
  noticePermissionHint: 'Allow notifications for QeloMess in your browser or device settings.',
  noticePermissionMissing: 'Push requires system permission',
  noticePostComment: 'Comment on your post',
  noticePostLike: 'Reaction to your post',
  noticePreview: 'Show message preview',
  noticePreviewHint: 'Secret message contents are always hidden in system push.',
  noticeSending: 'Sending…',
  noticeSilentMessages: 'Silent messages',
  noticeSound: 'Notification sound',
  noticeSoundHint: 'System channel sounds can also be changed in OS settings.',
  noticeSoundTest: 'Test sound',
  noticeSoundTestHint: 'Tap, message, success and error',
  noticeSyncFailed: 'Could not update push on the server. Your preference is saved and will retry on connection.',
  noticeUiSoundsHint: 'Tap and action sounds. Notification sounds are configured separately.',
  noticeUpdateDownloading: 'Downloading QeloMess update',
  noticeUpdateReady: 'QeloMess update is ready',
  noticeUpdateTap: 'Tap to install',
  noticeUpdatesChannel: 'QeloMess updates',
  noticeVersion: 'Version',
};

/**
 * The member names come from the English table, and TextsOf reads them from this constant for the
 * type merge below.
 */
export const notificationsTable = defineTexts(NOTIFICATIONS_TABLE_EN, {
  noticeAccept: 'Принять',
  noticeActivity: 'Активность в VuziVade',
  noticeAttachment: 'Вложение',
  noticeCalls: 'Входящие звонки',
  noticeCallsChannel: 'Звонки QeloMess',
  noticeClear: 'Очистить историю',
  noticeClose: 'Закрыть',
  noticeCopied: 'Скопировано',
  noticeDecline: 'Отклонить',
  noticeDeviceHint: 'Эти настройки действуют на этом устройстве. Открытый чат не дублирует уведомления.',
  noticeDevicePending: 'Регистрация push ждёт подключения',
  noticeDeviceRegistered: 'Устройство зарегистрировано для push',
  noticeEmpty: 'Пока тихо',
  noticeEmptyHint: 'Здесь сохраняются сообщения и события этого аккаунта.',
  noticeEncrypted: 'Зашифрованное сообщение',
  noticeIncomingCall: 'Входящий звонок',
  noticeIncomingVideo: 'Входящий видеозвонок',
  noticeMarkAllRead: 'Прочитать всё',
  noticeMessages: 'Сообщения',
  noticeMessagesChannel: 'Сообщения QeloMess',
  noticeMessagesChannels: 'Каналы',
  noticeMessagesGroups: 'Группы',
  noticeMessagesPrivate: 'Личные чаты',
  noticeNewMessage: 'Новое сообщение',
  noticeOpen: 'Открыть',
  noticeOpenSystemSettings: 'Открыть системные настройки',
  noticeOpenSystemSettingsHint: 'Разрешите уведомления для QeloMess и вернитесь сюда.',
  noticePermissionDenied: 'Система не разрешила уведомления',
  noticePermissionGranted: 'Системные уведомления разрешены',
  noticePermissionHint: 'Разрешите уведомления для QeloMess в настройках браузера или устройства.',
  noticePermissionMissing: 'Для push нужно системное разрешение',
  noticePostComment: 'Комментарий к вашей публикации',
  noticePostLike: 'Реакция на вашу публикацию',
  noticePreview: 'Показывать текст сообщения',
  noticePreviewHint: 'Содержимое секретных сообщений в системных push всегда скрыто.',
  noticeSending: 'Отправка…',
  noticeSilentMessages: 'Беззвучные сообщения',
  noticeSound: 'Звук уведомлений',
  noticeSoundHint: 'Звуки системных каналов можно изменить и в настройках ОС.',
  noticeSoundTest: 'Проверить звук',
  noticeSoundTestHint: 'Нажатие, сообщение, успех и ошибка',
  noticeSyncFailed: 'Не удалось обновить push на сервере. Настройка сохранена; повторим при подключении.',
  noticeUiSoundsHint: 'Звуки нажатий и действий. Звуки уведомлений настраиваются отдельно.',
  noticeUpdateDownloading: 'Загружается обновление QeloMess',
  noticeUpdateReady: 'Обновление QeloMess готово',
  noticeUpdateTap: 'Нажмите, чтобы установить',
  noticeUpdatesChannel: 'Обновления QeloMess',
  noticeVersion: 'Версия',
});

// Runs as a side effect of loading the module. The declaration below exists for the compiler alone
// and creates nothing at run time, so this call is what hands the table over.
onLocalizations(notificationsTable);

/**
 * Interface declarations of the same name merge, so this adds the table's members to the type
 * without listing them. A key added to the table appears here by itself.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof notificationsTable> {}
}

/** Bodies the service sends for a media message or an encrypted one, in their Russian forms. */
export const SERVICE_BODY_WORDS = { media: 'медиафайл', encrypted: 'Зашифрованное сообщение' };

/**
 * Entries must be in lower case, because the lookup uses the lowered body; one with a capital
 * would never match.
 */
const GENERIC_BODIES = new Set(['new secret message', 'encrypted message', 'new message']);
/**
 * The shared media word can join this set because it is already in lower case. The encrypted one
 * starts with a capital and is compared on its own instead.
 */
const MEDIA_BODIES = new Set(['sent a media file', SERVICE_BODY_WORDS.media, 'media file']);

/** What the service's own placeholder body stands for; none for a message's own words. */
export function servicePlaceholderOf(body: string): 'newMessage' | 'mediaFile' | undefined {
  // Spaces at the ends don't count: "  sent a media file " is still a placeholder.
  const trimmed = body.trim();
  const lower = trimmed.toLowerCase();
  // The Russian encrypted wording is matched against the trimmed body, so its case must agree
  // exactly, while the English phrases match in any case.
  if (GENERIC_BODIES.has(lower) || trimmed === SERVICE_BODY_WORDS.encrypted) return 'newMessage';
  if (MEDIA_BODIES.has(lower)) return 'mediaFile';
  // Tells the caller to keep the body as it is. An empty body ends here too.
  return undefined;
}

/**
 * A kept notice's body in the reader's language: the service's placeholder words, alone or
 * after a group sender's name and ": ", become the app's own; a message's words stay.
 */
export function noticeBodyIn(isRussian: boolean, body: string): string {
  const word = (kind: 'newMessage' | 'mediaFile') =>
    kind === 'newMessage' ? chatNotificationTexts(isRussian).noticeNewMessage : notificationsTexts(isRussian).mediaFile;
  // The whole body is tried before any split, so a bare placeholder needs no separator.
  const whole = servicePlaceholderOf(body);
  if (whole !== undefined) return word(whole);
  // The last separator is used because a sender's name may hold one itself. In "bob: see:
  // Encrypted message" the cut is at 8, leaving "bob: see" as the name and "Encrypted message" to
  // look up.
  const cut = body.lastIndexOf(': ');
  // Minus one means no separator and zero means nothing stands before it; neither counts as a
  // sender's name. The 2 skips the colon and the space.
  const after = cut > 0 ? servicePlaceholderOf(body.slice(cut + 2)) : undefined;
  // Without a match the original body is returned, spaces included. With one, the name is kept
  // exactly and only the words after it are replaced.
  return after === undefined ? body : `${body.slice(0, cut)}: ${word(after)}`;
}
