/*
 * Shows a date picker and a time picker as dialogs that resolve with the chosen value, or
 * undefined when cancelled or dismissed. Each show call keeps the current choice in a local
 * variable, which the inner component updates through onChange and the OK button reads when
 * pressed. The inner component holds its own state for drawing, so a change redraws it without
 * redrawing the dialog around it. Dates are handled as whole local days, cut and clamped before
 * the calendar sees them.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { scaledFontSize } from '../theme/AppTextScaler.ts';
import { argbToCss } from '../theme/AppColorScheme.ts';
import { useAppScheme } from '../theme/useAppTheme.tsx';
import { AppModal } from './AppModal.tsx';
import { AppModalContent } from './AppModalContent.tsx';
import { clampDay, dayOf, inRange, inYear, monthGrid, sameDay } from './calendarMath.ts';
import type { UiContext } from './UiContext.tsx';
import { pickerTexts } from '../../l10n/shellTexts.ts';

/**
 * The fields below keep edits within 0 to 23 and 0 to 59; the initial time is passed on as given.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The picker's frame: surface-container-high, radius 28, a hairline border in outline-variant. */
function PickerFrame({ children }: { children: React.ReactNode }) {
  const scheme = useAppScheme();
  return (
    <div
      style={{
        borderRadius: 28,
        boxShadow: `inset 0 0 0 1px ${argbToCss(scheme.outlineVariant, 0.2)}`,
        padding: '0 0 4px',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Keeps the selected day and the shown month apart, so paging through months does not change the
 * answer. The initial day is read on mount only; a later change of that prop has no effect.
 */
function Calendar({
  onChange,
  first,
  last,
  initial,
  isRussian,
}: {
  onChange: (d: Date) => void;
  first: Date;
  last: Date;
  initial: Date;
  isRussian: boolean;
}) {
  const scheme = useAppScheme();
  const t = pickerTexts(isRussian);
  const [selected, setSelected] = useState(initial);
  // The month counts from 0, as in Date.
  const [view, setView] = useState({ y: initial.getFullYear(), m: initial.getMonth() });
  // A birthday may lie decades back: the year view reaches any year of the range at once.
  const [choosingYear, setChoosingYear] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  // Remembers the previous value so the effect can tell a closing year view from the first render.
  // Without it the toggle would take the focus as soon as the picker opens.
  const wasChoosing = useRef(false);
  useEffect(() => {
    // The picked year's button leaves with its view: the keyboard goes on from the header.
    if (wasChoosing.current && !choosingYear) toggle.current?.focus();
    wasChoosing.current = choosingYear;
  }, [choosingYear]);
  const today = dayOf(new Date());
  const monthName = sentenceCase(
    new Date(view.y, view.m, 1).toLocaleDateString(t.locale, { month: 'long', year: 'numeric' }),
    t.locale,
  );
  // Moves the shown month by n and carries into the year. From January 2024 (m 0), n -1 gives
  // floor(-1 / 12) = -1, so 2023, and (-1 + 12) % 12 = 11, December. The extra + 12 is needed
  // because % keeps the minus sign in JavaScript.
  const shift = (n: number) =>
    setView((v) => ({ y: v.y + Math.floor((v.m + n) / 12), m: (((v.m + n) % 12) + 12) % 12 }));
  // There is an earlier month to show only if the range starts before this month's first day. With
  // a range from 10 May, May gives 1 May > 10 May, false, and June gives true.
  const canPrev = new Date(view.y, view.m, 1) > dayOf(first);
  // Day 0 of the next month is the last day of the shown one. With a range to 20 May, May gives 31
  // May < 20 May, false, so paging stops there.
  const canNext = new Date(view.y, view.m + 1, 0) < dayOf(last);
  // 1 January 2024 was a Monday, so the names run from Monday to Sunday. They match the columns
  // only while the weeks from monthGrid start on Monday too.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    new Date(2024, 0, 1 + i).toLocaleDateString(t.locale, { weekday: 'narrow' }),
  );
  const dayGrid = (
    <table role="grid" style={{ width: '100%', borderCollapse: 'collapse', textAlign: 'center' }}>
      <thead>
        <tr>
          {weekdays.map((w, i) => (
            <th
              key={i}
              style={{
                fontWeight: 500,
                fontSize: scaledFontSize(12),
                color: argbToCss(scheme.onSurfaceVariant),
                padding: 4,
              }}
            >
              {w}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {monthGrid(view.y, view.m).map((week, wi) => (
          <tr key={wi}>
            {week.map((d, di) => (
              <td key={di} style={{ padding: 2 }}>
                {d && (
                  <button
                    type="button"
                    disabled={!inRange(d, first, last)}
                    aria-pressed={sameDay(d, selected)}
                    aria-current={sameDay(d, today) ? 'date' : undefined}
                    aria-label={d.toLocaleDateString(t.locale, { day: 'numeric', month: 'long', year: 'numeric' })}
                    onClick={() => {
                      // Both calls are needed: the state moves the mark in the grid, and onChange
                      // updates the value that OK answers with.
                      setSelected(d);
                      onChange(d);
                    }}
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: '50%',
                      cursor: 'pointer',
                      border: sameDay(d, today) ? `1px solid ${argbToCss(scheme.primary)}` : 'none',
                      background: sameDay(d, selected) ? argbToCss(scheme.primary) : 'transparent',
                      color: sameDay(d, selected) ? argbToCss(scheme.onPrimary) : 'inherit',
                      opacity: inRange(d, first, last) ? 1 : 0.38,
                    }}
                  >
                    {d.getDate()}
                  </button>
                )}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
  // Starts from the selected day, not from the shown month, so a month reached by paging is given
  // up. The view follows the resulting day because the range can change its month: 31 December
  // taken to 2026 with a range end of 15 June lands in June.
  const pickYear = (y: number) => {
    const d = inYear(selected, y, first, last);
    setSelected(d);
    onChange(d);
    setView({ y: d.getFullYear(), m: d.getMonth() });
    // Closing the year view triggers the effect above, which returns the focus to the toggle.
    setChoosingYear(false);
  };
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          aria-label={t.prev}
          disabled={!canPrev || choosingYear}
          style={{ visibility: choosingYear ? 'hidden' : undefined }}
          onClick={() => shift(-1)}
        >
          <ChevronLeftRounded />
        </IconButton>
        <button
          ref={toggle}
          type="button"
          aria-expanded={choosingYear}
          aria-label={`${monthName}, ${t.chooseYear}`}
          data-key="date-picker-year-toggle"
          className="qm-focus-ring"
          onClick={() => setChoosingYear((c) => !c)}
          style={{
            all: 'unset',
            cursor: 'pointer',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            padding: '4px 4px 4px 10px',
            borderRadius: 999,
            fontWeight: 600,
          }}
        >
          <span aria-live="polite">{monthName}</span>
          <ArrowDropDownRounded
            aria-hidden
            style={{
              transform: choosingYear ? 'rotate(180deg)' : undefined,
              color: argbToCss(scheme.onSurfaceVariant),
            }}
          />
        </button>
        <IconButton
          aria-label={t.next}
          disabled={!canNext || choosingYear}
          style={{ visibility: choosingYear ? 'hidden' : undefined }}
          onClick={() => shift(1)}
        >
          <ChevronRightRounded />
        </IconButton>
      </div>
      {choosingYear ? (
        <YearGrid first={first.getFullYear()} last={last.getFullYear()} current={view.y} onPick={pickYear} />
      ) : (
        dayGrid
      )}
    </div>
  );
}

/** The years of the range, three to a row; the shown year is marked and gets the focus. */
function YearGrid({
  first,
  last,
  current,
  onPick,
}: {
  first: number;
  last: number;
  current: number;
  onPick: (year: number) => void;
}) {
  const scheme = useAppScheme();
  const mine = useRef<HTMLButtonElement>(null);
  // Runs once, after the buttons exist and the ref is set. The optional call on scrollIntoView
  // covers environments such as jsdom, where elements lack that method. The focus lets keyboard
  // users continue from the shown year.
  useEffect(() => {
    mine.current?.scrollIntoView?.({ block: 'center' });
    mine.current?.focus();
  }, []);
  // Counts both ends: 1900 to 2026 gives 2026 - 1900 + 1 = 127 buttons.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    <div
      data-key="date-picker-years"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 8,
        maxHeight: 280,
        overflowY: 'auto',
        padding: '8px 4px',
      }}
    >
      {years.map((y) => (
        <button
          key={y}
          ref={y === current ? mine : undefined}
          type="button"
          aria-pressed={y === current}
          className="qm-focus-ring"
          onClick={() => onPick(y)}
          style={{
            height: 40,
            borderRadius: 20,
            border: 'none',
            cursor: 'pointer',
            fontSize: scaledFontSize(14),
            background: y === current ? argbToCss(scheme.primary) : 'transparent',
            color: y === current ? argbToCss(scheme.onPrimary) : 'inherit',
          }}
        >
          {y}
        </button>
      ))}
    </div>
  );
}

/** A month's name and year as a header: only its first letter raised, never the short word some languages put after the year. */
function sentenceCase(text: string, locale: string): string {
  // "январь 2000 г." becomes "Январь 2000 г."; an empty string stays empty, since charAt gives an
  // empty string there.
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

export const AppDatePicker = {
  show(ctx: UiContext, o: { firstDate: Date; initialDate: Date; lastDate: Date }): Promise<Date | undefined> {
    // The limits are cut to whole days first, so the clamp and the calendar's comparisons work on
    // the same kind of value and a time of day cannot shut out the first or last day.
    const first = dayOf(o.firstDate);
    const last = dayOf(o.lastDate);
    const initial = clampDay(o.initialDate, first, last);
    const t = pickerTexts(ctx.isRussian);
    // The selection of this one opening; OK closes with it.
    let current = initial;
    return AppModal.showDialog<Date>(
      ctx,
      (route) => (
        <PickerFrame>
          <AppModalContent
            title={t.selectDate}
            compact
            content={
              <Calendar
                onChange={(d) => (current = d)}
                first={first}
                last={last}
                initial={initial}
                isRussian={ctx.isRussian}
              />
            }
            actions={[
              { label: t.cancel, onPressed: () => route.close() },
              {
                label: t.ok,
                isPrimary: true,
                // Read at the press, not at render, so it gives the latest pick. OK without any
                // pick answers the clamped initial day.
                onPressed: () => route.close(current),
              },
            ]}
          />
        </PickerFrame>
      ),
      { maxWidth: 360 },
    );
  },
};

/**
 * Two number inputs that report a complete time on each accepted edit. As in the calendar, the
 * initial value is read on mount only.
 */
function TimeFields({
  onChange,
  initial,
  isRussian,
}: {
  onChange: (t: TimeOfDay) => void;
  initial: TimeOfDay;
  isRussian: boolean;
}) {
  const t = pickerTexts(isRussian);
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  // A plain function that returns an input, not a component. A component defined here would be a
  // new type on each render, and the input would be remounted and lose the focus while typing.
  const field = (label: string, value: number, max: number, set: (v: number) => void) => (
    <input
      type="number"
      aria-label={label}
      min={0}
      max={max}
      value={String(value).padStart(2, '0')}
      onChange={(e) => {
        // Empty or unreadable text gives NaN and is ignored, so the last good value stays. Other
        // numbers are pulled into range: 75 in the minute field becomes 59, and -3 becomes 0.
        const v = Number.parseInt(e.target.value, 10);
        if (Number.isFinite(v)) set(Math.min(max, Math.max(0, v)));
      }}
      style={{
        width: 88,
        fontSize: scaledFontSize(40),
        textAlign: 'center',
        borderRadius: 12,
        border: 'none',
        padding: 8,
      }}
    />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      {field(t.hour, hour, 23, (h) => {
        // The new hour is passed on directly because the state variable still holds the old one
        // until the next render.
        setHour(h);
        onChange({ hour: h, minute });
      })}
      <span style={{ fontSize: scaledFontSize(40) }}>:</span>
      {field(t.minute, minute, 59, (m) => {
        // Pairs the new minute with the hour of this render: 9:05 with the minute set to 30
        // reports 9 and 30.
        setMinute(m);
        onChange({ hour, minute: m });
      })}
    </div>
  );
}

export const AppTimePicker = {
  // helpText replaces the default heading unless it is null or undefined.
  show(ctx: UiContext, o: { helpText?: string; initialTime: TimeOfDay }): Promise<TimeOfDay | undefined> {
    const t = pickerTexts(ctx.isRussian);
    // Starts as the initial time, so OK without an edit answers that same object. Assigning to it
    // does not cause a render; the fields show their own state.
    let current = o.initialTime;
    return AppModal.showDialog<TimeOfDay>(
      ctx,
      (route) => (
        <PickerFrame>
          <AppModalContent
            title={o.helpText ?? t.selectTime}
            compact
            content={<TimeFields onChange={(v) => (current = v)} initial={o.initialTime} isRussian={ctx.isRussian} />}
            actions={[
              { label: t.cancel, onPressed: () => route.close() },
              {
                label: t.ok,
                isPrimary: true,
                // Cancel closes without a value, just like a dismissal; only this button passes
                // the time on.
                onPressed: () => route.close(current),
              },
            ]}
          />
        </PickerFrame>
      ),
      { maxWidth: 360 },
    );
  },
};
