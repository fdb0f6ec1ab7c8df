/*
 * Holds the help center's two request dialogs, one for a new ticket and one for an appeal. Each
 * keeps its input in local state, trims and checks it on the main button, and hands the call to
 * `useSubmission`. That hook runs the notifier's request, then either closes the route with the
 * ticket or shows the error and unlocks the form. Cancelling closes the route with no result,
 * which is how the opener can tell it from a request that went through.
 */
import { useRef, useState } from 'react';
import GavelRounded from '@mui/icons-material/GavelRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { GrowingTextField } from '../common/GrowingTextField.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppDialog } from '../../core/modal/AppDialog.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import type { HelpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import type { SupportTicket } from '../../models/api/SupportTicket.ts';
import type { SupportCenterNotifier } from '../../providers/help-center/SupportCenterNotifier.ts';
import { APPEAL_MIN_LENGTH, REQUEST_CATEGORIES, ticketTypeFor } from '../../providers/help-center/supportFormat.ts';
import type { RequestCategory } from '../../providers/help-center/supportFormat.ts';

/** What a dialog closes with once its request went through; dismissed dialogs give none. */
export interface SupportDialogResult {
  /**
   * May be undefined even after a success, so test for the result object itself to learn whether
   * the request went through, not for its ticket.
   */
  readonly ticket: SupportTicket | undefined;
}

/**
 * Keyed by the whole `RequestCategory` type, so a category added there without a label here fails
 * to compile. The entries are functions because the language is known only at render.
 */
const CATEGORY_LABEL: Readonly<Record<RequestCategory, (t: HelpCenterTexts) => string>> = {
  general: (t) => t.reqGeneral,
  bug: (t) => t.reqBug,
  privacy: (t) => t.reqPrivacy,
  copyright: (t) => t.reqCopyright,
  abuse: (t) => t.reqAbuse,
};

/**
 * A dialog's field fill is the dialog's own colour, so its edge is all that shows where it
 * is: the outline role, as the app's caption fields draw theirs, where the page fields' faint
 * line would vanish in the dark scheme. Focus and errors keep the theme's lines.
 */
export function dialogFieldSx(scheme: AppColorScheme) {
  // The `:not` parts in the selector below leave a focused or invalid field out of the rule.
  // Without them this colour would compete with the theme's focus and error lines.
  const line = argbToCss(scheme.outline);
  return {
    '& .MuiOutlinedInput-root:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
      borderColor: line,
    },
  } as const;
}

/**
 * Runs one request for a dialog: a second press while it runs does nothing, a result
 * that arrives after the dialog went is dropped, a failure is shown and the input kept.
 */
function useSubmission(route: ModalRouteHandle<SupportDialogResult>) {
  const ui = useUiContext();
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the state, because `submitting` changes only with the next render: two presses
  // before it would both read false, while the ref is already true for the second.
  const running = useRef(false);
  const run = async (request: () => Promise<SupportTicket | undefined>) => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      const ticket = await request();
      // After a success neither flag is reset, so no second request can start from a dialog that
      // is on its way out. If the dialog was dismissed meanwhile, the route is not closed a second
      // time.
      if (route.isOpen) route.close({ ticket });
    } catch (e) {
      // Once the dialog has gone, its failure is dropped too, with no toast.
      if (!route.isOpen) return;
      // Both flags are cleared together: the ref lets `run` start again, and the state turns the
      // fields and buttons back on for another try with the same input.
      running.current = false;
      setSubmitting(false);
      AppToast.showError(ui, e);
    }
  };
  return { submitting, run, ui };
}

/**
 * Asks for a category, a subject and a message, and creates a ticket from them. The category
 * starts as `general`, so there is always one chosen and only the two texts need checking.
 */
export function NewTicketDialog({
  route,
  center,
}: {
  route: ModalRouteHandle<SupportDialogResult>;
  center: SupportCenterNotifier;
}) {
  const t = helpCenterTexts(useIsRussian());
  const fieldSx = dialogFieldSx(useAppScheme());
  const { submitting, run, ui } = useSubmission(route);
  const [category, setCategory] = useState<RequestCategory>('general');
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  // Checks the trimmed texts, so a subject of three spaces counts as empty and stops here with a
  // toast. The fields keep what was typed, as only the copies sent are trimmed.
  const create = () => {
    const s = subject.trim();
    const d = details.trim();
    if (s === '' || d === '') return AppToast.showError(ui, t.fillSubjectAndMessage);
    // The message goes first and the subject third; both are strings, so swapping them would still
    // compile. The promise can be left alone because `run` handles a failed request itself.
    void run(() => center.createTicket(d, category, s, ticketTypeFor(category)));
  };
  // While a request runs, the chips, fields and both buttons are off, so the form goes on showing
  // what was sent. The `maxLength` limits count the text as typed, before trimming.
  return (
    <AppDialog
      title={t.newRequest}
      icon={<SupportAgentRounded />}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-key="new-ticket-dialog">
          <div role="radiogroup" aria-label={t.newRequest} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {REQUEST_CATEGORIES.map((c) => (
              <Chip
                key={c}
                role="radio"
                aria-checked={category === c}
                label={CATEGORY_LABEL[c](t)}
                color={category === c ? 'primary' : 'default'}
                variant={category === c ? 'filled' : 'outlined'}
                disabled={submitting}
                onClick={() => setCategory(c)}
              />
            ))}
          </div>
          <TextField
            label={t.subject}
            sx={fieldSx}
            value={subject}
            disabled={submitting}
            onChange={(e) => setSubject(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 160, 'data-key': 'new-ticket-subject' } }}
          />
          <GrowingTextField
            label={t.details}
            sx={fieldSx}
            value={details}
            disabled={submitting}
            minRows={3}
            maxRows={6}
            onChange={(e) => setDetails(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 4000, 'data-key': 'new-ticket-details' } }}
          />
        </div>
      }
      actions={[
        { label: t.cancel, onPressed: submitting ? undefined : () => route.close() },
        { label: t.create, isPrimary: true, isLoading: submitting, onPressed: submitting ? undefined : create },
      ]}
    />
  );
}

/**
 * Sends one text as an appeal, through the same submission steps as a new ticket. Its only check
 * is a minimum length.
 */
export function AppealDialog({
  route,
  center,
}: {
  route: ModalRouteHandle<SupportDialogResult>;
  center: SupportCenterNotifier;
}) {
  const t = helpCenterTexts(useIsRussian());
  const fieldSx = dialogFieldSx(useAppScheme());
  const { submitting, run, ui } = useSubmission(route);
  const [explanation, setExplanation] = useState('');
  // The length is taken after trimming, so padding does not help to reach `APPEAL_MIN_LENGTH`: two
  // letters among ten spaces count as 2. A text of exactly the minimum is accepted.
  const send = () => {
    const e = explanation.trim();
    if (e.length < APPEAL_MIN_LENGTH) return AppToast.showError(ui, t.appealTooShort);
    void run(() => center.submitAppeal(e));
  };
  return (
    <AppDialog
      title={t.appealTitle}
      icon={<GavelRounded />}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }} data-key="appeal-dialog">
          <div>{t.appealLine}</div>
          <GrowingTextField
            label={t.appealField}
            sx={fieldSx}
            placeholder={t.appealHint}
            value={explanation}
            disabled={submitting}
            minRows={4}
            maxRows={7}
            onChange={(e) => setExplanation(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 3000, 'data-key': 'appeal-text' } }}
          />
        </div>
      }
      actions={[
        { label: t.cancel, onPressed: submitting ? undefined : () => route.close() },
        { label: t.send, isPrimary: true, isLoading: submitting, onPressed: submitting ? undefined : send },
      ]}
    />
  );
}
