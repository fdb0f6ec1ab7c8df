/*
 * Draws the voice screen for a series of call snapshots and reads from the DOM what the avatar and
 * the title show after each. One container and one mounted view serve the whole series, so the
 * snapshots act as successive states of a single call rather than separate screens.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import type { CurrentCall } from '../../providers/calls/CallSessionNotifier.ts';
import { callData, identity, participant } from '../../providers/calls/testing/callData.ts';
import type { CallSessionData } from '../../providers/calls/callScreenState.ts';
import { ActiveVoiceCallScreen } from './ActiveVoiceCallScreen.tsx';

/**
 * `pop` answers true, so the screen's fallback to the chat list is not taken.
 */
const nav: AppNavigator = { mounted: true, location: '/call/41', push: async () => {}, go: () => {}, pop: () => true };

function call(data: CallSessionData): CurrentCall {
  // `never` fits any type, so null can stand for the renderers, which the voice screen does not
  // read.
  const none = null as never;
  return {
    data,
    renderers: { local: none, remote: none, screen: none, remoteCameras: new Map(), remoteScreens: new Map() },
    remoteCameraCount: 0,
    ownStreamOpen: false,
  };
}

/** The voice screen of a call with Alla, drawn again for each snapshot; what its avatar shows each time. */
function avatarsOf(...snapshots: CallSessionData[]) {
  // Uses `container` before its declaration, which works because the function is first called
  // after the container exists.
  const tree = (d: CallSessionData) => (
    <ContainerScope container={container}>
      <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
        <NavigatorContext.Provider value={nav}>
          <ActiveVoiceCallScreen call={call(d)} />
        </NavigatorContext.Provider>
      </UiHost>
    </ContainerScope>
  );
  const container = new Container({ overrides: [memoryPlatform()] });
  // Needs at least one snapshot. The first is drawn here and once more in the loop, with the same
  // outcome.
  const view = render(tree(snapshots[0]!));
  return snapshots.map((d) => {
    view.rerender(tree(d));
    // Read straight after its own rerender, since the next one updates the same DOM.
    const fill = view.container.querySelector<HTMLElement>('[data-ripple-slot] [role="img"]')!;
    return {
      initials: fill.textContent,
      colour: fill.style.backgroundColor,
      title: view.getByTestId('call-title').textContent,
    };
  });
}

describe('the voice call screen', () => {
  it('draws the avatar of the person, whose initials and colour stay when they mute; the title marks it', () => {
    const alla = identity({ peerDisplayName: 'Alla Petrova', peerUsername: 'alla' });
    const [ringing, talking, muted] = avatarsOf(
      callData({ identity: alla, state: 'connecting' }),
      callData({ identity: alla, participants: [participant(9, { nickname: 'Alla Petrova' })] }),
      callData({ identity: alla, participants: [participant(9, { nickname: 'Alla Petrova', audioEnabled: false })] }),
    );
    // The mute mark belongs in the title alone: the initials must not pick it up, and the colour
    // must equal the one from before muting.
    expect(muted!.title).toBe('Alla Petrova 🔇');
    expect(muted).toMatchObject({ initials: 'AP', colour: talking!.colour });
    // Initials and colour must already match while connecting, before the person is listed as a
    // participant.
    expect(ringing).toEqual({ ...talking, title: 'Alla Petrova' });
  });
});
