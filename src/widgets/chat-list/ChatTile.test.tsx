/*
 * Renders ChatTile inside the scopes it needs and checks the DOM it leaves: inline style
 * variables, data attributes and data-key names. A shared builder supplies a plain read chat, and
 * each case overrides only the props it is about. Most cases go through a helper that renders and
 * returns the row's button, while the bounce case keeps the whole view because it must render the
 * same row twice.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { AppLooks } from '../../core/theme/AppLook.ts';
import { LibraryThemeScope } from '../../core/theme/LibraryThemeScope.tsx';
import { ThemeScope } from '../../core/theme/ThemeScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { AppRadiiTheme } from '../../core/theme/AppRadii.ts';
import { DEFAULT_UI_SETTINGS } from '../../providers/settings/UiSettingsState.ts';
import { ChatTile, chatTileVars } from './ChatTile.tsx';
import type { ChatTileProps } from './ChatTile.tsx';

/**
 * The same look feeds the ThemeScope and the expected colours, so the checks compare against the
 * scheme in use instead of fixed colour values.
 */
const look = AppLooks.of(DEFAULT_UI_SETTINGS.visualTheme, 'dark');
const scheme = look.scheme;

/**
 * Returns the element without rendering it, so a test can pass a second version to rerender and
 * keep the mounted row. Values in extra win because they are spread last.
 */
function tileView(extra: Partial<ChatTileProps>, reduceMotion = false) {
  const props: ChatTileProps = {
    title: 'Ann',
    subtitle: 'hi',
    timeLabel: '10:00',
    unreadCount: 0,
    avatarName: 'Ann',
    avatarColor: 0xff336699,
    onTap: () => {},
    chatId: 5,
    ...extra,
  };
  return (
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <ThemeScope look={look}>
        <LibraryThemeScope>
          <L10nScope locale="en">
            <UiHost ambient={{ reduceMotion, isRussian: false }}>
              <ChatTile {...props} />
            </UiHost>
          </L10nScope>
        </LibraryThemeScope>
      </ThemeScope>
    </ContainerScope>
  );
}

/**
 * getByRole throws unless exactly one button is found, so this also relies on the tile exposing a
 * single button.
 */
function tile(extra: Partial<ChatTileProps>) {
  render(tileView(extra));
  return screen.getByRole('button');
}

describe('ChatTile', () => {
  // Only the first column fills the test name. Without sharedVars the row writes its colour
  // inline; with it the property is expected to be absent from the row's own style.
  it.each([
    ['on its own it carries the theme colours its rules read', {}, argbToCss(scheme.onSurface)],
    ['in a list that carries them it sets none', { sharedVars: true }, ''],
  ])('%s', (_, extra, text) => {
    expect(tile(extra).style.getPropertyValue('--row-text')).toBe(text);
  });

  it.each([
    ['active', { isActive: true }, true],
    ['selected', { isSelected: true }, true],
    ['neither', {}, false],
  ])('a row that is %s is marked highlighted: %s', (_, extra, highlighted) => {
    // The presence of the attribute is what counts, not its value. The sharedVars flag comes
    // before the spread, so a case could still override it.
    expect(tile({ sharedVars: true, ...extra }).hasAttribute('data-highlighted')).toBe(highlighted);
  });

  it('gives a list the density and motion of its tiles', () => {
    const radii = AppRadiiTheme.fallback;
    // Both flags are true here and false in the next call, giving 44px, 0ms and no press effect
    // against 48px, 150ms and a scale of 0.98. The cast allows lookup by custom property name.
    const still = chatTileVars(scheme, radii, true, true) as Record<string, string>;
    const moving = chatTileVars(scheme, radii, false, false) as Record<string, string>;
    expect([still['--row-avatar'], still['--row-ms'], still['--row-press']]).toEqual(['44px', '0ms', 'none']);
    expect([moving['--row-avatar'], moving['--row-ms'], moving['--row-press']]).toEqual([
      '48px',
      '150ms',
      'scale(0.98)',
    ]);
  });

  it('the avatar itself carries the hero tag, and a muted chat marks its avatar to be dimmed', () => {
    const row = tile({ heroChatId: 5, isMuted: true, sharedVars: true });
    // The number in the tag comes from heroChatId, so 5 must give chat_avatar_5.
    const avatar = row.querySelector('[data-hero="chat_avatar_5"]')!;
    expect(avatar.getAttribute('role')).toBe('img');
    // The muted mark belongs on the direct parent of the avatar, so an extra wrapper between the
    // two would fail this test.
    expect(avatar.parentElement!.classList.contains('qm-tile-avatar')).toBe(true);
    expect(avatar.parentElement!.hasAttribute('data-muted')).toBe(true);
  });

  // A count of 3 uses the pill. The marked-unread cases keep the default count of 0 and expect the
  // dot, which has a key of its own.
  it.each([
    ['a count', { unreadCount: 3 }, 'chat-tile-unread', false],
    ['a muted count', { unreadCount: 3, isMuted: true }, 'chat-tile-unread', true],
    ['a chat marked unread', { isMarkedUnread: true }, 'chat-tile-unread-dot', false],
    ['a muted chat marked unread', { isMarkedUnread: true, isMuted: true }, 'chat-tile-unread-dot', true],
  ])('%s shows its badge in the muted look or not', (_, extra, key, muted) => {
    const badge = tile({ sharedVars: true, ...extra }).querySelector(`[data-key="${key}"]`)!;
    expect(badge.hasAttribute('data-muted')).toBe(muted);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s a new count bounces: %s; a row mounted with a count never does', (reduce, bounces) => {
    const view = render(tileView({ unreadCount: 3, sharedVars: true }, reduce));
    // The count shown is the last pill: with motion the old one fades out under it.
    const pill = () => [...view.container.querySelectorAll('[data-key="chat-tile-unread"]')].at(-1)!;
    expect(pill().hasAttribute('data-bounce')).toBe(false);
    // Rerendering the same view keeps the row mounted, so 3 to 4 is a change of count and not a
    // first showing.
    view.rerender(tileView({ unreadCount: 4, sharedVars: true }, reduce));
    // Confirms that the pill picked is the new one before its bounce is judged, as the old pill
    // may still be in the DOM.
    expect(pill().textContent).toBe('4');
    expect(pill().hasAttribute('data-bounce')).toBe(bounces);
  });

  // Lists the keys of the row's descendants in document order; the row's own key, if it has one,
  // is not included.
  const keysOf = (row: HTMLElement) =>
    [...row.querySelectorAll('[data-key]')]
      .map((e) => e.getAttribute('data-key'))
      .filter((k) => k !== 'chat-tile-title');
  it.each<[string, Partial<ChatTileProps>, string[]]>([
    ['a plain row', {}, ['chat-tile-surface', 'chat-tile-selected-indicator', 'chat-tile-preview']],
    [
      'a row where someone types',
      { isTyping: true },
      [
        'chat-tile-surface',
        'chat-tile-selected-indicator',
        'chat-tile-typing',
        'chat-tile-typing-dots',
        'chat-typing-dot-0',
        'chat-typing-dot-1',
        'chat-typing-dot-2',
      ],
    ],
    [
      'the Saved chat, picked',
      { isSaved: true, isSelected: true },
      [
        'chat-tile-surface',
        'chat-tile-selected-indicator',
        'chat-tile-saved-avatar',
        'chat-tile-pick-mark',
        'chat-tile-preview',
      ],
    ],
    [
      'an online partner with mismatched keys, pinned',
      { isOnline: true, keyMismatch: true, isPinned: true },
      [
        'chat-tile-surface',
        'chat-tile-selected-indicator',
        'chat-tile-presence-dot',
        'chat-tile-key-mismatch',
        'chat-tile-pin',
      ],
    ],
  ])('%s names its parts by their keys', (_n, extra, keys) => {
    const row = tile(extra);
    // Keys outside the expected list are dropped before comparing, so a case may leave out parts
    // it does not care about. A missing part, a repeated one or a different order still fails.
    expect(keysOf(row).filter((k) => keys.includes(k ?? ''))).toEqual(keys);
  });
});
