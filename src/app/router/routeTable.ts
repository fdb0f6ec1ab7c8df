import type { RouteDef } from '../../core/navigation/AppRouterCore.ts';
import type { RouteState } from '../../core/navigation/RouteState.ts';
import { compilePattern } from '../../core/navigation/RouteState.ts';
import { callArgs, fileViewerArgs, intOr0, mediaViewerArgs, parseIntStrict, viewerUrl } from './routeArgs.ts';

/** How a page comes in and goes out. */
export type PageKind = 'standard' | 'camera' | 'mainShell' | 'entry' | 'media';

/** What a route shows: a screen by name with its arguments. */
export interface AppPage {
  readonly kind: PageKind;
  readonly screen: string;
  readonly props: Readonly<Record<string, unknown>>;
}

export const MAIN_SHELL_KEY = 'main-shell';
export const NOT_FOUND_SCREEN = 'NotFoundScreen';

const page =
  (kind: PageKind, screen: string, props: (s: RouteState) => Record<string, unknown> = () => ({})) =>
  (s: RouteState): AppPage => ({ kind, screen, props: props(s) });
const std = (screen: string, props?: (s: RouteState) => Record<string, unknown>) => page('standard', screen, props);
const full = (screen: string) => std(screen, () => ({ embedded: false }));

const loginArgs = (s: RouteState) => ({
  code: s.query['code'],
  state: s.query['state'],
  error: s.query['error'],
  errorDescription: s.query['error_description'],
});

type Row =
  | readonly [pattern: string, build: (s: RouteState) => AppPage]
  | readonly [pattern: string, redirect: { readonly to: (s: RouteState) => string }]
  | readonly [pattern: string, build: (s: RouteState) => AppPage, fixedKey: string];

const to = (f: (s: RouteState) => string) => ({ to: f });

const CATCH_ALL = '/:pathMatch(.*)';

/** Every location of the app, in matching order: the first pattern that matches wins. */
const ROWS: readonly Row[] = [
  ['/', page('entry', 'SplashScreen')],
  ['/web', page('entry', 'LoginScreen', loginArgs)],
  ['/onboarding', page('entry', 'OnboardingScreen')],
  ['/login', page('entry', 'LoginScreen', loginArgs)],
  ['/contacts', std('ContactsScreen')],
  ['/main/contacts', to(() => '/contacts')],
  ['/main/profile', to(() => '/main/settings')],
  [
    '/main/:tab',
    page('mainShell', 'MainShellScreen', (s) => ({
      tab: s.params['tab'] ?? 'chats',
      highlight: parseIntStrict(s.query['highlight']),
    })),
    MAIN_SHELL_KEY,
  ],
  ['/chats/folders', std('ChatFoldersScreen')],
  ['/new-message', std('PeoplePickerScreen', (s) => ({ mode: s.query['mode'] === 'secret' ? 'secret' : 'direct' }))],
  ['/new-group/members', std('CreateGroupMembersScreen')],
  ['/new-group/details', std('CreateGroupDetailsScreen')],
  ['/new-channel', std('CreateChannelScreen')],
  [
    '/chat/create',
    to((s) => {
      const t = s.query['type'];
      return t === 'channel' ? '/new-channel' : t === 'group' ? '/new-group/members' : '/new-message';
    }),
  ],
  ['/join', std('JoinChatScreen', (s) => ({ slug: s.query['slug'] }))],
  // The slug is put into the query encoded, so "+", "&" or "#" in it survive the trip.
  ['/join/:slug', to((s) => `/join?slug=${encodeURIComponent(s.params['slug']!)}`)],
  ['/c/:slug', to((s) => `/u/${encodeURIComponent(s.params['slug']!)}`)],
  ['/chat/support', to(() => '/support')],
  [
    '/chat/:chatId',
    std('ChatDetailScreen', (s) => ({
      chatId: s.params['chatId'],
      highlight: parseIntStrict(s.query['highlight']),
      embedded: false,
    })),
  ],
  ['/chat/dm/:username', to((s) => `/profile/${encodeURIComponent(s.params['username']!)}`)],
  ['/support', std('SupportCenterScreen')],
  ['/support/:ticketId', std('SupportTicketDetailScreen', (s) => ({ ticketId: intOr0(s.params['ticketId']) }))],
  ['/media-viewer', page('media', 'MediaViewerScreen', (s) => ({ ...mediaViewerArgs(s) }))],
  [
    '/channel/:channelId/post/:postId/comments',
    std('PostCommentsScreen', (s) => ({
      channelId: intOr0(s.params['channelId']),
      postId: intOr0(s.params['postId']),
    })),
  ],
  ['/chat/:chatId/topics', std('GroupTopicsScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ['/chat/:chatId/members', std('ChatMembersScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ['/chat/:chatId/manage', std('ChatManageScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ['/chat/:chatId/profile', std('GroupProfileScreen', (s) => ({ chatId: intOr0(s.params['chatId']) }))],
  ['/profile/:username', std('PublicProfileScreen', (s) => ({ username: s.params['username'] }))],
  ['/g/:username', std('PublicProfileScreen', (s) => ({ username: s.params['username'] }))],
  [
    '/u/:slug',
    to((s) => {
      const slug = s.params['slug']!;
      if (slug.startsWith('+')) return `/join?slug=${encodeURIComponent(slug)}`;
      return `/profile/${encodeURIComponent(slug.replace(/^@/, ''))}`;
    }),
  ],
  ['/stickers/:setId', std('StickerSetScreen', (s) => ({ setId: intOr0(s.params['setId']) }))],
  ['/contact/:username', to((s) => `/profile/${encodeURIComponent(s.params['username']!)}`)],
  [
    '/settings',
    to((s) => {
      const section = s.query['section'];
      return section === undefined ? '/main/settings' : `/main/settings?section=${encodeURIComponent(section)}`;
    }),
  ],
  ['/settings/energy-saving', to(() => '/settings/notifications')],
  ['/settings/appearance', full('SettingsAppearanceScreen')],
  ['/settings/appearance/accent', full('SettingsAppearanceAccentScreen')],
  ['/settings/appearance/shape', full('SettingsAppearanceShapeScreen')],
  ['/settings/chats', full('SettingsChatsScreen')],
  ['/settings/language-region', full('SettingsLanguageRegionScreen')],
  ['/settings/account', full('SettingsAccountScreen')],
  ['/settings/account/delete', full('AccountDeletionScreen')],
  ['/settings/account/password', full('SettingsPasswordScreen')],
  ['/settings/privacy', full('SettingsPrivacyScreen')],
  ['/settings/security', full('SettingsSecurityScreen')],
  ['/settings/qeloid', std('SettingsQeloIdScreen')],
  [
    '/settings/privacy/rule/:key',
    std('PrivacyRuleDetailScreen', (s) => ({ ruleKey: s.params['key'], embedded: false })),
  ],
  ['/settings/privacy/blocked-users', full('BlockedUsersScreen')],
  ['/settings/storage', full('SettingsStorageScreen')],
  ['/settings/about', full('SettingsAboutScreen')],
  ['/settings/about/licenses', std('LicensesScreen')],
  ['/help/faq', full('HelpFaqScreen')],
  ['/settings/system-device', full('SettingsSystemDeviceScreen')],
  ['/settings/e2ee', full('E2eeSettingsScreen')],
  ['/settings/notifications', full('SettingsNotificationsScreen')],
  ['/settings/preferences', to(() => '/settings/notifications')],
  ['/settings/sessions', full('SessionsScreen')],
  ['/legal/privacy', std('LegalViewerScreen', () => ({ docType: 'privacy' }))],
  ['/legal/tos', std('LegalViewerScreen', () => ({ docType: 'tos' }))],
  ['/legal/terms', std('LegalViewerScreen', () => ({ docType: 'tos' }))],
  ['/legal/consent', std('LegalViewerScreen', () => ({ docType: 'consent' }))],
  ['/file-viewer', std('NativeFileViewerScreen', (s) => ({ ...fileViewerArgs(s) }))],
  [
    '/vuzivade/create',
    std('CreatePostScreen', (s) => ({ openMediaPicker: typeof s.extra === 'boolean' ? s.extra : false })),
  ],
  ['/camera/capture', page('camera', 'QuickCameraCaptureScreen')],
  ['/vuzivade/saved', std('VuzivadeSavedScreen')],
  ['/vuzivade/video', std('VuzivadeVideoScreen', (s) => ({ url: viewerUrl(s.query['url']) ?? '' }))],
  ['/vuzivade/post/:postId', std('FeedPostScreen', (s) => ({ postId: intOr0(s.params['postId']) }))],
  [
    '/vuzivade/post/:postId/comments',
    std('PostCommentsScreen', (s) => ({ channelId: 0, postId: intOr0(s.params['postId']) })),
  ],
  ['/call/outgoing', std('OutgoingCallScreen', (s) => ({ args: callArgs(s, undefined) }))],
  ['/call/dm/:username', std('OutgoingCallScreen', (s) => ({ args: callArgs(s, s.params['username']) }))],
  ['/call/:callId', std('ActiveCallScreen')],
  ['/miniapps/:username', std('MiniAppScreen', (s) => ({ username: s.params['username'] }))],
  [CATCH_ALL, std(NOT_FOUND_SCREEN)],
];

export const ROUTE_TABLE: readonly RouteDef<AppPage>[] = ROWS.map((row) => {
  const pattern = compilePattern(row[0]);
  const second = row[1];
  if (typeof second === 'function') {
    return row.length === 3 ? { pattern, page: second, fixedKey: row[2] } : { pattern, page: second };
  }
  return { pattern, redirect: second.to };
});

/** Whether `path` names a screen or redirect of the table, rather than the not-found page. */
export function namesScreen(path: string): boolean {
  return ROUTE_TABLE.some((r) => r.pattern.source !== CATCH_ALL && r.pattern.match(path) !== null);
}

/** Shown when redirects loop past the limit. */
export const errorPage = (): AppPage => ({ kind: 'standard', screen: NOT_FOUND_SCREEN, props: {} });
