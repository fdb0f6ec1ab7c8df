/*
 * Drives the file sheet through a real UI host, with an in-memory platform and a stub navigator.
 * Each test opens the sheet by calling the function under test, taps an action and then looks at
 * the forward callback and at whether the sheet is still in the document.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { showFilePreviewSheet } from './FilePreviewSheet.tsx';

/**
 * Renders the host with a component that only hands out its UI context. The context is returned
 * through a getter, so a caller reads the value from the latest render.
 */
function mount() {
  let ctx!: UiContext;
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  const container = new Container({ overrides: [memoryPlatform()] });
  render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <Capture />
      </UiHost>
    </ContainerScope>,
  );
  return { ui: () => ctx, container };
}

function open(url: string) {
  const { ui, container } = mount();
  const onForward = vi.fn();
  const navigator = { mounted: true, push: vi.fn(() => Promise.resolve(undefined)), go: vi.fn() };
  let done!: Promise<void>;
  // Opening the sheet updates React state, so the call runs inside act. The promise is kept
  // without awaiting it, because it settles only after the sheet has closed.
  act(() => {
    done = showFilePreviewSheet(ui(), { container, navigator }, { name: 'notes.bin', size: 2048, url, onForward });
  });
  return { onForward, done };
}

const sheet = () => document.querySelector('[data-key="file-preview-sheet"]');

describe('the file sheet', () => {
  it.each([
    ['the label under a round button', (name: string) => screen.getByText(name)],
    ['the round button itself', (name: string) => screen.getByRole('button', { name })],
  ])('acts on a tap on %s', async (_, target) => {
    const { onForward, done } = open('https://files.example/notes.bin');
    await screen.findByText('Forward');
    await userEvent.click(target('Forward'));
    await waitFor(() => expect(onForward).toHaveBeenCalledTimes(1));
    // The sheet's absence is checked only after the whole call has finished.
    await done;
    expect(sheet()).toBeNull();
  });

  it('does nothing on the label of an action the file does not allow', async () => {
    const { onForward } = open('');
    await screen.findByText('Link');
    expect(screen.getByRole('button', { name: 'Link' }).hasAttribute('disabled')).toBe(true);
    // A disabled MUI button has pointer-events set to none, and user-event would throw on it.
    // Switching the check off lets the tap go ahead, so the test can show that nothing happens.
    await userEvent.click(screen.getByText('Link'), { pointerEventsCheck: 0 });
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(onForward).not.toHaveBeenCalled();
  });
});
