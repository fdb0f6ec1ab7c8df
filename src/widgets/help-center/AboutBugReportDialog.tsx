/*
 * Collects a subject and a description in a dialog and sends them through the bug reporter. `show`
 * opens the modal with a guard object that the content fills in, so that scrim, Escape and back
 * pass through the same `close` as the Cancel button. A ref holds the flags that must be right at
 * once, while React state drives what is drawn. Typed text is given up only after a confirmation,
 * and a failed send leaves the form open with its text.
 */
import { useRef, useState } from 'react';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import TextField from '@mui/material/TextField';
import { GrowingTextField } from '../common/GrowingTextField.tsx';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppDialog } from '../../core/modal/AppDialog.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import { dialogFieldSx } from './SupportDialogs.tsx';
import { bugReporterProvider } from '../../providers/help-center/bugReport.ts';

/** How the dialog answers a dismissal (scrim, Escape, back) while it is open. */
interface DismissGuard {
  /**
   * True lets the modal go; false keeps it open.
   */
  ask: () => boolean;
}

function BugReportContent({ route, guard }: { route: ModalRouteHandle; guard: DismissGuard }) {
  const t = helpCenterTexts(useIsRussian());
  const scheme = useAppScheme();
  const ui = useUiContext();
  const reporter = useWatch(bugReporterProvider);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Read synchronously by the guard and by a second press before the next render.
  const flags = useRef({ submitting: false, allowPop: false, confirmingDiscard: false });
  // Controls the button only; `submit` repeats the checks, because a second press can come before
  // this value is redrawn.
  const canSubmit = !submitting && subject.trim() !== '' && description.trim() !== '';

  const leave = () => {
    // Set before closing, so a guard asked during the close already answers true instead of
    // starting the discard question again.
    flags.current.allowPop = true;
    route.close();
  };
  const close = async () => {
    const f = flags.current;
    // Nothing may close the form during a send, and a second Escape must not stack another
    // question on the first.
    if (f.submitting || f.confirmingDiscard) return;
    // Untrimmed on purpose of the check: spaces alone count as typed text here, although `submit`
    // treats them as empty.
    if (subject !== '' || description !== '') {
      f.confirmingDiscard = true;
      const yes = await showAppConfirmDialog(ui, {
        title: t.discardTitle,
        message: t.discardMessage,
        confirmLabel: t.discard,
        cancelLabel: t.cancel,
        destructive: true,
      });
      // Cleared before the answer is examined, so after a refusal the next dismissal can ask
      // again.
      f.confirmingDiscard = false;
      // The question may itself be dismissed without an answer, which keeps the form. The route
      // may also have closed while it was shown.
      if (yes !== true || !route.isOpen) return;
    }
    leave();
  };
  // Replaced on every render so that it sees the current fields; the first render's version would
  // find them empty and close without asking. The modal needs its answer at once but the question
  // takes time, so this returns false and lets `close` shut the route later.
  guard.ask = () => {
    if (flags.current.allowPop) return true;
    void close();
    return false;
  };

  const submit = async () => {
    const f = flags.current;
    const s = subject.trim();
    const d = description.trim();
    if (f.submitting || s === '' || d === '') return;
    // The ref blocks a second press right away; the state on the next line disables the fields and
    // shows the loading button after the render.
    f.submitting = true;
    setSubmitting(true);
    try {
      // The description goes first and the subject second.
      await reporter.send(d, s);
      // If the dialog is already gone, neither the toast nor a second close should follow.
      if (!route.isOpen) return;
      AppToast.showSuccess(ui, t.bugSent);
      // `submitting` stays set after success, so the report cannot be sent twice while the dialog
      // closes.
      leave();
    } catch {
      if (!route.isOpen) return;
      // Both copies are reset, or the form would look ready while the ref still refused every
      // press.
      f.submitting = false;
      setSubmitting(false);
      // The details stay out of the user's way: one fixed message for every failure.
      AppToast.showError(ui, t.bugFailed);
    }
  };

  const fieldSx = dialogFieldSx(scheme);
  return (
    <AppDialog
      title={t.reportBug}
      icon={<BugReportOutlined />}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-key="bug-report-dialog">
          <TextField
            label={t.bugSubject}
            sx={fieldSx}
            value={subject}
            disabled={submitting}
            onChange={(e) => setSubject(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 200, enterKeyHint: 'next', 'data-key': 'bug-subject' } }}
          />
          <GrowingTextField
            label={t.bugDescription}
            sx={fieldSx}
            value={description}
            disabled={submitting}
            minRows={3}
            maxRows={6}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 10_000, 'data-key': 'bug-description' } }}
          />
        </div>
      }
      actions={[
        { label: t.cancel, onPressed: submitting ? undefined : () => void close() },
        {
          label: t.submit,
          isPrimary: true,
          isLoading: submitting,
          onPressed: canSubmit ? () => void submit() : undefined,
        },
      ]}
    />
  );
}

/** The About page's bug report: a subject and a description sent as a "bug" ticket. */
export const AboutBugReportDialog = {
  show(ui: UiContext): Promise<unknown> {
    // Allows dismissal until the content's first render puts in its own answer.
    const guard: DismissGuard = { ask: () => true };
    return AppModal.showDialog(ui, (route) => <BugReportContent route={route} guard={guard} />, {
      wrapSurface: false,
      maxWidth: 460,
      // Looks up `ask` at each dismissal. Passing `guard.ask` itself would keep the starting
      // function and skip the discard question.
      canDismiss: () => guard.ask(),
    });
  },
} as const;
