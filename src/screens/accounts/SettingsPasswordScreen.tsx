/*
 * Resets a password in two steps: request a code for the account's e-mail, then submit the code
 * with a new password entered twice. One derived view name picks what is shown: loading, no
 * e-mail, request, form or done. Both network steps go through a shared runner that owns the busy
 * flag and the failure kind. Typed input makes the page dirty, and every way out that it controls,
 * meaning the back button, the back interceptor and the pane's leave guard, then asks before
 * discarding.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useBackInterceptor } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { confirmDiscardChanges } from '../../features/accounts/discardChanges.ts';
import { ONE_TIME_CODE_LENGTH, OneTimeCodeField } from '../../features/accounts/OneTimeCodeField.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { qeloIdBaseUrlProvider } from '../../providers/accounts/authDependencies.ts';
import {
  passwordAcceptable,
  PasswordResetException,
  passwordResetServiceProvider,
} from '../../providers/accounts/passwordReset.ts';
import type { PasswordResetFailureKind } from '../../providers/accounts/passwordReset.ts';
import { qeloIdPortalProvider } from '../../providers/accounts/qeloIdPortal.ts';
import { FadeSwitch } from '../../widgets/settings/FadeSwitch.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { useSettingsPages, useSettingsPane } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsBackButton, SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { SettingsSkeleton } from '../../widgets/settings/SettingsStates.tsx';
import '../../l10n/accountsDeleteTexts.ts';
import '../../l10n/accountsPasswordTexts.ts';

/** Resetting the Qelo ID password with a code sent to the account's e-mail. */
export function SettingsPasswordScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const { closeSettingsPage } = useSettingsPages();
  // Kept apart from the e-mail, because an empty address means two things: the profile is not
  // there yet, or it has no address. The first shows a skeleton, the second a hint with a button
  // to the portal.
  const profileLoaded = useWatch(authProvider, (a) => a.profile !== undefined);
  // Trimmed, so an address made of spaces counts as none. The selector returns a plain string, so
  // other auth changes leave the value equal.
  const email = useWatch(authProvider, (a) => a.profile?.email?.trim() ?? '');
  const idHost = useWatch(qeloIdBaseUrlProvider);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [requested, setRequested] = useState(false);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [failure, setFailure] = useState<PasswordResetFailureKind | undefined>();
  // Set once the user agrees to lose the input. It turns dirty off while the fields keep their
  // text until the page closes.
  const [discarded, setDiscarded] = useState(false);
  // One character in any of the three fields is enough. After a successful reset the fields are
  // still filled, but done makes the page clean, so closing it asks nothing.
  const dirty = !done && !discarded && (code !== '' || password !== '' || repeat !== '');

  // Runs one request at a time: it returns at once when busy, clears the previous failure, and
  // turns whatever is thrown into a failure kind. The error never reaches the caller, which is why
  // the buttons can ignore the returned promise.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setFailure(undefined);
    try {
      await action();
    } catch (e) {
      // Only the service's own exception carries a kind; anything else thrown is recorded as
      // unknown.
      if (ui.isMounted()) setFailure(e instanceof PasswordResetException ? e.kind : 'unknown');
    }
    // Reached after success and failure alike, since the catch swallows the error. This is what
    // makes the buttons usable again.
    if (ui.isMounted()) setBusy(false);
  };

  // Serves both the first request and the resend button. On success the view moves to the form; if
  // the form is already showing, it stays there and the typed values are untouched.
  const sendCode = () =>
    run(async () => {
      if (email === '') return;
      await container.read(passwordResetServiceProvider).requestCode(email);
      if (ui.isMounted()) setRequested(true);
    });

  const reset = () =>
    run(async () => {
      if (email === '') return;
      // The code is trimmed to match the length test in canSubmit, while the password is sent
      // exactly as typed, because spaces may be part of it.
      await container.read(passwordResetServiceProvider).reset(code.trim(), email, password);
      // An unmounted page gives neither haptic nor toast, although the reset itself has already
      // gone through.
      if (!ui.isMounted()) return;
      hapticService.confirm();
      AppToast.showSuccess(ui, l.settingsPasswordDoneTitle);
      setDone(true);
    });

  const close = () => closeSettingsPage();

  // A clean page closes at once, and a refused question leaves everything as it was. After
  // consent, discarded is set first and closing waits for the next animation frame, giving React
  // time to render with dirty false and remove the leave guard. Closing in the same step could
  // meet the guard still in place and ask a second time.
  const leave = async () => {
    if (!dirty) return close();
    if (!(await confirmDiscardChanges(ui))) return;
    setDiscarded(true);
    requestAnimationFrame(() => close());
  };

  // Inside the settings pane the page can be left by the pane itself: it asks the same question.
  const pane = useSettingsPane();
  // The guard is registered only while the page is embedded and dirty. The cleanup takes it away
  // when the input is discarded, the reset is done or the page unmounts; a guard left behind would
  // keep asking on behalf of a page that no longer exists.
  useEffect(() => {
    if (!embedded || !dirty || !pane?.setLeaveGuard) return;
    pane.setLeaveGuard(() => confirmDiscardChanges(ui));
    return () => pane.setLeaveGuard?.(null);
  }, [embedded, dirty, pane, ui]);

  // Returning false lets normal back navigation proceed. Returning true claims the event, and
  // leave then decides asynchronously, after the question, whether to close.
  useBackInterceptor(() => {
    if (!dirty) return false;
    void leave();
    return true;
  });

  // Maps a failure kind to text. While requesting a code, no code or password has been entered, so
  // those two kinds make no sense there: weakPassword with inRequest true becomes unknown and
  // falls to the general message, while with false it gives the weak password text.
  const failureText = (kind: PasswordResetFailureKind, inRequest: boolean) => {
    const shown = inRequest && (kind === 'invalidCode' || kind === 'weakPassword') ? 'unknown' : kind;
    switch (shown) {
      case 'tooManyRequests':
        return l.settingsPasswordErrorRate;
      case 'weakPassword':
        return l.settingsPasswordErrorWeak;
      case 'invalidCode':
        return l.settingsPasswordErrorCode;
      case 'network':
        return l.settingsPasswordErrorNetwork;
      default:
        return l.accountDeleteFailed;
    }
  };
  // Renders nothing while failure is undefined. As a polite live region, it lets screen readers
  // announce the message without interrupting.
  const failureLine = (inRequest: boolean) =>
    failure && (
      <div
        role="status"
        aria-live="polite"
        data-key="settings-password-failure"
        style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '8px 16px', color: argbToCss(scheme.error) }}
      >
        <ErrorOutlineRounded fontSize="small" />
        <span style={text.bodyMedium}>{failureText(failure, inRequest)}</span>
      </div>
    );
  const paragraph = (body: string) => (
    <div style={{ ...text.bodyMedium, padding: 16, color: argbToCss(scheme.onSurfaceVariant) }}>{body}</div>
  );
  // The same element is used in both password fields and flips one shared flag, so they are shown
  // or hidden together.
  const eye = (
    <InputAdornment position="end">
      <IconButton
        aria-label={hidden ? l.settingsPasswordShow : l.settingsPasswordHide}
        onClick={() => setHidden((h) => !h)}
      >
        {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
      </IconButton>
    </InputAdornment>
  );
  // Used for the new password and its repetition. The new-password hint tells browsers and
  // password managers not to fill in the stored one.
  const passwordField = (key: string, label: string, value: string, set: (v: string) => void) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      disabled={busy}
      onChange={(e) => set(e.target.value)}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PasswordRounded />
            </InputAdornment>
          ),
          endAdornment: eye,
        },
        htmlInput: { autoComplete: 'new-password', enterKeyHint: 'done', 'data-key': key },
      }}
    />
  );
  // All conditions must hold: nothing running, a trimmed code of exactly ONE_TIME_CODE_LENGTH, an
  // acceptable password and an identical repetition. The comparison is literal, so "abc" against
  // "abc " keeps the button disabled.
  const canSubmit =
    !busy && code.trim().length === ONE_TIME_CODE_LENGTH && passwordAcceptable(password) && repeat === password;

  // The order matters. A missing profile wins over everything, then a missing e-mail, then done,
  // then requested. After a sent code and a successful reset both flags are true, and testing done
  // first shows the confirmation instead of the form.
  const view = profileLoaded ? (email === '' ? 'no-email' : done ? 'done' : requested ? 'form' : 'request') : 'loading';

  const body =
    view === 'loading' ? (
      <SettingsSkeleton rows={3} />
    ) : view === 'no-email' ? (
      <SettingsSection title={l.settingsPasswordNoEmailTitle} accentIcon={MarkEmailUnreadRounded}>
        {paragraph(l.settingsPasswordNoEmailBody)}
        <div style={{ padding: '0 16px 16px' }}>
          <Button
            fullWidth
            variant="contained"
            color="secondary"
            disableElevation
            startIcon={<OpenInNewRounded />}
            data-key="settings-password-open-qelo-id"
            sx={{ textTransform: 'none' }}
            onClick={() => void container.read(qeloIdPortalProvider)()}
          >
            {l.settingsPasswordOpenQeloId}
          </Button>
          <div style={{ ...text.bodySmall, marginTop: 8, color: argbToCss(scheme.onSurfaceVariant) }}>{idHost}</div>
        </div>
      </SettingsSection>
    ) : view === 'done' ? (
      <SettingsSection title={l.settingsPasswordDoneTitle} accentIcon={TaskAltRounded}>
        {paragraph(l.settingsPasswordDoneBody)}
        <div style={{ padding: '0 16px 16px' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-key="settings-password-done"
            sx={{ height: 48, textTransform: 'none' }}
            onClick={() => close()}
          >
            {l.settingsPasswordDoneAction}
          </Button>
        </div>
      </SettingsSection>
    ) : view === 'request' ? (
      <SettingsSection>
        {paragraph(l.settingsPasswordCodeIntro(email))}
        <SettingsListItem
          type="action"
          icon={MarkEmailUnreadRounded}
          title={l.accountDeleteSendCode}
          enabled={!busy}
          loading={busy}
          dataKey="settings-password-send-code"
          onTap={() => void sendCode()}
        />
        {failureLine(true)}
      </SettingsSection>
    ) : (
      <SettingsSection>
        {paragraph(l.settingsPasswordRequested)}
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <OneTimeCodeField
            label={l.settingsPasswordCodeLabel}
            value={code}
            disabled={busy}
            onChange={setCode}
            enterKeyHint="next"
            dataKey="settings-password-code"
          />
          <div>
            {passwordField('settings-password-new', l.settingsPasswordNewPasswordLabel, password, setPassword)}
            <div style={{ ...text.bodySmall, margin: '4px 14px 0', color: argbToCss(scheme.onSurfaceVariant) }}>
              {l.settingsPasswordRuleHint}
            </div>
          </div>
          {passwordField('settings-password-repeat', l.settingsPasswordRepeatLabel, repeat, setRepeat)}
          {failureLine(false)}
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={!canSubmit}
            data-key="settings-password-submit"
            sx={{ height: 48, textTransform: 'none' }}
            onClick={() => void reset()}
          >
            {busy ? <CircularProgress size={20} color="inherit" /> : l.settingsPasswordSubmit}
          </Button>
          <Button
            startIcon={<RefreshRounded />}
            disabled={busy}
            data-key="settings-password-resend"
            sx={{ textTransform: 'none', alignSelf: 'center' }}
            onClick={() => void sendCode()}
          >
            {l.settingsPasswordResend}
          </Button>
        </div>
      </SettingsSection>
    );

  // An embedded page passes no back button of its own; standalone, the button goes through leave
  // and so respects unsaved input. FadeSwitch is keyed by the view name, so typing or a change of
  // busy keeps the same key, and only a move between views changes it.
  return (
    <SettingsShell
      title={l.settingsPasswordTitle}
      embedded={embedded}
      dataKey="settings-password-page"
      backButton={embedded ? undefined : <SettingsBackButton onTap={() => void leave()} />}
    >
      <FadeSwitch switchKey={view} durationMs={300}>
        <div data-view={view}>{body}</div>
      </FadeSwitch>
    </SettingsShell>
  );
}
