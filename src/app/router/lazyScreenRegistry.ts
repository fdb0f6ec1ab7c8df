import type { ComponentType } from 'react';
import { PLACEHOLDER_SCREENS } from '../../screens/placeholders/PlaceholderScreen.tsx';
import { CHAT_ADMIN_SCREEN_NAMES, chatAdminScreenGroup } from './chatAdminScreenGroup.ts';
import { CHAT_LIST_SCREEN_NAMES, chatListScreenGroup } from './chatListScreenGroup.ts';
import { CONVERSATION_SCREEN_NAMES, conversationScreenGroup } from './conversationScreenGroup.ts';
import { lazyScreenGroup } from './lazyScreenGroup.tsx';
import { MEDIA_VIEWER_SCREEN_NAMES, mediaViewerScreenGroup } from './mediaViewerScreenGroup.ts';
import type { ScreenRegistry } from './RouterView.tsx';
import { SETTINGS_SCREEN_NAMES, settingsScreenGroup } from './settingsScreenGroup.ts';

type Screen = ComponentType<Record<string, unknown>>;

// The entry pages (start, sign-in, onboarding) share one chunk: the sign-in page's QR
// code library stays out of the app's start-up code.
const entryScreens = lazyScreenGroup(() => import('../../screens/accounts/authScreens.ts').then((m) => m.AUTH_SCREENS));
const ENTRY_SCREEN_NAMES = ['SplashScreen', 'LoginScreen', 'OnboardingScreen'] as const;

// The shell's frame (navigation, tabs, their motion) is a chunk of its own: a signed-out
// start draws the entry pages without it.
const shellFrame = lazyScreenGroup(() =>
  import('../shell/MainShellScreen.tsx').then((m) => ({ MainShellScreen: m.MainShellScreen as unknown as Screen })),
);

const licensesScreen = lazyScreenGroup(() =>
  import('../licenses/LicensesScreen.tsx').then((m) => ({ LicensesScreen: m.LicensesScreen as unknown as Screen })),
);

const GROUP_OF: Readonly<Record<string, () => Promise<unknown>>> = Object.fromEntries([
  ...ENTRY_SCREEN_NAMES.map((n) => [n, entryScreens.get] as const),
  ...CHAT_LIST_SCREEN_NAMES.map((n) => [n, chatListScreenGroup.get] as const),
  ...CONVERSATION_SCREEN_NAMES.map((n) => [n, conversationScreenGroup.get] as const),
  ...CHAT_ADMIN_SCREEN_NAMES.map((n) => [n, chatAdminScreenGroup.get] as const),
  ...MEDIA_VIEWER_SCREEN_NAMES.map((n) => [n, mediaViewerScreenGroup.get] as const),
  // The shell's first tab is the inbox: both come before the shell shows.
  ['MainShellScreen', () => Promise.all([shellFrame.get(), chatListScreenGroup.get()])] as const,
  ...SETTINGS_SCREEN_NAMES.map((n) => [n, settingsScreenGroup.get] as const),
  ['LicensesScreen', licensesScreen.get] as const,
]);

/**
 * Screens by the names the route table uses; placeholders until their subsystems land.
 * Every page, the main shell's frame included, loads on first use behind a fallback,
 * and renders in the same pass once its code is in.
 */
export const LAZY_SCREEN_REGISTRY: ScreenRegistry = {
  ...PLACEHOLDER_SCREENS,
  ...Object.fromEntries(ENTRY_SCREEN_NAMES.map((n) => [n, entryScreens.screen(n)])),
  ...Object.fromEntries(CHAT_LIST_SCREEN_NAMES.map((n) => [n, chatListScreenGroup.screen(n)])),
  ...Object.fromEntries(CHAT_ADMIN_SCREEN_NAMES.map((n) => [n, chatAdminScreenGroup.screen(n)])),
  ...Object.fromEntries(MEDIA_VIEWER_SCREEN_NAMES.map((n) => [n, mediaViewerScreenGroup.screen(n)])),
  ...Object.fromEntries(SETTINGS_SCREEN_NAMES.map((n) => [n, settingsScreenGroup.screen(n)])),
  MainShellScreen: shellFrame.screen('MainShellScreen'),
  LicensesScreen: licensesScreen.screen('LicensesScreen'),
  ...Object.fromEntries(CONVERSATION_SCREEN_NAMES.map((n) => [n, conversationScreenGroup.screen(n)])),
};

/**
 * Fetches the code of the named screen ahead of its first render, so the start-up
 * splash gives way straight to the page. Screens already in resolve at once; a failed
 * fetch is left to the page's own render to retry.
 */
export async function preloadScreen(name: string): Promise<void> {
  try {
    await GROUP_OF[name]?.();
  } catch {
    // The page's render fetches again and reports through the error boundary.
  }
}
