/*
 * Turns a week of hours and one instant into a collapsible card. A single `now` feeds the open
 * flag, the status sentence and the highlighted weekday, so the dot, the words and the bold row
 * describe the same moment. The header is a button that flips local state, and the day rows are
 * built only while that state is true. Questions about time go to the `hours` object; this code
 * picks the words, colours and layout.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { profilesLabels } from '../../l10n/profilesTexts.ts';
import type { ProfilesLabels } from '../../l10n/profilesTexts.ts';
import type { WorkingHours, WorkingHoursStatus } from '../../models/api/WorkingHours.ts';

/**
 * A fixed colour, not one from the scheme, so the open dot looks the same under every theme; the
 * closed dot takes the scheme's error colour.
 */
const OPEN_GREEN = '#22C55E';

/** The status line in the page's language. */
function statusText(s: WorkingHoursStatus, t: ProfilesLabels): string {
  // Each kind returns directly and there is no default, so under strict type checking a new kind
  // in `WorkingHoursStatus` fails to compile here until it is given words. Only `opensOn` needs
  // the weekday; `closed` carries no time into its text.
  switch (s.kind) {
    case 'openUntil':
      return t.openUntil(s.time);
    case 'opensToday':
      return t.opensToday(s.time);
    case 'opensOn':
      return t.opensOn(s.weekday, s.time);
    case 'closed':
      return t.closed;
  }
}

/**
 * A user's week of working hours: whether they work now and when that changes, by the
 * device's clock, and the seven days when opened.
 */
export function WorkingHoursWidget({
  hours,
  isOwnProfile,
  now = new Date(),
}: {
  readonly hours: WorkingHours;
  readonly isOwnProfile: boolean;
  /**
   * The default is evaluated again on each render that passes no `now`. Passing a fixed date pins
   * the open state, the status text and the highlighted day together.
   */
  readonly now?: Date;
}) {
  const scheme = useAppScheme();
  const text = useAppText();
  // Starts collapsed and lives only in this component, so a fresh mount shows the header alone.
  const [expanded, setExpanded] = useState(false);
  const labels = profilesLabels(useIsRussian());
  const open = hours.isOpenNow(now);
  // `getDay()` counts from Sunday as 0, while the rows below count days 1 to 7 with Sunday last.
  // Monday's 1 to Saturday's 6 pass unchanged and Sunday's 0 becomes 7, which matches the row with
  // index 6.
  const today = now.getDay() === 0 ? 7 : now.getDay();
  const muted = argbToCss(scheme.onSurfaceVariant);
  return (
    <div data-key="working-hours" data-open={open}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: 0,
          border: 0,
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(open ? scheme.primaryContainer : scheme.surfaceContainerHighest),
            color: argbToCss(scheme.primary),
          }}
        >
          <ScheduleRounded sx={{ fontSize: 18 }} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...text.titleSmall, display: 'block' }}>{labels.workingHours}</span>
          <span style={{ ...text.bodySmall, display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                flex: 'none',
                background: open ? OPEN_GREEN : argbToCss(scheme.error),
              }}
            />
            <span
              data-key="working-hours-status"
              style={{
                color: open ? argbToCss(scheme.primary) : muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {statusText(hours.statusAt(now), labels)}
            </span>
          </span>
        </span>
        {isOwnProfile && (
          <Tooltip title={labels.editHours}>
            <span>
              <IconButton size="small" disabled aria-label={labels.editHours}>
                <EditRounded fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        )}
        {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </button>
      {expanded && (
        <div style={{ borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`, marginTop: 12, paddingTop: 8 }}>
          {labels.weekdays.map((name, i) => {
            // The label index is zero-based and the day number starts at 1, so index 0 asks for
            // day 1. This relies on `labels.weekdays` being in the same Monday-first order as the
            // day numbers. An empty list shows the day-off label in the muted colour; two
            // intervals, a to b and c to d, are joined as "a – b, c – d".
            const list = hours.intervalsOf(i + 1);
            const isToday = i + 1 === today;
            return (
              <div
                key={name}
                data-key={`working-hours-day-${i + 1}`}
                style={{
                  ...text.bodyMedium,
                  display: 'flex',
                  justifyContent: 'space-between',
                  padding: '4px 0',
                  fontWeight: isToday ? 700 : 400,
                  color: isToday ? argbToCss(scheme.primary) : undefined,
                }}
              >
                <span>{name}</span>
                <span style={{ color: list.length === 0 ? muted : undefined }}>
                  {list.length === 0 ? labels.dayOff : list.map((iv) => `${iv.from} – ${iv.to}`).join(', ')}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
