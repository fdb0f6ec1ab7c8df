/*
 * Drives the alpha notice through a real modal host and checks its closing rules. `mount` renders
 * the host with an in-memory platform and hands back a getter for the captured UI context, which
 * each test passes to `AlphaTestDialog.show`. The first test runs the real storing function
 * against a store that fails and then recovers; the others use stub actions, so only the dialog's
 * own behaviour is measured. Acknowledgement is required in each case, which leaves the button as
 * the way out.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { ContainerScope } from '../../../core/di/react.tsx';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { UiHost } from '../../../core/feedback/UiHost.tsx';
import type { FeedbackEnv } from '../../../core/haptics/FeedbackEnv.ts';
import { ModalStack } from '../../../core/modal/ModalStack.ts';
import { useUiContext } from '../../../core/modal/UiContext.tsx';
import type { UiContext } from '../../../core/modal/UiContext.tsx';
import { MemorySoundService } from '../../../core/sound/MemorySoundService.ts';
import { MemoryPreferenceStore } from '../../../platform/memory/MemoryPreferenceStore.ts';
import { ALPHA_ACK_KEY, markAlphaAcknowledged } from '../../../providers/shell/firstLaunchNotice.ts';
import { AlphaTestDialog } from './AlphaTestDialog.tsx';

const env: FeedbackEnv = {
  readSettings: () => ({ haptics: false, soundEffects: false }),
  readSound: () => new MemorySoundService(),
};

function mount(isRussian = false) {
  // Assigned while `Capture` renders, so it is set by the time `render` returns; the getter below
  // then reads the context of the latest render.
  let ctx!: UiContext;
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  const container = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  render(
    <ContainerScope container={container}>
      <UiHost modals={new ModalStack()} feedback={env} ambient={{ reduceMotion: true, isRussian }}>
        <Capture />
      </UiHost>
    </ContainerScope>,
  );
  return () => ctx;
}

describe('first-launch notice', () => {
  it('stays open with its button enabled when the answer cannot be stored, and closes once it is', async () => {
    const ctx = mount();
    const prefs = new MemoryPreferenceStore();
    prefs.failWrites = true;
    let closed = false;
    act(() => {
      void AlphaTestDialog.show(
        ctx(),
        { acknowledge: () => markAlphaAcknowledged(prefs), openContact: () => {} },
        true,
      ).then(() => (closed = true));
    });
    const button = await screen.findByRole('button', { name: 'Got it' });
    await userEvent.click(button);
    await screen.findByText('An error occurred');
    expect(screen.getByText('App is in Alpha Testing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Got it' }).hasAttribute('disabled')).toBe(false);
    // The failed attempt must leave no value behind, or the notice would count as acknowledged
    // although the user was shown an error.
    expect(prefs.getBool(ALPHA_ACK_KEY)).toBeUndefined();

    prefs.failWrites = false;
    await userEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(prefs.getBool(ALPHA_ACK_KEY)).toBe(true);
    // One entry after two presses: the refused write is not recorded, and the retry writes exactly
    // once.
    expect(prefs.writes).toEqual([{ key: ALPHA_ACK_KEY, value: true }]);
  });

  it('writes once for two quick presses, cannot be dismissed from outside, and opens a contact', async () => {
    const ctx = mount(true);
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the dialog in its saving
    // state. `finish` is unset until the button has been pressed.
    const acknowledge = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const openContact = vi.fn();
    act(() => void AlphaTestDialog.show(ctx(), { acknowledge, openContact }, true));
    const button = await screen.findByRole('button', { name: 'Понятно' });
    expect(screen.getByText('Сообщать о багах:')).toBeTruthy();
    // Escape is tried before any press, so the notice staying up is due to the close guard and not
    // to a save in progress.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Приложение в альфа-тесте')).toBeTruthy();
    await userEvent.click(screen.getByText('@qelomess_support'));
    expect(openContact).toHaveBeenCalledWith('https://out.msg/qelomess_support');
    // Both clicks share one `act`, so no re-render disables the button between them; the dialog's
    // `busy` ref has to turn the second one away.
    act(() => {
      button.click();
      button.click();
    });
    expect(acknowledge).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Приложение в альфа-тесте')).toBeNull());
  });

  it.each([
    ['English', false, 'Got it'],
    ['Russian', true, 'Понятно'],
  ])('carries one handle on its button in %s, so what closes it needs no words', async (_, ru, label) => {
    const ctx = mount(ru);
    act(() => void AlphaTestDialog.show(ctx(), { acknowledge: async () => {}, openContact: () => {} }, true));
    const button = await screen.findByRole('button', { name: label });
    expect(button.getAttribute('data-key')).toBe('alpha-test-acknowledge');
  });
});
