import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMediaCacheProvider } from '../../models/api/apiMessageStores.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { sharedMediaProvider } from './SharedMediaNotifier.ts';

const photo = (id: number, extra: Record<string, unknown> = {}) =>
  ApiMessage.fromJson({
    id,
    chat_id: 5,
    sender_id: 2,
    content: '',
    msg_type: 'image',
    media_url: `/media/p${id}.jpg`,
    sent_at: new Date(Date.UTC(2026, 0, 1) + id * 1000).toISOString(),
    ...extra,
  });

/** A chat history whose older pages answer with the counts a test gives. */
class ScriptedHistory extends Notifier<ChatMessagesState> {
  readonly asked: number[] = [];
  constructor(
    private readonly rows: ApiMessage[],
    private readonly pages: number[],
  ) {
    super();
  }
  protected build(): ChatMessagesState {
    return { status: 'data', rows: this.rows };
  }
  loadOlder(count: number): Promise<number> {
    this.asked.push(count);
    return Promise.resolve(this.pages.shift() ?? 0);
  }
}

class MemoryMediaCache {
  readonly stored = new Map<number, ApiMessage[]>();
  getCachedMediaSync(_: number, chatId: number) {
    return this.stored.get(chatId) ?? [];
  }
  getCachedMedia(a: number, chatId: number) {
    return Promise.resolve(this.getCachedMediaSync(a, chatId));
  }
  saveMediaMessages(_: number, chatId: number, messages: readonly ApiMessage[]) {
    const byId = new Map(this.getCachedMediaSync(_, chatId).map((m) => [m.id, m]));
    for (const m of messages) if (!m.isE2ee) byId.set(m.id, m);
    this.stored.set(chatId, [...byId.values()]);
    return Promise.resolve();
  }
}

let container: Container | undefined;
afterEach(() => container?.dispose());

async function setUp(pages: number[], rows: ApiMessage[] = [photo(1)], cached: ApiMessage[] = []) {
  let history: ScriptedHistory | undefined;
  const cache = new MemoryMediaCache();
  cache.stored.set(5, cached);
  container = new Container({
    overrides: [
      signedInUserIdProvider.overrideWithValue(7),
      chatMediaCacheProvider.overrideWithValue(cache as never),
      chatMessagesProvider.overrideWith(
        () => (history = new ScriptedHistory(rows, pages)) as unknown as ChatMessagesNotifier,
      ),
    ],
  });
  const states: unknown[] = [];
  container.listen(sharedMediaProvider(5), (_, s) => states.push(s));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return { history: history!, cache, state: () => container!.read(sharedMediaProvider(5)) };
}

describe('shared media loading', () => {
  it.each([
    ['a short first page', [279], [300]],
    ['a full first page', [280, 300], [300, 300]],
    ['two full pages', [300, 300, 300], [300, 300]],
  ])('%s: older pages of %j', async (_, pages, asked) => {
    const { history } = await setUp(pages);
    expect(history.asked).toEqual(asked);
  });

  it('shows the cache at once and the encrypted photos of the history beside it', async () => {
    const secret = photo(3, { is_e2ee: true, e2ee_file_key: 'AAAA' });
    const { state } = await setUp([0], [photo(2), secret], [photo(1)]);
    expect(state().lists.photosAndVideos.map((i) => i.message.id)).toEqual([3, 2, 1]);
  });

  it('keeps showing the history while it pages older messages', async () => {
    const { history, state } = await setUp([0], [photo(2)]);
    (history as unknown as { state: ChatMessagesState }).state = { status: 'loading', rows: [photo(2)] };
    await Promise.resolve();
    expect(state()).toMatchObject({ status: 'data', empty: false });
    expect(state().lists.photosAndVideos).toHaveLength(1);
  });

  it.each([0, -3])('loads nothing for the chat id %d', async (chatId) => {
    container = new Container({ overrides: [signedInUserIdProvider.overrideWithValue(7)] });
    expect(container.read(sharedMediaProvider(chatId)).status).toBe('noChat');
  });
});
