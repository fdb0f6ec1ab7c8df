/*
 * Lets the user write a poll, quiz or shared list in a modal sheet and resolves with the message
 * text made from it. A first sheet can ask for the kind; the composer then keeps the draft in
 * local state, and sending passes it to composeInteractive, which answers with either the text or
 * a problem to display. Text closes the sheet and becomes the promise's value, while a problem
 * leaves the sheet open with the draft intact. Answer rows carry stable keys for editing and
 * dragging, but repeat intervals and the correct answer go by position, so these must change
 * together.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors } from '@dnd-kit/core';
import type { DragEndEvent } from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppDatePicker, AppTimePicker } from '../../core/modal/AppPickers.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { CustomEmojiEditorHandle } from '../stickers/CustomEmojiEditor.tsx';
import { CustomEmojiTextField } from '../stickers/CustomEmojiTextField.tsx';
import {
  composeInteractive,
  INTERACTIVE_EXPLANATION_MAX,
  INTERACTIVE_ITEM_MAX,
  INTERACTIVE_TITLE_MAX,
  itemBounds,
  removeRow,
  reorderRows,
} from '../../providers/miniapps/interactiveComposer.ts';
import type { DraftProblem, InteractiveKind } from '../../providers/miniapps/interactiveComposer.ts';
import { InteractiveIcon } from './InteractiveIcon.tsx';
import '../../l10n/feedTexts.ts';
import '../../l10n/conversationTexts.ts';
import '../../l10n/miniappsTexts.ts';
import '../../l10n/stickersTexts.ts';

export type { InteractiveKind } from '../../providers/miniapps/interactiveComposer.ts';

/**
 * Pads to two digits: 7 becomes "07", while 12 is left as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats an end time in the device's local time zone as day.month.year hours:minutes. getMonth
 * counts from zero, so March is 2 and needs the added one to print as "03".
 */
const untilText = (d: Date) =>
  `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

/**
 * The key identifies a row through edits, moves and removals; its position in the array cannot,
 * because that changes. React and the sortable both use it.
 */
interface Row {
  readonly key: number;
  readonly text: string;
}

/** A poll, quiz or shared list being written; the sheet closes with its message text. */
function InteractiveComposer({ kind }: { kind: InteractiveKind }) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const l10n = useL10n();
  const scheme = useAppScheme();
  const route = useModalRoute<string>();
  const isList = kind === 'list';
  const isQuiz = kind === 'quiz';
  // The row limits for this kind. At min the remove buttons are disabled, and at max the add
  // button disappears, so the handlers themselves do not check the limits.
  const { min, max } = itemBounds(kind);
  const label = isList ? l10n.interactiveList : isQuiz ? l10n.auditPostQuiz : l10n.auditPostPoll;
  const [title, setTitle] = useState('');
  // One state object, because its parts depend on each other: repeats[i] belongs to items[i], and
  // correct is an index into items. An update that adds, removes or moves a row has to keep all
  // three in step, or an interval or the correct mark would land on another row.
  const [rows, setRows] = useState<{ items: readonly Row[]; repeats: readonly number[]; correct: number }>({
    items: [
      { key: 0, text: '' },
      { key: 1, text: '' },
    ],
    repeats: [0, 0],
    correct: 0,
  });
  // The next unused row key. It starts at 2 because the two initial rows hold 0 and 1, and it only
  // counts up, so a removed row's key is not given to a later one.
  const nextKey = useRef(2);
  const [multiple, setMultiple] = useState(false);
  const [explanation, setExplanation] = useState('');
  // Voting period in seconds, with two special values: 0 stands for no end and -1 for a custom
  // end, whose moment is kept in endsAt.
  const [period, setPeriod] = useState(0);
  const [endsAt, setEndsAt] = useState<Date | undefined>();
  // Fields to mark as missing after a failed send: 'title' for the title, a number for the row at
  // that index. For example, ['title', 1] marks the title and the second row.
  const [blank, setBlank] = useState<readonly ('title' | number)[]>([]);
  // Message of the alert box above the send button; undefined hides the box.
  const [error, setError] = useState<string | undefined>();
  const titleInput = useRef<CustomEmojiEditorHandle>(null);
  // The keyboard opens on the title once the sheet is in.
  useEffect(() => {
    // Waits for the next frame, then checks that the sheet is still open, since it may have been
    // closed in between and should not pull up the keyboard then.
    const id = requestAnimationFrame(() => {
      if (route?.isOpen) titleInput.current?.focus();
    });
    // Drops a frame that is still pending when the component unmounts or the route changes.
    return () => cancelAnimationFrame(id);
  }, [route]);

  // A pointer must travel 4 pixels before a drag begins, so a plain press on the handle moves
  // nothing. The keyboard sensor lets the same handle move rows without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Appends an empty row and its repeat of 0 in the same update, which keeps both arrays the same
  // length. The correct answer's index stays valid because existing rows do not move.
  const add = () => {
    hapticService.tap();
    setRows((r) => ({ ...r, items: [...r.items, { key: nextKey.current++, text: '' }], repeats: [...r.repeats, 0] }));
  };
  // Hands the whole row state to removeRow, not just the items, because the repeats and the
  // correct index depend on the removed position too.
  const remove = (i: number) => {
    hapticService.destructive();
    setRows((r) => removeRow(r, i));
  };
  // Translates the sortable's keys into positions and reorders the row state once the drag ends;
  // nothing is stored while the row is still moving.
  const onDragEnd = (e: DragEndEvent) => {
    const from = rows.items.findIndex((r) => r.key === e.active.id);
    const to = rows.items.findIndex((r) => r.key === e.over?.id);
    // Dropping outside every row leaves e.over empty, so to is -1. That case, an unknown key and a
    // drop on the starting place all end here, without haptic feedback or a state change.
    if (from < 0 || to < 0 || from === to) return;
    hapticService.tap();
    // The sortable reports the row it lands on; as a gap that is after it when moving down.
    setRows((r) => reorderRows(r, from, from < to ? to + 1 : to));
  };

  // Applies a voting period. Preset lengths take effect at once; -1 asks for a date and then a
  // time, and stores nothing until both are picked and the result lies in the future.
  const selectDuration = async (seconds: number) => {
    hapticService.tap();
    // A preset also clears endsAt, so an earlier custom end cannot linger beside it. Choosing 3600
    // leaves period at 3600 and endsAt undefined.
    if (seconds !== -1) {
      setPeriod(seconds);
      setEndsAt(undefined);
      setError(undefined);
      return;
    }
    // Both pickers start from the moment one hour ahead, so the day rolls over correctly: opened
    // at 23:30, they suggest tomorrow and 00:30. The last selectable date lies 365 days after now.
    const now = new Date();
    const inAnHour = new Date(now.getTime() + 3_600_000);
    const day = await AppDatePicker.show(ui, {
      firstDate: now,
      initialDate: inAnHour,
      lastDate: new Date(now.getTime() + 31_536_000_000),
    });
    // The wait may end with the picker cancelled or with the composer itself closed. Either way
    // the earlier period stays as it was; the same check follows the time picker.
    if (!day || !route?.isOpen) return;
    const time = await AppTimePicker.show(ui, {
      initialTime: { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
    });
    if (!time || !route?.isOpen) return;
    // Joins the picked day with the picked hour and minute in local time; any time of day carried
    // by the date value is ignored.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    // Compares with the clock again instead of the earlier now, since time passes while the
    // pickers are open. The check is needed because today can be picked with an hour already gone:
    // at 15:00, choosing today 14:00 shows the error and keeps the previous period.
    if (at.getTime() > Date.now()) {
      setPeriod(-1);
      setEndsAt(at);
      setError(undefined);
    } else setError(l10n.pollFutureEndTime);
  };

  // Turns the draft into message text. Validation is left to composeInteractive, so this method
  // only collects the state and maps a reported problem to field marks or a message.
  const submit = () => {
    hapticService.tap();
    // Items are reduced to plain texts in their displayed order, which is what gives repeats and
    // correct their meaning. The current time and a new random document id are taken on every
    // attempt, not when the sheet opens.
    const r = composeInteractive(
      {
        kind,
        title,
        items: rows.items.map((x) => x.text),
        repeats: rows.repeats,
        multiple,
        correct: rows.correct,
        explanation,
        periodSeconds: isList ? 0 : period,
        endsAt,
      },
      { label, now: new Date(), documentId: crypto.randomUUID() },
    );
    // Closing with the text resolves the promise that showInteractiveComposer returned. Returning
    // here also leaves only the problem case for the lines below.
    if ('text' in r) return route?.close(r.text);
    const p: DraftProblem = r.problem;
    // Each failed attempt replaces the previous marks; a problem of another sort clears them.
    setBlank('blank' in p ? p.blank : []);
    // Blank fields get no message in this chain, because the marked fields show their own helper
    // text. A passed end time uses the same wording as the check made after picking.
    if ('duplicate' in p) setError(l10n.interactiveDuplicateOptions);
    else if ('pastEnd' in p) setError(l10n.pollFutureEndTime);
    else if ('tooLong' in p) setError(l10n.interactiveEncodeFailed);
  };

  // Builds one period chip. It is highlighted when its value equals the stored period, so the
  // custom chip lights up only after a valid end has been set, not when its pickers open.
  const chip = (text: string, value: number, key: string) => (
    <Chip
      key={key}
      data-key={`interactive-period-${key}`}
      label={text}
      color={period === value ? 'primary' : 'default'}
      variant={period === value ? 'filled' : 'outlined'}
      aria-pressed={period === value}
      onClick={() => void selectDuration(value)}
    />
  );

  // The sheet is limited to 92% of the viewport height. Only the middle part scrolls, so the
  // heading with its close button and the send button stay reachable however many rows there are.
  return (
    <Box
      data-key="interactive-composer"
      data-kind={kind}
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
          <InteractiveIcon kind={kind} size={20} />
        </Box>
        <Box
          component="h2"
          sx={{
            m: 0,
            flex: 1,
            fontSize: 18,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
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
        <CustomEmojiTextField
          fieldRef={titleInput}
          label={isList ? l10n.customSetTitle : l10n.interactiveQuestion}
          value={title}
          maxLength={INTERACTIVE_TITLE_MAX}
          onChange={setTitle}
          error={blank.includes('title')}
          helperText={
            blank.includes('title')
              ? isList
                ? l10n.interactiveTitleRequired
                : l10n.interactiveQuestionRequired
              : undefined
          }
          dataKey="interactive-title"
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, fontWeight: 600 }}>
          <span>{isQuiz ? l10n.interactiveQuizOptions : l10n.interactiveOptions}</span>
          <span data-key="interactive-count">
            {rows.items.length}/{max}
          </span>
        </Box>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={rows.items.map((r) => r.key)} strategy={verticalListSortingStrategy}>
            {rows.items.map((row, i) => (
              <SortableRow key={row.key} id={row.key} handleLabel={`${l10n.interactiveDragHandle} ${i + 1}`}>
                {isQuiz && (
                  <IconButton
                    data-key={`interactive-correct-${i}`}
                    aria-label={`${l10n.interactiveCorrectAnswer} ${i + 1}`}
                    title={`${l10n.interactiveCorrectAnswer} ${i + 1}`}
                    aria-pressed={rows.correct === i}
                    onClick={() => {
                      hapticService.tap();
                      // Stores the position, not the row key, so exactly one option is marked at a
                      // time: choosing another simply replaces the index.
                      setRows((r) => ({ ...r, correct: i }));
                    }}
                  >
                    {rows.correct === i ? (
                      <CheckCircleRounded sx={{ color: argbToCss(scheme.primary) }} />
                    ) : (
                      <RadioButtonUncheckedRounded />
                    )}
                  </IconButton>
                )}
                <Box
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '6px',
                    ...(isQuiz && rows.correct === i
                      ? {
                          borderRadius: '12px',
                          bgcolor: argbToCss(scheme.primaryContainer, 0.4),
                          outline: `1px solid ${argbToCss(scheme.primary)}`,
                        }
                      : {}),
                  }}
                >
                  <CustomEmojiTextField
                    label={isList ? l10n.interactiveItemNumber(i + 1) : l10n.interactiveOptionNumber(i + 1)}
                    value={row.text}
                    maxLength={INTERACTIVE_ITEM_MAX}
                    error={blank.includes(i)}
                    helperText={blank.includes(i) ? l10n.interactiveFieldRequired : undefined}
                    onChange={(text) =>
                      setRows((r) => ({ ...r, items: r.items.map((x) => (x.key === row.key ? { ...x, text } : x)) }))
                    }
                    dataKey={`interactive-item-${i}`}
                  />
                  {isList && (
                    <TextField
                      select
                      size="small"
                      value={rows.repeats[i] ?? 0}
                      onChange={(e) => {
                        // The select's value is turned back into a number of seconds: 0, 86400 for
                        // daily or 604800 for weekly.
                        const v = Number(e.target.value);
                        // Skips a value that is not a finite number. The interval is replaced by
                        // index because repeats holds bare numbers without keys, whereas the text
                        // above is matched by row key.
                        if (Number.isFinite(v))
                          setRows((r) => ({ ...r, repeats: r.repeats.map((x, k) => (k === i ? v : x)) }));
                      }}
                      slotProps={{ htmlInput: { 'data-key': `interactive-repeat-${i}` } }}
                    >
                      <MenuItem value={0}>{l10n.interactiveRepeatNever}</MenuItem>
                      <MenuItem value={86_400}>{l10n.interactiveRepeatDaily}</MenuItem>
                      <MenuItem value={604_800}>{l10n.interactiveRepeatWeekly}</MenuItem>
                    </TextField>
                  )}
                </Box>
                <IconButton
                  aria-label={`${isList ? l10n.interactiveRemoveItem : l10n.interactiveRemoveOption} ${i + 1}`}
                  title={isList ? l10n.interactiveRemoveItem : l10n.interactiveRemoveOption}
                  disabled={rows.items.length <= min}
                  onClick={() => remove(i)}
                >
                  <RemoveCircleOutlineRounded />
                </IconButton>
              </SortableRow>
            ))}
          </SortableContext>
        </DndContext>
        {rows.items.length < max && (
          <Button data-key="interactive-add" startIcon={<AddRounded />} sx={{ alignSelf: 'flex-start' }} onClick={add}>
            {isList ? l10n.interactiveAddItem : l10n.interactiveAddOption}
          </Button>
        )}
        {!isList && (
          <Box sx={{ borderRadius: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh), p: '12px 16px' }}>
            <Box sx={{ fontWeight: 600, fontSize: 14, mb: '4px' }}>{l10n.pollVotingSettings}</Box>
            {!isQuiz && (
              <>
                <FormControlLabel
                  control={
                    <Switch
                      data-key="interactive-multiple"
                      checked={multiple}
                      onChange={(e) => {
                        // This switch is rendered for polls only, so for a quiz or a list multiple
                        // keeps its initial false.
                        hapticService.tap();
                        setMultiple(e.target.checked);
                      }}
                    />
                  }
                  label={l10n.interactiveMultiple}
                />
                <Divider sx={{ my: '8px' }} />
              </>
            )}
            <Box sx={{ fontWeight: 600, fontSize: 14, mb: '8px' }}>{l10n.pollVotingPeriod}</Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {chip(l10n.pollAlways, 0, 'always')}
              {chip(l10n.pollOneHour, 3600, 'hour')}
              {chip(l10n.pollDay, 86_400, 'day')}
              {chip(l10n.pollCustomTime, -1, 'custom')}
              {period === -1 && endsAt && (
                <Chip
                  icon={<EventRounded />}
                  label={`${l10n.pollUntil}${untilText(endsAt)}`}
                  onDelete={() => {
                    // Deleting the end-time chip goes back to a period of 0, which highlights the
                    // "always" chip again. Both values are reset together because -1 without
                    // endsAt would describe a custom end with no moment.
                    setPeriod(0);
                    setEndsAt(undefined);
                  }}
                />
              )}
            </Box>
          </Box>
        )}
        {isQuiz && (
          <Box sx={{ borderRadius: '16px', bgcolor: argbToCss(scheme.surfaceContainerHigh), p: '12px 16px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 600, fontSize: 14, mb: '8px' }}>
              <LightbulbRounded fontSize="small" />
              {l10n.interactiveExplanation}
            </Box>
            <CustomEmojiTextField
              multiline
              maxRows={2}
              label={l10n.interactiveExplanation}
              placeholder={l10n.interactiveExplanationHint}
              value={explanation}
              maxLength={INTERACTIVE_EXPLANATION_MAX}
              onChange={setExplanation}
              dataKey="interactive-explanation"
            />
          </Box>
        )}
        {error && (
          <Box
            role="alert"
            data-key="interactive-error"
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
          data-key="interactive-send"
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

/**
 * Wraps one row of the composer and adds its drag handle. The whole row is the element that moves,
 * but only the handle receives the drag listeners, so typing in the text field or pressing the
 * row's buttons does not start a drag.
 */
function SortableRow({ id, handleLabel, children }: { id: number; handleLabel: string; children: ReactNode }) {
  // The id must equal the key listed in SortableContext, as the drag-end handler looks rows up by
  // it.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
  });
  // The dragged row is raised above its neighbours while it passes over them. Transform and
  // transition go through style instead of sx because they change continuously during a drag, and
  // sx would generate a new class for each value.
  return (
    <Box
      ref={setNodeRef}
      data-key="interactive-row"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', position: 'relative', zIndex: isDragging ? 1 : 0 }}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      {children}
      <IconButton
        ref={setActivatorNodeRef}
        aria-label={handleLabel}
        {...attributes}
        {...listeners}
        sx={{ cursor: 'grab' }}
      >
        <DragIndicatorRounded />
      </IconButton>
    </Box>
  );
}

/** Opens the composer of a poll, quiz or shared list; resolves with its message text, or none when closed. */
export function showInteractiveComposer(ui: UiContext, kind: InteractiveKind): Promise<string | undefined> {
  // The string type here matches the route type inside the composer, whose close call supplies the
  // value.
  return AppModal.showSheet<string>(ui, () => <InteractiveComposer kind={kind} />, { maxWidth: 580 });
}

/**
 * Shows the three kinds as buttons and closes its own sheet with the one pressed. It does not open
 * the composer itself; the caller does that once it has the answer.
 */
function KindChoice() {
  const l10n = useL10n();
  const route = useModalRoute<InteractiveKind>();
  // Pairs each kind with its button text; the array order is the order on screen.
  const kinds: [InteractiveKind, string][] = [
    ['poll', l10n.interactiveCreatePoll],
    ['quiz', l10n.interactiveCreateQuiz],
    ['list', l10n.interactiveCreateList],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: '12px', pb: '16px' }}>
      {kinds.map(([kind, text]) => (
        <ButtonBase
          key={kind}
          data-key={`interactive-kind-${kind}`}
          onClick={() => route?.close(kind)}
          sx={{ justifyContent: 'flex-start', gap: '16px', p: '14px 12px', borderRadius: '12px', fontSize: 16 }}
        >
          <InteractiveIcon kind={kind} size={24} />
          {text}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Asks which of the three to write, then opens its composer. */
export async function chooseAndComposeInteractive(ui: UiContext): Promise<string | undefined> {
  // Named as the attachment sheet's button that opens it.
  const label = lookupAppLocalizations(ui.isRussian ? 'ru' : 'en').auditPostPoll;
  // The label is looked up directly because this is a plain function, where the localization hook
  // cannot be used. Awaiting the choice means the composer is opened only after the first sheet
  // has delivered its result.
  const kind = await AppModal.showSheet<InteractiveKind>(ui, () => <KindChoice />, { maxWidth: 420, label });
  // Dismissing the choice gives no kind, and the function then resolves with undefined, just as it
  // does when the composer is closed without sending. Callers therefore need a single check for
  // both.
  return kind ? showInteractiveComposer(ui, kind) : undefined;
}
