/*
 * Draws a poll, quiz or checklist from a parsed document together with the votes and marks held in
 * the card's state. The component passes the message and document to a notifier, watches that
 * notifier's state, and derives from it the flags that decide what is shown and what can be
 * pressed. A tap on a quiz option or list item sends an update at once, while taps on poll options
 * build a draft that the vote button sends. Updates go through one helper that reports failure,
 * and while one is in flight the controls that change the card are disabled. Steps that wait check
 * that the component is still mounted before they go on.
 */
import { Button, ButtonBase, Tooltip } from '@mui/material';
import { useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { chatMembersProvider } from '../../providers/chat-list/chatManagement.ts';
import { interactiveCardProvider, sharePercent } from '../../providers/miniapps/InteractiveCardNotifier.ts';
import type { UpdateOutcome } from '../../providers/miniapps/InteractiveCardNotifier.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { CustomEmojiRuns } from '../stickers/CustomEmoji.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { InteractiveIcon } from './InteractiveIcon.tsx';
import '../../l10n/conversationTexts.ts';
import '../../l10n/miniappsTexts.ts';

export interface InteractiveMessageCardProps {
  readonly message: ApiMessage;
  readonly document: InteractiveMessage;
  /** ARGB of the bubble's foreground: every text, icon and bar is drawn in it. */
  readonly color: number;
}

/**
 * Relative luminance of a colour, from 0 for black to 1 for white; the alpha byte is ignored.
 * Green weighs most and blue least, and the weights add up to 1. The dark 0xff1d1b20, for example,
 * comes out at about 0.01.
 */
const luminance = (argb: number) => {
  const ch = (s: number) => {
    // The shift picks one byte of the ARGB number: 16 for red, 8 for green, 0 for blue. Dividing
    // by 255 brings it to 0..1, and the next line undoes the sRGB curve, since the weights apply
    // to linear light.
    const c = ((argb >> s) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
};

/** A poll, quiz or shared list in place of its message's text; every tap is an update reply. */
export function InteractiveMessageCard({ message, document: doc, color }: InteractiveMessageCardProps) {
  // The state is looked up by chat and message id together, so a draft or pending update belongs
  // to one message's card.
  const provider = interactiveCardProvider([message.chatId, message.id]);
  const card = useWatch(provider);
  const notifier = useNotifier(provider);
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const mounted = useMountedRef();
  const reduceMotion = useReduceMotion();
  // Runs after the commit and before the browser paints. The first render therefore reads the
  // state before the notifier has been given these inputs, and must cope with `card.state` being
  // absent.
  useLayoutEffect(() => notifier.setInputs(message, doc), [notifier, message, doc]);

  const ink = argbToCss(color);
  const mark = luminance(color) > 0.5 ? scheme.surface : scheme.onSurface;
  const kind = doc.kind;
  const isList = kind === 'list';
  const isQuiz = kind === 'quiz';
  const s = card.state;
  const closed = s?.closed ?? false;
  // Ready means the updates have loaded without an error and the message has a server id and is no
  // longer being sent. An update refers to its message by id, so nothing can be sent before that.
  const ready = !card.events.loading && card.events.error === undefined && message.id >= 1 && !message.isSending;
  // Adding `busy` lets one update run at a time: the voting, checking and assigning controls stay
  // disabled until it ends.
  const enabled = ready && !closed && !card.busy;
  // A user without an entry and one whose ballot is empty are treated alike, since the checks
  // below look only at its size.
  const myBallot = s?.ballots.get(card.myId) ?? new Set<number>();
  const selection = notifier.selection(card);
  // Results stay hidden until the viewer has voted or the card is closed, so an open poll does not
  // show its shares to someone still choosing.
  const revealed = myBallot.size > 0 || closed;
  const voters = s?.voters ?? 0;
  const items = doc.items;

  // Common path for the updates sent from this component. The pairs become a Map, which keeps
  // their order, and the label travels along as the update's text. Only the `failed` outcome
  // raises a toast; any other outcome passes silently. The mounted check comes after the wait
  // because the card may have left the screen meanwhile.
  const send = async (fields: [string, CompactJsonValue][], label: string) => {
    const outcome: UpdateOutcome = await notifier.update(new Map(fields), label);
    if (outcome === 'failed' && mounted.current) AppToast.showError(ui, l10n.interactiveSaveFailed);
  };

  // Loads the members, lets the user pick one in a sheet, then sends the choice. The sheet answers
  // with a user id, with 0 for nobody, or with undefined when it is dismissed.
  const assign = async (item: number) => {
    let members: readonly ApiChatMember[];
    try {
      // The members are fetched before the sheet opens, so a failure shows a toast instead of an
      // empty sheet.
      members = await notifier.members();
    } catch {
      if (mounted.current) AppToast.showError(ui, l10n.interactiveMembersFailed);
      return;
    }
    if (!mounted.current) return;
    const answer = await AppModal.showSheet<number>(
      ui,
      (route) => (
        <div role="list" data-assign-sheet style={{ display: 'flex', flexDirection: 'column', padding: '0 8px 16px' }}>
          <SheetRow onClick={() => route.close(0)}>{l10n.interactiveUnassigned}</SheetRow>
          {members
            .filter((m) => !m.isBanned)
            .map((m) => {
              // `||` rather than `??`, so that an empty display name also falls back to the
              // username.
              const name = m.displayName || m.username;
              return (
                <SheetRow key={m.userId} onClick={() => route.close(m.userId)}>
                  <ZorviAvatar name={name} avatarUrl={m.avatarUrl} radius={16} />
                  {name}
                </SheetRow>
              );
            })}
        </div>
      ),
      { maxWidth: 520, title: l10n.interactiveAssignTitle },
    );
    // Dismissing the sheet leaves the assignee as it was. The test must be for undefined and not
    // for a falsy value, because 0 is a real answer: it is sent as null and clears the assignee.
    if (answer === undefined || !mounted.current) return;
    await send(
      [
        ['action', 'assign'],
        ['item', item],
        ['assignee', answer === 0 ? null : answer],
      ],
      l10n.interactiveAssigneeChanged,
    );
  };

  const showVoters = () => {
    // Without state there are no ballots to list. The sheet works on the state captured here, so
    // votes that arrive while it is open do not change it. Empty ballots are filtered out, which
    // keeps people who have no current choice off the list.
    if (!s) return;
    void AppModal.showSheet<void>(
      ui,
      (route) => (
        <div data-voters-sheet style={{ padding: '0 16px 12px' }}>
          <div role="list">
            {[...s.ballots]
              .filter(([, set]) => set.size > 0)
              .map(([userId, set]) => {
                // A missing name becomes an empty string and is then replaced: by a numbered label
                // in the text and by a general word for the avatar. A blank name made of spaces
                // gets the same treatment through `trim`.
                const name = s.voterNames.get(userId) ?? '';
                return (
                  <div
                    key={userId}
                    role="listitem"
                    style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}
                  >
                    <ZorviAvatar
                      name={name.trim() || l10n.interactiveParticipant}
                      avatarUrl={s.voterAvatars.get(userId)}
                      radius={18}
                    />
                    <div>
                      <div style={{ fontWeight: 600 }}>
                        {name.trim() !== '' ? name : l10n.interactiveParticipantNumber(userId)}
                      </div>
                      <div style={{ opacity: 0.75 }}>{[...set].map((i) => items[i] ?? '').join(', ')}</div>
                    </div>
                  </div>
                );
              })}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button onClick={() => route.close()}>{l10n.pollClose}</Button>
          </div>
        </div>
      ),
      { maxWidth: 520, title: l10n.interactiveVoters },
    );
  };

  const finish = async () => {
    // Closing asks for confirmation first. Dismissing the dialog counts as a refusal, since only
    // an exact `true` goes on to send.
    const ok = await showAppConfirmDialog(ui, {
      title: isList ? l10n.interactiveFinishList : l10n.interactiveFinishPoll,
      message: l10n.interactiveFinishBody,
      confirmLabel: l10n.interactiveFinish,
      cancelLabel: l10n.interactiveCancel,
    });
    if (ok === true && mounted.current) await send([['action', 'close']], l10n.interactiveFinishedEvent);
  };

  // A list shows its closed mark beside the caption, while polls and quizzes fold it into the mode
  // line. In that line closed is tested first, then quiz, then multiple, so a quiz reads as single
  // choice even if its document sets `multiple`.
  const header = isList ? (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, opacity: 0.85 }}>
        <InteractiveIcon kind="list" size={18} color={ink} />
        <span style={{ flex: 1 }}>{l10n.interactiveList}</span>
        {closed && <span data-closed>{l10n.interactiveClosed}</span>}
      </div>
      <div style={{ fontWeight: 600, marginTop: 4 }}>
        <CustomEmojiRuns text={doc.title} />
      </div>
    </>
  ) : (
    <>
      <div style={{ fontWeight: 600 }}>
        <CustomEmojiRuns text={doc.title} />
      </div>
      <div data-card-mode style={{ fontSize: 13, opacity: 0.8, marginTop: 2 }}>
        {closed
          ? isQuiz
            ? l10n.interactiveQuizClosed
            : l10n.interactivePollClosed
          : isQuiz
            ? l10n.interactiveQuizSingle
            : doc.multiple
              ? l10n.interactivePollMultiple
              : l10n.interactivePollSingle}
      </div>
    </>
  );

  // One option of a poll or quiz: icon, text, and the share with its bar once results are
  // revealed.
  const ballotRow = (text: string, i: number) => {
    const correct = doc.correct;
    // The right answer is marked whether or not the viewer chose it; a wrong one is marked only if
    // it is the viewer's own. With option 0 correct and an own answer of 1, row 0 gets the tick,
    // row 1 the cross, and row 2 stays plain.
    const isRight = isQuiz && revealed && i === correct;
    const isMyWrong = isQuiz && revealed && myBallot.has(i) && i !== correct;
    const chosen = selection.has(i);
    // The verdict outranks the selection, so a quiz answer shows its tick or cross and not a
    // filled circle. Below that, polls with several answers use boxes and the rest use circles.
    const icon = isRight
      ? 'check'
      : isMyWrong
        ? 'incorrect'
        : doc.multiple && !isQuiz
          ? chosen
            ? 'checked'
            : 'unchecked'
          : chosen
            ? 'selected'
            : 'answer';
    // The divisor is the number of voters, not of votes, so shares in a multiple-choice poll can
    // add up to more than 100%: with 2 voters and counts of 2 and 1, the rows show 100% and 50%.
    // It stays undefined with no voters, which avoids dividing by zero and hides both the figure
    // and the bar.
    const share = revealed && voters >= 1 ? (s?.counts.get(i) ?? 0) / voters : undefined;
    const label = isRight
      ? `${text}, ${l10n.interactiveCorrectAnswer}`
      : isMyWrong
        ? `${text}, ${l10n.interactiveYourWrongAnswer}`
        : text;
    // A quiz takes one answer, so any own ballot locks its rows. A poll's rows stay open, which is
    // how a vote is changed.
    const tappable = enabled && (!isQuiz || myBallot.size === 0);
    return (
      <ButtonBase
        key={i}
        data-option={i}
        aria-label={label}
        aria-pressed={chosen}
        disabled={!tappable}
        onClick={(e) => {
          // Keeps the click from also reaching handlers of the bubble around the card.
          e.stopPropagation();
          // A quiz answer goes out with this tap. A poll tap only changes the selection held by
          // the notifier, and nothing is sent until the vote button is pressed.
          if (isQuiz)
            void send(
              [
                ['action', 'vote'],
                ['choices', [i]],
              ],
              l10n.interactiveQuizAnswer,
            );
          else notifier.tapOption(i);
        }}
        style={rowStyle}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
          <InteractiveIcon kind={icon} size={20} color={ink} />
          <span style={{ flex: 1, fontWeight: chosen || isRight ? 600 : 400, textAlign: 'start' }}>
            <CustomEmojiRuns text={text} />
          </span>
          {share !== undefined && (
            <span data-share style={{ fontVariantNumeric: 'tabular-nums', fontSize: 13 }}>
              {sharePercent(s?.counts.get(i) ?? 0, voters)}%
            </span>
          )}
        </span>
        {(isRight || isMyWrong) && (
          <span style={{ fontSize: 12, opacity: 0.8, paddingInlineStart: 28 }}>
            {isRight ? l10n.interactiveCorrectAnswer : l10n.interactiveYourAnswer}
          </span>
        )}
        {share !== undefined && (
          <span
            style={{ display: 'block', height: 4, borderRadius: 2, background: argbToCss(color, 0.12), width: '100%' }}
          >
            <span
              style={{
                display: 'block',
                height: 4,
                borderRadius: 2,
                background: ink,
                width: `${Math.min(1, Math.max(0, share)) * 100}%`,
                transition: reduceMotion ? 'none' : 'width 150ms linear',
              }}
            />
          </span>
        )}
      </ButtonBase>
    );
  };

  const listRow = (text: string, i: number) => {
    // While a check of this very item is in flight, its target value is shown in place of the
    // stored one, so the box reacts at once. In other cases this is undefined and the stored value
    // counts.
    const pendingCheck =
      card.busy && card.pending?.get('action') === 'check' && card.pending.get('item') === i
        ? card.pending.get('checked') === true
        : undefined;
    // `??` keeps a pending `false`, which `||` would drop. If the item is stored as checked and is
    // being unchecked, the result is false at once, although the state still says true. The
    // comparison binds tighter than `??`, so a missing mark reads as unchecked.
    const isChecked = pendingCheck ?? s?.checked.get(i) === true;
    // An assignee takes the second line ahead of the person who checked the item; the checker
    // appears only on a checked item without an assignee.
    const assignee = s?.assignees.get(i);
    return (
      <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <ButtonBase
          data-item={i}
          aria-label={text}
          aria-pressed={isChecked}
          disabled={!enabled}
          onClick={(e) => {
            e.stopPropagation();
            // The new value is the opposite of the stored one. The row is disabled while an update
            // is pending, so at the time of a tap the stored and the shown value agree.
            const was = s?.checked.get(i) === true;
            void send(
              [
                ['action', 'check'],
                ['item', i],
                ['checked', !was],
              ],
              was ? l10n.interactiveItemReopened : l10n.interactiveItemCompleted,
            );
          }}
          style={{ ...rowStyle, flex: 1 }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%' }}>
            <span
              aria-hidden
              data-checkbox={isChecked ? 'on' : 'off'}
              style={{
                width: 18,
                height: 18,
                borderRadius: 4,
                border: `2px solid ${ink}`,
                background: isChecked ? ink : 'transparent',
                display: 'grid',
                placeItems: 'center',
                flex: '0 0 auto',
              }}
            >
              {isChecked && <InteractiveIcon kind="check" size={14} color={argbToCss(mark)} />}
            </span>
            <span style={{ flex: 1, textAlign: 'start', textDecoration: isChecked ? 'line-through' : 'none' }}>
              <CustomEmojiRuns text={text} />
            </span>
          </span>
          {assignee !== undefined ? (
            <AssigneeLine chatId={message.chatId} userId={assignee} />
          ) : isChecked && s?.checkerNames.has(i) ? (
            <SecondLine name={s.checkerNames.get(i) ?? ''} avatarUrl={s.checkerAvatars.get(i)} />
          ) : null}
        </ButtonBase>
        {enabled && (
          <Tooltip title={l10n.interactiveAssign}>
            <ButtonBase
              aria-label={l10n.interactiveAssign}
              data-assign={i}
              onClick={(e) => {
                // This button sits beside the row's button, not inside it, so assigning does not
                // toggle the item. Stopping the event keeps it from the card's ancestors.
                e.stopPropagation();
                void assign(i);
              }}
              style={{ width: 36, height: 36, borderRadius: 18 }}
            >
              <InteractiveIcon kind="assign" size={18} color={ink} />
            </ButtonBase>
          </Tooltip>
        )}
      </div>
    );
  };

  // The order of the cases matters. An error comes first so that the retry link is reachable, then
  // loading, then the counts. Loading is shown only for ids of 1 and up, so an unsent message with
  // id -3 falls through to the last case even if its state still says loading.
  let status: ReactNode;
  if (card.events.error !== undefined) {
    status = (
      <ButtonBase data-card-status="retry" onClick={(e) => (e.stopPropagation(), notifier.retry())} style={linkStyle}>
        {l10n.interactiveLoadRetry}
      </ButtonBase>
    );
  } else if (card.events.loading && message.id >= 1) {
    status = <span data-card-status="loading">{l10n.interactiveLoading}</span>;
  } else if (message.id > 0) {
    // Going over the document's items and not over the stored marks keeps the count within the
    // list's length. The voter count works as a link only when the card is ready and someone has
    // voted.
    status = isList ? (
      <span data-card-status="completed">
        {l10n.interactiveCompletedCount(items.filter((_, i) => s?.checked.get(i) === true).length, items.length)}
      </span>
    ) : (
      <ButtonBase
        data-card-status="voters"
        disabled={!ready || voters < 1}
        onClick={(e) => (e.stopPropagation(), showVoters())}
        style={linkStyle}
      >
        {l10n.interactiveVoterCount(voters)}
      </ButtonBase>
    );
  } else status = <span data-card-status="after-send">{l10n.interactiveAfterSend}</span>;

  // The verdict needs an own answer. A quiz closed without one reveals the right row but shows no
  // verdict or explanation. Where the document names no right answer, the check below looks for
  // -1, which is no item's index, and the verdict is incorrect.
  const answeredQuiz = isQuiz && revealed && myBallot.size > 0;
  // Only an open poll has vote buttons, as quizzes and lists send directly from their rows.
  const openPoll = !isQuiz && !isList && !closed;
  return (
    <div
      data-interactive-card={kind}
      data-closed={closed || undefined}
      // Taps on the card's controls are not the bubble's (no double-tap reaction); a long
      // press elsewhere on the card still opens the message's actions.
      onPointerDown={ownControl}
      onPointerUp={ownControl}
      style={{ width: 310, maxWidth: '100%', color: ink, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {header}
      <div role="group" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {items.map((t, i) => (isList ? listRow(t, i) : ballotRow(t, i)))}
      </div>
      {answeredQuiz && (
        <div data-quiz-result>
          <div style={{ fontWeight: 600 }}>
            {myBallot.has(doc.correct ?? -1) ? l10n.interactiveCorrect : l10n.interactiveIncorrect}
          </div>
          {doc.explanation !== '' && (
            <div style={{ opacity: 0.85 }}>
              <CustomEmojiRuns text={doc.explanation} />
            </div>
          )}
        </div>
      )}
      {openPoll && (
        <div style={{ display: 'flex', gap: 8 }}>
          <Button
            size="small"
            variant="outlined"
            data-vote
            disabled={!enabled || !card.draft || card.draft.size === 0}
            onClick={(e) => {
              // The vote button needs a draft that is not empty, so an unchanged ballot cannot be
              // sent again. Sorting makes the choices independent of the order of taps; the
              // numeric comparison is needed because the default sort compares text and would put
              // 10 before 2.
              e.stopPropagation();
              void send(
                [
                  ['action', 'vote'],
                  ['choices', [...selection].sort((a, b) => a - b)],
                ],
                l10n.interactiveVoteEvent,
              );
            }}
            style={{ color: ink, borderColor: argbToCss(color, 0.5) }}
          >
            {myBallot.size > 0 ? l10n.interactiveChangeVote : l10n.interactiveVote}
          </Button>
          {myBallot.size > 0 && (
            <Button
              size="small"
              data-withdraw
              disabled={!enabled}
              onClick={(e) => {
                // Withdrawing is an ordinary vote with no choices. It needs its own button because
                // the vote button refuses an empty draft.
                e.stopPropagation();
                void send(
                  [
                    ['action', 'vote'],
                    ['choices', []],
                  ],
                  l10n.interactiveVoteRevoked,
                );
              }}
              style={{ color: ink }}
            >
              {l10n.interactiveRevoke}
            </Button>
          )}
        </div>
      )}
      {card.busy && (
        <div data-card-saving style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
          <AppLoadingIndicator size={18} color={color} />
          {l10n.interactiveSaving}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, opacity: 0.85 }}>
        <span style={{ flex: 1 }}>{status}</span>
        {card.myId === message.senderId && ready && !closed && (
          <Button
            size="small"
            data-finish
            disabled={!enabled}
            onClick={(e) => {
              // The button is offered to the message's sender while the card is ready and open.
              // During an update it stays in place but disabled, since `ready` does not depend on
              // `busy`.
              e.stopPropagation();
              void finish();
            }}
            style={{ color: ink }}
          >
            {l10n.interactiveFinish}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * `closest` also matches when the pointer lands on an icon or text inside a button, so the whole
 * control counts. Other events pass on to the bubble. The constants from here on are read when the
 * component renders, after the module has loaded, so they may stand below it.
 */
const ownControl = (e: { target: EventTarget; stopPropagation(): void }) => {
  if (e.target instanceof Element && e.target.closest('button')) e.stopPropagation();
};

/**
 * Shared by ballot and list rows. The column direction stacks the second line and the bar under
 * the text, and `inherit` gives the button the bubble's font and colour. `as const` keeps values
 * such as `column` as literals, which the style type requires.
 */
const rowStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 4,
  padding: '6px 4px',
  borderRadius: 10,
  font: 'inherit',
  color: 'inherit',
} as const;

const linkStyle = { font: 'inherit', color: 'inherit', textDecoration: 'underline', borderRadius: 6 } as const;

/**
 * A row of the assign sheet; the caller's `onClick` closes the sheet with that row's answer.
 */
function SheetRow({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      role="listitem"
      onClick={onClick}
      style={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 12,
        padding: '10px 12px',
        borderRadius: 12,
        font: 'inherit',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The small line under a list item, for its assignee or its checker. The 26 px indent equals the
 * checkbox's width of 18 plus the gap of 8, which brings it under the item's text.
 */
function SecondLine({ name, avatarUrl, prefix = '' }: { name: string; avatarUrl?: string; prefix?: string }) {
  const text = prefix + name;
  return (
    <span
      data-second-line
      style={{ display: 'flex', alignItems: 'center', gap: 6, paddingInlineStart: 26, fontSize: 12 }}
    >
      <ZorviAvatar name={text} avatarUrl={avatarUrl} radius={9} />
      {text}
    </span>
  );
}

/**
 * A component of its own because it calls hooks: `listRow` shows it only for some items, and hooks
 * may not be called conditionally there. The chat's members are thus watched only when a row has
 * an assignee.
 */
function AssigneeLine({ chatId, userId }: { chatId: number; userId: number }) {
  const l10n = useL10n();
  const members = useWatch(chatMembersProvider(chatId));
  // While the members are still loading, or when the user is not among them, this is undefined and
  // a general word takes the place of the name.
  const member = members.value?.find((m) => m.userId === userId);
  return (
    <SecondLine
      prefix={l10n.interactiveAssignee}
      name={member ? member.displayName || member.username : l10n.interactiveMember}
      avatarUrl={member?.avatarUrl}
    />
  );
}
