/*
 * Runs the voice message player against a real container with a fake media fetcher and a simulated
 * audio element. Play, pause and paused are replaced on the media element prototype and share one
 * set of playing elements, so the player sees consistent answers and a pause event as it would in
 * a browser. Each test supplies its own fetch behaviour, renders the player, flushes pending
 * promises so that loads can settle, and then checks the DOM, the playback registry or the list of
 * closed sources.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { globalVoicePlaybackProvider } from '../../providers/media-viewer/GlobalVoicePlaybackService.ts';
import { VoiceMessagePlayer } from './VoiceMessagePlayer.tsx';

/**
 * The elements that count as playing. The three mocks below read and change this set, so they must
 * be installed together.
 */
const playing = new Set<HTMLMediaElement>();
beforeAll(() => {
  // A plain function, because an arrow function would not receive the element as this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // The delete returns true only for an element that was playing, so a repeated pause fires no
    // second event. The event is dispatched at once, which lets a test check the paused state
    // straight after the tap.
    if (playing.delete(this)) this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
});
afterAll(() => vi.restoreAllMocks());

/**
 * Builds a container whose fetcher hands each request to the given function, so a test decides
 * whether a load succeeds, fails or hangs. The casts let the fakes carry only what these tests
 * use.
 */
function setup(acquire: (url: string) => Promise<MediaPlaybackSource>) {
  const fetcher = { acquirePlaybackSource: (_c: unknown, url: string) => acquire(url) } as unknown as WsMediaFetcher;
  const c = new Container({
    overrides: [
      memoryPlatform(),
      wsMediaFetcherProvider.overrideWithValue(fetcher),
      webSocketClientProvider.overrideWithValue({} as WebSocketClient),
    ],
  });
  return c;
}

/**
 * A source whose closing can be observed: onClose adds its path to the list. For /media/a.ogg the
 * object URL is blob:/media/a.ogg.
 */
const source = (url: string, closed: string[]) =>
  new MediaPlaybackSource({ path: url, objectUrl: `blob:${url}`, onClose: async () => void closed.push(url) });

describe('VoiceMessagePlayer', () => {
  it('starting a second message pauses the first, whose button turns back to play', async () => {
    const closed: string[] = [];
    const c = setup(async (url) => source(url, closed));
    const view = render(
      <ContainerScope container={c}>
        <div data-testid="a">
          <VoiceMessagePlayer url="/media/a.ogg" durationSeconds={12} />
        </div>
        <div data-testid="b">
          <VoiceMessagePlayer url="/media/b.ogg" durationSeconds={5} />
        </div>
      </ContainerScope>,
    );
    // An empty async act lets the load promises settle, so both players have their audio elements
    // before the first tap.
    await act(async () => {});
    // A tap is sent as a pointer press and release, with no click event, since the touch container
    // around the icon takes it that way.
    const toggle = (id: string) => {
      const box = screen.getByTestId(id).querySelector<HTMLElement>('[role="button"]')!;
      fireEvent.pointerDown(box, { button: 0 });
      fireEvent.pointerUp(box, { button: 0 });
    };
    const state = (id: string) =>
      screen.getByTestId(id).querySelector('[data-voice-player]')!.getAttribute('data-voice-player');
    act(() => toggle('a'));
    // The state is read from the attribute the player draws, so this covers the redraw as well as
    // the playback.
    expect(state('a')).toBe('playing');
    expect(c.read(globalVoicePlaybackProvider).playingKey).toBe('/media/a.ogg');
    act(() => toggle('b'));
    // Nobody tapped the first player again: starting the second one paused it through the shared
    // registry.
    expect(state('a')).toBe('paused');
    expect(state('b')).toBe('playing');
    expect(screen.getByTestId('a').querySelector('[role="button"]')!.getAttribute('aria-label')).toBe('Воспроизвести');
    // Closing happens on unmount, and the flush after it gives asynchronous closing time to finish
    // before the list is read.
    view.unmount();
    await act(async () => {});
    // Sorted, because the order in which the two sources close does not matter here.
    expect(closed.sort()).toEqual(['/media/a.ogg', '/media/b.ogg']);
    expect(c.read(globalVoicePlaybackProvider).playingKey).toBeUndefined();
  });

  it('a second player of the playing message going away leaves it registered, so the next message still pauses it', async () => {
    const c = setup(async (url) => source(url, []));
    // The same message can be on screen twice, here in a bubble and in a profile. The flag removes
    // the second player while the first keeps its place in the tree, and with it its state.
    const view = (both: boolean) => (
      <ContainerScope container={c}>
        <div data-testid="bubble">
          <VoiceMessagePlayer url="/media/a.ogg" durationSeconds={12} />
        </div>
        {both && (
          <div data-testid="profile">
            <VoiceMessagePlayer url="/media/a.ogg" durationSeconds={12} />
          </div>
        )}
      </ContainerScope>
    );
    const shown = render(view(true));
    await act(async () => {});
    const box = screen.getByTestId('bubble').querySelector<HTMLElement>('[role="button"]')!;
    act(() => {
      fireEvent.pointerDown(box, { button: 0 });
      fireEvent.pointerUp(box, { button: 0 });
    });
    // Only the idle copy unmounts. Its cleanup shares the playing message's key, so clearing the
    // registry by key alone would fail the check below.
    shown.rerender(view(false));
    await act(async () => {});
    expect(c.read(globalVoicePlaybackProvider).playingKey).toBe('/media/a.ogg');
    shown.unmount();
  });

  it('the time left counts down, reads 0:00 past the end, and a finished message rewinds', async () => {
    const c = setup(async (url) => source(url, []));
    const view = render(
      <ContainerScope container={c}>
        <VoiceMessagePlayer url="/media/a.ogg" durationSeconds={75} />
      </ContainerScope>,
    );
    await act(async () => {});
    const remaining = () => view.container.querySelector('[data-voice-remaining]')!.textContent;
    expect(remaining()).toBe('1:15');
    const audio = view.container.querySelector('audio')!;
    // An own property hides the prototype's currentTime, so the element reports 80 seconds
    // although nothing plays. With a length of 75 the difference is -5, which has to be shown as
    // 0:00.
    Object.defineProperty(audio, 'currentTime', { value: 80, configurable: true });
    fireEvent.timeUpdate(audio);
    expect(remaining()).toBe('0:00');
    fireEvent.ended(audio);
    // The element still reports 80, so the full 1:15 shows that the rewind comes from the position
    // the player keeps.
    expect(remaining()).toBe('1:15');
    expect(view.container.querySelector('[role="slider"]')!.getAttribute('aria-valuetext')).toBe('0%');
  });

  it('an uploading message shows its progress and loads nothing; its server path then loads', async () => {
    // Records each path the fetcher is asked for, so an empty list proves that nothing was loaded.
    const asked: string[] = [];
    const c = setup(async (url) => {
      asked.push(url);
      return source(url, []);
    });
    const view = render(
      <ContainerScope container={c}>
        <VoiceMessagePlayer url="local://-17" durationSeconds={3} uploadProgress={0.4} />
      </ContainerScope>,
    );
    await act(async () => {});
    expect(view.container.querySelector('[data-voice-upload]')!.getAttribute('data-voice-upload')).toBe('0.4');
    expect(asked).toEqual([]);
    // The player sits at the same place in the tree, so the same instance gets the new path. This
    // checks that it reacts to a changed url and not just to its first one.
    view.rerender(
      <ContainerScope container={c}>
        <VoiceMessagePlayer url="/media/v.ogg" durationSeconds={3} />
      </ContainerScope>,
    );
    await act(async () => {});
    expect(asked).toEqual(['/media/v.ogg']);
    expect(view.container.querySelector('audio')!.getAttribute('src')).toBe('blob:/media/v.ogg');
  });

  it('a failed fetch shows no error; a load that ends after the player is gone closes its source', async () => {
    // Filled in when the player asks for its source, which gives the test control over when the
    // load ends.
    let finish: (s: MediaPlaybackSource) => void = () => {};
    const closed: string[] = [];
    const failing = setup(() => Promise.reject(new Error('offline')));
    const a = render(
      <ContainerScope container={failing}>
        <VoiceMessagePlayer url="/media/x.ogg" durationSeconds={3} />
      </ContainerScope>,
    );
    await act(async () => {});
    // Without a source there is no audio element, yet the time still shows the length given in the
    // props.
    expect(a.container.querySelector('audio')).toBeNull();
    expect(a.container.textContent).toContain('0:03');
    const slow = setup(() => new Promise((resolve) => (finish = resolve)));
    const b = render(
      <ContainerScope container={slow}>
        <VoiceMessagePlayer url="/media/y.ogg" durationSeconds={3} />
      </ContainerScope>,
    );
    // The order matters: the player goes first and the load ends afterwards. Nobody is left to use
    // the source, so it has to be closed on arrival.
    b.unmount();
    await act(async () => finish(source('/media/y.ogg', closed)));
    expect(closed).toEqual(['/media/y.ogg']);
  });
});
