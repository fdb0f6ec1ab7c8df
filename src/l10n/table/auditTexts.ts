// One area of the text table: importing it puts these texts on every localizations object.
import { addTableMethods, addTableTexts } from '../AppLocalizations.ts';
import { plainNumber as n } from '../plural.ts';

/** Comments, app lock screen, post kinds and language choice. */
export const auditEn = {
  auditCommentActions: 'Comment actions',
  auditCommentAuthor: 'Author',
  auditCommentChannel: 'Channel',
  auditCommentDeleteBody: 'Replies will remain in the discussion.',
  auditCommentDeleteTitle: 'Delete comment?',
  auditCommentEditing: 'Editing comment',
  auditCommentHint: 'Comment or ask @ai',
  auditCommentLaugh: 'Funny',
  auditCommentLike: 'Like',
  auditCommentLoadMore: 'Load more comments',
  auditCommentLove: 'Love',
  auditCommentQualityReport: 'Report AI response quality',
  auditCommentReported: 'Quality report sent',
  auditCommentSad: 'Sad',
  auditCommentSend: 'Send comment',
  auditCommentSurprise: 'Surprised',
  auditDeletedAccount: 'Deleted account',
  auditPostMedia: 'Media file',
  auditPostPoll: 'Poll',
  auditPostPublished: 'Post published',
  auditPostQuiz: 'Quiz',
  auditSystemLanguage: 'System',
} as const;

/**
 * A Record over the English keys makes a missing or extra Russian text a type error. The value
 * type is string and not taken from auditEn, because `as const` gives the English texts literal
 * types that a translation could not match.
 */
export const auditRu: Record<keyof typeof auditEn, string> = {
  auditCommentActions: 'Действия с комментарием',
  auditCommentAuthor: 'Автор',
  auditCommentChannel: 'Канал',
  auditCommentDeleteBody: 'Ответы останутся в обсуждении.',
  auditCommentDeleteTitle: 'Удалить комментарий?',
  auditCommentEditing: 'Редактирование комментария',
  auditCommentHint: 'Прокомментируйте или спросите @ai',
  auditCommentLaugh: 'Смешно',
  auditCommentLike: 'Нравится',
  auditCommentLoadMore: 'Загрузить ещё комментарии',
  auditCommentLove: 'Любовь',
  auditCommentQualityReport: 'Сообщить о качестве ответа ИИ',
  auditCommentReported: 'Отчёт о качестве отправлен',
  auditCommentSad: 'Грустно',
  auditCommentSend: 'Отправить комментарий',
  auditCommentSurprise: 'Удивление',
  auditDeletedAccount: 'Удалённый аккаунт',
  auditPostMedia: 'Медиафайл',
  auditPostPoll: 'Опрос',
  auditPostPublished: 'Пост опубликован',
  auditPostQuiz: 'Викторина',
  auditSystemLanguage: 'Системный',
};

// English goes first and Russian second; the call runs on import, before the texts that take
// arguments are added below.
addTableTexts(auditEn, auditRu);

// Texts with a value inside do not fit the string tables, so they are built here. ru picks the
// language once for the whole set, and both branches have to offer the same method names, or a
// text would exist in one language only. The underscore marks the second argument as unused in
// this area.
addTableMethods((ru, _plurals) =>
  ru
    ? {
        // The count stands in brackets after a fixed phrase, so no noun has to agree with it and
        // one template serves 1, 2 and 5 alike.
        auditCommentHideReplies: (c) => `Скрыть ответы (${n(c)})`,
        auditCommentReply: (name) => `Ответ ${name}`,
        auditCommentShowReplies: (c) => `Показать ответы (${n(c)})`,
      }
    : {
        auditCommentHideReplies: (c) => `Hide replies (${n(c)})`,
        auditCommentReply: (name) => `Reply to ${name}`,
        auditCommentShowReplies: (c) => `Show replies (${n(c)})`,
      },
);
