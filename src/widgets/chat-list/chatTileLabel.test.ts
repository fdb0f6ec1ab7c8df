/*
 * Pins down which states `chatTileStates` puts into words, in what order, and which it leaves to
 * the row's drawn text. Each case overrides a quiet base row and compares the whole joined string,
 * so an extra, missing or reordered part fails it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTileLabelInput, ChatTileLabelTexts } from './chatTileLabel.ts';
import { chatTileStates } from './chatTileLabel.ts';

/**
 * Presence and the unread count do not take their words from this table; `chatTileStates` gets
 * those from `chatListTexts(ru)`.
 */
const T: ChatTileLabelTexts = {
  inboxMarkedUnreadSemantics: 'marked as unread',
  inboxPinnedSemantics: 'pinned',
  inboxSelectedSemantics: 'selected',
  inboxMutedSemantics: 'muted',
  secretTitle: 'Secret chat',
  deliveryRead: 'Read',
  deliverySent: 'Sent',
};

/**
 * Every state starts off, so a case names just the fields it is about; the spread comes last so
 * that they win.
 */
const row = (o: Partial<ChatTileLabelInput> = {}): ChatTileLabelInput => ({
  title: 'anna',
  subtitle: 'Hello',
  timeLabel: '12:30',
  unreadCount: 0,
  previewAuthor: null,
  deliveryMark: null,
  deliveryStatus: null,
  draftLabel: null,
  isMuted: false,
  isPinned: false,
  isMarkedUnread: false,
  isOnline: false,
  isSecret: false,
  isSaved: false,
  isActive: false,
  isSelected: false,
  keyMismatch: false,
  isTyping: false,
  ...o,
});

describe('chatTileStates', () => {
  it.each([
    ['a plain row says nothing beyond its text', row(), ''],
    // The title, time and preview are drawn text: they are never repeated.
    ['drawn text stays out', row({ draftLabel: 'Draft', isTyping: true, keyMismatch: true }), ''],
    ['presence', row({ isOnline: true }), 'online'],
    ['Saved Messages has no presence', row({ isOnline: true, isSaved: true }), ''],
    ['the count in words wins over the marked-unread state', row({ unreadCount: 3, isMarkedUnread: true }), '3 unread'],
    ['marked unread', row({ isMarkedUnread: true }), 'marked as unread'],
    [
      'icon-only states in a fixed order',
      row({ isMuted: true, isPinned: true, isSecret: true, isActive: true, deliveryMark: 'read', isOnline: true }),
      'online, pinned, selected, muted, Secret chat, Read',
    ],
    ['a failed send is told by its drawn status', row({ deliveryMark: 'failed', deliveryStatus: 'Not sent' }), ''],
    ['sent', row({ deliveryMark: 'sent', isSelected: true }), 'selected, Sent'],
  ])('%s', (_, input, expected) => {
    expect(chatTileStates(input, T, false)).toBe(expected);
  });

  // `T` stays English here, so the row sets only the two states whose words follow the `ru` flag.
  it('speaks Russian in the Russian interface', () => {
    expect(chatTileStates(row({ unreadCount: 2, isOnline: true }), T, true)).toBe('в сети, 2 непрочит.');
  });
});
