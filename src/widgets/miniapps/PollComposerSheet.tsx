/*
 * Shows a form for composing a poll and closes its sheet with the finished message text. The
 * fields live in local state, and nothing is validated until submit, apart from length limits
 * while typing and the end time when it is picked. Submit passes the fields to `pollText`, which
 * answers with either the text or a list of problems. Problems tied to a field appear under that
 * field, while duplicates and a past end time go to one alert line.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Chip, Divider, FormControlLabel, IconButton, Switch, TextField } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppDatePicker, AppTimePicker } from '../../core/modal/AppPickers.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';
import { pollText } from '../../providers/conversation/pollComposer.ts';
import type { PollPeriod, PollProblem } from '../../providers/conversation/pollComposer.ts';
import {
  POLL_MAX_OPTIONS,
  POLL_MIN_OPTIONS,
  POLL_OPTION_MAX,
  POLL_TITLE_MAX,
} from '../../providers/conversation/pollComposer.ts';
import '../../l10n/table/auditTexts.ts';
import '../../l10n/table/interactiveTexts.ts';
import '../../l10n/table/pollTexts.ts';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month, year and time in the user's local time zone. `getMonth` counts from 0, so March is 2
 * and needs the added 1 to print as "03".
 */
const untilText = (d: Date) =>
  `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** The poll composer: a question, 2 to 10 options, multiple answers and how long voting runs. */
function PollComposer() {
  const ui = useUiContext();
  const l10n = useL10n();
  const scheme = useAppScheme();
  // The surrounding sheet's route, typed by what it resolves with. It may be absent, hence the
  // optional calls on it below.
  const route = useModalRoute<string>();
  const [title, setTitle] = useState('');
  // Each option keeps its own key, so removing one keeps the others' fields.
  const [options, setOptions] = useState<readonly { key: number; text: string }[]>([
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  // Starts at 2 because the first two options hold the keys 0 and 1. It only grows, so the key of
  // a removed option is not given out again, and being a ref it changes without a render.
  const nextKey = useRef(2);
  const [multiple, setMultiple] = useState(false);
  // One of three shapes: no end, a length in seconds, or a fixed moment. The chips below read
  // `kind` to decide which of them is selected.
  const [period, setPeriod] = useState<PollPeriod>({ kind: 'always' });
  // Holds the field problems of the last submit. Typing does not recheck them, so a message under
  // a field stays until the next submit.
  const [problems, setProblems] = useState<readonly PollProblem[]>([]);
  const [error, setError] = useState<string | undefined>();
  const titleInput = useRef<HTMLInputElement>(null);
  // The empty dependency list puts the cursor in the question once, on mount, so later renders do
  // not pull focus away from an option.
  useEffect(() => titleInput.current?.focus(), []);

  // Length is measured by `customEmojiLength` and not by the raw string length. The change
  // handlers drop a text that is over the limit instead of cutting it, so a paste that is too long
  // leaves the field as it was.
  const limit = (text: string, max: number) => customEmojiLength(text) <= max;
  const blank = (p: (x: PollProblem) => boolean) => problems.some(p);

  // Asks for a day and then for a time, and sets the period only if both are given and the moment
  // lies ahead. Cancelling either picker leaves the current period untouched.
  const custom = async () => {
    const now = new Date();
    // Both pickers start one hour from now, 3,600,000 ms. Taking day and time from the same moment
    // matters late in the evening: at 23:30 the suggestion is 00:30 on the following day.
    const inAnHour = new Date(now.getTime() + 3_600_000);
    // The first selectable day is today at midnight, not the present moment, so that today itself
    // is within the range. The last lies 365 days ahead.
    const day = await AppDatePicker.show(ui, {
      firstDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      initialDate: inAnHour,
      lastDate: new Date(now.getTime() + 365 * 86_400_000),
    });
    // The composer may have been closed while the picker was open, in which case there is no form
    // left to update.
    if (!day || !route?.isOpen) return;
    const time = await AppTimePicker.show(ui, {
      initialTime: { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
    });
    if (!time || !route?.isOpen) return;
    // The day and the clock time come from separate pickers and are joined here in local time.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    // Today combined with an earlier hour gives a past moment, so the range of the day picker is
    // not enough. The clock is read again because `now` was taken before the pickers opened. On
    // failure the earlier period stays and only the alert changes.
    if (at.getTime() > Date.now()) {
      setPeriod({ kind: 'until', at });
      setError(undefined);
    } else setError(l10n.pollFutureEndTime);
  };

  const submit = () => {
    // The current time is passed in afresh, because an end that lay ahead when it was picked may
    // have passed by the time of sending. A new document id is made for each attempt.
    const r = pollText(
      { title, options: options.map((o) => o.text), multiple, period },
      { label: l10n.auditPostPoll, now: new Date(), documentId: crypto.randomUUID() },
    );
    // Closing with the text is what resolves the promise of `showPollComposer`. The close button
    // calls the same method without a value.
    if ('text' in r) return route?.close(r.text);
    // Problems with a `field` are kept for the inputs. The others share the alert, where
    // duplicates win over a past end if both are present.
    setProblems(r.problems.filter((p) => 'field' in p));
    if (r.problems.some((p) => 'duplicate' in p)) setError(l10n.interactiveDuplicateOptions);
    else if (r.problems.some((p) => 'pastEnd' in p)) setError(l10n.pollFutureEndTime);
  };

  // `key` serves both as the React key and, with a prefix, as the `data-key` hook of the chip.
  const chip = (label: string, selected: boolean, onClick: () => void, key: string) => (
    <Chip
      key={key}
      data-key={`poll-period-${key}`}
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onClick}
    />
  );
  // Returns a click handler for a preset length. Zero stands for no end and becomes the `always`
  // shape, so a period of 0 seconds is not stored. Choosing a preset also clears the alert.
  const fixed = (seconds: number) => () => {
    setPeriod(seconds === 0 ? { kind: 'always' } : { kind: 'seconds', seconds });
    setError(undefined);
  };

  return (
    <Box
      data-key="poll-composer"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '92vh',
        minHeight: 0,
        color: argbToCss(scheme.onSurface),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pt: '16px', pb: '8px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(scheme.primaryContainer),
            color: argbToCss(scheme.onPrimaryContainer),
          }}
        >
          <PollRounded sx={{ fontSize: 20 }} />
        </Box>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 600 }}>
          {l10n.auditPostPoll}
        </Box>
        <IconButton aria-label={l10n.pollClose} title={l10n.pollClose} onClick={() => route?.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          overflowY: 'auto',
          px: '20px',
          pt: '8px',
          pb: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <TextField
          fullWidth
          inputRef={titleInput}
          label={l10n.interactiveQuestion}
          value={title}
          onChange={(e) => limit(e.target.value, POLL_TITLE_MAX) && setTitle(e.target.value)}
          error={blank((p) => 'field' in p && p.field === 'title')}
          helperText={blank((p) => 'field' in p && p.field === 'title') ? l10n.interactiveQuestionRequired : undefined}
          slotProps={{ htmlInput: { 'data-key': 'poll-title' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, fontWeight: 600 }}>
          <span>{l10n.interactiveOptions}</span>
          <span data-key="poll-count">
            {options.length}/{POLL_MAX_OPTIONS}
          </span>
        </Box>
        {options.map((o, i) => {
          // The `in` test narrows the union so that `field` and `index` may be read. The index is
          // the option's position at submit, counted from 0, while the labels count from 1.
          const missing = blank((p) => 'field' in p && p.field === 'option' && p.index === i);
          return (
            <Box key={o.key} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
              <TextField
                fullWidth
                size="small"
                label={l10n.interactiveOptionNumber(i + 1)}
                value={o.text}
                error={missing}
                helperText={missing ? l10n.interactiveFieldRequired : undefined}
                onChange={(e) => {
                  // An accepted text replaces just the option with this key; the other objects are
                  // reused as they are. The field is controlled, so when the text is refused it
                  // goes back to showing the old value.
                  const text = e.target.value;
                  if (limit(text, POLL_OPTION_MAX))
                    setOptions(options.map((x) => (x.key === o.key ? { ...x, text } : x)));
                }}
                slotProps={{ htmlInput: { 'data-key': `poll-option-${i}` } }}
              />
              <IconButton
                aria-label={`${l10n.interactiveRemoveOption} ${i + 1}`}
                title={l10n.interactiveRemoveOption}
                disabled={options.length <= POLL_MIN_OPTIONS}
                onClick={() => setOptions(options.filter((x) => x.key !== o.key))}
              >
                <RemoveCircleOutlineRounded />
              </IconButton>
            </Box>
          );
        })}
        {options.length < POLL_MAX_OPTIONS && (
          <Button
            data-key="poll-add-option"
            startIcon={<AddRounded />}
            sx={{ alignSelf: 'flex-start' }}
            onClick={() => setOptions([...options, { key: nextKey.current++, text: '' }])}
          >
            {l10n.interactiveAddOption}
          </Button>
        )}
        <Box sx={{ borderRadius: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh), p: '12px 16px' }}>
          <Box sx={{ fontWeight: 600, fontSize: 14, mb: '4px' }}>{l10n.pollVotingSettings}</Box>
          <FormControlLabel
            control={
              <Switch data-key="poll-multiple" checked={multiple} onChange={(e) => setMultiple(e.target.checked)} />
            }
            label={l10n.interactiveMultiple}
          />
          <Divider sx={{ my: '8px' }} />
          <Box sx={{ fontWeight: 600, fontSize: 14, mb: '8px' }}>{l10n.pollVotingPeriod}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {chip(l10n.pollAlways, period.kind === 'always', fixed(0), 'always')}
            {chip(l10n.pollOneHour, period.kind === 'seconds' && period.seconds === 3600, fixed(3600), 'hour')}
            {chip(l10n.pollDay, period.kind === 'seconds' && period.seconds === 86_400, fixed(86_400), 'day')}
            {chip(l10n.pollCustomTime, period.kind === 'until', () => void custom(), 'custom')}
            {period.kind === 'until' && (
              <Chip
                icon={<EventRounded />}
                label={`${l10n.pollUntil}${untilText(period.at)}`}
                onDelete={() => setPeriod({ kind: 'always' })}
              />
            )}
          </Box>
        </Box>
        {error && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: '8px',
              alignItems: 'center',
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: argbToCss(scheme.errorContainer),
              color: argbToCss(scheme.onErrorContainer),
              fontSize: 14,
            }}
          >
            <ErrorOutlineRounded fontSize="small" />
            {error}
          </Box>
        )}
      </Box>
      <Box sx={{ px: '20px', pb: '16px' }}>
        <Button
          data-key="poll-send"
          fullWidth
          variant="contained"
          startIcon={<CheckRounded />}
          onClick={submit}
          sx={{ height: 50 }}
        >
          {l10n.interactiveSend}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the poll composer; resolves with the poll's message text, or none when closed. */
export async function showPollComposer(ui: UiContext): Promise<string | undefined> {
  // The form takes no props: it finds the sheet's route through context and closes it itself, and
  // the type argument here has to match the one it uses there.
  return AppModal.showSheet<string>(ui, () => <PollComposer />, { maxWidth: 580 });
}
