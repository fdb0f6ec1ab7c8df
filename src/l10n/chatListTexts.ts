/** The inbox's own Russian/English pairs (the rest come from the shared text table). */
export interface ChatListTexts {
  readonly chats: string;
  readonly notAuthenticated: string;
  readonly retry: string;
  readonly typingOne: string;
  readonly typingMany: string;
  readonly noMessagesYet: string;
  readonly noPostsYet: string;
  /** The preview of a last message that was deleted. */
  readonly messageDeleted: string;
  readonly forwardedFrom: string;
  readonly liveLocation: string;
  readonly kindPhoto: string;
  readonly kindVideo: string;
  readonly kindAudio: string;
  readonly kindFile: string;
  readonly online: string;
  readonly unreadSuffix: string;
  readonly markAsRead: string;
  readonly muteNotifications: string;
  readonly unmuteNotifications: string;
  readonly delete: string;
  readonly leaveChat: string;
  readonly cancel: string;
  readonly leaveBody: string;
  readonly leftChat: string;
  readonly kindBots: string;
  readonly kindChannel: string;
  readonly kindGroup: string;
  readonly kindDirect: string;
  readonly searchChatsAndMessages: string;
  readonly back: string;
  readonly filterAll: string;
  readonly filterUnread: string;
  readonly filterGroups: string;
  readonly filterChannels: string;
  readonly filterDirect: string;
  readonly filterBots: string;
  readonly name: string;
  readonly save: string;
  readonly edit: string;
  readonly sessionExpired: string;
  readonly badge: string;
  readonly secretUnavailable: string;
  readonly typeMessage: string;
  readonly topicNameRequired: string;
  readonly backToChats: string;
  readonly chat: string;
}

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
  liveLocation: 'Геопозиция',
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
  secretUnavailable: 'Secret account unavailable',
  typeMessage: 'Type a message',
  topicNameRequired: 'Enter a topic name of up to 80 characters',
  backToChats: 'Back to chats',
  chat: 'Chat',
};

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
  secretUnavailable: 'Secret account unavailable',
  typeMessage: 'Введите сообщение',
  topicNameRequired: 'Введите название темы до 80 символов',
  backToChats: 'Вернуться в чаты',
  chat: 'Чат',
};

export function chatListTexts(ru: boolean): ChatListTexts {
  return ru ? RU : EN;
}

/** "N unread" beside the archive row and in spoken labels. */
export function unreadCountText(count: number, ru: boolean): string {
  return `${count}${chatListTexts(ru).unreadSuffix}`;
}
