/*
 * Draws the privacy settings page from the watched privacy state and sends changes back through
 * its notifier. Three constant tables say which rules go in which section; rows() turns a table
 * into rule rows, and switchRow() draws the two rules kept as plain on/off switches. Loading,
 * error and content can overlap: while the state holds rules they stay on screen during a refresh
 * or below an error. A switch change starts in the notifier, its promise goes to toggle(), and a
 * rejection ends as an error toast. The spam notice depends on the auth state, not on the rules.
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import ForwardRounded from '@mui/icons-material/ForwardRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { accountsPrivacyTexts, privacyRuleName } from '../../l10n/accountsPrivacyTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { PRIVACY_SAVE_FAILED } from '../../providers/accounts/PrivacyState.ts';
import { PrivacyRuleRow } from '../../widgets/accounts/PrivacyRuleRow.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { useSettingsPages } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { SettingsErrorSection, SettingsSkeleton } from '../../widgets/settings/SettingsStates.tsx';

/**
 * The key serves as React key, as lookup for the title and as the id checked against pendingRules,
 * so it must match the key the notifier uses. The anchor is written out because it can't be
 * derived from the key: profile_photos goes with privacy.avatar, saved_music with privacy.music.
 */
type RuleSpec = readonly [key: string, icon: SvgIconComponent, anchor: string];

/**
 * Array order is display order. Read receipts and typing indicators share this section but follow
 * these rows through switchRow(), as their state is a boolean.
 */
const COMMUNICATION: readonly RuleSpec[] = [
  ['calls', CallRounded, 'privacy.calls'],
  ['messages', ChatRounded, 'privacy.messages'],
  ['voice_messages', MicRounded, 'privacy.voiceMessages'],
];
const PERSONAL: readonly RuleSpec[] = [
  ['phone', PhoneRounded, 'privacy.phone'],
  ['birthday', CakeRounded, 'privacy.birthday'],
  ['profile_photos', AccountCircleRounded, 'privacy.avatar'],
  ['bio', InfoRounded, 'privacy.bio'],
  ['gifts', CardGiftcardRounded, 'privacy.gifts'],
  ['saved_music', MusicNoteRounded, 'privacy.music'],
];
const ACTIVITY: readonly RuleSpec[] = [
  ['last_seen', ScheduleRounded, 'privacy.lastSeen'],
  ['forwards', ForwardRounded, 'privacy.forwards'],
  ['invites', GroupAddRounded, 'privacy.invites'],
];

/** Who may see and reach the user: blocked users, every rule, the two activity switches. */
export function SettingsPrivacyScreen({ embedded }: { embedded: boolean }) {
  const ui = useUiContext();
  const t = accountsPrivacyTexts(ui.isRussian);
  const state = useWatch(privacyProvider);
  const privacy = useNotifier(privacyProvider);
  // Comparing with true turns a missing profile into false, so the spam section stays hidden until
  // a profile with the flag is there.
  const spamBlocked = useWatch(authProvider, (a) => a.profile?.spamBlock === true);
  const { openSettingsPage } = useSettingsPages();
  // Editing needs loaded rules and no load in progress. During a refresh with rules present,
  // hasRules is true and ready is false: the rows stay visible but locked. On a first load both
  // are false and the skeleton shows instead.
  const ready = !state.isLoading && state.rules.size > 0;
  const hasRules = state.rules.size > 0;

  // Apart from ready, a row is locked by its own key alone: while calls is pending, messages can
  // still be edited.
  const rows = (specs: readonly RuleSpec[]) =>
    specs.map(([key, icon, anchor]) => (
      <PrivacyRuleRow
        key={key}
        ruleKey={key}
        title={privacyRuleName(key, ui.isRussian)}
        icon={icon}
        anchorId={anchor}
        enabled={ready && !state.pendingRules.has(key)}
      />
    ));

  // Takes a promise that is already running, so the change has begun before this is called. The
  // rejection ends here, which lets callers drop the returned promise with void. Nothing is set
  // back here: the switch shows the value in the state, so undoing a failed change is up to the
  // notifier.
  const toggle = async (change: Promise<void>, failure: string) => {
    try {
      await change;
    } catch {
      // The user may have left the page while the change was on its way; then the failure passes
      // without a toast.
      if (ui.isMounted()) AppToast.showError(ui, failure);
    }
  };

  // A rule kept as a switch: busy while its change is on the way.
  const switchRow = (r: {
    anchorId: string;
    /**
     * Must equal the key the notifier puts in pendingRules for this change, or the row would
     * neither show as loading nor lock against a second tap.
     */
    ruleKey: string;
    icon: SvgIconComponent;
    title: string;
    subtitle: string;
    value: boolean;
    dataKey: string;
    onChanged: (value: boolean) => void;
  }) => (
    <SettingsAnchor anchorId={r.anchorId}>
      <SettingsListItem
        type="toggle"
        icon={r.icon}
        title={r.title}
        subtitle={r.subtitle}
        toggleValue={r.value}
        loading={state.pendingRules.has(r.ruleKey)}
        enabled={ready && !state.pendingRules.has(r.ruleKey)}
        dataKey={r.dataKey}
        onChanged={r.onChanged}
      />
    </SettingsAnchor>
  );

  // The skeleton needs both a running load and no rules, so a refresh doesn't blank the page. The
  // error section is independent of the rules: after a failed save both can be visible.
  return (
    <SettingsShell
      title={t.pageTitle}
      embedded={embedded}
      dataKey="settings-privacy-page"
      onRefresh={() => privacy.refresh()}
    >
      <SettingsSection title={t.securityBlocks} accentIcon={ShieldRounded}>
        <SettingsAnchor anchorId="privacy.blockedUsers">
          <SettingsListItem
            type="nav"
            icon={BlockRounded}
            title={t.blockedUsers}
            subtitle={
              state.error
                ? t.loadFailed
                : state.blockedUsers.length === 0
                  ? t.noBlockedUsers
                  : t.blockedCount(state.blockedUsers.length)
            }
            enabled={ready}
            dataKey="privacy-blocked-users"
            onTap={() => void openSettingsPage('/settings/privacy/blocked-users')}
          />
        </SettingsAnchor>
      </SettingsSection>
      {state.isLoading && !hasRules && <SettingsSkeleton rows={5} />}
      {state.error && (
        <SettingsErrorSection
          title={t.errorTitle}
          message={state.error === PRIVACY_SAVE_FAILED ? t.saveFailed : t.loadFailed}
          onRetry={() => void privacy.refresh()}
        />
      )}
      {hasRules && (
        <>
          <SettingsSection title={t.communication} accentIcon={ForumRounded}>
            {rows(COMMUNICATION)}
            {switchRow({
              anchorId: 'privacy.messaging.readReceipts',
              ruleKey: 'read_receipts',
              icon: DoneAllRounded,
              title: t.readReceipts,
              subtitle: t.readReceiptsHint,
              value: state.readReceiptsEnabled,
              dataKey: 'privacy-read-receipts',
              onChanged: (v) => void toggle(privacy.setReadReceipts(v), t.readReceiptsFailed),
            })}
            {switchRow({
              anchorId: 'privacy.messaging.typingIndicators',
              ruleKey: 'typing_indicators',
              icon: KeyboardRounded,
              title: t.typingIndicator,
              subtitle: t.typingIndicatorHint,
              value: state.typingIndicatorsEnabled,
              dataKey: 'privacy-typing-indicators',
              // Pending state is looked up per rule key, so this switch can stay usable while read
              // receipts is still being saved.
              onChanged: (v) => void toggle(privacy.setTypingIndicators(v), t.typingFailed),
            })}
          </SettingsSection>
          <SettingsSection title={t.personalData} accentIcon={PersonRounded}>
            {rows(PERSONAL)}
          </SettingsSection>
          <SettingsSection title={t.activity} accentIcon={BoltRounded}>
            {rows(ACTIVITY)}
          </SettingsSection>
        </>
      )}
      {spamBlocked && (
        <SettingsSection title={t.spamTitle} subtitle={t.spamBody} accentIcon={GppMaybeRounded}>
          <SettingsListItem type="value" icon={GppMaybeRounded} title={t.serverLimits} subtitle={t.serverLimitsHint} />
        </SettingsSection>
      )}
    </SettingsShell>
  );
}
