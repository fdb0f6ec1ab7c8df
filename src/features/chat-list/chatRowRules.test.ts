/*
 * Pins down the rules behind a chat row: its delivery mark, the actions offered for it, the
 * archive undo, the bulk mute target, short texts and failure wording. It also fixes the numbers
 * of the inbox's motion, such as row delays, the scroll distance that hides the compose button and
 * the direction of a filter change. Most groups are tables of cases run through it.each, with
 * summaries built by the chat helper. The functions are called directly with plain values, so
 * nothing is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../models/api/ApiMessage.ts';
import {
  archiveUndoFlags,
  bulkMuteTarget,
  chatActionsFor,
  deliveryState,
  muteFailure,
  removalFailure,
  typingText,
  unreadBadgeText,
} from './chatRowRules.ts';
import { filterChangeDirection } from '../../providers/chat-list/inboxFilterMotion.ts';
import { SecretAccountUnavailable } from '../../providers/chat-list/inboxOperations.ts';
import { MutePreferenceWriteError } from '../../providers/chat-list/ChatMuteHub.ts';
import { composeScrollStep, filterRowTiming, filterRowTransition } from './inboxMotion.ts';

/**
 * The helper's default sender, so a last message is the user's own unless a case overrides
 * senderId.
 */
const ME = 10;
/**
 * Without a second argument the chat has no last message. The default message id is 5 because ids
 * below 1 mark a local row, and the message is set after the spread so that f cannot replace it.
 */
const chat = (f: Partial<ApiChatSummaryFields> = {}, m?: Partial<ApiMessageFields>) =>
  new ApiChatSummary({
    id: 1,
    chatType: 'direct',
    name: 'A',
    notificationsMuted: false,
    ...f,
    lastMessage: m ? new ApiMessage({ id: 5, senderId: ME, ...m }) : undefined,
  });

describe('delivery mark of a row', () => {
  // Several cases set two conditions at once to fix which one wins: failed beats sending, and id 0
  // stays pending even with isRead true.
  const cases: [string, ApiChatSummary, ReturnType<typeof deliveryState>][] = [
    ['no last message', chat(), { mark: null, status: null }],
    ['someone else`s message', chat({}, { senderId: 3, isRead: true }), { mark: null, status: null }],
    [
      'failed wins over sending',
      chat({}, { isFailed: true, isSending: true }),
      { mark: 'failed', status: 'sendFailed' },
    ],
    ['being sent', chat({}, { isSending: true }), { mark: 'pending', status: 'waitingToSend' }],
    ['a local row, id 0', chat({}, { id: 0, isRead: true }), { mark: 'pending', status: 'waitingToSend' }],
    ['a local row, negative id', chat({}, { id: -17 }), { mark: 'pending', status: 'waitingToSend' }],
    ['read', chat({}, { isRead: true }), { mark: 'read', status: null }],
    ['sent', chat({}, {}), { mark: 'sent', status: null }],
  ];
  it.each(cases)('%s', (_n, c, expected) => expect(deliveryState(c, ME)).toEqual(expected));
  // The message comes from ME, so the null user id alone is what removes the mark.
  it('marks nothing while signed out', () => expect(deliveryState(chat({}, {}), null).mark).toBeNull());
});

describe('offered actions', () => {
  // Folds each descriptor into one string, so a case checks order, label, enabled state and the
  // destructive flag together: "(off)" means disabled and "!" destructive. Icons are not compared.
  const names = (c: ApiChatSummary, muted = false) =>
    chatActionsFor(c, muted).map((a) => `${a.action}:${a.label}${a.enabled ? '' : '(off)'}${a.destructive ? '!' : ''}`);
  // Pin, archive and mark unread need an eligible chat. The last three cases each break one
  // condition: isSaved, a topicParentId, or a missing notificationsMuted. Such a chat falls back
  // to markRead, dimmed here because nothing is unread. The boolean is the mute state passed in,
  // separate from the summary's own flag.
  const cases: [string, ApiChatSummary, boolean, string[]][] = [
    [
      'an ordinary read direct chat',
      chat(),
      false,
      [
        'markUnread:inboxMarkUnread',
        'togglePin:inboxPin',
        'toggleMute:muteNotifications',
        'toggleArchive:inboxArchive',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:delete!',
      ],
    ],
    [
      'a pinned group with unread messages, muted',
      chat({ chatType: 'group', unreadCount: 3, pinnedAt: 1 }),
      true,
      [
        'markRead:markAsRead',
        'togglePin:inboxUnpin',
        'toggleMute:unmuteNotifications',
        'toggleArchive:inboxArchive',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:leaveChat!',
      ],
    ],
    [
      'an archived chat offers no pin',
      chat({ isArchived: true, markedUnread: true }),
      false,
      [
        'markRead:markAsRead',
        'toggleMute:muteNotifications',
        'toggleArchive:inboxUnarchive',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:delete!',
      ],
    ],
    [
      'Saved Messages: mark read is dimmed',
      chat({ isSaved: true }),
      false,
      [
        'markRead:markAsRead(off)',
        'toggleMute:muteNotifications',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:delete!',
      ],
    ],
    [
      'a topic',
      chat({ chatType: 'group', topicParentId: 4 }),
      false,
      [
        'markRead:markAsRead(off)',
        'toggleMute:muteNotifications',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:leaveChat!',
      ],
    ],
    [
      'a summary without the service`s mute flag',
      chat({ notificationsMuted: undefined, chatType: 'channel' }),
      false,
      [
        'markRead:markAsRead(off)',
        'toggleMute:muteNotifications',
        'addToFolder:inboxAddToFolder',
        'select:inboxSelect',
        'leave:leaveChat!',
      ],
    ],
  ];
  it.each(cases)('%s', (_n, c, muted, expected) => expect(names(c, muted)).toEqual(expected));
});

describe('small row rules', () => {
  it('undoing the archive of a pinned chat pins it again', () => {
    // The pin is restored only when the step being undone was archiving and the chat had a
    // pinnedAt. Undoing an unarchive just archives again, even for a pinned chat.
    expect(archiveUndoFlags(chat({ pinnedAt: 5 }), true)).toEqual({ archived: false, pinned: true });
    expect(archiveUndoFlags(chat(), true)).toEqual({ archived: false });
    expect(archiveUndoFlags(chat({ pinnedAt: 5 }), false)).toEqual({ archived: true });
  });
  it('mutes a mixed selection and unmutes an all-muted one', () => {
    expect(bulkMuteTarget([1, 2], new Set([1]))).toBe(true);
    expect(bulkMuteTarget([1, 2], new Set([1, 2]))).toBe(false);
  });
  // Covers three dots, a single ellipsis character, dots mixed with spaces, and text with nothing
  // to strip. Only the trailing run is removed.
  const typing: [string, string][] = [
    ['typing...', 'typing'],
    ['печатает…', 'печатает'],
    ['typing. . .  ', 'typing'],
    ['typing', 'typing'],
  ];
  it.each(typing)('typing text of %j', (s, out) => expect(typingText(s)).toBe(out));
  it('caps the counter at 99+', () => {
    // 99 is the last count shown as a number; 100 is the first one capped.
    expect([1, 99, 100, 5000].map(unreadBadgeText)).toEqual(['1', '99', '99+', '99+']);
  });
});

describe('inbox motion', () => {
  it('starts row 7 at 0.56 of the run and never animates row 8', () => {
    // At exactly 0.56 the row is still at its starting point, and it has begun to show by 0.8. The
    // sign of dy follows the direction argument, giving 10 for 1 and -10 for -1.
    expect(filterRowTransition(7, 0.56, 1)).toEqual({ opacity: 0, dy: 10 });
    expect(filterRowTransition(7, 0.55, -1)).toEqual({ opacity: 0, dy: -10 });
    expect(filterRowTransition(7, 0.8, 1).opacity).toBeGreaterThan(0);
    // A row past the animated ones is at rest from progress 0, in the same state row 0 reaches at
    // progress 1.
    expect(filterRowTransition(8, 0, 1)).toEqual({ opacity: 1, dy: 0 });
    expect(filterRowTransition(0, 1, 1)).toEqual({ opacity: 1, dy: 0 });
  });
  it('hides the compose button only past 28 px of one drag direction', () => {
    // Two steps of 14 add up to exactly 28, which is not yet enough; a further 0.5 crosses the
    // limit and hides the button.
    let s = composeScrollStep(0, 14);
    s = composeScrollStep(s.sum, 14);
    expect(s).toEqual({ sum: 28, fab: null });
    expect(composeScrollStep(s.sum, 0.5).fab).toBe('hide');
    // Turning round discards the 28 gathered so far, so the sum is -20 and not 8. Another -9 makes
    // -29, past the limit the other way, and the button shows.
    const back = composeScrollStep(s.sum, -20);
    expect(back).toEqual({ sum: -20, fab: null });
    expect(composeScrollStep(back.sum, -9).fab).toBe('show');
  });

  it('times the rows of a filter change: row 7 starts at 224 ms, row 8 stays', () => {
    expect(filterRowTiming(0)).toEqual({ delayMs: 0, durationMs: 400 });
    // 224 ms is 0.56 of the 400 ms run, matching the progress test above, and 224 + 176 = 400, so
    // row 7 finishes together with row 0. Closeness is checked because the values may carry
    // floating-point error.
    expect(filterRowTiming(7)!.delayMs).toBeCloseTo(224, 6);
    expect(filterRowTiming(7)!.durationMs).toBeCloseTo(176, 6);
    expect(filterRowTiming(8)).toBeNull();
  });
  // Each row reads: name, filter index and folder before, filter index and folder after, expected
  // direction. Going from one folder to another counts as forward whichever they are, and null
  // means that there is nothing to animate.
  const steps: [string, number, string | null, number, string | null, 1 | -1 | null][] = [
    ['a later filter', 0, null, 1, null, 1],
    ['an earlier filter', 4, null, 2, null, -1],
    ['a folder chosen', 0, null, 0, 'f', 1],
    ['another folder', 0, 'f', 0, 'g', 1],
    ['the folder cleared', 0, 'f', 0, null, -1],
    ['nothing changed', 1, 'f', 1, 'f', null],
  ];
  it.each(steps)('direction after %s', (_n, fa, da, fb, db, dir) =>
    expect(filterChangeDirection({ filterIndex: fa, folderId: da }, { filterIndex: fb, folderId: db })).toBe(dir),
  );
});

// The toast read "SecretAccountUnavailable: Secret account unavailable" on every screen.
describe('a removal that fails', () => {
  it.each([
    [false, 'Secret account unavailable'],
    [true, 'Секретный аккаунт недоступен'],
  ])('without the secret side is told in the screen’s language (Russian: %s)', (ru, title) => {
    // The error's own message must not get through: the result is a plain object holding just the
    // title in the chosen language.
    expect(removalFailure(new SecretAccountUnavailable(), ru)).toEqual({ title });
  });

  it('leaves any other failure to the error formatter', () => {
    const other = new Error('offline');
    // toBe asks for the very same object, so the formatter receives the original error and not a
    // copy or a wrapper.
    expect(removalFailure(other, false)).toBe(other);
  });
});

// The toast read "Notification preference write failed" on every screen, Russian ones too.
describe('a mute that this device could not keep', () => {
  it.each([
    [false, 'Could not save the notification setting on this device'],
    [true, 'Не удалось сохранить настройку уведомлений на этом устройстве'],
  ])('is told in the screen’s language (Russian: %s)', (ru, title) => {
    // Same shape as the removal case, but tied to its own error class; each helper translates one
    // class and passes other errors on.
    expect(muteFailure(new MutePreferenceWriteError(), ru)).toEqual({ title });
  });

  it('leaves any other failure to the error formatter', () => {
    const other = new Error('offline');
    expect(muteFailure(other, true)).toBe(other);
  });
});
