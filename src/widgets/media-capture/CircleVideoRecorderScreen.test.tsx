/*
 * Renders the round video screen from hand-made states and checks what it shows and which recorder
 * action each button calls. No camera or recorder runs: `mount` lays the given changes over the
 * closed state and passes mock actions, so the screen is tested purely as a function of its state.
 * Labels are matched in Russian, because both the host and the screen are set to that language.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { CLOSED_ROUND_VIDEO } from '../../providers/media-capture/CircleVideoRecorderControl.ts';
import type { RoundVideoState } from '../../providers/media-capture/CircleVideoRecorderControl.ts';
import { CircleVideoRecorderScreen } from './CircleVideoRecorderScreen.tsx';

/**
 * Opens the screen first and then applies `change`, so a test names only the fields it cares
 * about. The returned mocks let it check the calls.
 */
function mount(change: Partial<RoundVideoState>, reduceMotion = false) {
  const control = {
    retry: vi.fn(async () => {}),
    record: vi.fn(async () => {}),
    switchCamera: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
  };
  const container = new Container({ overrides: [memoryPlatform()] });
  render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion, isRussian: true }}>
        <CircleVideoRecorderScreen state={{ ...CLOSED_ROUND_VIDEO, open: true, ...change }} control={control} ru />
      </UiHost>
    </ContainerScope>,
  );
  return control;
}

describe('the round video screen', () => {
  // Both failures share one card and differ in the heading; the close button must work there too,
  // as the normal controls are not drawn.
  it.each([
    ['permission', 'Камера выключена'],
    ['unavailable', 'Камера недоступна'],
  ] as const)('the %s failure shows its card, and its button tries again', (failure, title) => {
    const control = mount({ failure });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(control.retry).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(control.close).toHaveBeenCalledOnce();
  });

  it('while recording: the elapsed time, a stop button and a flip button that switch the camera', () => {
    // 65 seconds is one full minute and 5 left over, which tests both the split and the zero
    // padding: "01:05".
    const control = mount({ ready: true, recording: true, elapsedS: 65 });
    expect(screen.getByText('01:05')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Остановить запись' }));
    // Stopping goes through the same `record` action as starting; only the button's label differs.
    expect(control.record).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Перевернуть камеру' }));
    expect(control.switchCamera).toHaveBeenCalledOnce();
    expect(screen.getByText('Запись...')).toBeTruthy();
  });

  it.each([
    ['front', 'Фронтальная камера'],
    ['back', 'Основная камера'],
  ] as const)('ready but not recording, the %s lens is named and recording can start', (lens, text) => {
    mount({ ready: true, lens });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Начать запись' })).toBeTruthy();
  });

  it('before the camera is ready there are no controls', () => {
    mount({ ready: false });
    expect(screen.queryByRole('button', { name: 'Начать запись' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перевернуть камеру' })).toBeNull();
  });

  // The first value is the reduced motion setting, the second whether the animation is expected.
  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s the record button breathes: %s', (reduceMotion, breathes) => {
    // Recording has to be on in both cases, since an idle button does not breathe whatever the
    // motion setting.
    mount({ ready: true, recording: true }, reduceMotion);
    const button = screen.getByRole('button', { name: 'Остановить запись' });
    // The computed value holds the whole animation shorthand, so the test looks for the keyframes'
    // name within it.
    expect(getComputedStyle(button).animation.includes('circleVideoBreath')).toBe(breathes);
  });
});
