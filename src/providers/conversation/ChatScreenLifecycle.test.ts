/*
 * Checks when the open conversation refreshes, marks itself read, covers a secret chat and gives
 * screenshot notices, and which key presses count as a screenshot. The fixture builds a lifecycle
 * for chat 7 on fake ports that push words onto one shared list, so a test compares the order of
 * effects as well as their presence. The ports read the state object at each call, which lets a
 * test move the clock after the lifecycle is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatScreenLifecycle, isScreenshotKey } from './ChatScreenLifecycle.ts';
import type { AppPageState, ChatLifecyclePorts, KeyPress } from './ChatScreenLifecycle.ts';
import { AppLogger, AppLogLevel } from '../../core/log/AppLogger.ts';

function fixture(
  o: { following?: boolean; foreground?: boolean; secret?: boolean; refresh?: () => Promise<void> } = {},
) {
  let open: number | undefined;
  const calls: string[] = [];
  const state = { following: o.following ?? true, foreground: o.foreground ?? true, secret: o.secret ?? false, now: 0 };
  const ports: ChatLifecyclePorts = {
    setOpenChat: (id) => {
      open = id;
      // Clearing the open chat is logged as "open:-", which keeps it apart from opening chat 7,
      // "open:7".
      calls.push(`open:${id ?? '-'}`);
    },
    openChat: () => open,
    refresh: o.refresh ?? (async () => void calls.push('refresh')),
    followingLatest: () => state.following,
    inForeground: () => state.foreground,
    markMessagesRead: async () => void calls.push('receipt'),
    markChatRowRead: () => void calls.push('row'),
    isSecret: () => state.secret,
    setCover: (on) => void calls.push(on ? 'cover' : 'uncover'),
    screenshotNoticed: () => void calls.push('notice'),
    now: () => state.now,
  };
  return {
    life: new ChatScreenLifecycle(7, ports),
    calls,
    state,
    // A function, not the value: the variable is still undefined when the fixture returns, and
    // later writes would not be seen.
    open: () => open,
    // Changes the open chat without logging it, as if another screen had done so.
    setOpen: (id: number) => (open = id),
  };
}

describe('the conversation screen lifecycle', () => {
  it.each([
    { name: 'at the newest message in the foreground', following: true, foreground: true, read: true },
    { name: 'scrolled up to older messages', following: false, foreground: true, read: false },
    { name: 'in the background', following: true, foreground: false, read: false },
  ])('opening $name catches up, then marks read: $read', async ({ following, foreground, read }) => {
    const f = fixture({ following, foreground });
    f.life.attach();
    await f.life.refreshNow();
    // The refresh has to come before the receipt. In the background row the list is followed to
    // its newest message, yet the foreground check alone holds back both read marks.
    expect(f.calls).toEqual(['open:7', 'refresh', ...(read ? ['receipt', 'row'] : [])]);
  });

  it('leaving marks read only when the newest message was reached, and clears the open chat once', () => {
    const away = fixture({ following: false });
    away.life.attach();
    away.life.dispose();
    away.life.dispose();
    expect(away.calls).toEqual(['open:7', 'open:-']);

    const atNewest = fixture();
    atNewest.life.attach();
    atNewest.life.dispose();
    // The receipt and the row come before the open chat is cleared. No refresh appears, since
    // attaching only names the chat.
    expect(atNewest.calls).toEqual(['open:7', 'receipt', 'row', 'open:-']);
  });

  it('leaves another chat that opened meanwhile as the open one', () => {
    const f = fixture({ following: false });
    f.life.attach();
    f.setOpen(9);
    // Chat 7 clears the open chat only while it is still the open one, so the 9 survives.
    f.life.dispose();
    expect(f.open()).toBe(9);
  });

  it('a failed catch-up marks nothing and does not throw; nothing runs after leaving', async () => {
    const warn = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
    // This refresh replaces the logging one, so the empty list below speaks only of the read
    // marks.
    const failing = fixture({ refresh: async () => Promise.reject(new TypeError('offline')) });
    await expect(failing.life.refreshNow()).resolves.toBeUndefined();
    expect(failing.calls).toEqual([]);
    // The log line carries the error's type name, not its message "offline".
    expect(warn).toHaveBeenCalledWith(AppLogLevel.warn, '[conversation] Failed to refresh: TypeError');

    const gone = fixture({ following: false });
    // Never attached, so disposing does not log "open:-" either, and the list stays empty from the
    // start.
    gone.life.dispose();
    await gone.life.refreshNow();
    gone.life.onReachedBottom();
    expect(gone.calls).toEqual([]);
    warn.mockRestore();
  });

  // The calls follow changes of the cover, not states: "inactive" puts it on, then "hidden" and
  // "paused" ask for the same and are dropped. "detached" is not a covering state, so it takes the
  // cover off.
  it.each<[string, boolean, AppPageState[], string[]]>([
    [
      'a secret chat covers while hidden and uncovers on return, without a refresh',
      true,
      ['hidden', 'resumed'],
      ['cover', 'uncover'],
    ],
    ['a secret chat covers once however many states hide it', true, ['inactive', 'hidden', 'paused'], ['cover']],
    ['a secret chat that closes is left uncovered', true, ['paused', 'detached'], ['cover', 'uncover']],
    ['an ordinary chat is never covered and catches up on return', false, ['hidden', 'resumed'], ['refresh']],
  ])('%s', async (_n, secret, states, calls) => {
    const f = fixture({ secret, following: false });
    for (const s of states) f.life.appStateChanged(s);
    // One microtask turn lets the refresh that nobody awaits run past its own await, so a wrong
    // read mark after it would show up here.
    await Promise.resolve();
    expect(f.calls).toEqual(calls);
  });

  it('leaving a covered secret chat takes the cover away', () => {
    const f = fixture({ secret: true, following: false });
    f.life.appStateChanged('hidden');
    f.life.dispose();
    expect(f.calls.filter((c) => c.includes('cover'))).toEqual(['cover', 'uncover']);
  });

  // The gap is measured from the last notice given: 4999 - 0 is below 5000 and is refused, 5000 -
  // 0 is not. The notice at time 0 counts too, because the lifecycle tests for undefined rather
  // than for a falsy time.
  it.each<[string, boolean, number[], number]>([
    ['two presses within 5 s give one notice', true, [0, 4999], 1],
    ['a press exactly 5 s later gives another', true, [0, 5000], 2],
    ['presses spread out each give one', true, [0, 6000, 12000], 3],
    ['an ordinary chat gives none', false, [0], 0],
  ])('screenshot keys: %s', (_n, secret, times, notices) => {
    const f = fixture({ secret });
    for (const t of times) {
      f.state.now = t;
      f.life.handleScreenshotAction();
    }
    expect(f.calls.filter((c) => c === 'notice')).toHaveLength(notices);
  });

  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
    key,
    metaKey: false,
    ctrlKey: false,
    shiftKey: false,
    ...mods,
  });
  // The Cyrillic row matches only through its code "KeyS", and "#" only through "Digit3"; the
  // Meta+Shift+4 row has no code and matches by key. Digits need Meta, while S also accepts
  // Control.
  it.each<[string, KeyPress, boolean]>([
    ['Print Screen', press('PrintScreen'), true],
    ['Control+Shift+S', press('S', { ctrlKey: true, shiftKey: true }), true],
    ['Meta+Shift+S on a Cyrillic layout', press('Ы', { metaKey: true, shiftKey: true, code: 'KeyS' }), true],
    ['Meta+Shift+3', press('#', { metaKey: true, shiftKey: true, code: 'Digit3' }), true],
    ['Meta+Shift+4', press('4', { metaKey: true, shiftKey: true }), true],
    ['Control+Shift+3 is no screenshot key', press('#', { ctrlKey: true, shiftKey: true, code: 'Digit3' }), false],
    ['Control+S saves, it is no screenshot', press('s', { ctrlKey: true }), false],
    ['Shift+S types a letter', press('S', { shiftKey: true }), false],
    ['Control+Alt+Shift+S is another shortcut', press('S', { ctrlKey: true, shiftKey: true, altKey: true }), false],
  ])('%s', (_n, k, expected) => {
    expect(isScreenshotKey(k)).toBe(expected);
  });
});
