/*
 * Checks what the call page does when it is opened at an address with no call behind it: it shows
 * a connecting status, gives up after 12 seconds, and offers a retry or a way back to the chats.
 * Fake timers drive the wait, and a stub navigator records where the page tries to go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { ActiveCallScreen } from './ActiveCallScreen.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The call page opened with no call behind it, as the first page (nothing to pop). */
function open() {
  // Collects the targets passed to go. Since pop returns false and push does nothing, leaving the
  // page shows up here only as a go call.
  const went: string[] = [];
  const nav: AppNavigator = {
    mounted: true,
    location: '/call/77',
    push: async () => {},
    go: (l: string) => void went.push(l),
    pop: () => false,
  };
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <NavigatorContext.Provider value={nav}>
          <ActiveCallScreen />
        </NavigatorContext.Provider>
      </UiHost>
    </ContainerScope>,
  );
  return { went };
}

/**
 * Runs the due timers inside act, so the page has rendered again before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the call page without its call', () => {
  it('waits 12 s, then says the call is not there; Retry waits anew; Back to chats leaves', async () => {
    const f = open();
    expect(screen.getByRole('status').textContent).toBe('Connecting...');
    await wait(11_999);
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(1);
    expect(screen.getByRole('alert').textContent).toContain('Call session not found or has ended');
    expect(screen.getByRole('alert').textContent).toContain('Connection timeout exceeded');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Proves that Retry starts a full new wait: 11,999 ms after the click there is still no alert,
    // although almost 24 s have passed since opening.
    await wait(11_999);
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back to chats' }));
    expect(f.went).toEqual(['/main/chats']);
  });
});
