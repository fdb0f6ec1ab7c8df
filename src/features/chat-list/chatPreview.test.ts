/*
 * Runs the inbox row's text, media kind and author over one table of chats, so each entry pins all
 * three results together. Small builders supply the least a chat or message needs and let a case
 * override it. Separate tests then cover the length cut, the Russian texts and the formatter's
 * memo.
 */
import { describe, expect, it } from 'vitest';
import { MessagePreviewFormatter } from '../../core/utils/messagePreviewText.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../models/api/ApiMessage.ts';
import { interactiveText, liveLocationText } from '../../models/api/testing/structuredTexts.ts';
import { chatPreview, chatPreviewAuthor, chatPreviewKind } from './chatPreview.ts';
import type { PreviewEnv } from './chatPreview.ts';

/**
 * The default formatter is created anew on each call that leaves it out, so such cases never share
 * memoised texts.
 */
function env(ru = false, formatter = new MessagePreviewFormatter()): PreviewEnv {
  return {
    ru,
    noticeEncrypted: ru ? 'Зашифрованное сообщение' : 'Encrypted message',
    noticeNewMessage: ru ? 'Новое сообщение' : 'New message',
    formatter,
  };
}

/**
 * The spread comes last so that a case can replace the defaults, as the voice case does with
 * msgType.
 */
const msg = (f: Partial<ApiMessageFields>) => new ApiMessage({ id: 5, senderId: 2, msgType: 'text', ...f });
/**
 * lastMessage is set after the spread and only from m, so leaving out the second argument gives a
 * chat without messages whatever f holds.
 */
const chat = (f: Partial<ApiChatSummaryFields>, m?: Partial<ApiMessageFields>) =>
  new ApiChatSummary({ id: 1, chatType: 'direct', name: 'A', ...f, lastMessage: m ? msg(m) : undefined });

describe('chatPreview', () => {
  // Encryption hides different amounts: a secret chat gives a fixed notice with no kind or author,
  // while an undecrypted message elsewhere hides its text and author but still shows "photo". The
  // kind is taken from the MIME or message type first, then from the file name, and from the URL
  // when there is no name, which is how x/y.jpg becomes a photo. The kind's label replaces the
  // text only when that is blank, so the caption "look" stays.
  const cases: [string, ApiChatSummary, string, string | null, string | null][] = [
    // name, chat, preview, kind, author
    ['plain text', chat({}, { content: 'hello' }), 'hello', null, null],
    [
      'a deleted last message',
      chat({}, { content: 'Сообщение удалено', isDeleted: true }),
      'Message deleted',
      null,
      null,
    ],
    [
      'markdown becomes plain text',
      chat({}, { content: '**bold** and `code`\n\nnext' }),
      'bold and code next',
      null,
      null,
    ],
    [
      'html is never markup',
      chat({}, { content: '<b>x</b> <script>y</script>' }),
      '<b>x</b> <script>y</script>',
      null,
      null,
    ],
    [
      'image with blank text',
      chat({}, { content: '   ', mediaUrl: 'u', mediaType: 'image/png' }),
      'Photo',
      'photo',
      null,
    ],
    [
      'image with a caption',
      chat({}, { content: 'look', mediaUrl: 'u', mediaType: 'image/png' }),
      'look',
      'photo',
      null,
    ],
    ['voice without mime', chat({}, { content: '', mediaUrl: 'u', msgType: 'voice' }), 'Audio', 'audio', null],
    ['video by mime', chat({}, { content: '', mediaUrl: 'u', mediaType: 'video/mp4' }), 'Video', 'video', null],
    ['pdf document', chat({}, { content: '', mediaUrl: 'u', mediaName: 'a.pdf' }), 'File', 'file', null],
    ['image by file name', chat({}, { content: '', mediaUrl: 'x/y.jpg' }), 'Photo', 'photo', null],
    [
      'media url empty is no media',
      chat({}, { content: 'hi', mediaUrl: '', mediaType: 'image/png' }),
      'hi',
      null,
      null,
    ],
    [
      'forwarded with a further colon',
      chat({}, { content: '_fwd from Ann: text: more' }),
      'Forwarded from Ann',
      null,
      null,
    ],
    // Its one line speaks the screen's language like every other label (it was Russian on English screens).
    ['live location', chat({}, { content: liveLocationText() }), 'Location', null, null],
    [
      'a refused location text stays text',
      chat({}, { content: 'qelo:location:1:{}' }),
      'qelo:location:1:{}',
      null,
      null,
    ],
    ['interactive fallback', chat({}, { content: interactiveText('Vote now') }), 'Vote now', null, null],
    [
      'group without messages, description',
      chat({ chatType: 'group', description: '  About us ' }),
      'About us',
      null,
      null,
    ],
    ['group without messages, none', chat({ chatType: 'group', description: '  ' }), 'No messages yet', null, null],
    ['channel without posts', chat({ chatType: 'channel' }), 'No posts yet', null, null],
    ['channel with description', chat({ chatType: 'channel', description: 'News' }), 'News', null, null],
    ['direct without messages', chat({}), 'No messages yet', null, null],
    [
      'secret chat hides everything',
      chat({ isSecret: true, chatType: 'group' }, { content: 'x', mediaUrl: 'u', mediaType: 'image/png' }),
      'Encrypted message',
      null,
      null,
    ],
    [
      'undecrypted in an encrypted chat',
      chat({ chatType: 'group' }, { content: '', isE2ee: true, mediaUrl: 'u', mediaType: 'image/jpeg' }),
      'New message',
      'photo',
      null,
    ],
    ['envelope not opened', chat({}, { content: '', e2eeContent: 'abc' }), 'New message', null, null],
    [
      'decrypted is readable',
      chat({ chatType: 'group' }, { content: 'ok', isE2ee: true, isDecrypted: true, senderDisplayName: ' Bo ' }),
      'ok',
      null,
      'Bo',
    ],
    [
      'group author falls back to username',
      chat({ chatType: 'group' }, { content: 'x', senderUsername: ' u1 ' }),
      'x',
      null,
      'u1',
    ],
    ['group author none when blank', chat({ chatType: 'group' }, { content: 'x' }), 'x', null, null],
    [
      'channel never shows an author',
      chat({ chatType: 'channel' }, { content: 'x', senderDisplayName: 'Bo' }),
      'x',
      null,
      null,
    ],
  ];
  it.each(cases)('%s', (_name, c, preview, kind, author) => {
    expect(chatPreview(c, env())).toBe(preview);
    // Kind and author take no env: one is a key and the other a name, so neither depends on the
    // language.
    expect(chatPreviewKind(c)).toBe(kind);
    expect(chatPreviewAuthor(c)).toBe(author);
  });

  it('cuts a huge text to the start of its one line before formatting it', () => {
    // The text is 1,000,004 characters long and the limit is 500, so the closing asterisks are cut
    // off and the formatter meets an opening mark without its pair.
    const preview = chatPreview(chat({}, { content: `**${'x'.repeat(1_000_000)}**` }), env());
    expect(preview.length).toBeLessThanOrEqual(500);
    // A run of 400 must survive, otherwise an almost empty result would pass the length check
    // above.
    expect(preview).toMatch(/x{400}/);
  });

  it('speaks Russian with the Russian table', () => {
    // Only the words before the name are translated; the name itself is copied from the stored
    // text up to the first colon.
    expect(chatPreview(chat({}, { content: '_fwd from Аня: привет' }), env(true))).toBe('Переслано от Аня');
    expect(chatPreview(chat({ chatType: 'channel' }), env(true))).toBe('Постов пока нет');
    expect(chatPreview(chat({}, { content: '', mediaUrl: 'u', mediaType: 'image/png' }), env(true))).toBe('Фото');
    // The stored marker is English here and Russian in the table above, so echoing the content
    // would fail in both places.
    expect(chatPreview(chat({}, { content: 'Message deleted', isDeleted: true }), env(true))).toBe('Сообщение удалено');
    expect(chatPreview(chat({}, { content: liveLocationText() }), env(true))).toBe('Геопозиция');
  });

  it('formats a text seen before from the memo', () => {
    const formatter = new MessagePreviewFormatter();
    // Both previews must use this one env, since a second env() without a formatter would bring
    // its own memo.
    const e = env(false, formatter);
    const a = chat({ id: 1 }, { content: '*same*' });
    const b = chat({ id: 2 }, { content: '*same*' });
    expect(chatPreview(a, e)).toBe('same');
    expect(chatPreview(b, e)).toBe('same');
    // Two chats leave one entry because the memo goes by the text, not by the chat.
    expect(formatter.size).toBe(1);
    // The key is the text with its markdown marks, not the formatted result.
    expect(formatter.has('*same*')).toBe(true);
  });
});
