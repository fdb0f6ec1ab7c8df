/*
 * Runs the sound service and the web playback against a fake audio context, checking when a
 * context is made, how loud a sound starts and which assets are fetched. A play leads from the
 * service through a player to the stubbed `fetch`, whose answer the fake decodes and records once
 * the source starts. The tests read the result from two shared lists, the contexts made and the
 * paths fetched, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayback } from '../../platform/web/WebAudioPlayback.ts';
import { PooledSoundService } from './PooledSoundService.ts';
import { SoundEvent } from './SoundEvent.ts';

/** The few parts of Web Audio the playback uses, recording what sounded and how loud. */
class FakeAudioContext {
  /**
   * Static because the playback constructs the context itself: this list is the test's way to
   * reach the instance.
   */
  static made: FakeAudioContext[] = [];
  state: 'suspended' | 'running' = 'suspended';
  readonly destination = {};
  readonly started: { buffer: unknown; volume: number; loop: boolean }[] = [];
  resumes = 0;

  constructor() {
    FakeAudioContext.made.push(this);
  }

  async resume() {
    this.resumes++;
    this.state = 'running';
  }

  /**
   * The stubbed `fetch` answers with the path it was asked for, so the decoded "buffer" carries
   * its asset's path and shows which file sounded.
   */
  async decodeAudioData(bytes: ArrayBuffer) {
    return { decoded: new TextDecoder().decode(bytes) };
  }

  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }

  /**
   * The gain is read when `start` runs, so a volume set later would not be recorded. A source
   * started before it was connected throws here, as `source.gain` is still undefined.
   */
  createBufferSource() {
    const started = this.started;
    const source = {
      buffer: null as unknown,
      loop: false,
      onended: null as unknown,
      gain: undefined as { gain: { value: number } } | undefined,
      connect(node: { gain: { value: number } }) {
        source.gain = node;
      },
      disconnect() {},
      start() {
        started.push({ buffer: source.buffer, volume: source.gain!.gain.value, loop: source.loop });
      },
      stop() {},
    };
    return source;
  }
}

const fetched: string[] = [];

beforeEach(() => {
  FakeAudioContext.made = [];
  fetched.length = 0;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  // A bare `EventTarget` is enough for gesture listeners, and the second test dispatches its
  // pointer event on it.
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('fetch', async (url: URL) => {
    fetched.push(url.pathname);
    return new Response(url.pathname);
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlayback', () => {
  it('makes no audio context with the players, and the first sound still plays', async () => {
    const playback = new WebAudioPlayback(() => 'https://app.example/assets/');
    const sounds = new PooledSoundService(playback, { log: () => {} });
    await sounds.initialize();
    sounds.setVolume(0.5);
    await sounds.setEnabled(true);
    expect(FakeAudioContext.made).toHaveLength(0);
    expect(playback.contextMade).toBe(false);

    await sounds.playEvent(SoundEvent.messageSend);
    expect(FakeAudioContext.made).toHaveLength(1);
    const [ctx] = FakeAudioContext.made;
    expect(fetched).toEqual([`/assets/${SoundEvent.messageSend.asset}`]);
    expect(ctx!.started).toHaveLength(1);
    expect(ctx!.started[0]!.buffer).toEqual({ decoded: `/assets/${SoundEvent.messageSend.asset}` });
    // The event's own 0.48 times the master 0.5 gives 0.24, compared loosely because of
    // floating-point rounding.
    expect(ctx!.started[0]!.volume).toBeCloseTo(SoundEvent.messageSend.volume * 0.5);
    // A context the engine made suspended is asked to run by the play itself.
    expect(ctx!.state).toBe('running');

    // Later sounds and the ringtone share the one context and decode each asset once.
    await sounds.playEvent(SoundEvent.messageSend);
    await sounds.startLoop(SoundEvent.callIncoming);
    expect(FakeAudioContext.made).toHaveLength(1);
    // Three sounds but two assets: the second `messageSend` adds no fetch, the ringtone adds one.
    expect(fetched).toHaveLength(2);
    expect(ctx!.started.map((s) => s.loop)).toEqual([false, false, true]);
  });

  it('a context still suspended after its first play resumes on the next gesture', async () => {
    const playback = new WebAudioPlayback(() => 'https://app.example/assets/');
    const player = playback.createPlayer('p');
    await player.setVolume(0.3);
    expect(playback.contextMade).toBe(false);
    // This `resume` resolves without changing the state, like an engine that keeps the context
    // suspended until the user acts.
    const resume = vi.spyOn(FakeAudioContext.prototype, 'resume').mockResolvedValue();
    await player.play('sounds/a.ogg', 0.4);
    const [ctx] = FakeAudioContext.made;
    expect(ctx!.state).toBe('suspended');
    expect(ctx!.started[0]!.volume).toBe(0.4);
    // The play may already have asked for a resume, so the count is taken first and the gesture
    // must add exactly one. Nothing is awaited after the dispatch: the listener has to call
    // `resume` synchronously.
    const calls = resume.mock.calls.length;
    window.dispatchEvent(new Event('pointerdown'));
    expect(resume.mock.calls.length).toBe(calls + 1);
  });
});
