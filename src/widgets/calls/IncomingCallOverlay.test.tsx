/*
 * Drives the ringing banner through the provider that holds the incoming call, and checks its
 * texts, its accessible name and its haptics. Setting a call mounts the banner, setting another
 * updates it in place, and clearing it unmounts it. The in-memory platform records the haptics, so
 * a second slide-in shows up as a second entry.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import { incomingCallProvider } from '../../providers/calls/incomingCalls.ts';
import type { IncomingCallData } from '../../providers/calls/incomingCalls.ts';
import { RingingCallLayer } from './IncomingCallOverlay.tsx';

const ANN = { messageId: 41, roomId: 'R1', chatId: 3, isVideo: false, callerName: 'Ann' };
const BOB = { messageId: 42, roomId: 'R2', chatId: 4, isVideo: true, callerName: 'Bob' };

function mount(isRussian = false) {
  const platform = createMemoryPlatform();
  // The platform override has to be in place when the container is built, so that haptics land in
  // the memory platform returned below.
  const container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  render(
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian }}>
        {/* Over the router, as in the app: no page's navigator in reach. */}
        <RingingCallLayer />
      </UiHost>
    </ContainerScope>,
  );
  // act flushes the render and its effects, so a test can check texts and haptics right after
  // ringing, without waiting.
  const ring = (call: IncomingCallData | undefined) => act(() => container.notifier(incomingCallProvider).set(call));
  return { ring, haptics: platform.haptics as MemoryHaptics };
}

describe('the ringing banner', () => {
  it('slides in with the confirm haptic; a call taking the ringing one’s place changes the same banner', () => {
    const f = mount();
    f.ring(ANN);
    const banner = screen.getByTestId('incoming-call');
    expect(screen.getByTestId('incoming-caller').textContent).toBe('Ann');
    expect(f.haptics.performed).toEqual(['mediumImpact']);

    f.ring(BOB);
    // Compares the DOM element itself: remounting the banner for each call, by a key for instance,
    // would fail here even with the right texts.
    expect(screen.getByTestId('incoming-call')).toBe(banner);
    expect(screen.getByTestId('incoming-caller').textContent).toBe('Bob');
    expect(screen.getByTestId('incoming-kind').textContent).toBe('Video call...');
    // Still one entry, since the haptic runs in a mount effect and not on a change of call.
    expect(f.haptics.performed).toEqual(['mediumImpact']);

    // Once the ringing ends, the next call slides in anew.
    f.ring(undefined);
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    f.ring(ANN);
    expect(f.haptics.performed).toEqual(['mediumImpact', 'mediumImpact']);
  });

  it.each([
    [false, 'Partner', 'Partner, Voice call...'],
    [true, 'Собеседник', 'Собеседник, Голосовой вызов...'],
  ])('words a caller the push names not in the screen’s language (Russian %s)', (ru, name, label) => {
    // Neither a caller nor a group name is set, so the heading falls back to the localized word
    // for an unnamed caller.
    mount(ru).ring({ ...ANN, callerName: undefined });
    expect(screen.getByTestId('incoming-caller').textContent).toBe(name);
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe(label);
  });

  it.each([
    [false, 'Ann', 'Team', 'Voice call...'],
    [true, 'Ann', 'Команда', 'Голосовой вызов...'],
    [false, undefined, 'Team', 'Voice call...'],
  ])('says which group rings, then who in it calls (Russian %s, caller %s)', (ru, callerName, groupName, kind) => {
    mount(ru).ring({ ...ANN, callerName, groupName });
    // A line that is not drawn gives undefined, which is what the third case expects for its
    // missing caller.
    const line = (id: string) => screen.queryByTestId(id)?.textContent;
    expect([line('incoming-caller'), line('incoming-from'), line('incoming-kind')]).toEqual([
      groupName,
      callerName,
      kind,
    ]);
    // Joined as the banner does it, skipping a missing caller: "Team, Ann, Voice call..." with
    // one, "Team, Voice call..." without.
    const label = [groupName, callerName, kind].filter((v) => v !== undefined).join(', ');
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe(label);
  });
});
