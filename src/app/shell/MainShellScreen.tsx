import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { NAV_DESTINATIONS } from '../../core/navigation/AppNavDestination.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { shellStartupProvider } from '../../providers/shell/ShellStartupNotifier.ts';
import { useToastBottomInset } from '../../core/feedback/ToastHost.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { navItemExtent } from '../nav/AppNavTapController.ts';
import { onlineProvider } from '../../core/network/connectivityProviders.ts';
import { shellBackProvider } from '../../providers/shell/ShellBackNotifier.ts';
import { tierDurationMs } from '../../core/performance/AdaptivePerformanceState.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { InboxComposeButton } from '../../widgets/chat-list/InboxComposeButton.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { AppBottomNav } from '../nav/AppBottomNav.tsx';
import { AppNavRail } from '../nav/AppNavRail.tsx';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { markAlphaAcknowledged } from '../../providers/shell/firstLaunchNotice.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';
import {
  chatListFabVisibleProvider,
  chatListScrollToTopProvider,
  desktopSelectedChatProvider,
} from '../../providers/chat-list/inboxUiState.ts';
import { OfflineBanner } from '../../widgets/common/OfflineBanner.tsx';
import { LAZY_SCREEN_REGISTRY, preloadScreen } from '../router/lazyScreenRegistry.ts';
import { useAppNavigator, useBackInterceptor } from '../router/navigatorContext.tsx';
import { M3RouteTabSwitcher } from '../../widgets/common/tabs/M3RouteTabSwitcher.tsx';
import { TabTransitionController } from '../../widgets/common/tabs/TabSwitcherModel.ts';
import { useWindowSize } from '../useWindowSize.ts';
import { DraggableSidebarDivider } from './DraggableSidebarDivider.tsx';
import { InboxComposerScrim } from './InboxComposerScrim.tsx';
import {
  DEFAULT_SIDEBAR_WIDTH,
  activatedMask,
  clampSidebar,
  isShellTabName,
  shellLayout,
  tabIndexOf,
} from './shellLayout.ts';
import { useShellBackgroundPolicy } from './useShellBackgroundPolicy.ts';
import { usePendingDeletionWarning } from './usePendingDeletionWarning.ts';
import { useShellStartupToasts } from './useShellStartupToasts.ts';
import { useTextScale } from '../../core/theme/TextScaleScope.tsx';
import '../../l10n/notificationsTexts.ts';
import { chatBubbleOutlineRounded } from '../../widgets/common/plain/iconPaths.ts';
import { PathIcon } from '../../widgets/common/plain/PathIcon.tsx';
import css from './MainShellScreen.module.css';

// Tab bodies and the embedded conversation, by name: an area's own once it claims them,
// a placeholder before.
const VuzivadeScreen = LAZY_SCREEN_REGISTRY['VuzivadeScreen']!;
const ProfileScreen = LAZY_SCREEN_REGISTRY['ProfileScreen']!;
const ChatDetailScreen = LAZY_SCREEN_REGISTRY['ChatDetailScreen']!;
const InboxScreen = LAZY_SCREEN_REGISTRY['ChatListScreen']!;

/** The inbox behind its own boundary, so the shell's frame never waits for its code. */
function InboxTab() {
  return (
    <Suspense fallback={null}>
      <InboxScreen />
    </Suspense>
  );
}

/** The screen each tab's body loads, fetched a task before the warm-up builds it. */
const TAB_SCREENS = ['ChatListScreen', 'VuzivadeScreen', 'ProfileScreen'] as const;

/**
 * One tab's body, built once the tab is shown or the warm-up reaches it. It follows the
 * warm-up itself, so building a tab in the background draws neither the shell nor the
 * inbox again; such a tab's code is fetched first and its body then drawn in slices (a
 * deferred value) rather than in one long task. The tab shown is built at once.
 */
function TabBody({
  tab,
  shown,
  screen,
  children,
}: {
  tab: number;
  shown: number;
  screen: string;
  children: ReactNode;
}) {
  // The first render already holds the tab the shell opened on; the rest come from the warm-up.
  const warmed = useWatch(shellStartupProvider, (s) => (activatedMask(s.activatedTabs, shown) & (1 << tab)) !== 0);
  const drawn = useDeferredValue(warmed);
  useEffect(() => {
    if (warmed && !drawn) void preloadScreen(screen);
  }, [warmed, drawn, screen]);
  return tab === shown || drawn ? children : <div />;
}

/** Scroll events this far apart or more belong to separate scrolls. */
const SCROLL_END_QUIET_MS = 150;

function EmptyChatPlaceholder() {
  const ru = useIsRussian();
  return (
    <div className={css.emptyChat} data-key="desktop_empty_chat">
      <div className={css.emptyChatBody}>
        <div className={css.emptyChatMark}>
          <PathIcon d={chatBubbleOutlineRounded} size={40} />
        </div>
        <div className={css.emptyChatLabel}>
          <p className={css.emptyChatTitle}>{shellTexts(ru).selectChat}</p>
        </div>
        <p className={css.emptyChatNote}>{shellTexts(ru).callsEncrypted}</p>
      </div>
    </div>
  );
}

/** The signed-in home: chats, feed and settings behind a bottom bar or a rail. */
export function MainShellScreen({ tab, highlight }: { tab: string; highlight?: number }) {
  const container = useContainer();
  const nav = useAppNavigator();
  const ru = useIsRussian();
  const ui = useUiContext();
  const reduced = useReducedMotion() ?? false;
  const { width, height } = useWindowSize();
  const layout = shellLayout(width, height);
  const index = tabIndexOf(tab);
  const haptics = useWatch(uiSettingsProvider, (s) => s.haptics);
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const selectedChat = useWatch(desktopSelectedChatProvider);
  const online = useWatch(onlineProvider);
  const offline = online === false;

  const startup = useNotifier(shellStartupProvider);
  const alphaOpen = useWatch(shellStartupProvider, (s) => s.noticeOpen);
  const noticeShown = useRef(false);
  useEffect(() => {
    if (!alphaOpen || noticeShown.current) return;
    noticeShown.current = true;
    // Shown once per device: its code is fetched when it is due, not with every start.
    void import('../../widgets/common/notices/AlphaTestDialog.tsx')
      .then(({ AlphaTestDialog }) =>
        AlphaTestDialog.show(
          ui,
          {
            acknowledge: () => markAlphaAcknowledged(container.read(preferenceStoreProvider)),
            openContact: (url) => void container.read(appUrlLauncherProvider).openUrl(nav, url),
          },
          true,
        ),
      )
      // A notice that cannot open stays due for the next start; the shell's later steps still run.
      .catch((e: unknown) => AppLogger.instance.error(e, '', 'ui'))
      .finally(() => startup.closeNotice());
  }, [alphaOpen, ui, container, nav, startup]);
  const [sidebarWidth, setSidebarWidth] = useState(DEFAULT_SIDEBAR_WIDTH);
  const interacting = useRef(false);
  const scrollEndTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollEndTimer.current), []);
  const controller = useMemo(() => new TabTransitionController(), []);
  const owner = useRef({});
  const perf = useMemo(() => {
    try {
      return container.read(adaptivePerformanceProvider.notifier);
    } catch {
      return null;
    }
  }, [container]);

  const activate = useCallback((i: number) => startup.activate(i), [startup]);

  const revealComposer = useCallback(() => {
    if (container.read(chatListFabVisibleProvider)) return;
    requestAnimationFrame(() => container.read(chatListFabVisibleProvider.notifier).show());
  }, [container]);

  const syncInteraction = useCallback(() => {
    perf?.setInteractionActive(owner.current, interacting.current || controller.isTransitioning);
  }, [perf, controller]);

  // A new tab from the route: the shell stays and only its tab changes.
  const prevTab = useRef(tab);
  useEffect(() => {
    if (prevTab.current === tab) return;
    prevTab.current = tab;
    interacting.current = false;
    container.read(shellBackProvider.notifier).reset();
    revealComposer();
    activate(tabIndexOf(tab));
  }, [tab, activate, revealComposer, container]);

  // An unknown tab name shows chats, and the address says so: left as it was, it named a tab
  // that is not shown, and a reload or a shared link kept naming it.
  const unknownTab = !isShellTabName(tab);
  useEffect(() => {
    if (unknownTab) nav.go(highlight === undefined ? '/main/chats' : `/main/chats?highlight=${highlight}`);
  }, [unknownTab, highlight, nav]);

  useShellBackgroundPolicy();
  useShellStartupToasts(ui);
  usePendingDeletionWarning(ui);
  const tabAtStart = useRef(index);
  useEffect(() => {
    const me = owner.current;
    startup.begin(tabAtStart.current, () => controller.isTransitioning || interacting.current);
    return () => perf?.setInteractionActive(me, false);
  }, [startup, controller, perf]);
  const textScale = useTextScale();
  // Toasts stay above the bottom bar and the compose button.
  useToastBottomInset((layout.wide ? 0 : navItemExtent(12, 16 / 12, textScale)) + (index === 0 ? 88 : 0));

  // The window title goes back to the product name when the shell leaves.
  useEffect(() => {
    const title = container.read(platformProvider).windowTitle;
    return () => void title.setTitle('QeloMess');
  }, [container]);

  const onReselect = useCallback(
    (i: number): boolean => {
      if (i !== 0) return false;
      revealComposer();
      container.read(chatListScrollToTopProvider.notifier).raise();
      return true;
    },
    [container, revealComposer],
  );

  const onTap = useCallback(
    (i: number) => {
      if (i < 0 || i > 2) return;
      if (i === index) {
        onReselect(i);
        return;
      }
      container.read(shellBackProvider.notifier).reset();
      if (i === 0) revealComposer();
      activate(i);
      nav.go(`/main/${NAV_DESTINATIONS[i]!.name}`);
    },
    [index, onReselect, revealComposer, activate, nav, container],
  );

  useBackInterceptor(() => {
    const outcome = container.read(shellBackProvider.notifier).press(index, layout.twoPane);
    if (outcome === 'toChats') nav.go('/main/chats');
    if (outcome === 'pressAgain') AppToast.showInfo(ui, shellTexts(ru).pressBackAgain);
    return outcome !== 'exit';
  });

  const sidebar = clampSidebar(sidebarWidth, layout);
  const paneDuration = reduced ? 0 : 0.25;
  const chats = layout.twoPane ? (
    <div className={css.twoPane}>
      <div className={css.sidebar} style={{ width: sidebar }} data-key="inbox-pane">
        <div className={css.sidebarList}>
          <InboxTab />
        </div>
        <InboxComposerScrim />
        <div className={css.composeCorner}>
          <InboxComposeButton />
        </div>
      </div>
      <DraggableSidebarDivider
        onDrag={(dx) =>
          setSidebarWidth((w) => clampSidebar(w + dx, shellLayout(window.innerWidth, window.innerHeight)))
        }
        onReset={() => setSidebarWidth(DEFAULT_SIDEBAR_WIDTH)}
        width={sidebar}
        minWidth={layout.minSidebar}
        maxWidth={layout.maxSidebar}
      />
      <div className={css.chatPane} data-key="chat-pane">
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.div
            key={selectedChat === null ? 'desktop_empty_chat' : `chat-${selectedChat}`}
            initial={{ opacity: 0, x: '1.5%' }}
            animate={{ opacity: 1, x: 0, transition: { duration: paneDuration, ease: [0.05, 0.7, 0.1, 1] } }}
            exit={{ opacity: 0, transition: { duration: paneDuration, ease: [0.3, 0, 0.8, 0.15] } }}
            style={{ position: 'absolute', inset: 0 }}
          >
            {selectedChat === null ? (
              <EmptyChatPlaceholder />
            ) : (
              <Suspense fallback={null}>
                <ChatDetailScreen chatId={String(selectedChat)} highlight={highlight} embedded />
              </Suspense>
            )}
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  ) : (
    <div className={css.pane} data-key="inbox-pane">
      <InboxTab />
      <InboxComposerScrim />
    </div>
  );
  const bodies: ReactNode[] = [
    chats,
    layout.wide ? (
      <div className={css.feedColumn}>
        <Suspense fallback={null}>
          <VuzivadeScreen embedded />
        </Suspense>
      </div>
    ) : (
      <Suspense fallback={null}>
        <VuzivadeScreen embedded />
      </Suspense>
    ),
    <Suspense fallback={null}>
      <ProfileScreen />
    </Suspense>,
  ].map((body, i) => (
    <TabBody key={i} tab={i} shown={index} screen={TAB_SCREENS[i]!}>
      {body}
    </TabBody>
  ));

  return (
    <div className={css.shell} data-screen="MainShellScreen" data-tab={NAV_DESTINATIONS[index]!.name}>
      <OfflineBanner offline={offline} />
      <div className={css.body}>
        {layout.wide && (
          <>
            <AppNavRail selectedIndex={index} onTap={onTap} onReselect={onReselect} hapticsEnabled={haptics} />
            <div className={css.railDivider} />
          </>
        )}
        <div
          className={css.column}
          onScrollCapture={() => {
            if (!interacting.current) {
              interacting.current = true;
              syncInteraction();
            }
            // Wheel, keyboard and touch scrolling end without a pointer-up: a quiet spell is the scroll's end.
            clearTimeout(scrollEndTimer.current);
            scrollEndTimer.current = setTimeout(() => {
              if (!interacting.current) return;
              interacting.current = false;
              syncInteraction();
            }, SCROLL_END_QUIET_MS);
          }}
          onPointerUp={() => {
            if (interacting.current) {
              interacting.current = false;
              syncInteraction();
            }
          }}
        >
          <M3RouteTabSwitcher
            index={index}
            transitionController={controller}
            animate={!reduced}
            durationMs={tierDurationMs(tier)}
            onTransitionChanged={syncInteraction}
          >
            {bodies}
          </M3RouteTabSwitcher>
          {!layout.twoPane && index === 0 && (
            <div className={css.composeCorner}>
              <InboxComposeButton />
            </div>
          )}
        </div>
      </div>
      {!layout.wide && (
        <AppBottomNav selectedIndex={index} onTap={onTap} onReselect={onReselect} hapticsEnabled={haptics} />
      )}
    </div>
  );
}
