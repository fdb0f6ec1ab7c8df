/*
 * Covers the skeletons' index arithmetic, their reaction to the reduced-motion setting, and the
 * percentage the loading indicator exposes. The layout functions are called directly; the
 * components are rendered under a dark app theme and judged by their inline styles and ARIA
 * attributes.
 */
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/AppTheme.ts';
import { DEFAULT_UI_SETTINGS } from '../../../providers/settings/UiSettingsState.ts';
import { AppLoadingIndicator } from '../brand/AppLoadingIndicator.tsx';
import { chatRowPadding, chatRowWidths, messagePlaceholder, postCardPlaceholder } from './skeletonLayout.ts';
import { ChatListSkeleton, MessageListSkeleton } from './Skeletons.tsx';

const theme = AppTheme.themed(DEFAULT_UI_SETTINGS.visualTheme, 'dark');

/**
 * Replaces `matchMedia` with a fixed answer. It has to run before `render`, as the components read
 * the setting while rendering. The listener methods do nothing, so a subscriber can register but
 * never hears of a change.
 */
function mockReducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('skeleton layout', () => {
  it.each([
    [16, 4],
    [24, 0],
    [0, 20],
  ])('inset %d gives row padding %d', (inset, pad) => expect(chatRowPadding(inset)).toBe(pad));

  it('cycles widths by index', () => {
    // Rounded to whole percents because sums such as 2 * 0.11 + 0.42 need not be exact in floating
    // point. Index 3 wraps to the first title width, index 4 to the first preview width.
    expect([0, 1, 2, 3].map((i) => Math.round(chatRowWidths(i).title * 100))).toEqual([42, 53, 64, 42]);
    expect([0, 1, 2, 3, 4].map((i) => Math.round(chatRowWidths(i).preview * 100))).toEqual([58, 68, 78, 88, 58]);
    expect(messagePlaceholder(1)).toEqual({ outgoing: false, width: 160 });
    // 3 % 3 is 0, hence outgoing, and 3 * 40 + 120 gives 240.
    expect(messagePlaceholder(3)).toEqual({ outgoing: true, width: 240 });
    expect(postCardPlaceholder(0)).toEqual({ hasMedia: true, aspectRatio: 16 / 9, lines: 1 });
    expect(postCardPlaceholder(1)).toMatchObject({ hasMedia: false, lines: 2 });
    expect(postCardPlaceholder(2)).toMatchObject({ hasMedia: true, aspectRatio: 4 / 3 });
  });
});

describe('skeleton breathing', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reduced motion %s: animated %s', (reduced, animated) => {
    mockReducedMotion(reduced);
    const { container } = render(
      <ThemeProvider theme={theme}>
        <ChatListSkeleton itemCount={2} />
        <MessageListSkeleton itemCount={2} />
      </ThemeProvider>,
    );
    const breathing = [...container.querySelectorAll<HTMLElement>('div')].filter((d) => d.style.animation !== '');
    expect(breathing.length > 0).toBe(animated);
    // The first `div` is the chat list's root, which carries the breathing style itself.
    if (!animated) expect(container.querySelector<HTMLElement>('div')!.style.opacity).toBe('1');
  });
});

describe('AppLoadingIndicator', () => {
  // Values outside 0 to 1 are expected to be clamped: 1.7 reads as 100 and -0.2 as 0.
  it.each([
    [1.7, '100'],
    [-0.2, '0'],
    [0.25, '25'],
  ])('value %d shows %s %%', (value, now) => {
    const { getByRole } = render(
      <ThemeProvider theme={theme}>
        <AppLoadingIndicator value={value} label="Loading" />
      </ThemeProvider>,
    );
    expect(getByRole('progressbar', { name: 'Loading' }).getAttribute('aria-valuenow')).toBe(now);
  });
});
