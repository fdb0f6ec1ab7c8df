/*
 * Holds the help page's questions and answers in English and Russian and searches them by plain
 * text. A caller first takes one language's list with the support address already in place, then
 * passes that list and the typed query to the filter. The filter knows nothing of languages: it
 * searches just the entries it is handed, so a Russian query finds nothing in an English list
 * unless the same characters stand there. No state changes between calls, and entries keep their
 * written order throughout.
 */
import { defineTexts } from './texts.ts';

/** One question of the help page with its answer. */
export interface FaqEntry {
  readonly question: string;
  /**
   * Searched as well as shown, so rewording an answer also changes which queries find it.
   */
  readonly answer: string;
}

/**
 * The first object is the English set and the second the Russian one; both need an `entries`
 * function of the same shape, as the caller uses whichever it gets in the same way.
 */
const faq = defineTexts(
  {
    // A function rather than a fixed array because the last answer includes the address. Each call
    // builds a new array with new objects, so entries from two calls are never identical by `===`,
    // even when their texts match. Compare or look up entries within one list.
    entries: (supportEmail: string): readonly FaqEntry[] => [
      {
        question: 'What are secret chats and how are they different from regular ones?',
        answer:
          "Secret chats use end-to-end encryption E2EE (RSA-2048 + AES-256-GCM). Messages are encrypted on your device and decrypted only on the recipient's device. The server has no access to the content. Regular chats are encrypted in transit (AES-256-GCM), but the server can read messages.",
      },
      {
        question: 'How to create a secret chat?',
        answer:
          'Open the Contacts tab, find the user and tap the lock icon next to their name. Or go to their profile and tap Secret Chat. Keys are generated automatically on your devices.',
      },
      {
        question: 'What happens if I lose my device?',
        answer:
          'Secret chats are tied to a specific device — keys are stored only on it. Losing a device means losing access to secret chat history. Regular chats are restored when you sign in from a new device.',
      },
      {
        question: 'Can I use QeloMess on multiple devices?',
        answer:
          'Yes, regular chats sync between devices. Secret chats do not — they are tied to one device. To communicate from a secret chat on a new device, you need to create a new secret chat with the same user.',
      },
      {
        question: 'How to join a group or channel?',
        answer:
          'Tap "+" on the Chats tab → Join Group. Enter the invitation code (slug) or open the invite link. Codes are issued by the group creator.',
      },
      {
        question: 'What files can I send?',
        answer:
          'Images, videos, documents (PDF, DOC, XLS, etc.), audio and voice messages. Maximum file size is 100 MB. Images are automatically compressed to save traffic.',
      },
      {
        question: 'What is VuziVade and how is it different from regular chats?',
        answer:
          'VuziVade is a social-media-style post feed. You can write posts with Markdown formatting, attach media, like/dislike, comment and follow authors. Unlike chats, content is public and accessible to all users.',
      },
      {
        question: 'How does the AI assistant work in chats?',
        answer:
          'The AI assistant corrects errors, formalizes text and translates to other languages. Select a message → tap AI → choose an action. The text is processed on the server and is not saved after processing.',
      },
      {
        question: 'Where is my data stored?',
        answer:
          "Regular messages are stored on the server encrypted. Secret chats exist only on your devices. The local message cache is encrypted with AES-256-GCM with a key stored in the device's secure storage (Keystore/Keychain).",
      },
      {
        question: 'How to report a bug or suggest an improvement?',
        answer: `Settings → About QeloMess → tap the Changelog tab → Report a Problem. Describe the issue — the email will be sent to ${supportEmail}. Or write directly.`,
      },
    ],
  },
  {
    // Keeps the subjects in the same order as the English list, so joining a group is fifth in
    // both. An entry added, removed or moved in one list needs the same change in the other; the
    // tests expect ten in each, with the address in the last.
    entries: (supportEmail: string): readonly FaqEntry[] => [
      {
        question: 'Что такое секретные чаты и чем они отличаются от обычных?',
        answer:
          'Секретные чаты используют сквозное шифрование E2EE (RSA-2048 + AES-256-GCM). Сообщения шифруются на вашем устройстве и расшифровываются только на устройстве получателя. Сервер не имеет доступа к содержимому. Обычные чаты шифруются при передаче (AES-256-GCM), но сервер может прочитать сообщения.',
      },
      {
        question: 'Как создать секретный чат?',
        answer:
          'Откройте вкладку «Контакты», найдите пользователя и нажмите на иконку замка рядом с его именем. Или зайдите в его профиль и нажмите «Секретный чат». Ключи генерируются автоматически на ваших устройствах.',
      },
      {
        question: 'Что произойдёт, если я потеряю устройство?',
        answer:
          'Секретные чаты привязаны к конкретному устройству — ключи хранятся только на нём. Потеря устройства означает потерю доступа к истории секретных чатов. Обычные чаты восстанавливаются при входе с нового устройства.',
      },
      {
        question: 'Можно ли использовать QeloMess на нескольких устройствах?',
        answer:
          'Да, обычные чаты синхронизируются между устройствами. Секретные чаты — нет, они привязаны к одному устройству. Чтобы общаться с секретного чата на новом устройстве, нужно создать новый секретный чат с тем же пользователем.',
      },
      {
        question: 'Как присоединиться к группе или каналу?',
        answer:
          'Нажмите «+» на вкладке «Чаты» → «Присоединиться к группе». Введите код приглашения (slug) или откройте ссылку-приглашение. Коды выдаёт создатель группы.',
      },
      {
        question: 'Какие файлы можно отправлять?',
        answer:
          'Изображения, видео, документы (PDF, DOC, XLS и др.), аудио и голосовые сообщения. Максимальный размер файла — 100 МБ. Изображения автоматически сжимаются для экономии трафика.',
      },
      {
        question: 'Что такое VuziVade и чем он отличается от обычных чатов?',
        answer:
          'VuziVade — это лента постов в стиле соцсети. Вы можете писать посты с Markdown-разметкой, прикреплять медиа, ставить лайки/дизлайки, комментировать и подписываться на авторов. В отличие от чатов, контент публичный и доступен всем пользователям.',
      },
      {
        question: 'Как работает ИИ-помощник в чатах?',
        answer:
          'ИИ-помощник исправляет ошибки, формализует текст и переводит на другие языки. Выделите сообщение → нажмите «ИИ» → выберите действие. Текст обрабатывается на сервере и не сохраняется после обработки.',
      },
      {
        question: 'Где хранятся мои данные?',
        answer:
          'Обычные сообщения хранятся на сервере в зашифрованном виде. Секретные чаты — только на ваших устройствах. Локальный кэш сообщений шифруется AES-256-GCM с ключом, хранящимся в безопасном хранилище устройства (Keystore/Keychain).',
      },
      {
        question: 'Как сообщить о баге или предложить улучшение?',
        answer: `Настройки → О QeloMess → нажмите на вкладку «Changelog» → «Сообщить о проблеме». Опишите проблему — письмо уйдёт на ${supportEmail}. Или напишите напрямую.`,
      },
    ],
  },
);

/** The ten questions of the help page in one language, the support address filled in. */
export function faqEntries(isRussian: boolean, supportEmail: string): readonly FaqEntry[] {
  // The address goes in before any search, so a query for part of it can find the last entry too.
  return faq(isRussian).entries(supportEmail);
}

/** The entries whose question or answer holds the query (trimmed, any case), in order. */
export function filterFaq(entries: readonly FaqEntry[], query: string): readonly FaqEntry[] {
  // Only the ends are trimmed: ' E2EE ' becomes 'e2ee' and finds the first entry, but two spaces
  // between words stay and must stand in the text as well. Lower-casing works for Cyrillic letters
  // too.
  const q = query.trim().toLowerCase();
  // A blank query such as '   ' is empty after trimming and gives back the very array passed in,
  // not a copy. Since every string includes the empty one, the filter below would keep the same
  // entries but in a new array.
  if (q === '') return entries;
  // The query is one literal substring, not a set of words or a pattern: '+' needs no escaping and
  // finds the first and fifth entries. Parts of words match, so 'устройств' finds several endings
  // of that word. Question and answer are tested apart, so a query running from the end of one
  // into the start of the other finds nothing.
  return entries.filter((e) => e.question.toLowerCase().includes(q) || e.answer.toLowerCase().includes(q));
}
