/*
 * Opens the notification centre through its real entry point, inside a container with an in-memory
 * platform and a fixed user id, and checks which modal appears on either side of the width limit.
 * Mounting hands back the UI context that the opening call needs, and the container is disposed
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { ModalStack } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { showNotificationCenter } from './NotificationCenter.tsx';

let container: Container | undefined;
afterEach(() => container?.dispose());

function mount(): UiContext {
  container = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      signedInUserIdProvider.overrideWithValue(3),
    ],
  });
  // Capture runs inside the providers and stores the context here; render is synchronous, so the
  // variable is filled before it is returned.
  let ui!: UiContext;
  function Capture() {
    ui = useUiContext();
    return null;
  }
  render(
    <ContainerScope container={container}>
      <L10nScope locale="en">
        <UiHost modals={new ModalStack()} ambient={{ reduceMotion: true, isRussian: false }}>
          <Capture />
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  return ui;
}

describe('the notification centre', () => {
  // 700 and 699 sit on both sides of the limit, so a change from >= to > would fail the first row.
  it.each([
    [700, 'dialog'],
    [699, 'sheet'],
  ])('at a width of %i opens as a %s named by its title, on a surface of its own', async (width, kind) => {
    const ui = mount();
    // The void drops the returned promise, which keeps act synchronous; the dialog is then awaited
    // by its role and name.
    act(() => void showNotificationCenter(ui, width));
    const dialog = await screen.findByRole('dialog', { name: 'Notifications' });
    expect(document.querySelector('[data-modal-kind]')!.getAttribute('data-modal-kind')).toBe(kind);
    expect(dialog.contains(screen.getByText('All caught up'))).toBe(true);
    if (kind === 'dialog') {
      // Drawn on the page's own surface, 480 wide and three quarters of the screen high, centred.
      const style = dialog.style;
      expect([style.width, style.height, style.borderRadius]).toEqual(['480px', '75vh', '28px']);
      expect(style.background).not.toBe('');
      expect((dialog.parentElement as HTMLElement).style.justifyContent).toBe('center');
    }
  });
});
