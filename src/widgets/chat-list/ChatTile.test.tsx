import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { AppTheme } from '../../core/theme/AppTheme.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { AppRadiiTheme } from '../../core/theme/AppRadii.ts';
import { DEFAULT_UI_SETTINGS } from '../../providers/settings/UiSettingsState.ts';
import { ChatTile, chatTileVars } from './ChatTile.tsx';
import type { ChatTileProps } from './ChatTile.tsx';

const theme = AppTheme.themed(DEFAULT_UI_SETTINGS.visualTheme, 'dark');
const scheme = theme.app.scheme;

function tile(extra: Partial<ChatTileProps>) {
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
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <ThemeProvider theme={theme}>
        <L10nScope locale="en">
          <ChatTile {...props} />
        </L10nScope>
      </ThemeProvider>
    </ContainerScope>,
  );
  return screen.getByRole('button');
}

describe('ChatTile', () => {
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
    expect(tile({ sharedVars: true, ...extra }).hasAttribute('data-highlighted')).toBe(highlighted);
  });

  it('gives a list the density and motion of its tiles', () => {
    const radii = AppRadiiTheme.fallback;
    const still = chatTileVars(scheme, radii, true, true) as Record<string, string>;
    const moving = chatTileVars(scheme, radii, false, false) as Record<string, string>;
    expect([still['--row-avatar'], still['--row-ms'], still['--row-press']]).toEqual(['44px', '0ms', 'none']);
    expect([moving['--row-avatar'], moving['--row-ms'], moving['--row-press']]).toEqual([
      '48px',
      '150ms',
      'scale(0.98)',
    ]);
  });
});
