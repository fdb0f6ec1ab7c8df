/*
 * Tests the real route table through AppRouterCore: which screen and props a location gives, where
 * redirects lead, and how the stack behaves. Most cases go through the resolve helper, which
 * builds a router, follows redirects and returns the final location with its page. Further groups
 * check which addresses the viewers accept, which locations may start the app, and how patterns
 * from several areas are ordered. Small tables made in the tests stand in where the real one has
 * no such case, such as a redirect loop.
 */
import { describe, expect, it } from 'vitest';
import { AppRouterCore } from '../../core/navigation/AppRouterCore.ts';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import type { AppPage } from './routeTable.ts';
import {
  MAIN_SHELL_KEY,
  NOT_FOUND_SCREEN,
  ROUTE_TABLE,
  bySpecificity,
  errorPage,
  namesScreen,
  routeTableOf,
} from './routeTable.ts';
import { std, to } from '../../providers/shell/areaRoutes.ts';
import { LAZY_SCREEN_REGISTRY } from './lazyScreenRegistry.ts';
import { openableFirstLocation } from '../../core/links/linkRouteAllowList.ts';
import { outgoingCallArgs } from '../../providers/shell/routeArgs.ts';

/**
 * The guard returns null for every location, so session state never diverts a route and the
 * results come from the table alone.
 */
const router = (initial = '/') =>
  new AppRouterCore<AppPage>({ routes: ROUTE_TABLE, guard: () => null, errorPage, initialLocation: initial });

/**
 * The returned location is the one reached after redirects, not the one asked for. Each call uses
 * a router of its own, so cases share no stack.
 */
const resolve = (location: string, extra?: unknown) => {
  const r = router().resolve(location, extra);
  return { location: r.state.location, screen: r.page.screen, kind: r.page.kind, props: r.page.props };
};

describe('route table: matches', () => {
  // Unreadable numbers fall back by field: `highlight=x` becomes undefined, while the sticker set
  // id `xyz` becomes 0. The chat page keeps its id as a string, whereas the members page parses it
  // to a number.
  it.each([
    ['/chat/42', 'ChatDetailScreen', { chatId: '42', highlight: undefined, embedded: false }],
    ['/chat/abc', 'ChatDetailScreen', { chatId: 'abc', highlight: undefined, embedded: false }],
    ['/chat/42?highlight=9', 'ChatDetailScreen', { chatId: '42', highlight: 9, embedded: false }],
    ['/chat/42?highlight=x', 'ChatDetailScreen', { chatId: '42', highlight: undefined, embedded: false }],
    ['/g/alice', 'PublicProfileScreen', { username: 'alice' }],
    ['/stickers/xyz', 'StickerSetScreen', { setId: 0 }],
    ['/support/7', 'SupportTicketDetailScreen', { ticketId: 7 }],
    ['/new-message?mode=secret', 'PeoplePickerScreen', { mode: 'secret' }],
    ['/new-message?mode=other', 'PeoplePickerScreen', { mode: 'direct' }],
    ['/chat/5/members', 'ChatMembersScreen', { chatId: 5 }],
    ['/channel/3/post/4/comments', 'PostCommentsScreen', { channelId: 3, postId: 4 }],
    ['/vuzivade/post/8/comments', 'PostCommentsScreen', { channelId: 0, postId: 8 }],
    ['/legal/terms', 'LegalViewerScreen', { docType: 'tos' }],
    ['/settings/about', 'SettingsAboutScreen', { embedded: false }],
    ['/settings/about/licenses', 'LicensesScreen', {}],
    ['/settings/privacy/rule/last_seen', 'PrivacyRuleDetailScreen', { ruleKey: 'last_seen', embedded: false }],
    ['/vuzivade/video', 'VuzivadeVideoScreen', { url: '' }],
    ['/main/chats?highlight=3&x=1', 'MainShellScreen', { tab: 'chats', highlight: 3 }],
    [
      '/web?code=c1&state=s1',
      'LoginScreen',
      { code: 'c1', state: 's1', error: undefined, errorDescription: undefined },
    ],
  ])('%s shows %s', (location, screen, props) => {
    const r = resolve(location);
    // toEqual treats an undefined property like an absent one, so the undefined values in the
    // table do not prove that the key is there.
    expect([r.screen, r.props]).toEqual([screen, props]);
  });

  it.each([
    ['/', 'entry'],
    ['/login', 'entry'],
    ['/media-viewer', 'media'],
    ['/camera/capture', 'camera'],
    ['/main/feed', 'mainShell'],
    ['/contacts', 'standard'],
  ])('%s is a %s page', (location, kind) => {
    expect(resolve(location).kind).toBe(kind);
  });

  // Matching is exact: a missing parameter (`/chat`) or a trailing slash (`/chat/5/`) falls
  // through to the catch-all, which sorts behind the other patterns.
  it('shows the not-found page for undeclared paths', () => {
    for (const p of ['/nowhere/at/all', '/chat', '/chat/5/', '/settings/unknown']) {
      expect(resolve(p).screen).toBe(NOT_FOUND_SCREEN);
    }
  });

  it('reads call arguments: only isVideo=1 means video, and a typed extra passes unchanged', () => {
    expect(resolve('/call/dm/bob?isVideo=true').props['args']).toMatchObject({ username: 'bob', isVideo: false });
    expect(resolve('/call/outgoing?username=a&displayName=A&isVideo=1').props['args']).toMatchObject({
      username: 'a',
      displayName: 'A',
      isVideo: true,
    });
    const args = outgoingCallArgs({ username: 'z', displayName: 'Z', isVideo: true, userId: 4 });
    // toBe checks identity: an object made by outgoingCallArgs is handed on as it is and wins over
    // the query's username. The plain look-alike in the next case is ignored, and with no query
    // the username ends up empty.
    expect(resolve('/call/outgoing?username=other', args).props['args']).toBe(args);
    expect(resolve('/call/outgoing', { username: 'forged' }).props['args']).toMatchObject({ username: '' });
  });

  it('reads media-viewer and file-viewer extras by their types', () => {
    expect(resolve('/media-viewer?url=https%3A%2F%2Fa.test%2Fv.mp4&type=video', 'key1').props).toEqual({
      url: 'https://a.test/v.mp4',
      title: 'Attachment',
      mediaType: 'video',
      decryptionKey: 'key1',
      initialIndex: 0,
    });
    // Fields of the extra are checked one by one: the numeric key is dropped because it is not a
    // string, while its valid neighbours survive.
    const typed = resolve('/media-viewer', { e2eeKey: 5, heroTag: 'h', initialIndex: 2 }).props;
    expect(typed).toMatchObject({ heroTag: 'h', initialIndex: 2 });
    expect(typed).not.toHaveProperty('decryptionKey');
    const bytes = new Uint8Array([1]);
    expect(resolve('/file-viewer?name=a.pdf', bytes).props).toEqual({ name: 'a.pdf', bytes });
    expect(resolve('/file-viewer?name=a.pdf', '').props).toEqual({ name: 'a.pdf' });
    expect(resolve('/file-viewer', { bytes: 'no', e2eeFileKey: 'k' }).props).toEqual({ name: '', decryptionKey: 'k' });
    // The app's own opening hands the attachment's service path in the extra, which no link sets.
    expect(resolve('/file-viewer?name=a.pdf&url=u', { e2eeFileKey: 'k', url: 'media/7.bin' }).props).toEqual({
      name: 'a.pdf',
      url: 'media/7.bin',
      decryptionKey: 'k',
    });
    // Only the boolean true opens the picker; a truthy string such as 'yes' does not.
    expect(resolve('/vuzivade/create', true).props).toEqual({ openMediaPicker: true });
    expect(resolve('/vuzivade/create', 'yes').props).toEqual({ openMediaPicker: false });
  });

  it('shows the names a link sets with their direction and control characters neutralised', () => {
    // U+202E reverses the text after it, so the raw name would read as `photoexe.png` and hide its
    // real ending. The character turns into U+FFFD, which keeps the true order visible, and the
    // trailing line break is gone.
    const name = encodeURIComponent('photo\u202Egnp.exe\n');
    expect(resolve(`/file-viewer?name=${name}`).props['name']).toBe('photo\uFFFDgnp.exe');
    expect(resolve(`/media-viewer?title=${name}`).props['title']).toBe('photo\uFFFDgnp.exe');
  });
});

describe('route table: redirects', () => {
  // Fixed words must beat parameters for several rows to work: `/chat/support` would otherwise
  // open a chat with the id `support`, and `/main/contacts` a shell tab. Slugs are percent-encoded
  // on the way into the query, since a bare plus there reads as a space.
  it.each([
    ['/chat/support', '/support'],
    ['/chat/dm/alice', '/profile/alice'],
    ['/contact/alice', '/profile/alice'],
    ['/u/+AbC', '/join?slug=%2BAbC'],
    ['/u/@name', '/profile/name'],
    ['/u/alice', '/profile/alice'],
    ['/c/news', '/profile/news'],
    ['/settings', '/main/settings'],
    ['/settings?section=storage', '/main/settings?section=storage'],
    ['/chat/create?type=group', '/new-group/members'],
    ['/chat/create?type=channel', '/new-channel'],
    ['/chat/create', '/new-message'],
    ['/main/profile', '/main/settings'],
    ['/main/contacts', '/contacts'],
    ['/settings/energy-saving', '/settings/notifications'],
    ['/join/a+b&c', '/join?slug=a%2Bb%26c'],
  ])('%s -> %s', (from, target) => {
    expect(resolve(from).location).toBe(target);
  });

  it('hands the join screen the slug with its plus sign', () => {
    // The other half of the encoding: `%2B` and `%26` in the redirect's query come back as the
    // plus and the ampersand when the page reads its slug.
    expect(resolve('/u/+AbC').props).toEqual({ slug: '+AbC' });
    expect(resolve('/join/a+b&c').props).toEqual({ slug: 'a+b&c' });
  });

  it('stops a redirect loop after five redirects with the error page', () => {
    // The two extra routes point at each other, so no page is ever reached and only the redirect
    // limit ends the walk.
    const loop = new AppRouterCore<AppPage>({
      routes: [
        { pattern: compilePattern('/a'), redirect: () => '/b' },
        { pattern: compilePattern('/b'), redirect: () => '/a' },
        ...ROUTE_TABLE,
      ],
      guard: () => null,
      errorPage,
    });
    expect(loop.resolve('/a').page.screen).toBe(NOT_FOUND_SCREEN);
    // Each path redirects to the next; r5 has no successor and goes to `/support`. That makes
    // exactly five redirects from r1, the longest chain this test proves to be allowed.
    const chain = ['/r1', '/r2', '/r3', '/r4', '/r5'].map((p, i, all) => ({
      pattern: compilePattern(p),
      redirect: () => all[i + 1] ?? '/support',
    }));
    const five = new AppRouterCore<AppPage>({ routes: [...chain, ...ROUTE_TABLE], guard: () => null, errorPage });
    expect(five.resolve('/r1').page.screen).toBe('SupportCenterScreen');
  });
});

describe('router stack', () => {
  it('keeps one main-shell page across tabs and replaces the stack on go', async () => {
    const r = router('/main/chats');
    // The shell's route has a fixed key, so a tab change yields an entry with the same key and new
    // props. The transition plan relies on this to leave the page in place.
    const key = r.top.key;
    expect(key).toBe(MAIN_SHELL_KEY);
    r.go('/main/settings');
    expect(r.stack).toHaveLength(1);
    expect(r.top.key).toBe(key);
    expect(r.top.page.props['tab']).toBe('settings');

    // The promise from push stays open while the page is up, and pop settles it with the value it
    // is given. With a single page left, pop returns false.
    const result = r.push<string>('/camera/capture');
    expect(r.stack).toHaveLength(2);
    r.pop('/tmp/photo.jpg');
    await expect(result).resolves.toBe('/tmp/photo.jpg');
    expect(r.pop()).toBe(false);
  });

  // The fixed key already sits in the stack, so the second push adds no duplicate: contacts goes,
  // and the one shell entry stays with its tab changed.
  it('pushing the shell again brings the existing shell page back up', () => {
    const r = router('/main/chats');
    void r.push('/contacts');
    void r.push('/main/vuzivade');
    expect(r.stack.map((e) => e.key)).toEqual([MAIN_SHELL_KEY]);
    expect(r.top.page.props['tab']).toBe('vuzivade');
  });

  // Accepted are https, blob, and http to the loopback addresses. Http to another host, other
  // schemes in whatever letter case, and addresses without a scheme are refused.
  it.each([
    ['https://media.test/a.jpg', 'https://media.test/a.jpg'],
    ['blob:https://app.test/5f0c', 'blob:https://app.test/5f0c'],
    ['http://127.0.0.1:8787/api/files/download/x', 'http://127.0.0.1:8787/api/files/download/x'],
    ['http://[::1]:8787/x', 'http://[::1]:8787/x'],
    ['http://media.test/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['//evil.test/a.jpg', undefined],
    ['u', undefined],
  ])('the viewers take %s as %s', (given, taken) => {
    const q = `url=${encodeURIComponent(given)}`;
    // A refused address reaches the media viewer and the video page as an empty string, but the
    // file viewer as undefined, hence the two forms of expectation.
    expect(resolve(`/media-viewer?${q}`, undefined).props['url']).toBe(taken ?? '');
    expect(resolve(`/file-viewer?name=a.pdf&${q}`, undefined).props['url']).toBe(taken);
    expect(resolve(`/vuzivade/video?${q}`, undefined).props['url']).toBe(taken ?? '');
  });
});

describe('first location', () => {
  it.each([
    // Screens that act on their arguments at once start the app at its start page instead.
    ['/call/outgoing?username=bob&isVideo=1', '/'],
    ['/call/dm/bob', '/'],
    ['/call/77', '/'],
    ['/camera/capture', '/'],
    ['/vuzivade/create', '/'],
    ['/file-viewer?path=/etc/passwd&name=x', '/'],
    ['/media-viewer?url=javascript:alert(1)', '/'],
    ['/vuzivade/video?url=https://x.test/v.mp4', '/'],
    ['/settings/account/delete', '/'],
    ['/settings/../call/outgoing?username=bob', '/'],
    ['//call/outgoing', '/'],
    // Places a link may open, and pages that name no screen (the not-found page says so).
    ['/', '/'],
    ['/chat/5?highlight=9', '/chat/5?highlight=9'],
    ['/login?code=a&state=b', '/login?code=a&state=b'],
    ['/settings/account', '/settings/account'],
    ['/main/settings', '/main/settings'],
    ['/legal/nowhere', '/legal/nowhere'],
  ])('%s starts at %s', (location, first) => {
    // namesScreen tells the check whether the table knows a path; it leaves out the catch-all,
    // which would otherwise match every path.
    expect(openableFirstLocation(location, namesScreen)).toBe(first);
  });
});

describe('route table: built from the areas', () => {
  // Segments weigh 0 for a word, 1 for a parameter and 2 for the rest of the path, and the first
  // difference decides. `/chat/dm/:username` is 0,0,1 and `/chat/:chatId/topics` is 0,1,0, so the
  // second segment puts the first pattern ahead. With equal beginnings the shorter one leads, and
  // the words themselves are not compared, so `/a/:b` and `/c/:d` tie.
  it.each([
    ['/chat/support', '/chat/:chatId', -1],
    ['/chat/:chatId', '/chat/support', 1],
    ['/chat/dm/:username', '/chat/:chatId/topics', -1],
    ['/call/:callId', '/:pathMatch(.*)', -1],
    ['/', '/:pathMatch(.*)', -1],
    ['/join', '/join/:slug', -1],
    ['/a/:b', '/c/:d', 0],
  ])('%s against %s weighs %d', (a, b, sign) => {
    // Only the sign counts, because the comparison returns a plain difference: `/call/:callId`
    // against the catch-all gives 0 - 2 = -2.
    expect(Math.sign(bySpecificity(a, b))).toBe(sign);
  });

  it("tries the more specific pattern first whatever the areas' order, and refuses a pattern named twice", () => {
    const shown = (areas: Parameters<typeof routeTableOf>[0]) => {
      const r = new AppRouterCore<AppPage>({ routes: routeTableOf(areas), guard: () => null, errorPage });
      // `/x/fixed` matches both patterns and shows which is tried first, `/x/7` fits only the
      // parameter, and `/old` checks that a redirect's target goes through the same ordering.
      return ['/x/fixed', '/x/7', '/old'].map((p) => r.resolve(p).page.screen);
    };
    const byId = {
      slug: 'a',
      routes: [
        ['/x/:id', std('ById')],
        ['/old', to(() => '/x/fixed')],
      ] as const,
    };
    const fixed = { slug: 'b', routes: [['/x/fixed', std('Fixed')]] as const };
    expect(shown([byId, fixed])).toEqual(['Fixed', 'ById', 'Fixed']);
    expect(shown([fixed, byId])).toEqual(['Fixed', 'ById', 'Fixed']);
    // Two equal patterns would leave the winner to the order of the areas, so building the table
    // throws instead.
    expect(() => routeTableOf([byId, { slug: 'c', routes: [['/x/:id', std('Other')]] }])).toThrow(
      'route_claimed_twice:/x/:id',
    );
  });

  it('every screen a location shows is drawn by an area, the app or a placeholder', () => {
    // Redirect rows have no page and are skipped. Every parameter is replaced by 1 to get a path
    // that can be resolved, so `/chat/:chatId/members` becomes `/chat/1/members`; the catch-all
    // becomes `/1` and gives the not-found screen, which is exempt below.
    const screens = ROUTE_TABLE.filter((d) => d.page).map(
      (d) => resolve(d.pattern.source.replace(/:[^/]+/g, '1')).screen,
    );
    // Comparing the leftover names with an empty list makes a failure print the screens that lack
    // an entry in the registry.
    expect(screens.filter((n) => n !== NOT_FOUND_SCREEN && !(n in LAZY_SCREEN_REGISTRY))).toEqual([]);
  });
});
