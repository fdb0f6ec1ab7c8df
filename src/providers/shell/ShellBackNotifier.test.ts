/*
 * Drives the shell's back chain through a real container with an in-memory platform and checks
 * both the outcome of each press and what it changed. The helper opens a selection, a chat and the
 * search, so tests of the double press first have to close them again. Times are passed to press
 * as plain numbers, which makes the two-second limit exact without fake timers.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import {
  desktopSelectedChatProvider,
  inboxSearchOpenProvider,
  inboxSelectionProvider,
} from '../chat-list/inboxUiState.ts';
import { shellBackProvider } from './ShellBackNotifier.ts';

function shell() {
  const platform = createMemoryPlatform();
  // Replacing the platform lets the tests count calls to minimize and keeps a press from leaving a
  // real app.
  const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  c.read(inboxSelectionProvider.notifier).toggle(7);
  c.read(desktopSelectedChatProvider.notifier).set(12);
  c.read(inboxSearchOpenProvider.notifier).set(true);
  return { c, platform, back: c.notifier(shellBackProvider) };
}

describe('the shell back chain', () => {
  it('closes one thing per press, in order, then asks for a second press and leaves on it', () => {
    const { c, platform, back } = shell();
    const t = 1_000;
    expect(back.press(0, true, t)).toBe('clearedSelection');
    expect(c.read(inboxSelectionProvider).size).toBe(0);
    expect(back.press(0, true, t)).toBe('closedChat');
    expect(c.read(desktopSelectedChatProvider)).toBeNull();
    expect(back.press(0, true, t)).toBe('closedSearch');
    expect(c.read(inboxSearchOpenProvider)).toBe(false);
    expect(back.press(0, true, t)).toBe('pressAgain');
    expect(platform.minimizer.calls).toBe(0);
    // Exactly 2000 ms after the asking press still leaves, because the notifier asks again only
    // when the gap is greater than the window.
    expect(back.press(0, true, t + 2000)).toBe('exit');
    expect(platform.minimizer.calls).toBe(1);
  });

  // Everything is open in both rows, so the outcome shows what comes first: tab 2 wins over the
  // selection, and the selection is cleared in the one-pane layout too.
  it.each([
    ['another tab goes to the chats first', 2, true, 'toChats'],
    ['the one-pane layout has no open chat to close', 0, false, 'clearedSelection'],
  ] as const)('%s', (_what, tab, twoPane, outcome) => {
    const { back } = shell();
    expect(back.press(tab, twoPane, 0)).toBe(outcome);
  });

  it.each([
    ['a second press after more than two seconds asks again', 2001, 'pressAgain'],
    ['a second press within two seconds leaves', 2000, 'exit'],
  ] as const)('%s', (_what, gap, outcome) => {
    const { c, back } = shell();
    // With all three closed, the first press finds nothing to close and goes straight to asking.
    c.read(inboxSelectionProvider.notifier).clear();
    c.read(desktopSelectedChatProvider.notifier).set(null);
    c.read(inboxSearchOpenProvider.notifier).set(false);
    expect(back.press(0, true, 5_000)).toBe('pressAgain');
    expect(back.press(0, true, 5_000 + gap)).toBe(outcome);
  });

  it('anything done between the presses forgets the first one', () => {
    const { c, platform, back } = shell();
    c.read(inboxSelectionProvider.notifier).clear();
    c.read(desktopSelectedChatProvider.notifier).set(null);
    c.read(inboxSearchOpenProvider.notifier).set(false);
    // Time 0 is stored as a pending press like any other, since the notifier compares its state
    // with null and not by truthiness.
    expect(back.press(0, true, 0)).toBe('pressAgain');
    back.reset();
    // Only 10 ms after the first press, so without the reset this one would leave the app.
    expect(back.press(0, true, 10)).toBe('pressAgain');
    // A step of the chain in between also forgets it.
    c.read(inboxSearchOpenProvider.notifier).set(true);
    expect(back.press(0, true, 20)).toBe('closedSearch');
    // Closing the search at 20 dropped the request made at 10; otherwise this press, 20 ms after
    // it, would be the second one.
    expect(back.press(0, true, 30)).toBe('pressAgain');
    expect(platform.minimizer.calls).toBe(0);
  });
});
