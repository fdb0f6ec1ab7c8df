/*
 * Shows the security side of a Qelo ID account and runs the user's actions on it. The screen
 * watches one provider state and picks a single body from it: spinner, error with retry, lock card
 * during the warm-up, or the full sections. Actions go to the notifier and come back as a result
 * object; failures become toasts through qeloIdFailureText, while changed data reaches the page
 * through the watched state. Simple actions share act(), whereas enrolment and password change
 * handle their own results because they have more to do on success.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhonelinkLockRounded from '@mui/icons-material/PhonelinkLockRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { copyWithNotice } from '../../features/accounts/copyWithNotice.ts';
import { qeloIdTexts } from '../../l10n/accountsQeloIdTexts.ts';
import {
  isWarmed,
  NO_CODE,
  overviewList,
  qeloIdSecurityProvider,
  textOf,
  warmupSecondsLeft,
} from '../../providers/accounts/QeloIdSecurityNotifier.ts';
import type {
  JsonMap,
  QeloIdActionResult,
  QeloIdFailure,
  QeloIdSecurityState,
} from '../../providers/accounts/QeloIdSecurityNotifier.ts';
import { showQeloIdPasswordDialog, showRecoveryCodesDialog } from '../../widgets/accounts/qeloIdDialogs.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';

/**
 * The cut is made from the front of the list in the order it arrives, with no sorting here: of 25
 * events, indexes 0 to 9 are shown.
 */
const MAX_EVENTS = 10;
/**
 * The limit itself already counts as low, since the panel compares with greater-than: 6 keeps the
 * primary colour, 5 gets the error colour.
 */
const LOW_SECONDS = 5;

/** The page's words for a failure: the service's own for a refusal that gave them, else ours. */
export function qeloIdFailureText(failure: QeloIdFailure, isRussian: boolean): string {
  const t = qeloIdTexts(isRussian);
  // Each kind returns from its own case and nothing follows the switch, so a new kind needs a case
  // here or the function would end without a text.
  switch (failure.kind) {
    case 'status':
      // Only a missing detail falls back to our wording; an empty string would be shown as it is.
      // The status may be missing too, and the text is then just "Error".
      return failure.detail ?? t.refusedStatus(failure.status);
    case 'signedOut':
      return t.signedOut;
    case 'timeout':
      return t.timeout;
    case 'network':
      return t.network;
    case 'format':
      return t.unreadableReply;
    case 'unknown':
      // The formatter decides whether the error's own message is fit to show or a general sentence
      // takes its place, and it needs the language for that.
      return AppErrorFormatter.format(failure.error, { l10n: { isRussian } }).toString();
  }
}

/** Six characters show as two groups of three. */
export const shownCode = (code: string) => (code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code);

/**
 * Gives whole days and the whole hours left over, both cut down: 90 000 s gives 1 day, the
 * remainder 3 600 gives 1 hour. Anything under an hour reads as 0 d 0 h although the warm-up is
 * still on.
 */
export function warmupLeftText(status: JsonMap, isRussian: boolean): string {
  const seconds = warmupSecondsLeft(status);
  return qeloIdTexts(isRussian).timeLeft(Math.trunc(seconds / 86_400), Math.trunc((seconds % 86_400) / 3600));
}

/**
 * Shows the current code, its remaining seconds and a bar that is full at 30: 15 seconds gives 50,
 * and values outside 0 to 30 are clamped for the bar but not for the printed number. The bar is
 * hidden from screen readers because the seconds are there as text. Unsetting all button styles
 * inline also removes the focus outline, and a stylesheet beats an inline style only with
 * !important, hence the extra style element.
 */
function CodePanel({ code, secondsLeft }: { code: string; secondsLeft: number }) {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const T = qeloIdTexts(ui.isRussian);
  // One colour serves both the number and the bar, so they turn together.
  const colour = argbToCss(secondsLeft > LOW_SECONDS ? scheme.primary : scheme.error);
  // The button stays clickable while the placeholder is shown, but copies nothing then. Otherwise
  // the raw code is copied, without the space that shownCode() adds for display.
  const copy = () => (code === NO_CODE ? undefined : void copyWithNotice(ui, code, T.codeCopied));
  return (
    <div style={{ padding: '4px 16px 12px' }}>
      <button
        type="button"
        data-key="qeloid-code"
        aria-label={T.copyCode(code)}
        onClick={copy}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 16px',
          borderRadius: 16,
          background: argbToCss(scheme.surfaceContainerHighest),
          color: argbToCss(scheme.onSurface),
          outlineOffset: 2,
        }}
        className="qeloid-code-panel"
      >
        <span
          data-key="qeloid-code-text"
          style={{
            flex: 1,
            fontFamily: 'ui-monospace, monospace',
            fontSize: scaledFontSize(28),
            fontWeight: 700,
            letterSpacing: 4,
          }}
        >
          {shownCode(code)}
        </span>
        <span data-key="qeloid-code-seconds" style={{ ...text.titleMedium, fontWeight: 700, color: colour }}>
          {`${secondsLeft}${T.secondsSuffix}`}
        </span>
        <ContentCopyRounded fontSize="small" />
      </button>
      <style>{'.qeloid-code-panel:focus-visible { outline: 2px solid currentColor !important; }'}</style>
      <LinearProgress
        variant="determinate"
        aria-hidden
        value={Math.min(1, Math.max(0, secondsLeft / 30)) * 100}
        sx={{ mt: 1, height: 4, borderRadius: 2, '& .MuiLinearProgress-bar': { backgroundColor: colour } }}
      />
    </div>
  );
}

/**
 * The body for an account past its warm-up. The authenticator, account and sessions sections are
 * drawn even with empty data, while linked devices, apps and the log appear only when they have
 * entries. Ids pass through textOf before they are used as keys or sent to the notifier, so a
 * numeric id works like a text one.
 */
function Sections({
  s,
  act,
}: {
  s: QeloIdSecurityState;
  /**
   * For actions that need nothing more on success. It takes a function, not a promise, so the
   * request starts only when act calls it.
   */
  act: (a: () => Promise<QeloIdActionResult | undefined>) => void;
}) {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const security = useNotifier(qeloIdSecurityProvider);
  const T = qeloIdTexts(ui.isRussian);
  const overview = s.overview;
  const devices = overviewList(overview, 'devices');
  const sessions = overviewList(overview, 'sessions');
  const apps = overviewList(overview, 'apps');
  const events = overviewList(overview, 'events').slice(0, MAX_EVENTS);
  const identity = overview?.identity;
  // The identity comes untyped, and typeof null is also "object", so null has to be ruled out
  // first. With the empty fallback the account row is still drawn, with a dash for the region.
  const id = (identity && typeof identity === 'object' ? identity : {}) as JsonMap;

  // Enrols this device, or reissues its key when it already has a credential; the button calls the
  // same function for both.
  const enroll = async () => {
    const result = await security.enroll();
    // No result means there is nothing to report, so it ends without a toast and without a reload.
    // The same goes for a page left during the request.
    if (!result || !ui.isMounted()) return;
    if (!result.ok) {
      AppToast.showError(ui, qeloIdFailureText(result.failure, ui.isRussian));
      return;
    }
    // The reload waits until the recovery codes dialog is done. The page swaps these sections for
    // a spinner whenever the state says loading, so reloading first could pull them away beneath
    // the dialog. With no codes the reload follows at once.
    if (result.codes.length > 0) await showRecoveryCodesDialog(ui, result.codes);
    await security.load();
  };

  // Two waits, two checks: the user can leave while the dialog is open or while the request runs.
  // A dialog closed without input gives nothing to send, so the notifier isn't called. Nothing is
  // reloaded afterwards, as a changed password alters none of the data shown here.
  const changePassword = async () => {
    const typed = await showQeloIdPasswordDialog(ui);
    if (!typed || !ui.isMounted()) return;
    const result = await security.changePassword(typed.current, typed.next);
    if (!result || !ui.isMounted()) return;
    if (result.ok) AppToast.showSuccess(ui, T.passwordChanged);
    else AppToast.showError(ui, qeloIdFailureText(result.failure, ui.isRussian));
  };

  return (
    <>
      <SettingsSection dataKey="qeloid-authenticator">
        <div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 16px 4px' }}>
            <VerifiedUserRounded style={{ color: argbToCss(scheme.primary) }} />
            <span role="heading" aria-level={2} style={{ ...text.titleMedium, fontWeight: 600 }}>
              {T.authenticator}
            </span>
          </div>
          <div style={{ ...text.bodySmall, padding: '0 16px 8px', color: argbToCss(scheme.onSurfaceVariant) }}>
            {T.algorithm}
          </div>
          {s.credential && <CodePanel code={s.code} secondsLeft={s.secondsLeft} />}
          <div style={{ padding: '0 16px 12px' }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              disabled={s.enrolling}
              startIcon={s.enrolling ? <CircularProgress size={18} color="inherit" /> : <PhonelinkLockRounded />}
              data-key="qeloid-enroll"
              sx={{ textTransform: 'none' }}
              onClick={() => void enroll()}
            >
              {s.credential ? T.reissue : T.enroll}
            </Button>
          </div>
        </div>
        {devices.length > 0 && (
          <>
            <div style={{ ...text.labelLarge, padding: '4px 16px' }}>{T.linkedDevices(devices.length)}</div>
            {devices.map((d) => {
              // An empty name falls back to the general word, because || treats an empty string as
              // missing. The same name goes into the remove button's label, so a screen reader can
              // tell the buttons of named devices apart.
              const name = textOf(d.device_name) || T.device;
              return (
                <SettingsListItem
                  key={textOf(d.id)}
                  type="value"
                  icon={PhoneAndroidRounded}
                  title={name}
                  subtitle={textOf(d.platform) || undefined}
                  dataKey={`qeloid-device-${textOf(d.id)}`}
                  trailing={
                    <IconButton
                      aria-label={T.removeDevice(name)}
                      data-key="qeloid-device-remove"
                      onClick={() => act(() => security.removeDevice(textOf(d.id)))}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  }
                />
              );
            })}
          </>
        )}
      </SettingsSection>
      <SettingsSection title={T.account} accentIcon={PersonRounded} dataKey="qeloid-account">
        <SettingsListItem
          type="value"
          icon={PersonRounded}
          title={textOf(id.name)}
          subtitle={`${textOf(id.email)}${T.region}${textOf(id.region) || '—'}`}
          trailing={
            <Button
              data-key="qeloid-change-password"
              sx={{ textTransform: 'none' }}
              onClick={() => void changePassword()}
            >
              {T.changePassword}
            </Button>
          }
        />
      </SettingsSection>
      <SettingsSection title={T.sessions(sessions.length)} accentIcon={DevicesRounded} dataKey="qeloid-sessions">
        {sessions.map((x) => {
          // Same fallback as for devices. The row that ends all sessions comes after this list and
          // needs at least two; with one, the button on its own row is enough.
          const name = textOf(x.device_name) || T.session;
          return (
            <SettingsListItem
              key={textOf(x.id)}
              type="value"
              icon={DevicesRounded}
              title={name}
              subtitle={`${T.activeAt}${textOf(x.last_active_at)}`}
              dataKey={`qeloid-session-${textOf(x.id)}`}
              trailing={
                <IconButton
                  aria-label={T.endSession(name)}
                  data-key="qeloid-session-revoke"
                  onClick={() => act(() => security.revokeSession(textOf(x.id)))}
                >
                  <LogoutRounded />
                </IconButton>
              }
            />
          );
        })}
        {sessions.length > 1 && (
          <SettingsListItem
            type="danger"
            icon={LogoutRounded}
            title={T.endAllSessions}
            dataKey="qeloid-sessions-revoke-all"
            onTap={() => act(() => security.revokeAllSessions())}
          />
        )}
      </SettingsSection>
      {apps.length > 0 && (
        <SettingsSection title={T.apps(apps.length)} accentIcon={AppsRounded} dataKey="qeloid-apps">
          {apps.map((a) => (
            <SettingsListItem
              key={textOf(a.id)}
              type="value"
              icon={AppsRounded}
              title={textOf(a.name) || textOf(a.id)}
              subtitle={Array.isArray(a.scopes) ? a.scopes.map(textOf).join(', ') : ''}
              dataKey={`qeloid-app-${textOf(a.id)}`}
              trailing={
                <Button
                  data-key="qeloid-app-disconnect"
                  sx={{ textTransform: 'none' }}
                  onClick={() => act(() => security.disconnectApp(textOf(a.id)))}
                >
                  {T.disconnect}
                </Button>
              }
            />
          ))}
        </SettingsSection>
      )}
      {events.length > 0 && (
        <SettingsSection title={T.securityLog} accentIcon={HistoryRounded} dataKey="qeloid-events">
          {events.map((e, i) => (
            <SettingsListItem
              key={i}
              type="value"
              icon={HistoryRounded}
              title={`${textOf(e.event_type)} (${textOf(e.outcome)})`}
              subtitle={`${textOf(e.detail)} • ${textOf(e.created_at)}`}
              dense
            />
          ))}
        </SettingsSection>
      )}
    </>
  );
}

/**
 * Takes the place of all sections while the warm-up lasts, so neither enrolment nor the session
 * actions can be reached from the page. The time left is worked out from the status at render;
 * there is no timer here, so it changes only when the page renders again.
 */
function LockCard({ status }: { status: JsonMap }) {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const T = qeloIdTexts(ui.isRussian);
  return (
    <SettingsSection dataKey="qeloid-warmup">
      <div style={{ display: 'flex', gap: 16, padding: 16, alignItems: 'flex-start' }}>
        <LockClockRounded style={{ color: argbToCss(scheme.primary), fontSize: 32 }} />
        <div>
          <div role="heading" aria-level={2} style={{ ...text.titleMedium, fontWeight: 600 }}>
            {T.quarantineTitle}
          </div>
          <div style={{ ...text.bodyMedium, marginTop: 8, color: argbToCss(scheme.onSurfaceVariant) }}>
            {T.quarantineBody}
            <br />
            <br />
            <span data-key="qeloid-warmup-left">{warmupLeftText(status, ui.isRussian)}</span>
          </div>
        </div>
      </div>
    </SettingsSection>
  );
}

/** The Qelo ID account's security: this device as authenticator, devices, sessions, apps, log. */
export function SettingsQeloIdScreen() {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  // The countdown is part of this state, so a change of secondsLeft renders the page again and
  // moves the code panel along.
  const s = useWatch(qeloIdSecurityProvider);
  const security = useNotifier(qeloIdSecurityProvider);
  const T = qeloIdTexts(ui.isRussian);

  // Runs an action and reports only its failure. The notifier has to express a failure as a result
  // with ok false, since that is what leads to the toast; success and a missing result both stay
  // silent.
  const act = (action: () => Promise<QeloIdActionResult | undefined>) =>
    void action().then((result) => {
      if (result && !result.ok && ui.isMounted()) {
        AppToast.showError(ui, qeloIdFailureText(result.failure, ui.isRussian));
      }
    });

  // The order decides which state wins: loading hides an old error, and an error hides data still
  // held from before. The lock card needs a status that is present and not warmed. A missing
  // status goes the way of a warmed one, and without an overview the shell then stays empty.
  const body = s.loading ? (
    <div role="status" style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress aria-label={T.title} />
    </div>
  ) : s.error ? (
    <SettingsSection dataKey="qeloid-error">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
        <div role="alert" style={{ ...text.bodyMedium, color: argbToCss(scheme.error) }}>
          {qeloIdFailureText(s.error, ui.isRussian)}
        </div>
        <Button
          variant="outlined"
          data-key="qeloid-retry"
          sx={{ textTransform: 'none' }}
          onClick={() => void security.load()}
        >
          {T.retry}
        </Button>
      </div>
    </SettingsSection>
  ) : !s.status || isWarmed(s.status) ? (
    s.overview && <Sections s={s} act={act} />
  ) : (
    <LockCard status={s.status} />
  );

  // The shell is the same around each body, so the title stays in place while the content changes.
  return (
    <SettingsShell title={T.title} embedded={false} dataKey="settings-qeloid-page">
      {body}
    </SettingsShell>
  );
}
