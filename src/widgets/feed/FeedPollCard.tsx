/*
 * Draws a poll or quiz from loosely typed JSON and sends the reader's vote. Each field is checked
 * before use, so a malformed one falls back to a neutral value instead of breaking the card. What
 * is shown merges two sources: the poll passed in, and an entry in the shared vote store that
 * takes precedence and also tells whether a vote is pending or has failed. A tap goes to that
 * store, and the changed entry redraws the card. A preview ignores the store and cannot vote.
 */
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HighlightOffRounded from '@mui/icons-material/HighlightOffRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Button from '@mui/material/Button';
import { useEffect, useReducer } from 'react';
import type { KeyboardEvent } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import '../../l10n/conversationTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/feedTexts.ts';
import { feedPollVotesProvider, pollClosed } from '../../providers/feed/FeedPollVotes.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { InteractiveMessageText } from '../message-list/InteractiveMessageText.tsx';
import { CustomEmojiRuns } from '../stickers/CustomEmoji.tsx';
import { deadlineWait, pollPercent } from './postFormat.ts';

export interface FeedPollCardProps {
  readonly postId: number;
  readonly poll: Readonly<JsonObject>;
  readonly preview: boolean;
  readonly showTitle: boolean;
}

/**
 * Mixes a CSS colour with transparency, rounded to a whole percent: 0.35 gives "35%, transparent".
 */
const withAlpha = (css: string, a: number) => `color-mix(in srgb, ${css} ${Math.round(a * 100)}%, transparent)`;
/**
 * Keeps only whole numbers, so [1, '2', 2.5, 3] becomes [1, 3], and a value that is not an array
 * becomes an empty list.
 */
const ints = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : [];

/** The poll or quiz of a feed post: options, results once answered or closed, and the vote. */
export function FeedPollCard({ postId, poll, preview, showTitle }: FeedPollCardProps) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  const container = useContainer();
  const votes = useNotifier(feedPollVotesProvider);
  // In a preview the store is never consulted, so votes kept under the same post id cannot leak
  // into it.
  const entry = useWatch(feedPollVotesProvider, (s) => (preview ? undefined : s.get(postId)));
  // The counter's value is unused. Raising it forces a render, in which pollClosed is asked again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Redraws at the deadline so the card closes on screen; long waits go in stretches.
  useEffect(() => {
    // Each call of arm() overwrites this, so the cleanup clears the latest timer, not just the
    // first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      // setTimeout cannot hold a delay above 2147483647 ms, about 24.8 days, and would fire at
      // once. That is why the wait is asked for again after each firing. An undefined wait ends
      // the chain.
      const wait = deadlineWait(poll.closes_at, Date.now());
      if (wait === undefined) return;
      timer = setTimeout(() => {
        redraw();
        arm();
      }, wait);
    };
    arm();
    return () => clearTimeout(timer);
  }, [postId, poll]);

  // The store's version of the poll wins once there is one.
  const shown = entry?.poll ?? poll;
  // The position in this list is the option's identity: counts, correct and my_choices all refer
  // to it.
  const items = Array.isArray(shown.items) ? shown.items.filter((i): i is string => typeof i === 'string') : [];
  const mine = new Set(ints(shown.my_choices));
  // What the rows mark as chosen. The store's choices come first, as they may be newer than the
  // recorded ones in mine; answered and the results below depend on mine alone, so ticking a box
  // does not reveal any results.
  const selection = entry?.choices ?? mine;
  const quiz = shown.kind === 'quiz';
  const multiple = shown.multiple === true;
  // Undefined for a missing or malformed value, in which case no row can be marked as correct.
  const correct = typeof shown.correct === 'number' && Number.isInteger(shown.correct) ? shown.correct : undefined;
  const answered = mine.size > 0;
  const closed = pollClosed(shown);
  const results = answered || closed;
  const total = typeof shown.total_voters === 'number' ? Math.trunc(shown.total_voters) : 0;
  // A bad count becomes 0 in its place rather than being dropped, which would shift the later
  // counts to the wrong options.
  const counts = Array.isArray(shown.counts)
    ? shown.counts.map((c) => (typeof c === 'number' ? Math.trunc(c) : 0))
    : [];
  const sending = entry?.pending === true;
  const failed = entry?.failed === true;
  // A quiz locks after the first answer, whereas an answered poll stays open for a change of mind
  // until it closes.
  const enabled = !sending && !preview && !closed && !(quiz && answered);
  const toSend = entry?.choices ?? mine;
  // An empty selection cannot be sent, so clearing every box disables the button instead of
  // withdrawing a vote.
  const canSend = !sending && !closed && toSend.size > 0;
  const explanation = typeof shown.explanation === 'string' ? shown.explanation : '';

  const tap = (i: number) => {
    // Rows keep their handlers even when disabled, so this check is what stops a tap or key press
    // there.
    if (!enabled) return;
    // Read at the moment of the tap, so a change of the setting applies at once without the card
    // having to watch it.
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
    if (multiple) {
      // A copy, because selection may be the very set held in the store, and changing that in
      // place would alter shared state directly.
      const next = new Set(selection);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      // Several choices are only stored here and wait for the vote button. With a single choice,
      // the branch below sends the vote straight away.
      votes.select(postId, shown, next);
    } else void votes.vote(postId, poll, new Set([i]));
  };
  // The rows are plain div elements, so the keys that a native control would handle have to be
  // handled here.
  const onKey = (i: number) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the space bar from scrolling the page.
      e.preventDefault();
      tap(i);
    }
  };

  const primary = argbToCss(scheme.primary);
  const muted = argbToCss(scheme.onSurfaceVariant);
  const row = (label: string, i: number) => {
    const selected = selection.has(i);
    const count = counts[i] ?? 0;
    // With 3 of 4 voters the bar fills 75%. The limits keep it within the row if a count exceeds
    // the total, and a total of 0 gives 0 instead of a division by zero.
    const fraction = total > 0 ? Math.min(1, Math.max(0, count / total)) : 0;
    // The right option is marked whether or not the reader chose it, but a wrong one only if it
    // was chosen. With correct 1 and a choice of 0, row 0 is wrong, row 1 is correct and row 2
    // stays plain.
    const isCorrect = quiz && answered && correct === i;
    const isWrong = quiz && answered && !isCorrect && mine.has(i);
    let bg = argbToCss(scheme.surfaceContainerLow);
    let border = withAlpha(argbToCss(scheme.outlineVariant), 0.35);
    let bar = withAlpha(primary, quiz && answered ? 0.08 : 0.1);
    if (isCorrect) {
      bg = withAlpha(argbToCss(scheme.primaryContainer), 0.35);
      border = withAlpha(primary, 0.7);
      bar = withAlpha(primary, 0.25);
    } else if (isWrong) {
      bg = withAlpha(argbToCss(scheme.errorContainer), 0.3);
      border = withAlpha(argbToCss(scheme.error), 0.7);
      // The three colours are always replaced together, so background, border and bar tell the
      // same story.
      bar = withAlpha(argbToCss(scheme.error), 0.18);
    } else if (selected && !(quiz && answered)) {
      bg = withAlpha(argbToCss(scheme.secondaryContainer), 0.7);
      border = withAlpha(primary, 0.5);
      bar = withAlpha(primary, 0.2);
    }
    // After a quiz is answered, the heavier border belongs to the correct option alone; before
    // that, and in a poll, it follows the selection.
    const thick = (selected && !(quiz && answered)) || isCorrect;
    // Boxes for several choices take precedence even in a quiz. An answered single-choice quiz
    // shows right, wrong or neutral marks, and the remaining cases have no icon.
    const icon = multiple ? (
      selected ? (
        <CheckBoxRounded fontSize="small" sx={{ color: primary }} />
      ) : (
        <CheckBoxOutlineBlankRounded fontSize="small" sx={{ color: muted }} />
      )
    ) : quiz && answered ? (
      isCorrect ? (
        <CheckCircleRounded fontSize="small" sx={{ color: primary }} />
      ) : isWrong ? (
        <HighlightOffRounded fontSize="small" sx={{ color: argbToCss(scheme.error) }} />
      ) : (
        <RadioButtonUncheckedRounded fontSize="small" sx={{ color: muted }} />
      )
    ) : null;
    // The result bar is placed absolutely behind the content. The icon, label and percentage are
    // positioned too and come later, so they are painted over it. The bar needs at least one
    // voter, whereas the percentage appears as soon as results are shown.
    return (
      <div
        key={i}
        role={multiple ? 'checkbox' : 'radio'}
        aria-checked={selected}
        aria-disabled={!enabled}
        tabIndex={enabled ? 0 : -1}
        data-key={`poll-option-${postId}-${i}`}
        onClick={() => tap(i)}
        onKeyDown={onKey(i)}
        style={{
          position: 'relative',
          overflow: 'hidden',
          minHeight: 52,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '8px 14px',
          borderRadius: 14,
          background: bg,
          border: `${thick ? 1.4 : 1}px solid ${border}`,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {results && total > 0 && (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              width: `${fraction * 100}%`,
              background: bar,
              transition: reduce ? undefined : 'width 400ms cubic-bezier(0.2, 0.9, 0.3, 1)',
            }}
          />
        )}
        {icon && <span style={{ position: 'relative', display: 'flex' }}>{icon}</span>}
        <span style={{ position: 'relative', flex: 1, fontWeight: selected ? 600 : 400 }}>
          <InteractiveMessageText text={label} isMine={false} />
        </span>
        {results && (
          <span style={{ position: 'relative', fontWeight: 700 }} data-key={`poll-percent-${postId}-${i}`}>
            {`${pollPercent(count, total)}%`}
          </span>
        )}
      </div>
    );
  };

  const small = { fontSize: text.bodySmall.fontSize, color: muted } as const;
  // After a failure the retry button replaces the vote button, so the two are never shown
  // together; both send the same selection, and neither appears in a preview. The explanation
  // waits for the reader's own answer, so it does not give a quiz away, even one that closed
  // unanswered. The last line shows the number of voters, or a note on anonymity in a preview.
  return (
    <div data-key={`feed-poll-${postId}`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {showTitle && (
        <div style={{ fontWeight: 600 }} data-key={`poll-title-${postId}`}>
          <CustomEmojiRuns text={typeof shown.title === 'string' ? shown.title : ''} />
        </div>
      )}
      <div style={small}>
        {closed ? l10n.interactivePollClosed : quiz ? l10n.vuzivadeAnonymousQuiz : l10n.vuzivadeAnonymousPoll}
      </div>
      <div role={multiple ? 'group' : 'radiogroup'} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {items.map(row)}
      </div>
      {sending && (
        <div role="status" aria-live="polite" style={small}>
          {l10n.noticeSending}
        </div>
      )}
      {failed && (
        <div role="status" aria-live="polite" style={{ ...small, color: argbToCss(scheme.error) }}>
          {l10n.vuzivadeVoteFailed}
        </div>
      )}
      {failed && !preview && (
        <Button size="small" disabled={!canSend} onClick={() => void votes.vote(postId, poll, toSend)}>
          {l10n.vuzivadeRetry}
        </Button>
      )}
      {multiple && !preview && !failed && (
        <Button
          size="small"
          disabled={!canSend}
          data-key={`poll-vote-${postId}`}
          onClick={() => void votes.vote(postId, poll, toSend)}
        >
          {l10n.interactiveVote}
        </Button>
      )}
      {quiz && answered && explanation !== '' && (
        <div
          style={{
            display: 'flex',
            gap: 8,
            padding: 10,
            borderRadius: 12,
            border: `1px solid ${withAlpha(argbToCss(scheme.outlineVariant), 0.6)}`,
          }}
        >
          <LightbulbOutlined fontSize="small" sx={{ color: primary }} />
          <span>
            <CustomEmojiRuns text={explanation} />
          </span>
        </div>
      )}
      <div style={small}>{preview ? l10n.vuzivadeAnonymousNotice : `${l10n.interactiveVoters}: ${total}`}</div>
    </div>
  );
}
