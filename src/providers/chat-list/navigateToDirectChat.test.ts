/*
 * Checks which chat navigateToDirectChat opens, what it sends, what it puts in the chat list and
 * when it pushes a route. The tests share setup, which joins a recording chat list, a scripted
 * connection under the real ChatRepository, a fake profile lookup and an optional secret-chat
 * coordinator in one container. The groups follow the paths through the function: a chat found
 * locally, one opened by the service, and a secret one opened by the engine. On the last two paths
 * the row is listed before the route is pushed, and a screen left meanwhile gets no push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { ApiProfileFields } from '../../models/api/ApiProfile.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { ChatsNotifier, chatByIdProvider, chatsProvider } from './ChatsNotifier.ts';
import type { ChatListState } from './ChatsNotifier.ts';
import type { AuthRepository } from '../../repositories/accounts/AuthRepository.ts';
import { ChatRepository, chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import type { ZorireReveCoordinator } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { navigateToDirectChat } from './navigateToDirectChat.ts';
import type { DirectChatOptions } from './navigateToDirectChat.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';

/** A chat list with given rows that records what is put in and when it is refetched. */
class RecordingChats extends ChatsNotifier {
  readonly upserts: ApiChatSummary[] = [];
  /** The list as it stood when each refetch started. */
  readonly refetchSaw: (readonly ApiChatSummary[])[] = [];
  /**
   * Replaceable by a test, so that a refetch can stay pending or fail.
   */
  refreshResult: () => Promise<void> = async () => {};

  constructor(private readonly initial: ChatListState) {
    super();
  }
  protected override build(): ChatListState {
    return this.initial;
  }
  /**
   * Puts the row first and drops an older one with the same id: 12 put into [10, 12] gives [12,
   * 10]. A list that is loading or failed becomes a loaded one holding just this row.
   */
  override upsertChat(summary: ApiChatSummary): void {
    this.upserts.push(summary);
    const rows = this.state.status === 'data' ? this.state.value.filter((c) => c.id !== summary.id) : [];
    this.state = { status: 'data', value: [summary, ...rows] };
  }
  /**
   * The snapshot is taken synchronously, before the result is made, so it shows whether the new
   * row was already in when the refetch began.
   */
  override refresh(): Promise<void> {
    this.refetchSaw.push(this.state.status === 'data' ? this.state.value : []);
    return this.refreshResult();
  }
  /**
   * Plays the part of a finished refetch, whose rows replace the placeholder.
   */
  replaceAll(rows: ApiChatSummary[]): void {
    this.state = { status: 'data', value: rows };
  }
}

const direct = (id: number, username: string, extra: Partial<ApiChatSummary> = {}) =>
  new ApiChatSummary({ id, chatType: 'direct', username, name: username, ...extra });

/**
 * A function as reply is called for a request and may reject or stay pending; anything else is
 * returned as it is. Without a coordinator the secret path finds null.
 */
interface Setup {
  rows?: ApiChatSummary[];
  list?: ChatListState;
  reply?: unknown | (() => Promise<unknown>);
  coordinator?: ZorireReveCoordinator | null;
  profile?: Partial<ApiProfileFields>;
}

function setup(s: Setup = {}) {
  const sent: { action: string; payload: Record<string, unknown> }[] = [];
  const profileLookups: string[] = [];
  const chats = new RecordingChats(s.list ?? { status: 'data', value: s.rows ?? [] });
  const reply = s.reply;
  // Stands below the real ChatRepository, so the payloads it builds and its reading of replies are
  // tested too.
  const connection = {
    request: async (action: string, payload?: Record<string, unknown> | null) => {
      sent.push({ action, payload: payload ?? {} });
      return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
    },
  };
  const auth = {
    getPublicProfile: async (username: string) => {
      profileLookups.push(username);
      return new ApiProfile({ username, ...s.profile });
    },
  } as unknown as AuthRepository;
  const container = new Container({
    overrides: [
      chatsProvider.overrideWith(() => chats),
      chatRepositoryProvider.overrideWithValue(new ChatRepository(() => connection)),
      zorireReveCoordinatorProvider.overrideWithValue(Promise.resolve(s.coordinator ?? null)),
      authRepositoryProvider.overrideWithValue(auth),
    ],
  });
  const pushed: string[] = [];
  // Tests set mounted to false while an open is under way, to act out leaving the screen.
  const nav = {
    mounted: true,
    push(location: string) {
      pushed.push(location);
      return Promise.resolve();
    },
  };
  const open = (userId: number | null | undefined, username: string, options?: DirectChatOptions) =>
    navigateToDirectChat(nav, container, userId, username, options);
  return { sent, profileLookups, chats, container, nav, pushed, open };
}

/**
 * Silences the log and keeps its calls; the message is the second argument of line, hence index 1
 * in printed.
 */
let logged: MockInstance<AppLogger['line']>;
beforeEach(() => {
  logged = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());
const printed = () => logged.mock.calls.map((c) => c[1]);

describe('navigateToDirectChat, a chat already known', () => {
  const ordinary = direct(10, 'alice');
  const secret = direct(20, 'alice', { isSecret: true });
  // The last column is the chat id expected to open. With rows 20 (secret) and 10 (ordinary) for
  // the same name, 10 wins in either order. The known id 99 is used only when the list has no
  // match.
  it.each<[string, ApiChatSummary[], string, DirectChatOptions, number]>([
    ['ordinary before secret', [ordinary, secret], 'alice', {}, 10],
    ['ordinary after secret', [secret, ordinary], 'alice', {}, 10],
    ['only a secret one opens it', [secret], 'alice', {}, 20],
    ['a padded, capitalised name', [ordinary], ' Alice ', {}, 10],
    ['a found chat wins over a known id', [ordinary], 'alice', { knownChatId: 99 }, 10],
    ['a known id of 1 or more without a found chat', [], 'alice', { knownChatId: 99 }, 99],
  ])('%s: opens without a request', async (_name, rows, username, options, id) => {
    const t = setup({ rows });
    expect(await t.open(5, username, options)).toBe(id);
    expect(t.sent).toEqual([]);
    expect(t.pushed).toEqual([`/chat/${id}`]);
    expect(t.chats.upserts).toEqual([]);
  });

  it.each<[string, Setup, string, DirectChatOptions, Record<string, unknown>]>([
    ['a leading at sign finds nothing locally', { rows: [ordinary] }, ' @alice', {}, { is_secret: false, user_id: 5 }],
    ['a known id of 0 is ignored', {}, 'alice', { knownChatId: 0 }, { is_secret: false, user_id: 5 }],
    ['a known id below 0 is ignored', {}, 'alice', { knownChatId: -4 }, { is_secret: false, user_id: 5 }],
    [
      'the list still loading counts as empty',
      { list: { status: 'loading' } },
      'alice',
      {},
      { is_secret: false, user_id: 5 },
    ],
    [
      'the list failed counts as empty',
      { list: { status: 'error', error: new Error('x') } },
      'alice',
      {},
      { is_secret: false, user_id: 5 },
    ],
  ])('%s: asks the service', async (_name, s, username, options, payload) => {
    const t = setup({ ...s, reply: { chat_id: 31 } });
    expect(await t.open(5, username, options)).toBe(31);
    expect(t.sent).toEqual([{ action: 'open_direct', payload }]);
    expect(t.pushed).toEqual(['/chat/31']);
  });

  // Without a user id the username identifies the person, and here the at sign must go.
  it('strips the at sign in the request when no user id is known', async () => {
    const t = setup({ rows: [ordinary], reply: { chat_id: 31 } });
    await t.open(null, '@alice');
    expect(t.sent[0]!.payload).toEqual({ is_secret: false, username: 'alice' });
  });
});

describe('navigateToDirectChat, opening on the service', () => {
  // Without a chat id of 1 or more there is nothing to list or open, so not even a refetch starts.
  it.each<[string, unknown]>([
    ['a reply without a chat id', { with_user: { id: 5 } }],
    ['a chat id of 0', { chat_id: 0 }],
    ['a reply that is not a map', 'ok'],
    ['no reply', null],
  ])('%s opens nothing', async (_name, reply) => {
    const t = setup({ reply });
    expect(await t.open(5, 'alice')).toBeNull();
    expect(t.pushed).toEqual([]);
    expect(t.chats.upserts).toEqual([]);
    expect(t.chats.refetchSaw).toEqual([]);
  });

  // The whole order is checked: row in, refetch started, route pushed. A number 0 for is_secret
  // reads as false.
  it('lists a placeholder at once, then starts the refetch that replaces it', async () => {
    const t = setup({
      reply: {
        chat_id: 12,
        is_secret: 0,
        with_user: { id: 5, username: 'alice', display_name: 'Alice A', public_key: 'pk' },
      },
    });
    // The refetch stays pending until finish is called, so the open can resolve with 12 only if it
    // does not wait for it.
    let finish!: () => void;
    t.chats.refreshResult = () => new Promise<void>((r) => (finish = r));
    expect(await t.open(null, ' @Alice ')).toBe(12);

    const row = t.container.read(chatByIdProvider(12))!;
    expect(row).toMatchObject({
      id: 12,
      chatType: 'direct',
      name: 'Alice A',
      username: 'alice',
      unreadCount: 0,
      membersCount: 2,
      partnerUserId: 5,
      partnerPublicKey: 'pk',
      isSecret: false,
      description: '',
      partnerBadges: [],
    });
    // The refetch started after the row was in and was not waited for.
    expect(t.chats.refetchSaw).toEqual([[row]]);
    expect(t.pushed).toEqual(['/chat/12']);

    // The refetched list is authoritative: its name and unread count take the place of the
    // placeholder's.
    t.chats.replaceAll([direct(12, 'alice', { name: 'Alice from service', unreadCount: 4 })]);
    finish();
    expect(t.container.read(chatByIdProvider(12))!.name).toBe('Alice from service');
  });

  // Shows the fallbacks for a row not yet in the list. An empty display name gives way to the
  // username "al", and a missing partner id to the 5 passed in. With no other user in the reply,
  // the name argument is used unchanged, spaces and at sign included. The string "true" counts as
  // secret.
  it.each<[string, unknown, Partial<ApiChatSummary>]>([
    [
      'no other user: the arguments',
      { chat_id: 12 },
      { name: ' @Al ', username: ' @Al ', partnerUserId: 5, isSecret: false },
    ],
    [
      'a nameless other user: their username',
      { chat_id: 12, is_secret: 'true', with_user: { id: 8, username: 'al', display_name: '' } },
      { name: 'al', username: 'al', partnerUserId: 8, isSecret: true },
    ],
    [
      'an other user without id: the given id',
      { chat_id: 12, with_user: { username: 'al', display_name: 'Al' } },
      { name: 'Al', username: 'al', partnerUserId: 5 },
    ],
  ])('placeholder from %s', async (_name, reply, fields) => {
    const t = setup({ reply });
    await t.open(5, ' @Al ');
    expect(t.chats.upserts).toHaveLength(1);
    expect(t.chats.upserts[0]).toMatchObject(fields);
  });

  // The row is called "old_name", so the search for "alice" misses it and a request is sent; it is
  // then matched by chat id 12. An id of 0 and empty strings in the reply count as not given, and
  // the row's partner id 3 is kept over the argument 5.
  it("updates the list's own row, keeping what the reply does not say", async () => {
    const own = direct(12, 'old_name', {
      name: 'Old',
      partnerUserId: 3,
      partnerPublicKey: 'rowkey',
      avatarUrl: '/a.png',
      unreadCount: 7,
    });
    const t = setup({
      rows: [own],
      reply: { chat_id: 12, with_user: { id: 0, username: '', display_name: '' } },
    });
    expect(await t.open(5, 'alice')).toBe(12);
    expect(t.chats.upserts[0]).toMatchObject({
      name: 'Old',
      username: 'old_name',
      partnerUserId: 3,
      partnerPublicKey: 'rowkey',
      avatarUrl: '/a.png',
      unreadCount: 7,
      isSecret: false,
    });
  });

  // The exception's message contains a username, which must not reach the log.
  it('a failed request opens nothing and prints the failure by its type only', async () => {
    const t = setup({ reply: () => Promise.reject(new ApiException(400, 'User alice not found')) });
    expect(await t.open(5, 'alice')).toBeNull();
    expect(t.pushed).toEqual([]);
    expect(printed()).toEqual(['[navigateToDirectChat] failed: ApiException']);
  });

  it('a failing refetch does not undo the open', async () => {
    const t = setup({ reply: { chat_id: 12 } });
    t.chats.refreshResult = () => Promise.reject(new Error('offline'));
    expect(await t.open(5, 'alice')).toBe(12);
    // Lets the rejected refetch settle before the last check.
    await Promise.resolve();
    expect(t.pushed).toEqual(['/chat/12']);
  });

  // The chat exists on the service by then, so it is listed and its id returned; only the push
  // depends on the screen still being there.
  it('leaving the screen mid-request: created and listed, not opened', async () => {
    let answer!: (v: unknown) => void;
    const t = setup({ reply: () => new Promise((r) => (answer = r)) });
    const result = t.open(5, 'alice');
    // The answer function is assigned when the request runs, so calling it any earlier would fail.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    t.nav.mounted = false;
    answer({ chat_id: 12 });
    expect(await result).toBe(12);
    expect(t.chats.upserts.map((c) => c.id)).toEqual([12]);
    expect(t.chats.refetchSaw).toHaveLength(1);
    expect(t.pushed).toEqual([]);
  });
});

/**
 * Secret chats have negative ids here. The merged list holds another secret row, -1, ahead of the
 * wanted one, so taking the first secret row instead of matching the id would fail the test.
 */
function fakeCoordinator(ownUserId = 1, chatId = -123) {
  const secretRow = direct(chatId, 'alice', { isSecret: true, name: 'Alice' });
  return {
    ownUserId,
    engine: { open: vi.fn(async () => chatId), wake: vi.fn() },
    mergeChats: vi.fn(async (server: readonly ApiChatSummary[]) => [
      ...server,
      direct(-1, 'zed', { isSecret: true }),
      secretRow,
    ]),
    secretRow,
  };
}

describe('navigateToDirectChat, secret', () => {
  it('opens in the engine, lists the row, pushes and wakes the engine', async () => {
    const c = fakeCoordinator();
    const t = setup({ coordinator: c });
    // A blank display name falls back to the username, as the engine call below shows.
    expect(await t.open(5, 'alice', { isSecret: true, displayName: '  ', avatarUrl: '/av.png' })).toBe(-123);
    expect(c.engine.open).toHaveBeenCalledWith(5, 'alice', {
      username: 'alice',
      display_name: 'alice',
      avatar_url: '/av.png',
    });
    // Merging into an empty list yields just the coordinator's own rows, from which the new one is
    // picked.
    expect(c.mergeChats).toHaveBeenCalledWith([]);
    expect(t.chats.upserts).toEqual([c.secretRow]);
    expect(t.pushed).toEqual(['/chat/-123']);
    expect(c.engine.wake).toHaveBeenCalledWith();
    // The secret path makes no open request to the service.
    expect(t.sent).toEqual([]);
  });

  it('looks the profile up when the user id is unknown', async () => {
    const c = fakeCoordinator();
    const t = setup({
      coordinator: c,
      profile: { id: 7, displayName: 'Alice A', avatarUrl: '/p.png' },
    });
    // A user id of 0 leads to a lookup by the cleaned name "alice". The engine gets id 7 and the
    // display name from the profile, while the username handed along keeps its original form.
    expect(await t.open(0, ' @Alice ', { isSecret: true })).toBe(-123);
    expect(t.profileLookups).toEqual(['alice']);
    expect(c.engine.open).toHaveBeenCalledWith(7, 'Alice A', {
      username: ' @Alice ',
      display_name: 'Alice A',
      avatar_url: '/p.png',
    });
  });

  // The last column tells whether a failure is printed. A missing coordinator, a chat with oneself
  // and a profile without an id end quietly with null. A null user id and an omitted display name
  // are reported as failures. Unlike null, an id of 0 or below starts a profile lookup, which is
  // how the looked-up self is caught.
  it.each<[string, Setup, number | null, DirectChatOptions, boolean]>([
    ['no coordinator', { coordinator: null }, 5, { displayName: 'Al' }, false],
    ['a chat with oneself', { coordinator: fakeCoordinator(5) }, 5, { displayName: 'Me' }, false],
    ['a looked-up self', { coordinator: fakeCoordinator(7), profile: { id: 7, displayName: 'Me' } }, 0, {}, false],
    ['a profile without id', { coordinator: fakeCoordinator(), profile: { id: 0 } }, -1, {}, false],
    ['no user id', { coordinator: fakeCoordinator() }, null, { displayName: 'Al' }, true],
    ['no display name for a known id', { coordinator: fakeCoordinator() }, 5, {}, true],
  ])('%s: opens nothing', async (_name, s, userId, options, failurePrinted) => {
    const t = setup(s);
    expect(await t.open(userId, 'alice', { ...options, isSecret: true })).toBeNull();
    expect(t.pushed).toEqual([]);
    expect(t.chats.upserts).toEqual([]);
    // The engine must not be reached at all; the case without a coordinator has none to check.
    if (s.coordinator) expect(s.coordinator.engine.open).not.toHaveBeenCalled();
    expect(printed()).toEqual(failurePrinted ? ['[navigateToDirectChat] SECRET_OPEN_FAILED'] : []);
  });

  // The printed line is a fixed label, so the engine's error text stays out of the log.
  it('an engine failure opens nothing', async () => {
    const c = fakeCoordinator();
    c.engine.open.mockRejectedValueOnce(new Error('conversation being deleted'));
    const t = setup({ coordinator: c });
    expect(await t.open(5, 'alice', { isSecret: true, displayName: 'Al' })).toBeNull();
    expect(t.pushed).toEqual([]);
    expect(printed()).toEqual(['[navigateToDirectChat] SECRET_OPEN_FAILED']);
  });

  it('leaving the screen while the engine works: listed, not opened', async () => {
    const c = fakeCoordinator();
    const t = setup({ coordinator: c });
    // The screen goes away while the engine is opening, so mounted must be read after that call
    // and not before it.
    c.engine.open.mockImplementationOnce(async () => {
      t.nav.mounted = false;
      return -123;
    });
    expect(await t.open(5, 'alice', { isSecret: true, displayName: 'Al' })).toBe(-123);
    expect(t.chats.upserts).toEqual([c.secretRow]);
    expect(t.pushed).toEqual([]);
  });
});
