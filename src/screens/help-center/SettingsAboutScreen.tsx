/*
 * Builds the about page: brand card with version, update tile, three tabs, support entries, links
 * and a tappable footer. The release notes are read when the screen mounts and again when the
 * language changes; the result lives in the screen itself, so switching tabs does not read them
 * again. The selected tab is stored with the one before it, because the pair decides which way the
 * new content slides in. Sharing and opening links go through the actions object from
 * aboutActionsProvider, while the legal, licence, support and FAQ entries push routes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import Button from '@mui/material/Button';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useMountedNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { helpCenterTexts, TEAM_MEMBERS } from '../../l10n/helpCenterTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsTexts.ts';
import '../../l10n/settingsMiscTexts.ts';
import { aboutActionsProvider } from '../../providers/help-center/aboutActions.ts';
import type { ChangelogRelease } from '../../providers/help-center/aboutActions.ts';
import { FooterTapCounter } from '../../providers/help-center/footerTaps.ts';
import { HELP_CENTER_PRODUCT as P } from '../../providers/help-center/helpCenterProduct.ts';
import { AlphaTestDialog } from '../../widgets/common/notices/AlphaTestDialog.tsx';
import { initialsOf } from '../../widgets/common/avatar/initials.ts';
import { AboutBugReportDialog } from '../../widgets/help-center/AboutBugReportDialog.tsx';
import { AboutMemorialSheet } from '../../widgets/help-center/AboutMemorialSheet.tsx';
import { AboutUpdateTile } from '../../widgets/help-center/AboutUpdateTile.tsx';
import { tapHaptic } from '../../widgets/help-center/HelpPage.tsx';
import { MorphingBrandMark } from '../../widgets/help-center/MorphingBrandMark.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsHeroCard } from '../../widgets/settings/SettingsCards.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection, useSettingsGroupScope } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { SettingsErrorSection, SettingsSkeleton } from '../../widgets/settings/SettingsStates.tsx';

/** The version as this build names it, "v3.155.4+4355". */
export const VERSION_LABEL = `v${P.version}+${P.buildNumber}`;
/**
 * The second control value, 1.56, lies above 1, so a transition using this curve runs past its
 * target and settles back. It is shared by the notes' height, their arrow and the tab background.
 */
const SPRING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';
/**
 * In pixels, compared with a strict "greater than": notes measuring exactly 200 are shown whole,
 * without fade or toggle.
 */
const EXPANDER_LIMIT = 200;

/**
 * Rounded label used for the release version and the channel name. The strong flag selects the
 * primary pair of colours in place of the secondary container pair.
 */
function Pill({ children, strong = false }: { children: ReactNode; strong?: boolean }) {
  const s = useAppScheme();
  const t = useAppText();
  return (
    <span
      style={{
        ...t.labelMedium,
        padding: '3px 10px',
        borderRadius: 999,
        fontWeight: 700,
        background: argbToCss(strong ? s.primary : s.secondaryContainer),
        color: argbToCss(strong ? s.onPrimary : s.onSecondaryContainer),
      }}
    >
      {children}
    </span>
  );
}

/** The release notes, collapsed to four lines under a fade when they run past 200 px. */
function AboutChangelogExpander({ notes }: { notes: readonly string[] }) {
  const s = useAppScheme();
  const t = helpCenterTexts(useIsRussian());
  const text = useAppText();
  const reduce = useReduceMotion();
  // The surrounding settings group can supply the colour of the surface behind the notes, which
  // the fade needs in order to blend in.
  const group = useSettingsGroupScope();
  const column = useRef<HTMLDivElement>(null);
  // Refers to a hidden one-letter paragraph in the same style as the notes, used to learn the real
  // height of a line. It is positioned absolutely, so it takes no space in the layout.
  const probe = useRef<HTMLDivElement>(null);
  // total is the full height of the notes and line the height of one text line. Starting from a
  // total of 0 means the notes count as short until the first measurement.
  const [measure, setMeasure] = useState({ total: 0, line: 20 });
  const [expanded, setExpanded] = useState(false);
  // A layout effect measures before the browser paints, so long notes do not flash at full height
  // before collapsing.
  useLayoutEffect(() => {
    const el = column.current;
    const p = probe.current;
    if (!el || !p) return;
    // Adds up each note's height plus the 8px column gap. Three notes of 70px give 3 * 78 = 234,
    // which exceeds the limit and makes them collapsible. The 8 must match the column's gap. If
    // the probe measures 0, the line height falls back to 20.
    const read = () => {
      const kids = [...el.children] as HTMLElement[];
      const total = kids.reduce((n, k) => n + k.getBoundingClientRect().height + 8, 0);
      setMeasure({ total, line: p.getBoundingClientRect().height || 20 });
    };
    read();
    // Watches the inner column, whose height changes when a narrower window wraps the notes onto
    // more lines. The max-height clips the outer box and not this column, so collapsing does not
    // disturb the measurement or set the observer off again.
    const ro = new ResizeObserver(read);
    ro.observe(el);
    // Disconnects when the notes change or the component goes away. The effect depends on the
    // identity of the array, so the caller should keep passing the same one; a fresh copy per
    // render would rebuild the observer each time.
    return () => ro.disconnect();
  }, [notes]);
  // Used for both the probe and the notes. They must share font and line height, or four probe
  // lines would no longer equal four lines of notes.
  const note = { ...text.bodyMedium, lineHeight: 1.45, margin: 0, color: argbToCss(s.onSurface) };
  // Decides everything collapsible at once: the height cap, the fade and the toggle button. With a
  // line height of 20, long notes are capped at 80px when collapsed and at their measured total
  // when expanded. Both ends are numbers because CSS cannot animate max-height to or from "none".
  const long = measure.total > EXPANDER_LIMIT;
  const ms = reduce ? 0 : 350;
  // End colour of the fade. Outside a settings group it falls back to the low container surface; a
  // colour unlike the one behind the text would show as a band.
  const background = group?.surface ?? argbToCss(s.surfaceContainerLow);
  return (
    <div>
      <div ref={probe} aria-hidden style={{ ...note, position: 'absolute', visibility: 'hidden' }}>
        X
      </div>
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          maxHeight: long && !expanded ? measure.line * 4 : long ? measure.total : undefined,
          transition: `max-height ${ms}ms ${SPRING}`,
        }}
      >
        <div ref={column} data-key="about-notes" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {notes.map((n, i) => (
            <p key={i} style={note}>
              {n}
            </p>
          ))}
        </div>
        {long && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 24,
              pointerEvents: 'none',
              background: `linear-gradient(to bottom, transparent, ${background})`,
              opacity: expanded ? 0 : 1,
              transition: `opacity ${reduce ? 0 : 150}ms cubic-bezier(0.05, 0.7, 0.1, 1)`,
            }}
          />
        )}
      </div>
      {long && (
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
          data-key="about-notes-toggle"
          className="qm-focus-ring"
          style={{
            all: 'unset',
            cursor: 'pointer',
            marginTop: 6,
            minHeight: 32,
            padding: '0 10px',
            borderRadius: 999,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            ...text.labelLarge,
            color: argbToCss(s.primary),
          }}
        >
          {expanded ? t.showLess : t.showMore}
          <ExpandMoreRounded
            aria-hidden
            sx={{
              fontSize: 20,
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: `transform ${ms}ms ${SPRING}`,
            }}
          />
        </button>
      )}
    </div>
  );
}

/**
 * Row of equally wide tab buttons that holds no selection itself: the parent passes the index and
 * receives the tapped one. Labels also serve as React keys, so they must differ from one another.
 */
function AboutTabBar(p: { labels: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  const s = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  return (
    <div role="tablist" style={{ display: 'flex', padding: 4 }}>
      {p.labels.map((label, i) => {
        // The margins are 4px on inner sides and 0 on the outer edges, so neighbouring tabs sit
        // 8px apart while the row stays flush. In the button's style, "all: unset" has to come
        // first, since it would wipe any property set before it.
        const on = i === p.selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            data-key={`about-tab-${i}`}
            className="qm-focus-ring"
            onClick={() => p.onSelect(i)}
            style={{
              all: 'unset',
              cursor: 'pointer',
              flex: 1,
              minHeight: 44,
              margin: `0 ${i === p.labels.length - 1 ? 0 : 4}px 0 ${i === 0 ? 0 : 4}px`,
              borderRadius: 999,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              padding: '0 8px',
              ...text.labelLarge,
              fontWeight: on ? 700 : 500,
              color: argbToCss(on ? s.onSecondaryContainer : s.onSurfaceVariant),
              background: on ? argbToCss(s.secondaryContainer) : 'transparent',
              transition: reduce ? undefined : `background-color 350ms ${SPRING}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** Which way the new tab's content comes in: up from below when moving right, down from above when left. */
export const tabTravel = (next: number, previous: number) => (next >= previous ? 10 : -10);

/** The app, its version, release notes, documents, team, help and links. */
export function SettingsAboutScreen({ embedded = false }: { embedded?: boolean }) {
  const hapticService = useHapticService();
  const ru = useIsRussian();
  const t = helpCenterTexts(ru);
  const l = useL10n();
  const ui = useUiContext();
  const nav = useMountedNavigator();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  const actions = useWatch(aboutActionsProvider);
  // Stays undefined until a read succeeds. It is kept apart from the status below, so a later
  // failed read leaves the list in place while the error section is shown.
  const [releases, setReleases] = useState<readonly ChangelogRelease[] | undefined>(undefined);
  const [changelog, setChangelog] = useState<'loading' | 'failed' | 'ready'>('loading');
  // The first tab starts with previous equal to current, which tabTravel treats as moving right.
  const [tab, setTab] = useState({ current: 0, previous: 0 });
  const footer = useRef<FooterTapCounter | null>(null);
  // Creates the counter on the first render and keeps it in the ref, so the tap count survives
  // later renders. The right side of ??= is not evaluated once the ref is filled.
  footer.current ??= new FooterTapCounter();

  // Reads the release notes in the current language and records the outcome in the status. It does
  // not set the status back to loading itself: a language change keeps the present content until
  // the read ends, and Retry sets it before calling.
  const loadChangelog = async () => {
    try {
      const r = await actions.readChangelog(ui.isRussian);
      // The screen may have closed during the await, so the result is dropped if it is no longer
      // mounted. The list is stored before the status, so "ready" is not announced ahead of its
      // notes.
      if (!ui.isMounted()) return;
      setReleases(r);
      setChangelog('ready');
    } catch {
      if (ui.isMounted()) setChangelog('failed');
    }
  };
  useEffect(() => {
    // An effect must not return a promise, hence the void. loadChangelog catches its own failures,
    // so discarding the promise leaves no unhandled rejection.
    void loadChangelog();
    // Read once per opening and once more for another language; Retry reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ui.isRussian]);

  const copyVersion = (label: string) => {
    void ui.clipboard?.writeText(label).catch(() => {});
    tapHaptic(ui);
    AppToast.showSuccess(ui, t.versionCopied(label));
  };
  // Runs on a long press of a team entry and copies the handle with a leading "@". A rejected
  // write returns quietly, and the toast is skipped if the screen has closed by then.
  const copyHandle = async (handle: string) => {
    try {
      await ui.clipboard?.writeText(`@${handle}`);
    } catch {
      return;
    }
    if (ui.isMounted()) AppToast.showSuccess(ui, l.noticeCopied);
  };
  // Offers the tagline and web address as a two-line text to the share action.
  const share = async () => {
    const body = `QeloMess — ${t.tagline}\n${P.webSite}`;
    // A truthy result means sharing was dealt with, so nothing is copied and no toast appears.
    if (await actions.share(body)) return;
    // No share sheet here: the text goes to the clipboard instead.
    try {
      await ui.clipboard?.writeText(body);
    } catch {
      return;
    }
    if (ui.isMounted()) AppToast.showSuccess(ui, l.noticeCopied);
  };
  // Runs on each tap of the footer. The counter receives the current time and decides whether this
  // tap completes the sequence; until then the tap has no visible or tactile effect. The ref is
  // filled during render, so the non-null assertion holds by the time a tap can arrive.
  const onFooterTap = () => {
    if (!footer.current!.tap(Date.now())) return;
    hapticService.confirm();
    void AboutMemorialSheet.show(ui);
  };
  const push = (location: string) => void nav.push(location);

  // The entry at index 0 is the one displayed. It is undefined when the list is empty, and the
  // card then shows the build's own version with the "latest installed" text.
  const first = releases?.[0];
  // Content of the first tab, chosen by the load status. The notes component is keyed by the
  // release version, so a different release starts collapsed and is measured anew.
  const changelogBody =
    changelog === 'loading' ? (
      <SettingsSkeleton rows={3} />
    ) : changelog === 'failed' ? (
      <SettingsErrorSection
        title={t.changelogFailed}
        message={t.changelogFailedHint}
        icon={ErrorOutlineRounded}
        onRetry={() => {
          // Swaps the error section for the skeleton straight away, which also removes the Retry
          // button while the new read is running.
          setChangelog('loading');
          void loadChangelog();
        }}
      />
    ) : (
      <SettingsSection>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} data-key="about-release">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
            <Pill strong>{`v${first?.version ?? P.version}`}</Pill>
            {first?.title !== undefined && (
              <span style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>{first.title}</span>
            )}
          </div>
          {first ? (
            <AboutChangelogExpander key={first.version} notes={first.items} />
          ) : (
            <div style={text.bodyMedium}>{t.latestInstalled}</div>
          )}
        </div>
      </SettingsSection>
    );
  // Content of the second tab. Each entry pushes a route, the first three for the legal documents
  // and the last for the licence list.
  const legal = (
    <SettingsSection>
      <SettingsListItem
        type="nav"
        icon={ShieldOutlined}
        title={t.privacyPolicy}
        subtitle={t.privacyPolicyHint}
        onTap={() => push('/legal/privacy')}
      />
      <SettingsListItem
        type="nav"
        icon={GavelRounded}
        title={t.termsOfService}
        subtitle={t.termsOfServiceHint}
        onTap={() => push('/legal/terms')}
      />
      <SettingsListItem
        type="nav"
        icon={AssignmentTurnedInOutlined}
        title={t.consent}
        subtitle={t.consentHint}
        onTap={() => push('/legal/consent')}
      />
      <SettingsListItem
        type="nav"
        icon={ReceiptLongOutlined}
        title={t.licenses}
        subtitle={t.licensesHint}
        onTap={() => push('/settings/about/licenses')}
      />
    </SettingsSection>
  );
  // Content of the third tab. Tapping a member opens the profile link built from the handle, and a
  // long press copies the handle. The handle is also the React key, so it must be unique within
  // TEAM_MEMBERS.
  const team = (
    <SettingsSection>
      {TEAM_MEMBERS.map((m) => (
        <SettingsListItem
          key={m.handle}
          type="nav"
          leading={
            <span
              style={{
                width: 40,
                height: 40,
                borderRadius: 14,
                display: 'grid',
                placeItems: 'center',
                background: argbToCss(scheme.tertiaryContainer),
                color: argbToCss(scheme.onTertiaryContainer),
                fontWeight: 700,
              }}
            >
              {initialsOf(m.nickname)}
            </span>
          }
          showLeadingTile={false}
          title={m.nickname}
          subtitle={`${m.role(ru)} · @${m.handle}`}
          trailing={<OpenInNewRounded aria-hidden sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />}
          onTap={() => void actions.openUrl(`${P.profileLinkPrefix}${m.handle}`)}
          onLongPress={() => void copyHandle(m.handle)}
        />
      ))}
    </SettingsSection>
  );
  // The numbers follow the order of the labels given to AboutTabBar: 1 is legal, 2 is team, and
  // anything else is release notes. Reordering the labels means changing this line too. Just the
  // chosen element is mounted, so expanded notes are collapsed again after a visit to another tab.
  const content = tab.current === 1 ? legal : tab.current === 2 ? team : changelogBody;
  // Moving from tab 0 to 2 gives 10 and the content rises into place; from 2 to 1 it gives -10 and
  // the content drops in.
  const travel = tabTravel(tab.current, tab.previous);

  // The tab content is keyed by the tab index, so each switch mounts a new element and the CSS
  // animation starts over; without the key it would play once. The travel distance reaches the
  // keyframes through the --about-travel variable. Tapping the selected tab returns the same state
  // object, which keeps the stored previous tab. With reduced motion no animation is set.
  return (
    <SettingsShell title={l.settingsV2About} embedded={embedded} dataKey="settings-about">
      <style>
        {`@keyframes about-tab-in { from { opacity: 0; transform: translateY(var(--about-travel)) } to { opacity: 1; transform: none } }`}
      </style>
      <div style={{ marginBottom: 20 }}>
        <SettingsHeroCard trailing={<Pill>{t.stableChannel}</Pill>}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
            <MorphingBrandMark size={64} onSecret={() => AppToast.showSuccess(ui, t.secretMode)} />
            <div style={{ ...text.headlineSmall, fontWeight: 800 }}>QeloMess</div>
            <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>{t.tagline}</div>
            <Button
              variant="contained"
              color="secondary"
              startIcon={<ContentCopyRounded sx={{ fontSize: 18 }} />}
              onClick={() => copyVersion(VERSION_LABEL)}
              aria-label={`${t.copyVersion} ${VERSION_LABEL}`}
              data-key="about-version"
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              {VERSION_LABEL}
            </Button>
          </div>
        </SettingsHeroCard>
      </div>
      <SettingsSection>
        <SettingsAnchor anchorId="about.update">
          <AboutUpdateTile />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection>
        <AboutTabBar
          labels={[t.tabWhatsNew, t.tabLegal, t.tabTeam]}
          selected={tab.current}
          onSelect={(i) => setTab((x) => (i === x.current ? x : { current: i, previous: x.current }))}
        />
      </SettingsSection>
      <div
        key={tab.current}
        style={{
          ['--about-travel' as string]: `${travel}px`,
          animation: reduce ? undefined : 'about-tab-in 300ms cubic-bezier(0.05, 0.7, 0.1, 1)',
        }}
      >
        {content}
      </div>
      <SettingsSection title={l.settingsAboutSupport} accentIcon={VolunteerActivismRounded}>
        <SettingsListItem
          type="nav"
          icon={SupportAgentRounded}
          title={t.contactSupport}
          onTap={() => push('/support')}
          dataKey="about-support"
        />
        <SettingsListItem
          type="nav"
          icon={HelpOutlineRounded}
          title={t.helpFaq}
          onTap={() => push('/help/faq')}
          dataKey="about-faq"
        />
        <SettingsListItem
          type="nav"
          icon={BugReportOutlined}
          title={t.reportBug}
          onTap={() => void AboutBugReportDialog.show(ui)}
          dataKey="about-bug"
        />
        <SettingsListItem
          type="nav"
          icon={ShareOutlined}
          title={t.share}
          onTap={() => void share()}
          dataKey="about-share"
        />
        <SettingsListItem
          type="nav"
          icon={ScienceOutlined}
          title={t.alphaTest}
          onTap={() =>
            void AlphaTestDialog.show(ui, { acknowledge: async () => {}, openContact: (u) => void actions.openUrl(u) })
          }
        />
      </SettingsSection>
      <SettingsSection title={l.settingsAboutLinks} accentIcon={LinkRounded}>
        <SettingsListItem
          type="nav"
          icon={SendRounded}
          title={P.channelService}
          value={`@${P.channelHandle}`}
          onTap={() => void actions.openUrl(P.channelLink)}
        />
        <SettingsListItem
          type="nav"
          icon={LanguageRounded}
          title={P.webHost}
          onTap={() => void actions.openUrl(P.webSite)}
        />
      </SettingsSection>
      <div
        role="presentation"
        onClick={onFooterTap}
        data-key="about-footer"
        style={{
          padding: '16px 0 8px',
          textAlign: 'center',
          ...text.bodySmall,
          color: argbToCss(scheme.onSurfaceVariant),
        }}
      >
        {t.footer(P.year, t.stableChannel)}
      </div>
    </SettingsShell>
  );
}
