// A measurement page, not part of the app: the signed-in shell over a chat list held in
// memory, so a browser can time the inbox with any number of chats (?n=10000), in light
// or dark (?dark=1) and in Russian (?lang=ru).
import '../../src/core/theme/fonts.ts';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { Container } from '../../src/core/di/index.ts';
import type { Notifier } from '../../src/core/di/index.ts';
import { ContainerScope } from '../../src/core/di/react.tsx';
import { L10nScope } from '../../src/core/localization/L10nScope.tsx';
import { RouterSessionNotifier, routerSessionProvider } from '../../src/core/navigation/RouterSession.ts';
import { platformProvider } from '../../src/core/platform/platformProvider.ts';
import { AppTheme } from '../../src/core/theme/AppTheme.ts';
import { VisualThemeSettings } from '../../src/core/appearance/VisualThemeSettings.ts';
import { ApiChatSummary } from '../../src/models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../src/models/api/ApiMessage.ts';
import { createMemoryPlatform } from '../../src/platform/memory/createMemoryPlatform.ts';
import { AuthNotifier, authProvider } from '../../src/providers/accounts/AuthNotifier.ts';
import { markAlphaAcknowledged } from '../../src/providers/shell/firstLaunchNotice.ts';
import { AuthSession } from '../../src/providers/accounts/AuthSession.ts';
import { AuthState } from '../../src/providers/accounts/AuthState.ts';
import { ChatsNotifier, chatsProvider } from '../../src/providers/chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../../src/providers/chat-list/ChatsNotifier.ts';
import { appRouterProvider, initialLocationProvider } from '../../src/app/router/appRouterProvider.ts';
import { RouterView } from '../../src/app/router/RouterView.tsx';
import { SCREEN_REGISTRY } from '../../src/app/router/screenRegistry.tsx';
import { FeedbackHost } from '../../src/widgets/feedback/FeedbackHost.tsx';

const params = new URLSearchParams(location.search);
/**
 * Without n the list has 10000 chats. An empty or non-numeric n becomes 0 or NaN, and Array.from
 * turns either into an empty list, so no chat row appears.
 */
const n = Number(params.get('n') ?? '10000');
const dark = params.get('dark') === '1';
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
/**
 * The session, the auth state and the message senders share this id, which makes every third last
 * message the user's own.
 */
const ME = 1;
const NAMES = ['Anna Petrova', 'Team chat', 'News', 'Bob', 'Élodie', 'Design', 'Mika', 'Support'];
const TEXTS = [
  'See you **tomorrow**',
  'Photo from the trip',
  '_fwd from Ann: hi: there',
  'ok',
  'Long message '.repeat(8),
];

function chats(count: number): ApiChatSummary[] {
  // Times here are in microseconds, hence the factor of 1000 on the clock's milliseconds. Row i is
  // sent i × 60,000,000 µs, or i minutes, before now, so the list is built newest first; 10,000
  // rows reach back just under seven days.
  const now = Date.now() * 1000;
  return Array.from({ length: count }, (_, i) => {
    // The group test comes first and wins where both match: row 38 leaves 3 by 7 and 5 by 11, and
    // is a group. Row 5 is a channel, row 0 a direct chat.
    const type = i % 7 === 3 ? 'group' : i % 11 === 5 ? 'channel' : 'direct';
    // Each trait follows from the index through its own modulus, so traits overlap in varied ways
    // and the same n gives the same mix on every load. Row 125 has 126 unread, the highest count,
    // and row 130 starts again at 1. Row 1 is pinned, online and carries an image.
    return new ApiChatSummary({
      id: i + 10,
      chatType: type,
      name: `${NAMES[i % NAMES.length]} ${i}`,
      unreadCount: i % 5 === 0 ? (i % 130) + 1 : 0,
      markedUnread: i % 17 === 2,
      isOnline: i % 4 === 1,
      isSecret: i % 23 === 7,
      notificationsMuted: i % 9 === 4,
      pinnedAt: i < 2 ? now : undefined,
      isArchived: i % 41 === 40,
      lastMessage: new ApiMessage({
        id: i + 1000,
        chatId: i + 10,
        senderId: i % 3 === 0 ? ME : 2,
        senderDisplayName: 'Ann',
        content: TEXTS[i % TEXTS.length]!,
        isRead: i % 6 === 0,
        mediaUrl: i % 8 === 1 ? 'u.jpg' : undefined,
        mediaType: i % 8 === 1 ? 'image/jpeg' : undefined,
        sentAt: now - i * 60_000_000,
      }),
    });
  });
}

// The list as loaded, without a service to fetch from.
class MemoryChats extends ChatsNotifier {
  /**
   * The state is already data when first built, so the list passes through no loading stage and
   * the timing holds no fetch.
   */
  protected override build(): ChatListState {
    return { status: 'data', value: chats(n) };
  }
  /**
   * Resolves at once and leaves the state alone, so a refresh can't change the number of rows
   * being timed.
   */
  override async refresh(): Promise<void> {}
}
/**
 * Signed in from the first build, with nothing to restore. The token and user id must match those
 * in SignedInSession, since the two describe the same user to different readers.
 */
class SignedInAuth extends AuthNotifier {
  protected override build(): AuthState {
    return new AuthState({ hydrated: true, session: new AuthSession('tok', ME, 'me', 'Me') });
  }
}
class SignedInSession extends RouterSessionNotifier {
  protected override build() {
    return { hydrated: true, accessToken: 'tok', userId: ME, signOutInProgress: false };
  }
}

// A returning user's device: the first-start notice was acknowledged long ago, so the list
// is scrolled with nothing drawn over it.
const platform = createMemoryPlatform();
// Awaited before the container exists, so code that reads these preferences through it finds the
// acknowledgement already stored. The container has to be given this same platform object.
await markAlphaAcknowledged(platform.preferences);
const container = new Container({
  overrides: [
    platformProvider.overrideWithValue(platform),
    initialLocationProvider.overrideWithValue('/main/chats'),
    routerSessionProvider.overrideWith(() => new SignedInSession()),
    authProvider.overrideWith(() => new SignedInAuth()),
    chatsProvider.overrideWith(() => new MemoryChats()),
  ],
});
const theme = AppTheme.themed(
  new VisualThemeSettings(0xff6750a4, dark ? 'dark' : 'light', false, 20, 'expressive'),
  dark ? 'dark' : 'light',
);
// Puts the list's notifier within reach of a script driving the page. Reading it before the start
// mark keeps its creation out of the measured interval.
(window as unknown as { __inboxNotifier: Notifier<unknown> }).__inboxNotifier = container.read(chatsProvider.notifier);
performance.mark('inbox-start');
// The list's first paint: the frame after the first chat row is in the document.
new MutationObserver((_, obs) => {
  // Runs for each batch of DOM changes until a row exists, then disconnects, so the mark is set
  // once. The observer is registered before the render below so that the first row can't be
  // missed.
  if (!document.querySelector('[data-chat-id]')) return;
  obs.disconnect();
  // A frame callback runs before its frame is painted; the zero timeout moves the mark to a later
  // task, so it doesn't land ahead of the paint.
  requestAnimationFrame(() => setTimeout(() => performance.mark('inbox-first-rows'), 0));
}).observe(document.body, { childList: true, subtree: true });
// The scope and the router use one container, so the screens and the navigation see the same
// overridden session.
createRoot(document.getElementById('root')!).render(
  <ContainerScope container={container}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nScope locale={lang}>
        <FeedbackHost>
          <div style={{ position: 'fixed', inset: 0 }}>
            <RouterView router={container.read(appRouterProvider)} registry={SCREEN_REGISTRY} />
          </div>
        </FeedbackHost>
      </L10nScope>
    </ThemeProvider>
  </ContainerScope>,
);
