/*
 * Drives the picker sheet through a real UiHost and container, with a fake search source and
 * recorded haptics. setup builds that tree and returns the captured UI context with the log of
 * source calls; each test then opens the sheet from the context, acts on the field or buttons, and
 * checks the screen, the log or the promise. The host runs in Russian, so the expected interface
 * strings are Russian. The source answers synchronously, so results can be checked right after a
 * change event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { hapticsOverride } from '../../core/haptics/testing/hapticsOverride.ts';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import { UserSearchPickerSheet, showUserSearchPickerSheet } from './UserSearchPickerSheet.tsx';
import type { PickerChat, PickerUser, UserSearchPickerSource } from './UserSearchPickerSource.ts';
import { userSearchPickerSourceProvider } from './UserSearchPickerSource.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ApiBadge } from '../../models/api/ApiBadge.ts';

let haptics: MemoryHaptics;
// A fresh recorder for each test keeps ticks from one test out of the next one's count; setup
// reads the variable when called, so this has to run first.
beforeEach(() => {
  haptics = new MemoryHaptics();
});

/**
 * Defaults to a direct chat; passing another type, a null username or a null partner id makes a
 * row that the recent contacts leave out.
 */
const chat = (name: string, username: string | null, partnerUserId: number | null, type = 'direct'): PickerChat => ({
  type,
  name,
  username,
  partnerUserId,
  partnerBadges: [],
});

/**
 * `chats` is the chat list (null for no value yet) and `found` is what any non-empty query
 * returns, whatever its text, so filtering seen in a test comes from the sheet.
 */
function setup(chats: PickerChat[] | null, found: PickerUser[] = []) {
  let results: readonly PickerUser[] = [];
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  // A tiny stand-in of the shared search: a settable value the container publishes.
  const resultsProvider = provider<readonly PickerUser[]>(() => results, { name: 'testResults' });
  const source: UserSearchPickerSource = {
    searchUsers: resultsProvider,
    chats: provider(() => chats, { name: 'testChats' }),
    // Logs the query exactly as the sheet hands it over, after trimming and removal of "@". An
    // empty query yields no users, as an emptied field should.
    search: (c, q) => {
      calls.push(`search:${q}`);
      results = q === '' ? [] : found;
      // The provider reads `results` through its closure, so the variable is assigned before the
      // invalidation that makes the provider compute again.
      c.invalidate(resultsProvider);
      listeners.forEach((l) => l());
    },
    clear: (c) => {
      calls.push('clear');
      results = [];
      c.invalidate(resultsProvider);
    },
  };
  const container = new Container({
    overrides: [memoryPlatform(), hapticsOverride(haptics), userSearchPickerSourceProvider.overrideWithValue(source)],
  });
  let ctx!: UiContext;
  // Rendered inside UiHost only to take the context out of React, since the sheet is opened by a
  // plain function and not by a hook.
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  render(
    <ContainerScope container={container}>
      <UiHost
        ambient={{ reduceMotion: true, isRussian: true }}
        feedback={{ readSettings: () => ({ haptics: true, soundEffects: false }), readSound: () => null }}
      >
        <Capture />
      </UiHost>
    </ContainerScope>,
  );
  // `ctx` is returned as a getter, so a caller gets the context of the latest render; `calls` is
  // the live array and grows as the test goes on.
  return { ctx: () => ctx, calls };
}

const input = () => screen.getByRole('textbox');

describe('user search picker', () => {
  // Ann, Bob and Eve qualify as recent contacts; Team is a group and must not show up.
  const chats = [chat('Ann', 'ann', 5), chat('Team', 'team', 6, 'group'), chat('Bob', 'bob', 7), chat('Eve', 'eve', 8)];

  it('opens on the recent contacts with the field focused; excluded users are absent', () => {
    const s = setup(chats);
    // The promise is discarded with `void`: it settles only when the sheet closes, so awaiting it
    // here would hang the test.
    act(() => void showUserSearchPickerSheet(s.ctx(), { title: 'Block user', excludedIds: new Set([8]) }));
    expect(screen.getByText('Недавние контакты')).toBeTruthy();
    // The button holds just the display name, while the whole row's text would also include the
    // username.
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('button')!.textContent)).toEqual([
      'Ann',
      'Bob',
    ]);
    expect(document.activeElement).toBe(input());
    expect(input().getAttribute('placeholder')).toBe('Поиск по username или имени');
  });

  it('spaces only keep the recent contacts; "@" is stripped for the search and kept in the not-found text', () => {
    const s = setup(chats);
    act(() => void showUserSearchPickerSheet(s.ctx(), { title: 'T' }));
    // Three spaces trim to an empty query, equal to the initial one, so no search is made.
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(screen.getByText('Недавние контакты')).toBeTruthy();
    expect(s.calls).toEqual([]);
    fireEvent.change(input(), { target: { value: '@nobody ' } });
    expect(s.calls).toEqual(['search:nobody']);
    expect(screen.getByText('Пользователи по запросу «@nobody» не найдены')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    // Clearing goes through the same path as typing, hence the empty search before `clear`.
    expect(s.calls).toEqual(['search:nobody', 'search:', 'clear']);
    expect(screen.getByText('Недавние контакты')).toBeTruthy();
  });

  it('clearing the query from its button leaves the focus in the field, not the page', () => {
    const s = setup([chat('Ann', 'ann', 5)]);
    act(() => void showUserSearchPickerSheet(s.ctx(), { title: 'T' }));
    fireEvent.change(input(), { target: { value: 'ann' } });
    const clear = screen.getByRole('button', { name: 'Очистить' });
    // fireEvent.click does not move focus, so the button is focused by hand. It leaves the page
    // once the query is empty, and focus would be lost with it if nothing moved it back.
    clear.focus();
    fireEvent.click(clear);
    expect(input()).toHaveProperty('value', '');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    expect(document.activeElement).toBe(input());
  });

  it('without usable direct chats it asks for a @username', () => {
    // Team fails on its type and Anon on its null username, which leaves no contact to offer.
    const s = setup([chat('Team', 'team', 6, 'group'), chat('Anon', null, 9)]);
    act(() => void showUserSearchPickerSheet(s.ctx(), { title: 'T' }));
    expect(screen.getByText('Введите @username для поиска')).toBeTruthy();
  });

  it('picking plays one tick and completes with exactly the tapped user', async () => {
    const zed: PickerUser = { id: 42, username: 'zed', displayName: 'Zed', badges: [] };
    // The source returns both users for "z"; user 8 has to be dropped by the sheet, leaving one
    // row.
    const s = setup(chats, [zed, { id: 8, username: 'eve', displayName: 'Eve', badges: [] }]);
    let r!: Promise<PickerUser | undefined>;
    act(() => {
      r = showUserSearchPickerSheet(s.ctx(), { title: 'T', excludedIds: new Set([8]) });
    });
    fireEvent.change(input(), { target: { value: 'z' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByText('Zed'));
    // toBe checks identity: the object from the search results comes back, not a copy.
    await expect(r).resolves.toBe(zed);
    // One tick for the pick; the sheet's dismiss feedback follows it as its own event.
    expect(haptics.performed.filter((h) => h === 'selectionClick')).toHaveLength(1);
  });

  it('names a badge without a name in the screen’s language', () => {
    const zed: PickerUser = {
      id: 42,
      username: 'zed',
      displayName: 'Zed',
      badges: [ApiBadge.fromJson({ name: ' ' }), ApiBadge.fromJson({ name: 'Founder' })],
    };
    const s = setup(chats, [zed]);
    act(() => void showUserSearchPickerSheet(s.ctx(), { title: 'T' }));
    fireEvent.change(input(), { target: { value: 'z' } });
    expect(screen.getByLabelText('Значок')).toBeTruthy();
    expect(screen.getByLabelText('Founder')).toBeTruthy();
    expect(screen.queryByLabelText('Badge')).toBeNull();
  });

  it('closing with the close button completes with none and show() does not run its callback', async () => {
    const s = setup(chats);
    const picked = vi.fn();
    let r!: Promise<PickerUser | undefined>;
    act(() => {
      r = UserSearchPickerSheet.show(s.ctx(), picked, 'T');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    await expect(r).resolves.toBeUndefined();
    expect(picked).not.toHaveBeenCalled();
  });
});
