import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { chatMediaCacheProvider } from '../../models/api/apiMessageStores.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesNotifier } from '../message-history/ChatMessagesNotifier.ts';
import type { ChatMessagesState } from '../message-history/ChatMessagesState.ts';
import { sharedMediaProvider } from './SharedMediaNotifier.ts';

/**
 * `sent_at` grows by one second per id, so a higher id is also a newer photo and the expected
 * lists can be written as ids, newest first. `extra` is spread last and can override any field.
 */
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
  /**
   * A plain field: changing it notifies nobody, so a test sets it before it publishes the next
   * state.
   */
  followingLatest = true;
  constructor(
    private readonly rows: ApiMessage[],
    private readonly pages: number[],
    private readonly hold?: Promise<void>,
  ) {
    super();
  }
  protected build(): ChatMessagesState {
    return { status: 'data', rows: this.rows };
  }
  async loadOlder(count: number): Promise<number> {
    this.asked.push(count);
    await this.hold;
    // Each call uses up one scripted count; once they run out the answer is 0, as if no older
    // messages were left.
    return this.pages.shift() ?? 0;
  }
}

/**
 * Account ids are ignored here, rows being kept by chat id only.
 */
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
    // Encrypted messages are left out, so they can reach the list only through the history.
    // Nothing is ever removed either: a row deleted from the history is still here on the next
    // read.
    for (const m of messages) if (!m.isE2ee) byId.set(m.id, m);
    this.stored.set(chatId, [...byId.values()]);
    return Promise.resolve();
  }
}

let container: Container | undefined;
afterEach(() => container?.dispose());

async function setUp(
  pages: number[],
  rows: ApiMessage[] = [photo(1)],
  cached: ApiMessage[] = [],
  hold?: Promise<void>,
) {
  let history: ScriptedHistory | undefined;
  const cache = new MemoryMediaCache();
  // Set directly, past the encrypted-message filter of `saveMediaMessages`.
  cache.stored.set(5, cached);
  container = new Container({
    overrides: [
      signedInUserIdProvider.overrideWithValue(7),
      chatMediaCacheProvider.overrideWithValue(cache as never),
      chatMessagesProvider.overrideWith(
        () => (history = new ScriptedHistory(rows, pages, hold)) as unknown as ChatMessagesNotifier,
      ),
    ],
  });
  const states: unknown[] = [];
  // Subscribing builds the notifier, which in turn creates the history; without it `history` would
  // still be undefined at the return.
  container.listen(sharedMediaProvider(5), (_, s) => states.push(s));
  // No timers are involved, so a few promise turns are enough for the load to finish, or to stop
  // at `hold`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return { history: history!, cache, state: () => container!.read(sharedMediaProvider(5)) };
}

describe('shared media loading', () => {
  // A page of 279 ends the paging while 280 asks for another, and a third full page is never
  // requested.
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

  it.each([
    ['a photo deleted from between the history’s rows is dropped and stays gone', [1, 2, 4], true, [4, 2, 1]],
    [
      'the newest photo deleted while the history follows new ones is dropped and stays gone',
      [1, 2, 3],
      true,
      [3, 2, 1],
    ],
    [
      'a newest photo beyond a window that does not follow new ones stays: the cache speaks for it',
      [1, 2, 3],
      false,
      [4, 3, 2, 1],
    ],
  ])(
    'drops a photo the history deleted %s, and it stays gone when the cache is read again',
    async (_, kept, follows, shown) => {
      const all = [1, 2, 3, 4].map((id) => photo(id));
      // The load's page waits until the deletion, so its read of the cache comes after it.
      let release: () => void = () => {};
      // The executor runs synchronously, so `release` is already the real resolver when the
      // history gets the promise.
      const hold = new Promise<void>((resolve) => (release = resolve));
      const { history, state } = await setUp([0], all, all, hold);
      history.followingLatest = follows;
      const publish = (rows: ApiMessage[]) => {
        (history as unknown as { state: ChatMessagesState }).state = { status: 'data', rows };
      };
      publish(all.filter((m) => kept.includes(m.id)));
      const photos = () => state().lists.photosAndVideos.map((i) => i.message.id);
      expect(photos()).toEqual(shown);
      // The cache has not forgotten the row yet when the load reads it back.
      release();
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(photos()).toEqual(shown);
      publish([...all.filter((m) => kept.includes(m.id)), photo(9)]);
      // With photo 9 loaded, photo 4 no longer lies beyond the window but between rows 3 and 9, so
      // its absence now counts as a deletion: [4, 3, 2, 1] becomes [9, 3, 2, 1].
      expect(photos()).toEqual(follows ? [9, ...shown] : [9, ...shown.filter((id) => id !== 4)]);
    },
  );

  it.each([0, -3])('loads nothing for the chat id %d', async (chatId) => {
    // Neither cache nor history is overridden, as the status is expected on the first synchronous
    // read.
    container = new Container({ overrides: [signedInUserIdProvider.overrideWithValue(7)] });
    expect(container.read(sharedMediaProvider(chatId)).status).toBe('noChat');
  });
});
