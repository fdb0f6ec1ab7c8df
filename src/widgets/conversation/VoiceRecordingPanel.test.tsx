/*
 * Checks where keyboard focus goes when a voice recording starts and when it ends. A small row
 * holds the record state in React and passes it to the real button and panel, along with a control
 * whose calls just change that state. Each test mounts the row, focuses the record button and
 * presses Enter, then reads the focused element's data-key as it tabs on. The row must be mounted
 * and the button focused before any key is sent, since the keys go to the focused element.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { IDLE_RECORD_STATE } from '../../providers/conversation/VoiceRecordControl.ts';
import type { VoiceRecordState } from '../../providers/conversation/VoiceRecordControl.ts';
import type { VoiceRecordNotifier } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { VoiceRecordButton, VoiceRecordingPanel } from './VoiceRecordButton.tsx';

/** The composer's row as the input bar lays it out: the panel in the text row's place, the record button after it. */
function Row() {
  const [state, setState] = useState<VoiceRecordState>(IDLE_RECORD_STATE);
  // The cast through unknown skips the type check, so a notifier member not defined here would be
  // undefined at run time. Add it here if the button or panel starts to use it.
  const control = {
    pressStart: async () => {
      setState((s) => ({ ...s, phase: 'recording' }));
      return null;
    },
    // An upward move (dy below 0) sets the lock, and later moves cannot clear it: dy -80 and then
    // 0 leaves locked true with dragY 0. Going back to the idle state is what resets it.
    pressMove: (_dx: number, dy: number) => setState((s) => ({ ...s, locked: s.locked || dy < 0, dragY: dy })),
    send: async () => setState(IDLE_RECORD_STATE),
    cancel: async () => setState(IDLE_RECORD_STATE),
    setPreset: () => {},
  } as unknown as VoiceRecordNotifier;
  // The panel exists only outside the idle phase, so ending a recording unmounts the element that
  // held focus. The inputs on both sides give Tab somewhere to land outside the row.
  return (
    <div>
      <input aria-label="before" />
      <div>
        {state.phase === 'idle' ? <div>field</div> : <VoiceRecordingPanel state={state} control={control} ru={false} />}
        <VoiceRecordButton state={state} control={control} ru={false} onStartFailed={() => {}} />
      </div>
      <input aria-label="after" />
    </div>
  );
}

function mount() {
  render(
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <Row />
      </UiHost>
    </ContainerScope>,
  );
}

/**
 * Gives undefined when the focused element has no data-key, as with the two outer inputs, so a
 * stray focus shows up in the assertion.
 */
const focusedKey = () => (document.activeElement as HTMLElement | null)?.dataset.key;

describe('the recording panel from the keyboard', () => {
  it('takes the focus of the record button when Enter locks a recording, so Tab walks effect, cancel and send', async () => {
    mount();
    const user = userEvent.setup();
    screen.getByRole('button', { name: 'Voice message' }).focus();
    await user.keyboard('{Enter}');
    // pressStart is async, so the panel has to be awaited before focus is read.
    await screen.findByRole('group', { name: /record/i });
    expect(focusedKey()).toBe('voice-recording-panel');
    const walked: (string | undefined)[] = [];
    // Three tabs cover the panel's controls; the fourth must leave it and land on the record
    // button that follows.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      walked.push(focusedKey());
    }
    expect(walked).toEqual(['voice-effect', 'voice-cancel', 'voice-send', 'record_action']);
  });

  it.each([
    ['send', 'voice-send'],
    ['cancel', 'voice-cancel'],
  ])('hands the focus back to the record button after %s', async (_name, key) => {
    mount();
    const user = userEvent.setup();
    screen.getByRole('button', { name: 'Voice message' }).focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('group', { name: /record/i });
    await user.tab();
    // Tabs until the wanted control has focus: one more step for cancel, two for send. A key that
    // Tab cannot reach would keep this loop running until the test times out.
    while (focusedKey() !== key) await user.tab();
    await user.keyboard('{Enter}');
    // Lets pending promises and the state updates they cause settle, so the panel is gone and
    // focus has moved before the checks.
    await act(async () => {});
    expect(screen.queryByRole('group', { name: /record/i })).toBeNull();
    expect(focusedKey()).toBe('record_action');
  });
});
