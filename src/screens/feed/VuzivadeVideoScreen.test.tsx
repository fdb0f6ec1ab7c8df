/*
 * Checks the video page through its rendered output: which addresses it refuses, how it loads an
 * accepted one, and what is left after an account change. The open helper mounts the page with a
 * fixed service origin and a fake external opener that records the addresses it is given. The
 * tests then fire events and compare the DOM with that record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext, type AppNavigator } from '../../core/navigation/react.tsx';
import { resolveServiceOrigin, serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { feedExternalOpenerProvider } from '../../providers/feed/feedMedia.ts';
import { feedFixture, session, settle } from '../../providers/feed/testing/feedFixture.ts';
import { VuzivadeVideoScreen } from './VuzivadeVideoScreen.tsx';

const nav: AppNavigator = { mounted: true, location: '/', push: async () => {}, go: () => {}, pop: () => true };

/**
 * The opens argument decides the answer of the fake opener: true by default, false to play an app
 * that refuses. The fixture's own fields are returned too, so a test can reach auth and switch the
 * account.
 */
function open(url: string, opens: () => Promise<boolean> = async () => true) {
  const asked: string[] = [];
  const f = feedFixture({
    overrides: [
      serviceOriginProvider.overrideWithValue(resolveServiceOrigin('', 'https://qelomess.example')),
      feedExternalOpenerProvider.overrideWithValue((a) => {
        // Recorded before the answer is given, so a refused address is in the list as well.
        asked.push(a);
        return opens();
      }),
    ],
  });
  const view = render(
    <ContainerScope container={f.container}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <NavigatorContext.Provider value={nav}>
            <VuzivadeVideoScreen url={url} />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
  return { ...f, view, asked };
}

/**
 * Gives null when the page shows no player, which the tests use as proof that it was never mounted
 * or has been removed.
 */
const video = (v: ReturnType<typeof open>['view']) =>
  v.container.querySelector<HTMLVideoElement>('[data-key="vuzivade-video"]');

describe('the feed video page', () => {
  it.each([
    ['no address', ''],
    ['an address with user info', 'https://ann:pw@h.example/v.mp4'],
    ['a plain http address of another machine', 'http://h.example/v.mp4'],
  ])('with %s says it cannot open the video, and so does the other-app button', async (_name, url) => {
    const f = open(url);
    expect(screen.getByRole('alert').textContent).toBe("Couldn't open this video");
    expect(video(f.view)).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Open video in another app')));
    await act(() => settle());
    // The button must stop before the opener, so nothing is recorded for an address that was
    // refused.
    expect(f.asked).toEqual([]);
    // Two matches are expected: the alert in the page and the toast raised by the click.
    expect(screen.getAllByText("Couldn't open this video")).toHaveLength(2);
  });

  it('resolves a service path, loads it paused without the app bar, and hands it to another app after a failure', async () => {
    const f = open('/api/feed/media/ab.mp4', async () => false);
    const v = video(f.view)!;
    expect([v.getAttribute('src'), v.autoplay, v.controls]).toEqual([
      'https://qelomess.example/api/feed/media/ab.mp4',
      false,
      false,
    ]);
    // The error event is fired by hand, which moves the page to its failed state and makes the
    // other-app button appear.
    await act(async () => fireEvent.error(v));
    await act(async () => fireEvent.click(screen.getByText('Open video in another app')));
    await act(() => settle());
    expect(f.asked).toEqual(['https://qelomess.example/api/feed/media/ab.mp4']);
    // The other app refused it: the page says so in a toast as well.
    expect(screen.getAllByText("Couldn't open this video")).toHaveLength(2);
  });

  it('drops the player when the account changes', async () => {
    const f = open('/api/feed/media/ab.mp4');
    expect(video(f.view)).not.toBeNull();
    // The player is checked before the switch, so its absence afterwards can only come from the
    // account change.
    await act(async () => f.auth.switchTo(session(2, 'token-2')));
    expect(video(f.view)).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe("Couldn't open this video");
  });
});
