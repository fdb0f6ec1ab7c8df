/*
 * Lets the user schedule a message, or a reminder of one, from a modal sheet.
 * `showScheduledMessageComposer` opens the sheet around `ScheduleEditor` and gives it a `submit`
 * that stores the job for one account. The editor holds the draft, checks it and awaits `submit`:
 * success closes the sheet with true, while a failure shows a toast and keeps the draft for
 * another try. While a submit runs, the editor reports it through `onSaving`, and the opener's
 * guard then refuses dismissal.
 */
import { useRef, useState } from 'react';
import { Box, Button, Chip } from '@mui/material';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppDatePicker, AppTimePicker } from '../../core/modal/AppPickers.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import {
  SCHEDULE_TEXT_MAX,
  atTimeOfDay,
  formatDueTime,
  inAnHour,
  productivityDateBounds,
  scheduleDraftProblem,
  tomorrowMorning,
} from '../../features/chat-list/scheduleRules.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { CustomEmojiTextField } from '../stickers/CustomEmojiTextField.tsx';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { InboxSessionExpired } from '../../providers/chat-list/inboxOperations.ts';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import { chatOrganisationOperationsProvider } from '../../providers/chat-list/organisationOperations.ts';
import '../../l10n/settingsMiscTexts.ts';
import { useMountedRef } from '../../core/di/react.tsx';

/** A date, then a time of day; none when either is dismissed or the caller left meanwhile. */
export async function pickProductivityDate(ui: UiContext, current: Date): Promise<Date | null> {
  const now = new Date();
  const day = await AppDatePicker.show(ui, productivityDateBounds(now, current));
  // The caller may go away while the date picker is open; without this check the time picker would
  // open for a screen already left.
  if (!day || !ui.isMounted()) return null;
  const time = await AppTimePicker.show(ui, {
    initialTime: { hour: current.getHours(), minute: current.getMinutes() },
  });
  // Dismissing the time picker drops the chosen day too, so a half-made choice never reaches the
  // caller.
  return time ? atTimeOfDay(day, time) : null;
}

/** The display form of a due time in the current language. */
export function useDueTimeFormat(): (due: Date) => string {
  const ru = useIsRussian();
  return (due) => formatDueTime(due, ru ? 'ru' : 'en');
}

export interface ScheduleEditorProps {
  /**
   * Only the starting value: it is copied into state on mount, and a later change of this prop
   * does not reach the field.
   */
  readonly text: string;
  /**
   * Changes the sheet's words only; what gets stored is decided by `submit`.
   */
  readonly reminder: boolean;
  /**
   * Resolving closes the sheet; rejecting keeps it open and shows the error, so a failure must be
   * thrown, not swallowed.
   */
  readonly submit: (text: string, dueAt: Date, requestKey: string) => Promise<void>;
  /** Told when a submit starts and ends, so the sheet refuses to close meanwhile. */
  readonly onSaving?: (saving: boolean) => void;
}

/** The sheet's content: text, due time with two quick choices, and the submit button. */
export function ScheduleEditor(p: ScheduleEditorProps) {
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const route = useModalRoute<boolean>();
  const format = useDueTimeFormat();
  const [text, setText] = useState(p.text);
  // One id for the sheet's life: a retry after a failure is recognised as the same job.
  const [requestKey] = useState(() => crypto.randomUUID());
  // The initialiser function runs on mount only, so the suggested time does not drift with later
  // renders.
  const [dueAt, setDueAt] = useState(() => inAnHour(new Date()));
  const [saving, setSaving] = useState(false);
  // A ref besides the `saving` state: the state is seen only after the next render, so two quick
  // clicks could both read false, while the ref blocks the second at once.
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const onSubmit = async () => {
    if (inFlight.current) return;
    const trimmed = text.trim();
    // The clock is read anew, since the sheet may have stayed open past the chosen time. Trimming
    // comes first, so a text of spaces alone is checked as an empty string.
    const problem = scheduleDraftProblem(trimmed, dueAt, new Date());
    if (problem === 'text') return AppToast.showError(ui, l10n.inboxMessageRequired);
    if (problem === 'time') return AppToast.showError(ui, l10n.inboxScheduleFutureTime);
    // Nothing is awaited between the check at the top and this line, so no second call can slip in
    // between.
    inFlight.current = true;
    setSaving(true);
    p.onSaving?.(true);
    try {
      await p.submit(trimmed, dueAt, requestKey);
      // This true becomes the result of `showSheet`, which the opener takes as proof that a job
      // was stored.
      if (mounted.current) route?.close(true);
    } catch (e) {
      // Text, due time and `requestKey` all stay as they are, so pressing the button again repeats
      // the same request.
      if (mounted.current) AppToast.showError(ui, organisationFailure(e, ru));
    } finally {
      // The ref and the opener's guard are released even after unmounting, as neither is React
      // state; only `setSaving` needs the mounted check.
      inFlight.current = false;
      p.onSaving?.(false);
      if (mounted.current) setSaving(false);
    }
  };

  const pick = async () => {
    const chosen = await pickProductivityDate(ui, dueAt);
    // A dismissed picker gives null and leaves the due time alone. The pickers are awaited, so the
    // editor may have unmounted by now.
    if (chosen && mounted.current) setDueAt(chosen);
  };

  return (
    <Box
      data-key="schedule-editor"
      sx={{ display: 'flex', flexDirection: 'column', px: '20px', pt: '20px', pb: '16px', overflowY: 'auto' }}
    >
      <Box component="h2" sx={{ m: 0, mb: '16px', fontSize: 22, fontWeight: 500 }}>
        {p.reminder ? l10n.inboxReminderTitle : l10n.inboxScheduleTitle}
      </Box>
      <CustomEmojiTextField
        multiline
        minRows={2}
        maxRows={6}
        readOnly={saving}
        title={p.reminder ? l10n.inboxReminderText : chatListTexts(ru).typeMessage}
        label={p.reminder ? l10n.inboxReminderText : chatListTexts(ru).typeMessage}
        value={text}
        maxLength={SCHEDULE_TEXT_MAX}
        onChange={setText}
        dataKey="schedule-editor-text"
      />
      <Button
        data-key="schedule-editor-due"
        disabled={saving}
        startIcon={<ScheduleRounded sx={{ fontSize: 20 }} />}
        onClick={() => void pick()}
        sx={{ alignSelf: 'flex-start', mt: '12px' }}
      >
        {format(dueAt)}
      </Button>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px', mb: '12px' }}>
        <Chip
          data-key="schedule-editor-hour"
          disabled={saving}
          label={l10n.inboxScheduleInHour}
          onClick={() => setDueAt(inAnHour(new Date()))}
        />
        <Chip
          data-key="schedule-editor-tomorrow"
          disabled={saving}
          label={l10n.inboxScheduleTomorrow}
          onClick={() => setDueAt(tomorrowMorning(new Date()))}
        />
      </Box>
      <Box sx={{ fontSize: 12, lineHeight: '16px', opacity: 0.8, mb: '16px' }}>{l10n.inboxScheduleServerHint}</Box>
      <Button data-key="schedule-editor-submit" variant="contained" disabled={saving} onClick={() => void onSubmit()}>
        {saving ? l10n.commonSaving : p.reminder ? l10n.inboxReminderSave : l10n.inboxScheduleAction}
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet that schedules `text` for later (or, with `reminder`, reminds of that
 * message through Saved Messages). Completes with true when a job was stored.
 */
export async function showScheduledMessageComposer(
  ui: UiContext,
  container: Container,
  chatId: number,
  text: string,
  options: { reminder?: ApiMessage | null; replyTo?: number | null } = {},
): Promise<boolean> {
  const ops = container.read(chatOrganisationOperationsProvider);
  // Taken when the sheet opens; a sheet opened before the session was restored takes it at the first submit.
  let owner = ops.account();
  const reminder = options.reminder ?? null;
  // A plain object shared by two closures: `onSaving` writes it and `canDismiss` reads it when
  // asked, so the answer is current without rendering the sheet again.
  const guard = { saving: false };
  const stored = await AppModal.showSheet<boolean>(
    ui,
    () => (
      <ScheduleEditor
        text={text}
        reminder={reminder !== null}
        onSaving={(s) => (guard.saving = s)}
        submit={async (trimmed, dueAt, requestKey) => {
          // Once set, the owner is kept, so a retry goes to the account of the first attempt even
          // if `ops.account()` has changed since.
          owner ??= ops.account();
          // Thrown before any request and shown as a toast by the editor. `owner` is still empty
          // then, so the next press asks for the account again.
          if (!owner) throw new InboxSessionExpired();
          await ops.schedule(owner, {
            chatId,
            text: trimmed,
            dueAt,
            requestKey,
            replyToId: options.replyTo ?? null,
            reminder: reminder ? { chatId: reminder.chatId, messageId: reminder.id } : null,
          });
        }}
      />
    ),
    { maxWidth: 560, canDismiss: () => !guard.saving },
  );
  if (stored === true && ui.isMounted()) {
    // This is not a component, so `useL10n` cannot be called; the texts are looked up by language
    // instead.
    const l10n = lookupAppLocalizations(ui.isRussian ? 'ru' : 'en');
    AppToast.showSuccess(ui, reminder ? l10n.inboxReminderSaved : l10n.inboxScheduleCreated);
  }
  // Independent of the toast above: a caller that has left sees no message but still gets true. A
  // sheet closed without storing gives false.
  return stored === true;
}
