/*
 * Opens the profile menu and the common groups sheet on a bare UI host and checks what a user can
 * reach in them. Each test mounts the host first, takes the UI context out of the React tree and
 * hands it to the function that shows the sheet. Queries then go through the screen, by role,
 * visible text or focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { showCommonGroups, showProfileMenu } from './ProfileMenu.tsx';

const env: FeedbackEnv = {
  readSettings: () => ({ haptics: false, soundEffects: false }),
  readSound: () => new MemorySoundService(),
};

function mount(): UiContext {
  // Filled while render runs, since Capture reads the hook inside UiHost; it is therefore set by
  // the time mount returns it.
  let ctx!: UiContext;
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  render(
    <ContainerScope overrides={[memoryPlatform()]}>
      <UiHost modals={new ModalStack()} feedback={env} ambient={{ reduceMotion: true, isRussian: false }}>
        <Capture />
      </UiHost>
    </ContainerScope>,
  );
  return ctx;
}

describe('the profile menu sheet', () => {
  it('is walked by the arrow keys, stopping at its ends', async () => {
    const ui = mount();
    const snapshot = {
      username: 'bob',
      blockedByMe: false,
      isSupport: false,
      favourite: false,
      muted: false,
      hasChat: true,
      hasUserId: true,
    };
    void act(() => {
      void showProfileMenu(ui, snapshot);
    });
    const first = await screen.findByRole('button', { name: 'Secret chat' });
    first.focus();
    const focused = () => document.activeElement?.getAttribute('data-key');
    // The first row has nothing above it, so ArrowUp must leave the focus where it is.
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    expect(focused()).toBe('profile-menu-secret');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('profile-menu-mute');
    // More presses than it takes to reach the last row; the extra ones must not move focus off it.
    for (let i = 0; i < 10; i++) fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(focused()).toBe('profile-menu-report');
  });
});

describe('the common groups sheet', () => {
  it('says there are none, without a request', async () => {
    const ui = mount();
    void act(() => {
      void showCommonGroups(ui);
    });
    await screen.findByText('No common groups');
    expect(screen.getByRole('dialog', { name: 'Common groups' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
