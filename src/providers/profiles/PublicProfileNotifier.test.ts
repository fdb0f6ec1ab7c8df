/*
 * Exercises the public profile page's state for one username at a time, with the account, chat
 * list, profile cache, profile request, chat preview and push stream all under the test's control.
 * `setUp` builds the container and returns a reader for the state, a way to deliver push frames
 * and the lists of names asked for. A test listens to the provider first, lets promises run with
 * `settle`, and then reads the state. The groups cover the own profile, cached and placeholder
 * profiles, refreshes, blocking, failures, and names that belong to a chat.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { AuthNotifier } from '../accounts/AuthNotifier.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { AuthState } from '../accounts/AuthState.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState, ChatsNotifier } from '../chat-list/ChatsNotifier.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { AccountConnection } from '../../repositories/accounts/AccountConnection.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { profileCacheProvider } from './profileCache.ts';
import { publicProfileProvider } from './PublicProfileNotifier.ts';

/**
 * The viewer in these tests: id 1 and username `ann`, which the own-profile cases are matched
 * against.
 */
class FixedAuth extends Notifier<AuthState> {
  protected build() {
    return new AuthState({
      hydrated: true,
      session: new AuthSession('tok', 1, 'Ann', 'Ann'),
      profile: new ApiProfile({ id: 1, username: 'ann', displayName: 'Ann' }),
    });
  }
}

/**
 * Undefined rows mean a list still loading, which is not the same as a loaded list with no rows.
 */
class FixedChats extends Notifier<ChatListState> {
  constructor(private readonly rows: ApiChatSummary[] | undefined) {
    super();
  }
  protected build(): ChatListState {
    return this.rows === undefined ? { status: 'loading' } : { status: 'data', value: this.rows };
  }
  /** What the service's answer or a push brings later. */
  arrive(rows: ApiChatSummary[]): void {
    // Replaces the whole list and marks it loaded, whatever state it had before.
    this.state = { status: 'data', value: rows };
  }
}

let container: Container | undefined;
afterEach(() => container?.dispose());

/**
 * Its name differs from the display names of the profiles used beside it, so a test can tell which
 * source is shown.
 */
const bobChat = new ApiChatSummary({ id: 40, chatType: 'direct', name: 'Bob Chat', username: 'bob', isOnline: true });

function setUp(
  reply: (username: string) => Promise<ApiProfile>,
  o: {
    cached?: ApiProfile;
    /**
     * Null keeps the chat list loading; left out, the list is loaded and empty.
     */
    chats?: ApiChatSummary[] | null;
    preview?: (slug: string) => Promise<unknown>;
  } = {},
) {
  const asked: string[] = [];
  const previews: string[] = [];
  const listeners = new Set<(frame: Record<string, unknown>) => void>();
  // Only the push stream exists on this object, and the cast hides that from the type checker:
  // code that used another member of the connection would fail at run time.
  const connection = {
    pushStream: {
      listen: (cb: (frame: Record<string, unknown>) => void) => {
        listeners.add(cb);
        return { cancel: () => void listeners.delete(cb) };
      },
    },
  } as unknown as AccountConnection;
  container = new Container({
    overrides: [
      accountConnectionProvider.overrideWithValue(connection),
      chatRepositoryProvider.overrideWithValue({
        getInvitePreview: (slug: string) => {
          // Noted before the answer, so a look-up that fails is counted too.
          previews.push(slug);
          return o.preview ? o.preview(slug) : Promise.resolve(null);
        },
      } as never),
      authProvider.overrideWith(() => new FixedAuth() as unknown as AuthNotifier),
      chatsProvider.overrideWith(
        () => new FixedChats(o.chats === null ? undefined : (o.chats ?? [])) as unknown as ChatsNotifier,
      ),
      authRepositoryProvider.overrideWithValue({
        getPublicProfile: (u: string) => {
          // Noted first as well: a rejected request still shows in `asked`.
          asked.push(u);
          return reply(u);
        },
      } as never),
      profileCacheProvider.overrideWithValue({
        // Only the key is lower-cased, so the cached profile's username has to be lower case for
        // 'Bob' to find it.
        getCachedProfile: (k: string) => (o.cached && k.toLowerCase() === o.cached.username ? o.cached : undefined),
        getCachedContacts: () => [],
        saveContacts: async () => {},
      }),
    ],
  });
  return {
    asked,
    previews,
    // Reads whichever container was made last, so the first set-up of a test must be finished with
    // before a second one is made.
    state: (u: string) => container!.read(publicProfileProvider(u)),
    push: (action: string, payload: Record<string, unknown>) => {
      // Goes over a copy, so a listener that cancels or subscribes while a frame is delivered does
      // not disturb the loop.
      for (const cb of [...listeners]) cb({ action, payload });
    },
  };
}

/**
 * Ten microtask turns, enough for the short promise chains here. No timer runs meanwhile, and a
 * promise the test holds back stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('public profile', () => {
  // The three spellings show that case and surrounding spaces are ignored when the name is
  // compared with the own one.
  it.each(['ann', ' ANN ', 'Ann'])('sends the own username %j to the own profile without asking', async (u) => {
    const { asked, state } = setUp(() => Promise.reject(new Error('not asked')));
    container!.listen(publicProfileProvider(u), () => {});
    await settle();
    expect(state(u).redirectToOwn).toBe(true);
    expect(asked).toEqual([]);
  });

  it('sends a reply carrying the own id to the own profile', async () => {
    // The name asked for is not the own one, so only id 1 in the reply can reveal whose profile it
    // is.
    const { state } = setUp(async () => new ApiProfile({ id: 1, username: 'ann_old', displayName: 'Ann' }));
    container!.listen(publicProfileProvider('ann_old'), () => {});
    await settle();
    expect(state('ann_old').redirectToOwn).toBe(true);
  });

  it('drops a reply for another name', async () => {
    const { state } = setUp(async () => new ApiProfile({ id: 9, username: 'someone_else', displayName: 'X' }));
    container!.listen(publicProfileProvider('bob'), () => {});
    await settle();
    // The foreign reply counts as no answer at all: no profile is shown and the state stays
    // loading.
    expect(state('bob')).toMatchObject({ profile: undefined, loading: true });
  });

  it('shows the cache, then a placeholder from the chat, before the reply', async () => {
    let release: (p: ApiProfile) => void = () => {};
    const pending = new Promise<ApiProfile>((r) => (release = r));
    const cached = new ApiProfile({ id: 2, username: 'bob', displayName: 'Cached Bob' });
    const withCache = setUp(() => pending, { cached, chats: [bobChat] });
    container!.listen(publicProfileProvider('Bob'), () => {});
    // Read before any await, so the cached profile must be there at once. The chat id 40 comes
    // from the chat list, not from the cached profile.
    expect(withCache.state('Bob')).toMatchObject({ loading: false, directChatId: 40 });
    expect(withCache.state('Bob').profile?.displayName).toBe('Cached Bob');
    release(new ApiProfile({ id: 2, username: 'bob', displayName: 'Fresh Bob' }));
    await settle();
    expect(withCache.state('Bob').profile?.displayName).toBe('Fresh Bob');
    // `setUp` overwrites `container`, and `afterEach` disposes only the last one.
    container!.dispose();

    // This reply never settles, so the placeholder is all the state can show.
    const withChat = setUp(() => new Promise(() => {}), { chats: [bobChat] });
    container!.listen(publicProfileProvider('bob'), () => {});
    // Without a partner id in the chat, the placeholder's id is 0: nothing that needs one is offered.
    expect(withChat.state('bob').profile).toMatchObject({ id: 0, displayName: 'Bob Chat', isOnline: true, bio: '' });
  });

  // The first answer leaves out the number and photo, the second carries new ones. Filling gaps
  // from the cache would show the old number in the first case.
  it.each([
    ['hides his number, photo and presence now', new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob' })],
    [
      'changed them',
      new ApiProfile({
        id: 2,
        username: 'bob',
        displayName: 'Bob',
        phoneNumber: '+7 900 000 00 02',
        avatarUrl: '/media/new.png',
        lastSeen: 1_700_000_000_000_000,
      }),
    ],
  ])('the cached profile shows busy until the answer that %s takes its place whole', async (_, fresh) => {
    let release: (p: ApiProfile) => void = () => {};
    const pending = new Promise<ApiProfile>((r) => (release = r));
    const cached = new ApiProfile({
      id: 2,
      username: 'bob',
      displayName: 'Bob',
      phoneNumber: '+7 900 000 00 01',
      birthday: '1990-01-01',
      avatarUrl: '/media/old.png',
      isOnline: true,
    });
    const { state } = setUp(() => pending, { cached });
    // Collects the profile of each published state, so a mixed one in between would be caught even
    // if the last state is right.
    const seen: (ApiProfile | undefined)[] = [];
    container!.listen(publicProfileProvider('bob'), (_, next) => seen.push(next.profile));
    const first = state('bob').profile;
    expect(state('bob')).toMatchObject({ refreshing: true, loading: false });
    // The cached number and photo are shown, but the cached `isOnline: true` is not: presence is
    // held back until the answer.
    expect(first).toMatchObject({ phoneNumber: '+7 900 000 00 01', avatarUrl: '/media/old.png', isOnline: false });
    release(fresh);
    await settle();
    expect(state('bob').refreshing).toBeFalsy();
    // Compared by identity: the answer is shown as it came, not as a merged copy.
    expect(state('bob').profile).toBe(fresh);
    // No state between them mixes the cached fields into the fresh ones.
    expect(seen.filter((p) => p !== first && p !== fresh)).toEqual([]);
  });

  // One case for each presence field: both the online flag and the last-seen time must be withheld
  // from a cached profile.
  it.each([
    ['online', { isOnline: true }],
    ['last seen an hour ago', { lastSeen: 1_700_000_000_000_000 }],
  ])('a profile cached as %s claims no presence before the answer, which brings its own', async (_, was) => {
    let release: (p: ApiProfile) => void = () => {};
    const pending = new Promise<ApiProfile>((r) => (release = r));
    const cached = new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob', ...was });
    const { state } = setUp(() => pending, { cached });
    container!.listen(publicProfileProvider('bob'), () => {});
    expect(state('bob').profile).toMatchObject({ displayName: 'Bob', isOnline: false, lastSeen: undefined });
    const fresh = new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob', lastSeen: 1_700_000_060_000_000 });
    release(fresh);
    await settle();
    expect(state('bob').profile).toBe(fresh);
  });

  it('a failed refresh keeps the cached profile and ends the busy state; a push refresh is busy again', async () => {
    let answer: () => Promise<ApiProfile> = () => Promise.reject(new Error('Request timed out'));
    const cached = new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob', phoneNumber: '+1' });
    // The arrow looks `answer` up at each request, so assigning a new function below changes what
    // the next request gets.
    const { state, push } = setUp(() => answer(), { cached });
    container!.listen(publicProfileProvider('bob'), () => {});
    await settle();
    expect(state('bob')).toMatchObject({ profile: cached, refreshing: false });
    // With a profile on the page, a failed refresh is not reported as an error.
    expect(state('bob').error).toBeUndefined();
    let release: (p: ApiProfile) => void = () => {};
    answer = () => new Promise((r) => (release = r));
    // A block frame about Bob starts a new request, and the busy state is set before the answer
    // comes.
    push('block_status_updated', { user_id: 2, blocked: true });
    expect(state('bob').refreshing).toBe(true);
    release(new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob', isBlockedByUser: true }));
    await settle();
    expect(state('bob').refreshing).toBeFalsy();
    // The cached '+1' is gone because the new answer carries no number.
    expect(state('bob').profile?.phoneNumber).toBeUndefined();
  });

  it.each([
    ['a list still loading', null],
    ['a list without the chat yet', [] as ApiChatSummary[]],
  ])('learns the direct chat when it comes after the page was opened: %s', async (_, chats) => {
    const { state } = setUp(async () => new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob' }), { chats });
    container!.listen(publicProfileProvider('bob'), () => {});
    await settle();
    // The profile does not wait for the chat list: it is loaded while the chat is still unknown.
    expect(state('bob')).toMatchObject({ loading: false, directChatId: undefined });
    const chatsNotifier = container!.read(chatsProvider.notifier) as unknown as FixedChats;
    // Someone else's direct chat must not be taken for Bob's.
    chatsNotifier.arrive([new ApiChatSummary({ id: 41, chatType: 'direct', name: 'Carl', username: 'carl' })]);
    expect(state('bob').directChatId).toBeUndefined();
    chatsNotifier.arrive([bobChat]);
    // The chat id is added to the state without losing the profile already shown.
    expect(state('bob')).toMatchObject({ directChatId: 40, profile: { displayName: 'Bob' } });
  });

  // All three are plain `Error` objects, so only the message can tell an unreachable service from
  // a refused name.
  it.each([
    ['a socket error', new Error('SocketException: connection refused'), 'unavailable'],
    ['a time-out', new Error('Request timed out'), 'unavailable'],
    ['anything else', new Error('User not found'), 'failed'],
  ])('reports %s without a shown profile', async (_, error, kind) => {
    const { state } = setUp(() => Promise.reject(error));
    container!.listen(publicProfileProvider('zed'), () => {});
    await settle();
    expect(state('zed')).toMatchObject({ loading: false, error: kind });
  });

  it('follows the person blocking and unblocking the user while the page is open', async () => {
    let blockedByUser = false;
    // The reply reads `blockedByUser` when the request is made, so changing the variable changes
    // only later answers.
    const { asked, state, push } = setUp(
      async () =>
        new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob', isBlockedByUser: blockedByUser, bio: 'Hi' }),
    );
    container!.listen(publicProfileProvider('bob'), () => {});
    await settle();
    expect(state('bob').profile).toMatchObject({ isBlockedByUser: false, isBlocked: false });

    // Someone else's block, a malformed one and another account's say nothing about Bob.
    push('block_status_updated', { user_id: 3, blocked: true });
    // The right user, but no `blocked` value to apply.
    push('block_status_updated', { user_id: 2 });
    // The payload would fit Bob; only the action differs, so the action has to be checked as well.
    push('chat_updated', { user_id: 2, blocked: true });
    expect(state('bob').profile?.isBlockedByUser).toBe(false);
    // None of the three frames caused another request.
    expect(asked).toEqual(['bob']);

    // Before the fresh answer arrives the page already knows.
    blockedByUser = true;
    // The service's answer was switched first, so the request this frame starts agrees with it.
    push('block_status_updated', { user_id: 2, blocked: true });
    expect(state('bob').profile).toMatchObject({ isBlockedByUser: true, isBlocked: true });
    await settle();
    expect(asked).toEqual(['bob', 'bob']);

    blockedByUser = false;
    // The same news in another shape: this action carries `by_user_id` and `is_blocked` in place
    // of `user_id` and `blocked`.
    push('user_blocked', { by_user_id: 2, is_blocked: false });
    expect(state('bob').profile).toMatchObject({ isBlockedByUser: false, isBlocked: false });
    await settle();
    expect(state('bob').profile).toMatchObject({ isBlockedByUser: false, bio: 'Hi' });
  });

  describe('a name no person holds', () => {
    // The message matters: this failure leads on to the search for a chat, which a time-out does
    // not.
    const notFound = () => Promise.reject(new Error('User not found'));
    const news = new ApiChatSummary({ id: 7, chatType: 'channel', name: 'News', username: 'Hike_News' });

    // After the title, each row gives the user's chats, the preview's answer, the location
    // expected in `openInstead` and the names the preview is asked for. A chat in the user's own
    // list needs no preview request.
    it.each<[string, ApiChatSummary[], (() => Promise<unknown>) | undefined, string | undefined, string[]]>([
      ["opens the user's own public channel of that name", [news], undefined, '/chat/7', []],
      [
        "opens another public chat's preview to join",
        [],
        async () => ({ name: 'News' }),
        '/join?slug=hike_news',
        ['hike_news'],
      ],
      ['fails as a profile when no chat holds it either', [], async () => null, undefined, ['hike_news']],
      [
        'fails as a profile when the chat lookup fails too',
        [],
        () => Promise.reject(new Error('nope')),
        undefined,
        ['hike_news'],
      ],
    ])('%s', async (_, chats, preview, opened, asked) => {
      const { state, previews } = setUp(notFound, { chats, ...(preview ? { preview } : {}) });
      container!.listen(publicProfileProvider('@Hike_News'), () => {});
      await settle();
      expect(state('@Hike_News')).toMatchObject({ loading: false, profile: undefined });
      expect(state('@Hike_News').openInstead).toBe(opened);
      // An error is expected only when there is nothing to open in place of the profile.
      expect(state('@Hike_News').error).toBe(opened ? undefined : 'failed');
      expect(previews).toEqual(asked);
    });

    it("waits for the chat list's first answer before sending a member to the preview", async () => {
      // The preview would find a chat here, so an empty `previews` at the end proves that the list
      // was waited for.
      const { state, previews } = setUp(notFound, { chats: null, preview: async () => ({ name: 'News' }) });
      container!.listen(publicProfileProvider('hike_news'), () => {});
      await settle();
      expect(state('hike_news').openInstead).toBeUndefined();
      // The channel is in the user's own list, so its arrival settles the question and the chat
      // itself opens.
      (container!.read(chatsProvider.notifier) as unknown as FixedChats).arrive([news]);
      await settle();
      expect(state('hike_news').openInstead).toBe('/chat/7');
      expect(previews).toEqual([]);
    });

    it('asks for no chat when the service could not be reached, or when a profile is shown', async () => {
      // The preview would answer here too; it must not be asked, since a time-out does not say
      // that the name is nobody's.
      const offline = setUp(() => Promise.reject(new Error('Request timed out')), { preview: async () => ({}) });
      container!.listen(publicProfileProvider('hike_news'), () => {});
      await settle();
      expect(offline.state('hike_news')).toMatchObject({ error: 'unavailable' });
      expect(offline.state('hike_news').openInstead).toBeUndefined();
      expect(offline.previews).toEqual([]);
      container!.dispose();

      const cached = new ApiProfile({ id: 2, username: 'bob', displayName: 'Bob' });
      // The service no longer knows the name, yet the cached profile stays on the page and no chat
      // takes its place.
      const shown = setUp(notFound, { cached, preview: async () => ({}) });
      container!.listen(publicProfileProvider('bob'), () => {});
      await settle();
      expect(shown.state('bob')).toMatchObject({ profile: { username: 'bob' } });
      expect(shown.state('bob').openInstead).toBeUndefined();
      expect(shown.previews).toEqual([]);
    });
  });
});
