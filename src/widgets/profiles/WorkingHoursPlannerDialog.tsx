/*
 * Edits a week of working hours, one day at a time, inside a profile sheet. The dialog works on a
 * copy of the week in its state; intervals, presets and day copies change only that copy, and
 * applying hands the result to route.close. A guard object shared with showWorkingHoursPlanner
 * turns dismissals from the modal layer into the planner's own cancel. While the time pickers are
 * open, a busy flag holds back cancelling, saving and further edits.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { AppTimePicker } from '../../core/modal/AppPickers.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { confirmDiscardChanges } from '../../features/accounts/discardChanges.ts';
import { profilesTexts } from '../../l10n/profilesTexts.ts';
import type { WorkingHours } from '../../models/api/WorkingHours.ts';
import {
  copyDay,
  hoursOf,
  MAX_INTERVALS_PER_DAY,
  placeInterval,
  PLANNER_PRESETS,
  plannerDirty,
  plannerZoneOf,
  presetSelected,
  proposedEnd,
  proposedStart,
  weekdayNames,
  WEEKDAYS,
  weekIsValid,
  weekOf,
} from '../../providers/profiles/workingHoursPlanner.ts';
import type { PlannerWeek } from '../../providers/profiles/workingHoursPlanner.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { ProfileDetailsGroup, ProfileSheetLayout, showProfileSheet } from './ProfileSheetLayout.tsx';

/** Opens the planner; resolves to the new hours when applied, or undefined when left. */
export function showWorkingHoursPlanner(
  ui: UiContext,
  initial: WorkingHours | undefined,
): Promise<WorkingHours | undefined> {
  // One object per opening, shared by canDismiss and the dialog. Until the first render puts in
  // the real cancel, a dismissal is simply refused.
  const guard = { allowClose: false, cancel: () => {} };
  return showProfileSheet<WorkingHours>(
    ui,
    (route) => <WorkingHoursPlannerDialog route={route} initial={initial} guard={guard} />,
    {
      // A back gesture or Escape runs the planner's own cancel, which may ask first.
      canDismiss: () => {
        // canDismiss has to answer at once, while cancel may wait for a question. So the attempt
        // is refused here, and cancel closes the route itself if the changes may be dropped.
        if (guard.allowClose) return true;
        guard.cancel();
        return false;
      },
    },
  );
}

/**
 * Splits minutes since midnight into the object the time picker takes: 570 gives hour 9, minute
 * 30.
 */
const toMinutesText = (m: number) => ({ hour: Math.floor(m / 60), minute: m % 60 });

function WorkingHoursPlannerDialog({
  route,
  initial,
  guard,
}: {
  route: ModalRouteHandle<WorkingHours>;
  initial: WorkingHours | undefined;
  guard: { allowClose: boolean; cancel: () => void };
}) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const t = profilesTexts(ui.isRussian);
  const locale = ui.isRussian ? 'ru' : 'en';
  const [day, setDay] = useState(1);
  // The function form runs weekOf for the first render only, so later renders do not overwrite the
  // edits.
  const [week, setWeek] = useState<PlannerWeek>(() => weekOf(initial));
  const [busy, setBusy] = useState(false);
  // Holds the same fact as busy but can be read at once. State changes show up only in the next
  // render, so two quick taps could both get past a check of busy; busy itself drives the disabled
  // controls.
  const busyRef = useRef(false);
  // Gives code that resumes after an await the week of the latest render instead of the one it
  // started with.
  const weekRef = useRef(week);
  weekRef.current = week;
  // Not editable here: it is shown under the groups and goes into the result as it is.
  const timezone = plannerZoneOf(initial);
  const intervals = week[day] ?? [];
  // Replaces one day and keeps the others, building on the latest state. A preset swaps the whole
  // day for its single interval this way, and an empty list makes a day off.
  const setDayList = (d: number, list: PlannerWeek[number]) => setWeek((w) => ({ ...w, [d]: list }));

  // allowClose has to be set before the route closes, so that canDismiss no longer turns the
  // closing into another cancel.
  const close = (result?: WorkingHours) => {
    guard.allowClose = true;
    route.close(result);
  };

  // Ignored while a picker is open. An unchanged week closes without a question; a changed one
  // closes only after the discard is confirmed.
  const cancel = async () => {
    if (busyRef.current) return;
    if (plannerDirty(weekRef.current, initial) && !(await confirmDiscardChanges(ui))) return;
    close();
  };
  // Renewed on every render, so canDismiss reaches the cancel of the current one.
  guard.cancel = () => void cancel();

  // Adds an interval without an index, or edits the one at that index: it asks for the start, then
  // the end, then places the pair in the shown day. The day cannot change in between, because the
  // day chips are disabled while busy.
  const pick = async (index?: number) => {
    if (busyRef.current) return;
    const list = weekRef.current[day] ?? [];
    // The limit concerns adding only, since an edit keeps the number of intervals.
    if (index === undefined && list.length >= MAX_INTERVALS_PER_DAY) {
      AppToast.showError(ui, l.settingsHoursLimit);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const start = await AppTimePicker.show(ui, {
        helpText: l.settingsHoursStart,
        initialTime: toMinutesText(proposedStart(list, index)),
      });
      // Leaving either picker drops the whole edit, even if the start was already chosen. The
      // mounted check follows each wait because the page may have gone meanwhile.
      if (!start || !ui.isMounted()) return;
      const s = start.hour * 60 + start.minute;
      const end = await AppTimePicker.show(ui, {
        helpText: l.settingsHoursEnd,
        initialTime: toMinutesText(proposedEnd(list, s, index)),
      });
      if (!end || !ui.isMounted()) return;
      // Takes the day from weekRef again, as the list read at the start predates both waits. An
      // end that is not after the start, or an overlap, shows an error and leaves the week
      // unchanged.
      const outcome = placeInterval(weekRef.current[day] ?? [], s, end.hour * 60 + end.minute, index);
      if (outcome.kind === 'endNotAfterStart') AppToast.showError(ui, l.settingsHoursEndAfterStart);
      else if (outcome.kind === 'overlap') AppToast.showError(ui, l.settingsHoursOverlap);
      else setDayList(day, outcome.day);
    } finally {
      // Runs on the early returns and on errors too; otherwise cancel and save would stay blocked
      // for good.
      busyRef.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const save = () => {
    if (busyRef.current) return;
    // Checks the whole week, not just the shown day, so the error may concern a day that is not on
    // screen.
    if (!weekIsValid(week)) {
      AppToast.showError(ui, l.settingsHoursOverlap);
      return;
    }
    close(hoursOf(week, timezone));
  };

  // Overwrites the target days in the working copy without asking; cancelling the planner still
  // discards it.
  const copy = (to: 'weekdays' | 'all') => {
    setWeek((w) => copyDay(w, day, to));
    AppToast.showSuccess(ui, l.settingsHoursCopied);
  };

  const names = weekdayNames(day, locale);
  // Withholding both callbacks while busy disables the close and primary buttons of the frame.
  // isBusy is not passed, so the primary button keeps its label and shows no spinner.
  return (
    <ProfileSheetLayout
      dataKey="hours-planner"
      title={l.settingsProfileWorkingHours}
      onClose={busy ? undefined : () => void cancel()}
      primaryLabel={t.apply}
      onPrimary={busy ? undefined : save}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div
          role="tablist"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(48px, 1fr))', gap: 4, overflowX: 'auto' }}
        >
          {WEEKDAYS.map((d) => {
            const n = weekdayNames(d, locale);
            return (
              <Tooltip key={d} title={n.full}>
                <Chip
                  role="tab"
                  aria-selected={d === day}
                  data-key={`hours-day-${d}`}
                  label={n.short}
                  color={d === day ? 'primary' : 'default'}
                  variant={d === day ? 'filled' : 'outlined'}
                  disabled={busy}
                  onClick={() => setDay(d)}
                  sx={{ borderRadius: '999px', minWidth: 48, '& .MuiChip-label': { px: '6px', overflow: 'visible' } }}
                />
              </Tooltip>
            );
          })}
        </div>
        <div>
          <div style={{ ...text.titleSmall, marginBottom: 8 }}>{names.full}</div>
          {intervals.length === 0 && (
            <SettingsListItem
              type="value"
              icon={BeachAccessRounded}
              title={l.settingsHoursDayOff}
              subtitle={l.settingsHoursDayOffHint}
            />
          )}
          {intervals.map((iv, i) => (
            <SettingsListItem
              key={`${iv.from}-${iv.to}-${i}`}
              type="nav"
              icon={ScheduleRounded}
              title={`${iv.from} — ${iv.to}`}
              dataKey={`hours-interval-${i}`}
              enabled={!busy}
              onTap={() => void pick(i)}
              trailing={
                <Tooltip title={t.deleteInterval}>
                  <span>
                    <IconButton
                      aria-label={t.deleteInterval}
                      disabled={busy}
                      onClick={(e) => {
                        // Keeps the click from reaching the row, whose onTap would open the
                        // pickers for the interval being deleted.
                        e.stopPropagation();
                        setDayList(
                          day,
                          intervals.filter((_, k) => k !== i),
                        );
                      }}
                    >
                      <CloseRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              }
            />
          ))}
          {intervals.length < MAX_INTERVALS_PER_DAY && (
            <SettingsListItem
              type="action"
              icon={AddRounded}
              title={l.settingsHoursAddInterval}
              dataKey="hours-add"
              enabled={!busy}
              onTap={() => void pick()}
            />
          )}
        </div>
        <ProfileDetailsGroup title={l.settingsHoursPresets} dataKey="hours-presets">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {PLANNER_PRESETS.map((p, i) => (
              <Chip
                key={i}
                data-key={`hours-preset-${i}`}
                label={`${p.from}–${p.to}`}
                disabled={busy}
                color={presetSelected(intervals, p) ? 'primary' : 'default'}
                variant={presetSelected(intervals, p) ? 'filled' : 'outlined'}
                onClick={() => setDayList(day, [p])}
              />
            ))}
          </div>
        </ProfileDetailsGroup>
        <ProfileDetailsGroup title={l.settingsHoursRepeat} dataKey="hours-repeat">
          <SettingsListItem
            type="action"
            icon={DateRangeRounded}
            title={l.settingsHoursCopyWeekdays}
            dataKey="hours-copy-weekdays"
            enabled={!busy}
            onTap={() => copy('weekdays')}
          />
          <SettingsListItem
            type="action"
            icon={ContentCopyRounded}
            title={l.settingsHoursCopyAll}
            dataKey="hours-copy-all"
            enabled={!busy}
            onTap={() => copy('all')}
          />
          {intervals.length > 0 && (
            <SettingsListItem
              type="action"
              icon={BeachAccessRounded}
              title={l.settingsHoursDayOff}
              enabled={!busy}
              onTap={() => setDayList(day, [])}
            />
          )}
        </ProfileDetailsGroup>
        <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>
          {l.settingsHoursTimezone}: {timezone}
        </div>
      </div>
    </ProfileSheetLayout>
  );
}
