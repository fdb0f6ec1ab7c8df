/*
 * Holds two modal dialogs for an account's ID: one displays recovery codes, the other collects a
 * password change. Each exported function opens its dialog through `AppModal` and hands the route
 * to a private component, which ends the dialog by closing that route. The codes dialog returns no
 * value, while the password dialog passes back what was typed and leaves the request to its
 * caller.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppModalContent } from '../../core/modal/AppModalContent.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { copyWithNotice } from '../../features/accounts/copyWithNotice.ts';
import { qeloIdTexts } from '../../l10n/accountsQeloIdTexts.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

function RecoveryCodes({ codes, route }: { codes: readonly string[]; route: ModalRouteHandle<void> }) {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const T = qeloIdTexts(ui.isRussian);
  // Copies the same one-code-per-line text that is displayed. Copying does not close the dialog;
  // only the saved action does that.
  const copy = () => copyWithNotice(ui, codes.join('\n'), T.codesCopied);
  return (
    <AppModalContent
      title={T.recoveryTitle}
      message={T.recoveryBody}
      icon={<KeyRounded />}
      content={
        <pre
          data-key="qeloid-recovery-codes"
          style={{
            margin: 0,
            padding: 16,
            borderRadius: 16,
            userSelect: 'text',
            fontFamily: 'ui-monospace, monospace',
            fontSize: scaledFontSize(16),
            lineHeight: 1.6,
            background: argbToCss(scheme.surfaceContainerHighest),
            color: argbToCss(scheme.onSurface),
          }}
        >
          {codes.join('\n')}
        </pre>
      }
      actions={[
        { label: T.copy, icon: <ContentCopyRounded />, onPressed: () => void copy() },
        { label: T.saved, isPrimary: true, onPressed: () => route.close() },
      ]}
    />
  );
}

/**
 * Shows the one-time recovery codes until the user says they are saved: neither a tap outside
 * nor Escape or Back closes it, as the codes are never shown again.
 */
export async function showRecoveryCodesDialog(ui: UiContext, codes: readonly string[]): Promise<void> {
  // With no codes there is nothing to save, so the promise settles at once instead of putting up a
  // blank dialog that must be confirmed.
  if (codes.length === 0) return;
  await AppModal.showDialog<void>(ui, (route) => <RecoveryCodes codes={codes} route={route} />, {
    isDismissible: false,
    canDismiss: () => false,
    maxWidth: 420,
  });
}

/**
 * Both values are exactly as typed: not trimmed, and possibly empty.
 */
export interface TypedPasswords {
  readonly current: string;
  readonly next: string;
}

function PasswordForm({ route }: { route: ModalRouteHandle<TypedPasswords> }) {
  const T = qeloIdTexts(useUiContext().isRussian);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and lose focus at every keystroke.
  // The `key` argument also decides the autofill hint: the current password's key asks for the
  // stored password, any other for a new one.
  const field = (key: string, label: string, value: string, set: (v: string) => void, autoFocus = false) => (
    <TextField
      fullWidth
      type="password"
      label={label}
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => set(e.target.value)}
      slotProps={{
        htmlInput: {
          'data-key': key,
          autoComplete: key === 'qeloid-password-current' ? 'current-password' : 'new-password',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
  // The visible actions are not submit buttons of this form, so the hidden one is what lets Enter
  // submit: browsers skip implicit submission for a form with several text fields and no submit
  // button.
  return (
    <AppModalContent
      title={T.passwordTitle}
      icon={<PasswordRounded />}
      content={
        <form
          style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            // Gives the same result as the change action, so Enter and the button are
            // interchangeable.
            route.close({ current, next });
          }}
        >
          {field('qeloid-password-current', T.currentPassword, current, setCurrent, true)}
          {field('qeloid-password-new', T.newPassword, next, setNext)}
          <button type="submit" hidden />
        </form>
      }
      actions={[
        { label: T.cancel, onPressed: () => route.close() },
        { label: T.change, isPrimary: true, onPressed: () => route.close({ current, next }) },
      ]}
    />
  );
}

/** Asks for the current and the new password; nothing is judged here, the ID service does. */
export function showQeloIdPasswordDialog(ui: UiContext): Promise<TypedPasswords | undefined> {
  // Cancelling closes the route without a value, so callers must tell undefined (no change wanted)
  // from an object holding empty strings.
  return AppModal.showDialog<TypedPasswords>(ui, (route) => <PasswordForm route={route} />, { maxWidth: 420 });
}
