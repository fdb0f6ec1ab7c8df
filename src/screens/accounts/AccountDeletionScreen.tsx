/*
 * Lets the signed-in user schedule the deletion of the account with an e-mailed code, or cancel a
 * deletion already scheduled. The watched controller status picks one of four views: pending,
 * form, error or loading. Requesting a code, confirming it and cancelling all go through `run`,
 * which allows one action at a time and turns failures into a toast or a reload. A confirmed
 * deletion ends with a logout and a move to the login page. The typed code and the sent flag live
 * in the screen itself, so they outlast a change of view.
 */
import AutoDeleteRounded from '@mui/icons-material/AutoDeleteRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import { useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { ONE_TIME_CODE_LENGTH, OneTimeCodeField } from '../../features/accounts/OneTimeCodeField.tsx';
import { accountDeletionDate, accountDeletionPendingTitle } from '../../features/accounts/accountDeletionTexts.ts';
import {
  accountDeletionControllerProvider,
  accountDeletionFailureOf,
} from '../../providers/accounts/AccountDeletionController.ts';
import type { AccountDeletionStatus } from '../../providers/accounts/AccountDeletionController.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { FadeSwitch } from '../../widgets/settings/FadeSwitch.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/accountsDeleteTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { accountsSettingsTexts } from '../../l10n/accountsSettingsTexts.ts';

/** Deleting the account with an e-mailed code, or cancelling a scheduled deletion. */
export function AccountDeletionScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const nav = useAppNavigator();
  const container = useContainer();
  const status = useWatch(accountDeletionControllerProvider);
  const time = useWatch(appTimeSettingsProvider);
  const controller = useNotifier(accountDeletionControllerProvider);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Shared by all three actions: while one runs, the buttons, the code field and the send row are
  // disabled.
  const [busy, setBusy] = useState(false);
  const cancelText = accountsSettingsTexts(ui.isRussian).cancel;

  // Runs one action and handles its failure here, so callers can drop the returned promise. A call
  // made while another action is running is ignored.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // The screen may be gone by the time the request fails; then there is nobody to tell and no
      // state to reset.
      if (!ui.isMounted()) return;
      const kind = accountDeletionFailureOf(e);
      if (kind === 'invalidCode') AppToast.showError(ui, l.accountDeleteInvalidCode);
      else if (kind === 'unknown') AppToast.showError(ui, l.accountDeleteFailed);
      else void controller.reload();
    }
    // Reached after success and after a handled failure alike, so the controls come back in both
    // cases.
    if (ui.isMounted()) setBusy(false);
  };

  const sendCode = () =>
    run(async () => {
      await controller.requestCode();
      if (!ui.isMounted()) return;
      // Opens the code field, and only after the request has succeeded. The row stays usable
      // afterwards, so a new code can be requested.
      setCodeSent(true);
      AppToast.showInfo(ui, l.accountDeleteCodeSent);
    });

  const confirm = async (s: AccountDeletionStatus) => {
    const typed = code.trim();
    // Enter in the code field calls this directly, past the disabled state of the button, so the
    // length has to be checked here as well.
    if (busy || typed.length !== ONE_TIME_CODE_LENGTH) return;
    const days = l.accountDeleteDays(s.graceDays);
    // The question is asked outside `run`, so nothing is marked busy while the dialog is open and
    // declining it leaves the typed code in place.
    const yes = await showAppConfirmDialog(ui, {
      title: l.accountDeleteConfirmTitle,
      message: l.accountDeleteConfirmBody(days),
      confirmLabel: l.accountDeleteEntry,
      cancelLabel: cancelText,
      icon: <DeleteForeverRounded />,
      destructive: true,
    });
    // Anything but an explicit yes stops here, as does a screen closed while the dialog was open.
    if (yes !== true || !ui.isMounted()) return;
    await run(async () => {
      // Remembered before the request, to notice an account switch while it is under way.
      const userId = container.read(authProvider).userId;
      const result = await controller.confirm(typed);
      // If another account is active by now, the logout below would sign out the wrong one, so
      // everything after the request is skipped.
      if (!ui.isMounted() || container.read(authProvider).userId !== userId) return;
      hapticService.confirm();
      // The toast needs a date; without one the logout still follows.
      if (result.deletionScheduledAt !== undefined) {
        AppToast.showInfo(
          ui,
          l.accountDeleteScheduledToast(
            accountDeletionDate(l, result.deletionScheduledAt, container.read(appTimeSettingsProvider)),
          ),
        );
      }
      // The deletion is already confirmed at this point, so a failed logout is ignored and must
      // not keep the user from the login page or show up as a failed deletion.
      await container
        .read(authProvider.notifier)
        .logout()
        .catch(() => {});
      if (ui.isMounted()) nav.go('/login');
    });
  };

  // The change of view is not made here: it comes through the watched status.
  const cancel = () =>
    run(async () => {
      await controller.cancel();
      if (!ui.isMounted()) return;
      // The old code has been used. Without this reset the form would come back with its code
      // field open and still filled in.
      setCodeSent(false);
      setCode('');
      AppToast.showSuccess(ui, l.accountDeleteCancelled);
    });

  const paragraph = (body: string) => (
    <div style={{ ...text.bodyMedium, padding: 16, color: argbToCss(scheme.onSurfaceVariant) }}>{body}</div>
  );

  // The view for an account with no deletion scheduled. The code field and confirm button stay
  // mounted while collapsed, so `inert` keeps them out of reach of focus and taps until a code has
  // been sent. The send row shows its spinner only for the first code; later it is merely disabled
  // while busy.
  const form = (s: AccountDeletionStatus) => (
    <>
      <SettingsSection title={l.accountDeleteWhatTitle}>{paragraph(l.accountDeleteWhatBody)}</SettingsSection>
      <SettingsSection title={l.accountDeleteHowTitle}>
        {paragraph(l.accountDeleteHowBody(l.accountDeleteDays(s.graceDays)))}
      </SettingsSection>
      <SettingsSection>
        <SettingsListItem
          type="action"
          icon={MailRounded}
          title={l.accountDeleteSendCode}
          subtitle={codeSent ? l.accountDeleteCodeSent : undefined}
          enabled={!busy}
          loading={busy && !codeSent}
          dataKey="account-deletion-send-code"
          onTap={() => void sendCode()}
        />
        <Collapse in={codeSent} timeout={ui.reduceMotion ? 0 : 300} inert={!codeSent}>
          <div style={{ padding: '24px 16px 16px' }}>
            <OneTimeCodeField
              label={l.accountDeleteCodeLabel}
              value={code}
              disabled={busy}
              onChange={setCode}
              onEnter={() => void confirm(s)}
              enterKeyHint="done"
              dataKey="account-deletion-code"
            />
            <Button
              fullWidth
              variant="contained"
              color="error"
              disableElevation
              disabled={busy || code.length !== ONE_TIME_CODE_LENGTH}
              data-key="account-deletion-confirm"
              sx={{ mt: 2, height: 48, textTransform: 'none' }}
              onClick={() => void confirm(s)}
            >
              {l.accountDeleteEntry}
            </Button>
          </div>
        </Collapse>
      </SettingsSection>
    </>
  );

  // The view for a scheduled deletion, with cancelling as its one action. The title is worded from
  // the scheduled time and the user's time settings, so it is rendered anew when either changes.
  const pending = (s: AccountDeletionStatus) => (
    <SettingsSection>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <AutoDeleteRounded sx={{ fontSize: 32, color: argbToCss(scheme.error) }} />
        <div style={{ ...text.titleMedium, fontWeight: 700, color: argbToCss(scheme.onSurface) }}>
          {accountDeletionPendingTitle(l, time, s.deletionScheduledAt)}
        </div>
        <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>
          {l.accountDeletePendingBody}
        </div>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<UndoRounded />}
          data-key="account-deletion-cancel"
          sx={{ height: 48, textTransform: 'none' }}
          onClick={() => void cancel()}
        >
          {l.accountDeleteCancel}
        </Button>
      </div>
    </SettingsSection>
  );

  // A value wins over an error: a status that holds both still shows the account's state rather
  // than the retry row. With neither, the screen counts as loading.
  const view = status.hasValue
    ? status.value!.isPendingDeletion
      ? 'pending'
      : 'form'
    : status.hasError
      ? 'error'
      : 'loading';
  // The pending and form branches may read `status.value!` because `view` takes those names only
  // when there is a value.
  const body =
    view === 'pending' ? (
      pending(status.value!)
    ) : view === 'form' ? (
      form(status.value!)
    ) : view === 'error' ? (
      <SettingsSection>
        <SettingsListItem
          type="action"
          icon={CloudOffRounded}
          title={l.accountDeleteLoadFailed}
          subtitle={accountsSettingsTexts(ui.isRussian).retry}
          dataKey="account-deletion-retry"
          onTap={() => void controller.reload()}
        />
      </SettingsSection>
    ) : (
      <div style={{ display: 'grid', placeItems: 'center', padding: '48px 0' }}>
        <AppLoadingIndicator size={40} />
      </div>
    );

  // The fade is keyed by the view's name, so a status update that stays in the same view redraws
  // it without a new key.
  return (
    <SettingsShell title={l.accountDeleteTitle} embedded={embedded} dataKey="account-deletion-page">
      <FadeSwitch switchKey={view} durationMs={300}>
        <div data-view={view}>{body}</div>
      </FadeSwitch>
    </SettingsShell>
  );
}
