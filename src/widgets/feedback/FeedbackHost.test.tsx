import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { FeedbackHost } from './FeedbackHost.tsx';

describe('FeedbackHost', () => {
  it('installs the platform haptics and feeds the UI settings and sound service to feedback', async () => {
    const platform = createMemoryPlatform();
    const sound = new MemorySoundService();
    const container = new Container({
      overrides: [platformProvider.overrideWithValue(platform), appSoundProvider.overrideWithValue(sound)],
    });
    let ctx!: UiContext;
    function Capture() {
      ctx = useUiContext();
      return <TouchContainer onTap={() => {}}>row</TouchContainer>;
    }
    render(
      <ContainerScope container={container}>
        <FeedbackHost>
          <Capture />
        </FeedbackHost>
      </ContainerScope>,
    );
    const row = screen.getByRole('button', { name: 'row' });
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row, { button: 0 });
    expect(platform.haptics.performed).toEqual(['selectionClick']);

    act(() => {
      container.read(uiSettingsProvider.notifier).setHaptics(false);
      container.read(uiSettingsProvider.notifier).setSoundEffects(true);
    });
    fireEvent.pointerDown(row, { button: 0 });
    fireEvent.pointerUp(row, { button: 0 });
    expect(platform.haptics.performed).toEqual(['selectionClick']);

    let r!: Promise<unknown>;
    act(() => {
      r = AppModal.showSheet(ctx, () => <span>sheet</span>);
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await r;
    expect(sound.played.map((p) => p.event)).toEqual(['cancel']);
  });
});
