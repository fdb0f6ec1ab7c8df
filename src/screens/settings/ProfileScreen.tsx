/*
 * Draws the settings as one scrolling hub or as a section list beside a detail pane, according to
 * the measured size of its own root element. ProfileScreen holds the handlers for search, sign-out
 * and opening, while the rows below it report taps through callbacks. A tap in the hub pushes a
 * route; in two panes it changes the selected section on the pane notifier, and DetailPane redraws
 * from the providers. Where a particular row is wanted, its anchor is requested before the page is
 * opened.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { APP_BUILD } from '../../providers/network/serviceFacts.ts';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { Breakpoints } from '../../core/navigation/Breakpoints.ts';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { desktopSelectedSettingsSectionProvider } from '../../providers/settings/DesktopSettingsSectionNotifier.ts';
import { settingsKeyCommandProvider } from '../../providers/settings/DesktopSettingsSectionNotifier.ts';
import { settingsAnchorControllerProvider } from '../../providers/settings/SettingsAnchorController.ts';
import { sectionTitleNode, settingsPaneProvider } from '../../providers/settings/SettingsPaneNotifier.ts';
import type { SettingsSectionId } from '../../providers/settings/SettingsSectionId.ts';
import { settingsHealthProvider } from '../../providers/settings/settingsHealth.ts';
import type { SettingsHealthIssue } from '../../providers/settings/settingsHealth.ts';
import {
  pushPermissionStateProvider,
  signedInSessionCountProvider,
} from '../../providers/settings/settingsNeighbours.ts';
import { getTopLevelSections } from '../../providers/settings/settingsRegistry.ts';
import type { SettingsNavNode, SettingsSearchResult } from '../../providers/settings/settingsRegistry.ts';
import { snapshotTotalBytes, storageSnapshotProvider } from '../../providers/settings/StorageSnapshotNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { M3Entrance } from '../../widgets/motion/M3Entrance.tsx';
import { useRememberedScroll } from '../../widgets/common/scroll/rememberedScroll.ts';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';
import { FadeSwitch } from '../../widgets/settings/FadeSwitch.tsx';
import { SettingsProfileCard } from '../../widgets/settings/SettingsCards.tsx';
import { settingsIcon } from '../../widgets/settings/settingsIcons.tsx';
import { severityColor, SettingsIssueCard, settingsIssueTitle } from '../../widgets/settings/SettingsIssueCard.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsPaneScope } from '../../widgets/settings/SettingsPaneScope.tsx';
import { focusPaneContent } from '../../widgets/settings/focusPaneContent.ts';
import type { SettingsPane } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { moveFocusAmong, useElementSize } from '../../widgets/settings/useElementSize.ts';
import { SectionPage, Subpage } from './settingsPages.tsx';
import { AnchoredSearchView, FullScreenSearchView, SearchField } from './SettingsSearch.tsx';
import '../../l10n/secretChatTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** The version shown beside "About": the build's own, as the service hears it. */
const APP_VERSION_LABEL = `v${APP_BUILD.version}`;

/**
 * The order of the groups is fixed here, but the order of ids inside a group has no effect,
 * because groupsOf filters the registry's list and keeps its order.
 */
const GROUPS: ReadonlyArray<{ key: 'groupPersonal' | 'groupApplication' | 'groupMore'; ids: readonly string[] }> = [
  { key: 'groupPersonal', ids: ['account', 'devices'] },
  {
    key: 'groupApplication',
    ids: ['appearance', 'chats', 'notifications', 'privacy', 'security', 'storage', 'language'],
  },
];

/**
 * Sorts the sections into groups without dropping one: an id listed in no group lands in
 * groupMore. Account, storage and about, for instance, go to the personal, application and more
 * groups in turn. A group without a match stays in the result with an empty list.
 */
function groupsOf(nodes: readonly SettingsNavNode[]) {
  const listed = new Set(GROUPS.flatMap((g) => g.ids));
  return [
    ...GROUPS.map((g) => ({ key: g.key, nodes: nodes.filter((n) => g.ids.includes(n.id)) })),
    { key: 'groupMore' as const, nodes: nodes.filter((n) => !listed.has(n.id)) },
  ];
}

/**
 * Gives the short value at the end of a row, or undefined for a row without one. Hooks may not be
 * called conditionally, so all sources are watched before the switch, and a row also re-renders
 * for values it does not show.
 */
function useSectionValue(node: SettingsNavNode, l: AppLocalizations): string | undefined {
  const t = settingsTexts(l.isRussian);
  const themeMode = useWatch(uiSettingsProvider, (s) => s.themeMode);
  // Null means that there is no snapshot to total, and is kept apart from a total of 0: the first
  // shows a dash, the second a formatted size.
  const storageTotal = useWatch(storageSnapshotProvider, (s) => (s.value ? snapshotTotalBytes(s.value) : null));
  const sessions = useWatch(signedInSessionCountProvider);
  const notificationsOn = useWatch(uiSettingsProvider, (s) => s.notifications);
  const permission = useWatch(pushPermissionStateProvider);
  switch (node.id) {
    case 'appearance':
      return themeMode === 'dark' ? t.themeDark : themeMode === 'light' ? t.themeLight : t.themeSystem;
    case 'storage':
      return storageTotal === null
        ? '\u2014'
        : FileTypeDetector.formatFileSize(storageTotal, fileSizeTexts(l.isRussian));
    case 'language':
      return l.isRussian ? t.languageRussian : t.languageEnglish;
    case 'about':
      return APP_VERSION_LABEL;
    case 'devices':
      // An unknown count and a count of 0 both leave the row without a number; 3 sessions show as
      // "3".
      return sessions !== null && sessions > 0 ? String(sessions) : undefined;
    case 'notifications':
      // Only an explicit false counts as a refused permission; with any other value the user's own
      // switch decides. Switch on and permission false therefore reads as disabled.
      return !notificationsOn || permission === false ? t.disabled : t.enabled;
    default:
      return undefined;
  }
}

/**
 * A section's row in either layout. The hub shows a subtitle and ignores the issue, which has its
 * card there. Two panes drop the subtitle, mark the issue with a dot, and pass it along on a tap
 * so that openSection can request its anchor.
 */
function SectionRow(props: {
  node: SettingsNavNode;
  twoPane: boolean;
  selected: boolean;
  issue?: SettingsHealthIssue;
  onOpen: (node: SettingsNavNode, issue?: SettingsHealthIssue) => void;
}) {
  const { node, twoPane, issue } = props;
  const l = useL10n();
  const scheme = useAppScheme();
  const pane = useNotifier(settingsPaneProvider);
  const value = useSectionValue(node, l);
  const time = useWatch(appTimeSettingsProvider);
  return (
    <div
      onFocus={() => node.section && pane.setFocusedSection(node.section)}
      onBlur={() => {
        // A row clears only its own entry: if another section has been recorded as focused by now,
        // that one stays. The mounted check keeps a late blur from writing to a pane that is gone.
        if (pane.mounted && node.section && pane.state.focusedSection === node.section) pane.setFocusedSection(null);
      }}
    >
      <SettingsListItem
        type="nav"
        dataKey={`settings-destination-${node.id}`}
        icon={settingsIcon(node.icon)}
        accent
        title={node.title(l)}
        subtitle={twoPane ? undefined : node.subtitle?.(l)}
        value={value}
        selected={props.selected}
        dense={twoPane}
        dotText={twoPane && issue ? settingsIssueTitle(l, issue, time) : undefined}
        dotColor={twoPane && issue ? argbToCss(severityColor(scheme, issue.severity)) : undefined}
        onTap={() => props.onOpen(node, twoPane ? issue : undefined)}
      />
    </div>
  );
}

/**
 * Besides marking a row, the selected section switches the issue dots on: the hub passes none, so
 * its rows receive no issue. A row gets the first issue found for its section, and further ones
 * are not shown on it.
 */
function SectionGroups(props: {
  twoPane: boolean;
  selected?: SettingsSectionId;
  onOpen: (node: SettingsNavNode, issue?: SettingsHealthIssue) => void;
}) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const issues = useWatch(settingsHealthProvider);
  const groups = groupsOf(getTopLevelSections());
  return (
    <>
      {groups.map((g, gi) => {
        // The result is -1 in a group that does not hold the selection and becomes undefined
        // below. The test there is >= 0 and not truthiness, because index 0 is a valid first row.
        const selectedIndex = props.selected ? g.nodes.findIndex((n) => n.section === props.selected) : -1;
        return (
          <SettingsSection
            key={g.key}
            title={t[g.key]}
            staggered={gi === 0}
            selectedIndex={selectedIndex >= 0 ? selectedIndex : undefined}
          >
            {g.nodes.map((n) => (
              <SectionRow
                key={n.id}
                node={n}
                twoPane={props.twoPane}
                selected={props.selected !== undefined && n.section === props.selected}
                issue={props.selected ? issues.find((i) => i.section === n.section) : undefined}
                onOpen={props.onOpen}
              />
            ))}
          </SettingsSection>
        );
      })}
    </>
  );
}

/**
 * The row's key does not begin with settings-destination-, the prefix the arrow keys move among,
 * so they pass it over.
 */
function LogoutSection({ dense, onLogout }: { dense: boolean; onLogout: () => void }) {
  const l = useL10n();
  return (
    <SettingsSection>
      <SettingsListItem
        type="danger"
        dataKey="settings-logout"
        icon={LogoutRounded}
        title={settingsTexts(l.isRussian).logOut}
        dense={dense}
        onTap={onLogout}
      />
    </SettingsSection>
  );
}

/** The back row above an in-pane subpage. */
function SubpageBackRow({ section, onBack }: { section: SettingsSectionId; onBack: () => void }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  // Without a title node for the section the button falls back to the general settings title, so
  // it still has a label.
  const node = sectionTitleNode(section);
  return (
    <div style={{ padding: '12px 12px 0', maxWidth: 860 }}>
      <Tooltip title={t.back}>
        <Button
          data-key="settings-subpage-back"
          startIcon={<ArrowBackRounded sx={{ fontSize: 18 }} />}
          sx={{ textTransform: 'none' }}
          onClick={onBack}
        >
          {node ? node.title(l) : t.settings}
        </Button>
      </Tooltip>
    </div>
  );
}

/**
 * Shows the selected section's page, or the subpage opened within it. The scope handed to these
 * pages makes their open and close calls act on this pane.
 */
function DetailPane({ selected }: { selected: SettingsSectionId }) {
  const paneState = useWatch(settingsPaneProvider, (s) => s.subpage);
  const pane = useNotifier(settingsPaneProvider);
  // Memoised so that the pages get a new scope only when the notifier or the selection changes. A
  // location opened through it is recorded under the section selected at that time. Close acts
  // directly, whereas the back row goes through requestCloseSubpage.
  const scope = useMemo<SettingsPane>(
    () => ({
      open: (location) => pane.openSubpage(selected, location),
      close: () => pane.closeSubpage(),
      setLeaveGuard: (guard) => pane.setLeaveGuard(guard),
    }),
    [pane, selected],
  );
  // A subpage recorded for another section is not drawn: with privacy selected and a subpage of
  // appearance still held, the privacy page shows.
  const showSub = paneState !== null && paneState.section === selected;
  // Names exactly what is on show, such as appearance or appearance:/settings/appearance/shape, so
  // FadeSwitch sees a change of section and a change of subpage alike.
  const key = showSub ? `${selected}:${paneState.location}` : selected;
  return (
    <SettingsPaneScope pane={scope}>
      <FadeSwitch
        switchKey={key}
        boxStyle={{ height: '100%' }}
        style={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {showSub ? (
          <>
            <SubpageBackRow section={selected} onBack={() => pane.requestCloseSubpage()} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <Subpage subpage={paneState.subpage} />
            </div>
          </>
        ) : (
          <SectionPage section={selected} />
        )}
      </FadeSwitch>
    </SettingsPaneScope>
  );
}

/**
 * The settings tab: a hub of sections on narrow screens, and from 860 × 480 a list of
 * sections beside the selected section's page.
 */
export function ProfileScreen() {
  const container = useContainer();
  const ui = useUiContext();
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const scheme = useAppScheme();
  const text = useAppText();
  const auth = useNotifier(authProvider);
  const nav = useAppNavigator();
  const pane = useNotifier(settingsPaneProvider);
  const anchors = useNotifier(settingsAnchorControllerProvider);
  const selected = useWatch(desktopSelectedSettingsSectionProvider);
  const issues = useWatch(settingsHealthProvider);
  const profile = useWatch(authProvider, (s) => s.profile);
  const session = useWatch(authProvider, (s) => s.session);
  // The layout follows the screen's own box and not the window. The size is null until the first
  // measurement, which also makes twoPane false.
  const [rootRef, size] = useElementSize<HTMLDivElement>();
  const twoPane = size !== null && Breakpoints.settingsTwoPane(size.width, size.height);
  const [query, setQuery] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const searchInput = useRef<HTMLInputElement>(null);
  const searchBox = useRef<HTMLDivElement>(null);
  const rememberHubScroll = useRememberedScroll('settings-overview-scroll');
  const rememberNavScroll = useRememberedScroll('settings-navigation-scroll');
  const navList = useRef<HTMLDivElement>(null);
  const detailPane = useRef<HTMLDivElement>(null);
  // Set while Enter or Space is down on the section list, so that the row it opens hands the
  // focus on to the page, where a pointer's tap leaves it on the row.
  const keyOpen = useRef(false);
  // Holds the function that ends the latest focus hand-over. It starts as an empty function so
  // that it can be called without a check.
  const stopDetailFocus = useRef<() => void>(() => {});
  // The ref is read at unmount, not at mount, so the cleanup stops the hand-over that is current
  // by then.
  useEffect(() => () => stopDetailFocus.current(), []);

  // The || operator also skips empty strings: a profile name of '' with a session name of 'Ann'
  // shows Ann, and the guest text appears when both are missing or empty.
  const displayName = profile?.displayName || session?.displayName || t.guest;
  const username = profile?.username || session?.username || '';

  useEffect(() => {
    void auth.refreshProfile();
  }, [auth]);

  // Key commands arrive once each; "search" opens the search, "back" steps back.
  useEffect(() => {
    // The listener reads the layout through twoPaneRef, so it need not subscribe again whenever
    // the window crosses the two-pane limit.
    const sub = container.listen(settingsKeyCommandProvider, (_p, next) => {
      if (!next) return;
      if (next.command === 'search') {
        searchInput.current?.focus();
        setSearchOpen(true);
      } else if (!pane.back(twoPaneRef.current)) {
        // When pane.back reports that it did not take the step, the command leaves the settings
        // for the chats.
        nav.go('/main/chats');
      }
    });
    return () => sub.close();
  }, [container, pane, nav]);
  // Refreshed on each render, so the key listener sees the present layout. Standing below the
  // effect does no harm, since effects run after the render has finished.
  const twoPaneRef = useRef(twoPane);
  twoPaneRef.current = twoPane;

  const push = (route: string) => void nav.push(route);

  // Opens a tapped section: two panes select it in place, the hub pushes its route. An issue
  // arrives only from two-pane rows, as SectionRow withholds it in the hub.
  const openSection = (node: SettingsNavNode, issue?: SettingsHealthIssue) => {
    if (twoPane) {
      // Requested before the selection changes, so the request is already waiting when the
      // section's page renders.
      if (issue) anchors.request(issue.anchorId, issue.route);
      if (node.section) {
        pane.selectSection(node.section);
        // The list's capture handlers set this flag before the row's own handler runs. An earlier
        // hand-over is stopped first, so opening two rows in quick succession does not leave two
        // of them competing for the focus.
        if (keyOpen.current) {
          stopDetailFocus.current();
          stopDetailFocus.current = focusPaneContent(detailPane.current, node.section);
        }
      }
      // One key press accounts for one opening at most, so the flag is dropped once it has been
      // looked at.
      keyOpen.current = false;
      return;
    }
    push(node.route);
  };

  // Closes the search and returns the focus to the field, without letting the browser scroll the
  // hub to it. It uses only a setter and a ref, so it can stay the same function for the life of
  // the screen.
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    searchInput.current?.focus({ preventScroll: true });
  }, []);

  const pickResult = (r: SettingsSearchResult) => {
    // Does not go through closeSearch, which would pull the focus back to the field while the
    // result opens.
    setSearchOpen(false);
    // The field keeps the full title in place of what was typed: a search for "rounding" that
    // leads to "Interface rounding" ends with the latter.
    setQuery(r.title);
    if (r.anchorId) anchors.request(r.anchorId, r.route);
    // selectSection receives no route, so in two panes the exact place travels in the anchor
    // request above. A hit without a section is pushed as a route even there.
    if (twoPane && r.section) {
      pane.selectSection(r.section);
      return;
    }
    push(r.route);
  };

  // Serves the hub's cards only, which is why it pushes without looking at the layout; two-pane
  // issues pass through openSection.
  const openIssue = (issue: SettingsHealthIssue) => {
    anchors.request(issue.anchorId, issue.route);
    push(issue.route);
  };

  const openAccount = () => (twoPane ? pane.selectSection('account') : push('/settings/account'));

  // Asks for confirmation, signs out and only then changes the route. Cancelling ends it before
  // the auth notifier is touched.
  const logout = async () => {
    const confirmed = await showAppConfirmDialog(ui, {
      title: t.logOutConfirmTitle,
      message: l.secretLogoutWarning,
      confirmLabel: t.logOut,
      cancelLabel: t.cancel,
      icon: <LogoutRounded />,
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await auth.logout();
    } catch (e) {
      // The guard sends the signed-out user to sign-in; the failure itself goes to the log.
      AppLogger.instance.error(e, e instanceof Error ? e.stack : '', 'settings');
      // Leaving here keeps the navigation below for a sign-out that succeeded.
      return;
    }
    // The dialog and the sign-out both take time, and the interface may be unmounted by then; in
    // that case the route is left alone.
    if (ui.isMounted()) nav.go('/login');
  };

  // Up and down move the selection and the focus together: stepSection takes -1 or 1, and its
  // result tells moveFocusAmong which row to focus.
  const onNavKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    // Keeps the browser from scrolling the list as well. It comes after the key test, so other
    // keys keep their usual effect.
    e.preventDefault();
    moveFocusAmong(
      navList.current,
      '[data-key^="settings-destination-"]',
      pane.stepSection(e.key === 'ArrowDown' ? 1 : -1),
    );
  };

  // A function and not a fixed element, because the hub wants the full card at the top and the
  // two-pane list a compact one at its foot.
  const profileCard = (compact: boolean) => (
    <M3Entrance slideOffset={12}>
      <SettingsProfileCard
        compact={compact}
        displayName={displayName}
        username={username}
        avatarUrl={profile?.avatarUrl ?? null}
        onTap={openAccount}
      />
    </M3Entrance>
  );

  let content: ReactNode;
  // Nothing is drawn before the first measurement, so a wide window does not flash the hub before
  // its two panes.
  if (!size) {
    content = null;
  } else if (twoPane) {
    // Takes 27% of the width, held between 300 and 340: a width of 1000 gives 270 and is raised to
    // 300, 1200 gives 324, and 1400 gives 378 and is cut to 340.
    const masterWidth = Math.min(340, Math.max(300, 0.27 * size.width));
    content = (
      <div style={{ display: 'flex', height: '100%', background: argbToCss(scheme.surface) }}>
        <div
          data-key="settings-master-pane"
          style={{
            width: masterWidth,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            borderRight: `1px solid ${argbToCss(scheme.outlineVariant, 0.35)}`,
            position: 'relative',
          }}
        >
          <div ref={searchBox} style={{ padding: '16px 14px 12px', position: 'relative' }}>
            <SearchField
              value={query}
              inputRef={searchInput}
              expanded={searchOpen}
              onOpen={() => setSearchOpen(true)}
              onEscape={closeSearch}
              onChange={setQuery}
            />
            {searchOpen && (
              <AnchoredSearchView query={query} onPick={pickResult} onClose={closeSearch} anchor={searchBox} />
            )}
          </div>
          <div
            ref={(el) => {
              // One element serves both the arrow keys and the remembered scroll position. React
              // calls an inline ref with null and then the element again after a re-render, so
              // both receivers see that pair repeatedly.
              navList.current = el;
              rememberNavScroll(el);
            }}
            onKeyDown={onNavKeyDown}
            onKeyDownCapture={(e) => (keyOpen.current = e.key === 'Enter' || e.key === ' ')}
            onPointerDownCapture={() => (keyOpen.current = false)}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 14px' }}
          >
            <SectionGroups twoPane selected={selected} onOpen={openSection} />
            <LogoutSection dense onLogout={() => void logout()} />
          </div>
          <div style={{ padding: '8px 14px calc(16px + env(safe-area-inset-bottom))' }}>{profileCard(true)}</div>
        </div>
        <div ref={detailPane} data-key="settings-detail-pane" style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <DetailPane selected={selected} />
        </div>
      </div>
    );
  } else {
    // The hub shows the first two issues as cards and leaves out the rest. Its search field gets
    // no onEscape, since the full-screen view over it is given closeSearch itself.
    content = (
      <div style={{ height: '100%' }} data-key="settings-hub">
        <AppRefreshIndicator onRefresh={() => auth.refreshProfile()} scrollerRef={rememberHubScroll}>
          <div style={{ padding: '16px 16px 32px', maxWidth: 860, margin: '0 auto', boxSizing: 'border-box' }}>
            <h1
              style={{
                ...text.headlineMedium,
                fontWeight: 700,
                margin: '0 0 16px',
                color: argbToCss(scheme.onSurface),
              }}
            >
              {t.settings}
            </h1>
            {profileCard(false)}
            <div style={{ marginTop: 16, marginBottom: 20 }}>
              <SearchField
                value={query}
                inputRef={searchInput}
                expanded={searchOpen}
                onOpen={() => setSearchOpen(true)}
                onChange={setQuery}
              />
            </div>
            {searchOpen && (
              <FullScreenSearchView query={query} onQuery={setQuery} onPick={pickResult} onClose={closeSearch} />
            )}
            {issues.slice(0, 2).map((issue) => (
              <div key={issue.kind} style={{ marginBottom: 12 }}>
                <SettingsIssueCard issue={issue} onOpen={() => openIssue(issue)} />
              </div>
            ))}
            <SectionGroups twoPane={false} onOpen={openSection} />
            <LogoutSection dense={false} onLogout={() => void logout()} />
          </div>
        </AppRefreshIndicator>
      </div>
    );
  }
  // The root element is rendered even while the content is null, because the measurement needs
  // something to attach to. Until then data-layout reads hub.
  return (
    <div
      ref={rootRef}
      data-screen="ProfileScreen"
      data-layout={twoPane ? 'two-pane' : 'hub'}
      style={{ height: '100%' }}
    >
      {content}
    </div>
  );
}
