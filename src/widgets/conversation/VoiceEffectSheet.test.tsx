/*
 * Drives the voice effect sheet through a real UI host, by pointer and by keyboard, and checks
 * what its promise resolves with. Each test mounts the host, takes the UI context out of it, opens
 * the sheet from outside React and only then acts on the rows. The promise is held unawaited while
 * the sheet is open, because it settles only on a choice or a dismissal.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import type { VoiceFilterPresetId } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { showVoiceEffectPickerSheet } from './VoiceEffectSheet.tsx';

/**
 * Renders the host with an in-memory platform and reduced motion, and gives back a way to reach
 * its context from plain test code.
 */
function mount(isRussian = true) {
  let ctx!: UiContext;
  // A hook can run only inside a component, so this one renders nothing and just copies the
  // context out on each render.
  function Capture() {
    ctx = useUiContext();
    return null;
  }
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <UiHost ambient={{ reduceMotion: true, isRussian }}>
        <Capture />
      </UiHost>
    </ContainerScope>,
  );
  // A getter rather than the value, so the caller reads the context of the latest render.
  return () => ctx;
}

/**
 * Not async on purpose: an async function would adopt the returned promise, and awaiting it would
 * block until an effect was chosen.
 */
function open(ctx: UiContext, current: VoiceFilterPresetId, title = 'Эффект голоса') {
  let picked!: Promise<VoiceFilterPresetId | undefined>;
  // The braces matter: returning the promise from the callback would make act asynchronous and tie
  // it to a choice nobody has made yet.
  act(() => {
    picked = showVoiceEffectPickerSheet(ctx, current, title);
  });
  return picked;
}

/**
 * Reads the mark from aria-pressed, the same thing a screen reader gets, and lists every marked
 * button so that a second mark would fail the test too.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('data-key'));

describe('the voice effect picker', () => {
  it('lists the seven effects under its title, marks the current one, and answers the tapped one', async () => {
    const ctx = mount();
    const picked = open(ctx(), 'echo');
    await screen.findByRole('heading', { name: 'Эффект голоса' });
    const rows = screen.getAllByRole('button').filter((b) => b.dataset.key?.startsWith('voice-effect-'));
    expect(rows.map((b) => b.dataset.key)).toEqual(
      ['none', 'robot', 'radio', 'deep', 'helium', 'echo', 'anonymous'].map((id) => `voice-effect-${id}`),
    );
    expect(pressed()).toEqual(['voice-effect-echo']);
    await userEvent.click(screen.getByRole('button', { name: /Робот/ }));
    await expect(picked).resolves.toBe('robot');
  });

  // The arrow case tells stopping from wrapping. Starting at none, up stays there, then down,
  // down, up, down gives robot, radio, robot, radio. If up wrapped to the last effect, the same
  // keys would end on robot.
  it.each([
    ['Escape closes it with nothing chosen', '{Escape}', undefined],
    ['Enter chooses the focused effect like a tap', '{Enter}', 'none'],
    [
      'the arrows walk the effects, stopping at the first',
      '{ArrowUp}{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}{Enter}',
      'radio',
    ],
    ['End goes to the last effect', '{End}{Enter}', 'anonymous'],
  ] as const)('by keyboard: %s', async (_, keys, expected) => {
    const user = userEvent.setup();
    const ctx = mount();
    const picked = open(ctx(), 'none');
    // Places the focus explicitly, so each key sequence starts from the first effect.
    (await screen.findByRole('button', { name: /Обычный/ })).focus();
    await user.keyboard(keys);
    await expect(picked).resolves.toBe(expected);
  });

  it('names the effects in the app’s language', async () => {
    const ctx = mount(false);
    const picked = open(ctx(), 'none', 'Voice message filter');
    await screen.findByRole('heading', { name: 'Voice message filter' });
    // The range covers the Cyrillic block, so a single label or hint left in Russian fails the
    // English case.
    expect(screen.queryByText(/[\u0400-\u04FF]/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Robot.*Metallic vocoder/ }));
    await expect(picked).resolves.toBe('robot');
  });
});
