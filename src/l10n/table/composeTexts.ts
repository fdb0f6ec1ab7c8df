// One area of the text table: importing it puts these texts on every localizations object.
import { addTableMethods, addTableTexts } from '../AppLocalizations.ts';
import { plainNumber as n } from '../plural.ts';

/** Creating chats, groups and channels; the people picker. */
export const composeEn = {
  composeAddMembers: 'Add members',
  composeChannelComments: 'Allow comments on posts',
  composeChannelCommentsOff: 'Subscribers will not be able to comment on posts.',
  composeChannelCommentsOn: 'Every post automatically gets a discussion thread.',
  composeChannelFailed: 'Could not create the channel',
  composeChannelFailedUsername: 'Could not create the channel. The username may already be taken.',
  composeChannelNameLabel: 'Channel name *',
  composeChannelPrivateHint: 'People can join the channel only with an invite link.',
  composeChannelPublicHint: 'Public channels appear in search and have a permanent link.',
  composeChannelType: 'Channel type',
  composeChannelUsernameLabel: 'Channel username *',
  composeCreateChannel: 'Create channel',
  composeCreateGroup: 'Create group',
  composeFindHandleHint: 'Check the exact username on the server',
  composeGroupDetailsTitle: 'Group details',
  composeGroupFailed: 'Could not create the group',
  composeGroupNameLabel: 'Group name *',
  composeGroupNameTooShort: 'The group name must be at least 2 characters long',
  composeGroupPartialMembers:
    'The group was created, but some members could not be added because of their privacy settings',
  composeGroupPrivate: 'Private',
  composeGroupPrivateHint: 'People can join the group only with an invite link.',
  composeGroupPublic: 'Public',
  composeGroupPublicHint: 'The group will appear in QeloMess global search.',
  composeGroupType: 'Group type',
  composeNameHint: 'Enter a name',
  composeNoContacts: 'No contacts',
  composeNoContactsHint: 'Find people with the search field above',
  composeNoMembersHint: 'No members selected. You can invite them later with a link.',
  composeOpenDialogFailed: 'Could not open the conversation',
  composeRecentPeople: 'Recent people',
  composeSearchHint: 'Name or @username',
  composeSecretEmptyHint:
    "Enter a person's @username to start an encrypted conversation that leaves no trace on the server",
  composeSecretEmptyTitle: 'Secret conversation',
  composeSecretSubtitle: 'End-to-end Double Ratchet encryption',
  composeSecretTitle: 'New secret chat',
  composeUsernameRules: 'Use Latin letters, digits, _ and -',
} as const;

/**
 * Typed by the keys of composeEn, so a missing or extra entry is a type error while the wording
 * stays free. The asterisk in the name labels and the @ in composeSearchHint are part of the texts
 * and are repeated in both languages. composeUsernameRules and composeGroupNameTooShort state
 * rules in words, so changing such a rule means changing both translations.
 */
export const composeRu: Record<keyof typeof composeEn, string> = {
  composeAddMembers: 'Добавить участников',
  composeChannelComments: 'Разрешить комментарии к постам',
  composeChannelCommentsOff: 'Подписчики не смогут комментировать посты.',
  composeChannelCommentsOn: 'У каждого поста автоматически появится обсуждение.',
  composeChannelFailed: 'Не удалось создать канал',
  composeChannelFailedUsername: 'Не удалось создать канал. Возможно, это имя уже занято.',
  composeChannelNameLabel: 'Название канала *',
  composeChannelPrivateHint: 'Вступить в канал можно только по ссылке-приглашению.',
  composeChannelPublicHint: 'Публичные каналы видны в поиске и получают постоянную ссылку.',
  composeChannelType: 'Тип канала',
  composeChannelUsernameLabel: 'Имя канала *',
  composeCreateChannel: 'Создать канал',
  composeCreateGroup: 'Создать группу',
  composeFindHandleHint: 'Проверим точное имя пользователя на сервере',
  composeGroupDetailsTitle: 'О группе',
  composeGroupFailed: 'Не удалось создать группу',
  composeGroupNameLabel: 'Название группы *',
  composeGroupNameTooShort: 'Название группы должно быть не короче 2 символов',
  composeGroupPartialMembers:
    'Группа создана, но некоторых участников не удалось добавить из-за их настроек приватности',
  composeGroupPrivate: 'Приватная',
  composeGroupPrivateHint: 'Вступить в группу можно только по ссылке-приглашению.',
  composeGroupPublic: 'Публичная',
  composeGroupPublicHint: 'Группа будет видна в глобальном поиске QeloMess.',
  composeGroupType: 'Тип группы',
  composeNameHint: 'Введите название',
  composeNoContacts: 'Нет контактов',
  composeNoContactsHint: 'Найдите людей через поиск выше',
  composeNoMembersHint: 'Участники не выбраны. Пригласить их можно позже по ссылке.',
  composeOpenDialogFailed: 'Не удалось открыть переписку',
  composeRecentPeople: 'Недавние собеседники',
  composeSearchHint: 'Имя или @username',
  composeSecretEmptyHint: 'Введите @username собеседника, чтобы начать зашифрованную переписку без следов на сервере',
  composeSecretEmptyTitle: 'Секретная переписка',
  composeSecretSubtitle: 'Сквозное шифрование Double Ratchet',
  composeSecretTitle: 'Новый секретный чат',
  composeUsernameRules: 'Латинские буквы, цифры, _ и -',
};

// Fixed texts go in first, then the ones with arguments; both calls take effect on import, so this
// module has to be loaded before its texts are read.
addTableTexts(composeEn, composeRu);

// The language is settled by ru outside the templates, so the single methods contain no check of
// their own. c is a count and passes through n before it is shown; h and q are inserted unchanged,
// with no trimming.
addTableMethods((ru, _plurals) =>
  ru
    ? {
        composeFindHandle: (h) => `Найти @${h}`,
        // With the number in brackets the noun does not have to agree with it, so the plural
        // argument is not needed.
        composeMembersCount: (c) => `Участники (${n(c)})`,
        // “Не менее” takes the genitive, and its plural form fits 2, 3 and 5 alike, so no plural
        // choice is made here.
        composeMinChars: (c) => `Не менее ${n(c)} символов`,
        composeNextCount: (c) => `Далее (${n(c)})`,
        // q is shown in quotes and without an added @, because the search field takes a name as
        // well as a username. An empty q would leave a pair of empty quotes.
        composeQueryNotFound: (q) => `Пользователь по запросу «${q}» не найден`,
        // Here the argument is a username, so the template puts the @ in front, as in
        // composeFindHandle.
        composeUserNotFound: (h) => `Пользователь @${h} не найден`,
      }
    : {
        composeFindHandle: (h) => `Find @${h}`,
        composeMembersCount: (c) => `Members (${n(c)})`,
        // The noun is fixed in the plural, which suits a minimum of 2 or more.
        composeMinChars: (c) => `At least ${n(c)} characters`,
        composeNextCount: (c) => `Next (${n(c)})`,
        // English uses curly quotes where the Russian text has «»; the quotes belong to the
        // template, so q comes without them.
        composeQueryNotFound: (q) => `No user found for “${q}”`,
        composeUserNotFound: (h) => `User @${h} not found`,
      },
);
