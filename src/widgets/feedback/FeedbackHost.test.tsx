/*
 * Tests that `FeedbackHost` wires haptics, settings and sound from its own container into taps and
 * modals. `mount` renders a host around the given children and hands back a getter for the UI
 * context seen inside it. In-memory services are put in as container overrides and record what was
 * played, so the tests compare those records after each action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiAmbient, UiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { FeedbackHost } from './FeedbackHost.tsx';

/** Mounts one app's feedback host around `children`; the context is the one they see. */
function mount(container: Container, children: ReactNode, ambient?: UiAmbient): () => UiContext {
  // Filled while `Capture` renders; `render` runs synchronously, so it is set before `mount`
  // returns.
  let ctx!: UiContext;
  // Has to sit inside `FeedbackHost`, because the hook reads the context from the tree around it.
  function Capture() {
    ctx = useUiContext();
    return <>{children}</>;
  }
  render(
    <ContainerScope container={container}>
      <FeedbackHost ambient={ambient}>
        <Capture />
      </FeedbackHost>
    </ContainerScope>,
  );
  // A getter, so a caller gets the context of the latest render and not the first one.
  return () => ctx;
}

describe('FeedbackHost', () => {
  it("gives the container's haptics and feeds the UI settings and sound service to feedback", async () => {
    const platform = createMemoryPlatform();
    const sound = new MemorySoundService();
    const container = new Container({
      overrides: [platformProvider.overrideWithValue(platform), appSoundProvider.overrideWithValue(sound)],
    });
    const ctx = mount(container, <TouchContainer onTap={() => {}}>row</TouchContainer>);
    const row = screen.getByRole('button', { name: 'row' });
    // A tap is the pair of pointer events, and it gives one click with the settings as they start
    // out.
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row, { button: 0 });
    expect(platform.haptics.performed).toEqual(['selectionClick']);

    // The settings change after mounting, so this shows that the host does not keep the values it
    // started with.
    act(() => {
      container.read(uiSettingsProvider.notifier).setHaptics(false);
      container.read(uiSettingsProvider.notifier).setSoundEffects(true);
    });
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row, { button: 0 });
    // Still one entry: the second tap added nothing with haptics off.
    expect(platform.haptics.performed).toEqual(['selectionClick']);

    let r!: Promise<unknown>;
    // Opened inside `act`, so the sheet is on the page when the next line looks for the dialog.
    act(() => {
      r = AppModal.showSheet(ctx(), () => <span>sheet</span>);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await r;
    // The full list is compared, so neither the earlier taps nor the sheet's opening may have
    // played a sound.
    expect(sound.played.map((p) => p.event)).toEqual(['cancel']);
  });

  it("the modal layer vibrates on its own container's platform, not on another app's", async () => {
    const mine = createMemoryPlatform();
    const other = createMemoryPlatform();
    // Each call mounts a separate host with its own container in the same document. The ambient
    // values are given by hand because no localization scope surrounds it.
    const app = (platform: typeof mine, name: string) =>
      mount(new Container({ overrides: [platformProvider.overrideWithValue(platform)] }), <span>{name}</span>, {
        reduceMotion: true,
        isRussian: false,
      });
    const ctx = app(mine, 'mine');
    // Mounted after the context of the first app was taken, so a haptics service shared globally
    // and replaced by the latest host would show up in the wrong list.
    app(other, 'other');
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = AppModal.showConfirmation(ctx(), {
        title: 'Delete?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        destructive: true,
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await answer).toBe(true);
    expect(mine.haptics.performed).toEqual(['heavyImpact']);
    expect(other.haptics.performed).toEqual([]);
  });
});
