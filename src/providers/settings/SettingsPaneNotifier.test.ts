/*
 * Checks how the pane notifier maps locations to in-place subpages, steps through sections,
 * handles the back command and asks a guarded subpage before leaving it. The cases go through a
 * real container on the in-memory platform, so the pane and the selected section talk to each
 * other as they do in use. A pane call changes the pane state, the selected section or both, and
 * the assertions read these back from the container. Guarded leaving finishes in a promise
 * callback, so those cases flush before they look.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { desktopSelectedSettingsSectionProvider } from './DesktopSettingsSectionNotifier.ts';
import { settingsPaneProvider, settingsSubpageFor } from './SettingsPaneNotifier.ts';
import type { SettingsSectionId } from './SettingsSectionId.ts';

/**
 * Fetching the pane notifier before selecting the start section puts its listener in place first;
 * that first selection finds no subpage to close.
 */
function setup(selected: SettingsSectionId = 'account') {
  const c = new Container({ overrides: [memoryPlatform()] });
  const pane = c.notifier(settingsPaneProvider);
  c.listen(settingsPaneProvider, () => {});
  c.notifier(desktopSelectedSettingsSectionProvider).setSelectedSection(selected);
  return { c, pane, selected: () => c.read(desktopSelectedSettingsSectionProvider) };
}

/**
 * One microtask turn is enough for a guard's answer: its `then` callback is queued before the
 * awaiting test resumes.
 */
const flush = () => Promise.resolve();

describe('settings pane', () => {
  it.each([
    ['/settings/appearance/accent', 'appearanceAccent'],
    ['/settings/appearance/shape?from=search#x', 'appearanceShape'],
    ['/settings/security', 'security'],
    ['/settings/privacy/blocked-users', 'blockedUsers'],
    ['/settings/account/delete', 'accountDelete'],
    ['/settings/account/password', 'accountPassword'],
    ['/settings/privacy/rule/privacy.lastSeen', 'privacyRule'],
    ['/settings/privacy/rule/', undefined],
    ['/settings/storage', undefined],
    ['/chats/folders', undefined],
  ])('shows %s in place as %s', (location, page) => {
    // The bare rule prefix names no rule key, so it fails the length check and falls through to
    // the fixed table, which lacks it.
    expect(settingsSubpageFor(location)?.page).toBe(page);
  });

  it('opens a subpage it can show, refuses others, and closes it when the section changes', async () => {
    const { c, pane } = setup('appearance');
    expect(pane.openSubpage('appearance', '/settings/chats')).toBe(false);
    expect(pane.openSubpage('appearance', '/settings/appearance/shape')).toBe(true);
    expect(c.read(settingsPaneProvider).subpage?.location).toBe('/settings/appearance/shape');
    // The selection is changed directly, not through the pane, so the subpage can close only
    // through the pane's own listener.
    c.notifier(desktopSelectedSettingsSectionProvider).setSelectedSection('storage');
    await flush();
    expect(c.read(settingsPaneProvider).subpage).toBeNull();
  });

  // At either end of the list the neighbour is undefined and the selection stays. A section that
  // is not listed gets index -1, and -1 + 1 would land on the first row if the index were not
  // checked.
  it.each([
    // from, focused, delta, selected afterwards
    ['account', null, 1, 'sessions'],
    ['appearance', null, 1, 'chats'],
    ['chats', 'notifications', 1, 'privacy'],
    ['about', null, 1, 'about'],
    ['account', null, -1, 'account'],
    ['e2ee', null, 1, 'e2ee'],
    ['systemDevice', null, -1, 'systemDevice'],
  ] as const)('from %s (focus %s) a step of %i selects %s', (from, focused, delta, after) => {
    const { pane, selected } = setup(from);
    // Focus outranks selection as the starting point: from chats with notifications focused, the
    // step lands on the row after notifications.
    if (focused) pane.setFocusedSection(focused);
    expect(pane.stepSection(delta)).toBe(delta);
    expect(selected()).toBe(after);
  });

  // The `false` rows matter as much as the handled ones: the caller learns that the back command
  // is still unused.
  it.each([
    ['e2ee', true, true, 'privacy'],
    ['systemDevice', true, true, 'about'],
    ['storage', true, false, 'storage'],
    ['e2ee', false, false, 'e2ee'],
  ] as const)('back from %s in the two-pane layout %s: handled %s, selects %s', (from, twoPane, handled, after) => {
    const { pane, selected } = setup(from);
    expect(pane.back(twoPane)).toBe(handled);
    expect(selected()).toBe(after);
  });

  it('back in the two-pane layout leaves an open subpage first', () => {
    const { c, pane, selected } = setup('privacy');
    pane.openSubpage('privacy', '/settings/privacy/blocked-users');
    expect(pane.back(true)).toBe(true);
    expect(c.read(settingsPaneProvider).subpage).toBeNull();
    expect(selected()).toBe('privacy');
  });

  it('a subpage with unsaved input is left by the back row, the back command or another section only when it agrees', async () => {
    const { c, pane, selected } = setup('account');
    let answer = false;
    const asked: string[] = [];
    const open = () => {
      pane.openSubpage('account', '/settings/account/password');
      pane.setLeaveGuard(async () => {
        asked.push('asked');
        return answer;
      });
    };
    open();
    pane.requestCloseSubpage();
    // Back counts as handled as soon as the question is asked, even though the answer will keep
    // the subpage open.
    expect(pane.back(true)).toBe(true);
    pane.selectSection('privacy');
    await flush();
    expect(asked).toHaveLength(3);
    expect(c.read(settingsPaneProvider).subpage?.location).toBe('/settings/account/password');
    expect(selected()).toBe('account');

    // The guard reads `answer` when it is called, so this affects the fourth question and not the
    // three already settled.
    answer = true;
    pane.selectSection('privacy');
    await flush();
    expect([c.read(settingsPaneProvider).subpage, selected()]).toEqual([null, 'privacy']);
    // Once left, the page's question goes with it.
    pane.openSubpage('privacy', '/settings/privacy/blocked-users');
    // With no guard left the close runs synchronously, which is why no flush is needed before the
    // state is read.
    pane.requestCloseSubpage();
    expect(asked).toHaveLength(4);
    expect(c.read(settingsPaneProvider).subpage).toBeNull();
  });
});
