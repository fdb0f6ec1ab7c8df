// The people page's two list walks against a plain sort of the same list, measured in the same
// run, so the figures read as ratios on any machine: the letter groups of 10,000 contacts and
// the shared-media classification of 3,000 messages.
import { ApiChatSummary } from '../src/models/api/ApiChatSummary.ts';
import { ApiMessage } from '../src/models/api/ApiMessage.ts';
import { groupAlphabetically } from '../src/providers/profiles/contacts.ts';
import { classifySharedMedia } from '../src/providers/profiles/sharedMedia.ts';
import { medianMsSync } from './shared/median.ts';

/**
 * Mixed case, accented Latin, Cyrillic, a leading digit and an emoji give the grouping more first
 * characters to sort out than plain A to Z.
 */
const FIRST = ['Anna', 'boris', 'Ёжик', 'Вера', '42nd', 'Émile', 'zed', 'Мария', '🙂 smile', 'Pavel'];

export async function runContactGroupsBench(): Promise<void> {
  const N = 10_000;
  // Stepping by 7 through ten names reaches all of them, since 7 and 10 share no factor: i = 0, 1,
  // 2 gives "Anna 0", "Мария 1", "42nd 2". Neighbours therefore start differently, and the number
  // keeps every name distinct.
  const contacts = Array.from(
    { length: N },
    (_, i) => new ApiChatSummary({ id: i + 1, chatType: 'direct', name: `${FIRST[(i * 7) % FIRST.length]} ${i}` }),
  );
  const grouped = medianMsSync(30, () => groupAlphabetically(contacts));
  // The copy is needed because sort works in place: without it, later rounds would sort a list
  // already in order, and the grouping's input would change too.
  const sort = medianMsSync(30, () => [...contacts].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
  console.log(
    `groupAlphabetically, ${N} contacts: ${grouped.toFixed(2)} ms, ${(grouped / sort).toFixed(2)} × sorting them`,
  );
}

const KINDS = [
  { msg_type: 'image', media_url: '/media/a.jpg' },
  { msg_type: 'video', media_url: '/media/b.mp4' },
  { msg_type: 'voice', media_url: '/media/v.ogg' },
  { msg_type: 'file', media_url: '/media/d', media_name: 'report.pdf', media_type: 'application/pdf' },
  { msg_type: 'text', content: 'see https://example.test/page and more' },
  { msg_type: 'text', content: 'plain words' },
  { msg_type: 'image', media_url: '/media/x.jpg, /media/y.mp4', content: 'both https://a.test' },
];

export async function runSharedMediaClassifyBench(): Promise<void> {
  const N = 3_000;
  // The kind is spread last, so its content replaces the empty default and kinds without one keep
  // it. Times fall by one second per index while ids rise, so the list runs newest first.
  const messages = Array.from({ length: N }, (_, i) =>
    ApiMessage.fromJson({
      id: i + 1,
      chat_id: 5,
      sender_id: 2,
      content: '',
      sent_at: new Date(1.7e12 - i * 1000).toISOString(),
      ...KINDS[i % KINDS.length],
    }),
  );
  const classified = medianMsSync(30, () => classifySharedMedia(messages));
  const sort = medianMsSync(30, () => [...messages].sort((a, b) => b.sentAt - a.sentAt));
  console.log(
    `classifySharedMedia, ${N} messages: ${classified.toFixed(2)} ms, ${(classified / sort).toFixed(2)} × sorting them`,
  );
}
