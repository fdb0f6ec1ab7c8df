/*
 * Runs round video players against a real playback slot and sources whose loading is answered by
 * hand. A tap takes the slot and asks for a source; the tests then answer, tap again or interrupt,
 * and compare the view, the slot's holder and the closed sources. Both the slot and the source
 * must be given back however playback ends.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { UserPlaybackSlot } from '../message-list/UserPlaybackSlot.ts';
import { RoundVideoPlayback } from './RoundVideoPlayback.ts';

/** Sources answered when told; one user-started slot shared by every player made. */
function kit() {
  // One slot for all players of a kit, so that starting one can stop another.
  const slot = new UserPlaybackSlot();
  const closed: string[] = [];
  const pending: { url: string; d: ReturnType<typeof deferred<MediaPlaybackSource>> }[] = [];
  const make = (url: string) =>
    new RoundVideoPlayback(
      {
        slot,
        playback: (u) => {
          const d = deferred<MediaPlaybackSource>();
          pending.push({ url: u, d });
          return d.promise;
        },
      },
      url,
      undefined,
    );
  const answer = async (i: number, fail = false) => {
    const { url, d } = pending[i]!;
    if (fail) d.reject(new Error('offline'));
    else
      d.resolve(
        new MediaPlaybackSource({ path: url, objectUrl: `blob:${url}`, onClose: async () => void closed.push(url) }),
      );
    // The player goes on after its await in later promise turns; these let it store or close the
    // source before the test looks.
    for (let k = 0; k < 3; k++) await Promise.resolve();
  };
  const video = () => {
    const calls: string[] = [];
    return { calls, play: async () => void calls.push('play'), pause: () => void calls.push('pause') };
  };
  return { slot, closed, pending, make, answer, video };
}

describe('RoundVideoPlayback', () => {
  it('a tap loads and plays; taps then pause and go on, holding the slot while it plays', async () => {
    const k = kit();
    const p = k.make('/media/r.webm');
    const v = k.video();
    void p.toggle(v);
    // The phase and the slot are set before the first await in toggle, so both can be read without
    // waiting.
    expect(p.view).toEqual({ phase: 'loading', src: undefined });
    expect(k.slot.isHeldBy(p)).toBe(true);
    // A tap during loading returns early, so no second source is requested.
    void p.toggle(v);
    expect(k.pending).toHaveLength(1);
    await k.answer(0);
    expect(p.view).toEqual({ phase: 'playing', src: 'blob:/media/r.webm' });
    void p.toggle(v);
    expect(p.view.phase).toBe('paused');
    void p.toggle(v);
    // The list starts with "pause" because finishing a load only publishes the source address;
    // play() is called on the element only when going on from a pause.
    expect([p.view.phase, v.calls]).toEqual(['playing', ['pause', 'play']]);
  });

  it('another round video starting stops the first and closes its source', async () => {
    const k = kit();
    const a = k.make('/media/a.webm');
    const b = k.make('/media/b.webm');
    void a.toggle(k.video());
    await k.answer(0);
    void b.toggle(k.video());
    // Taking the slot runs the first player's release, which does not wait for its source to
    // close, so a turn is given before the closed list is read.
    await Promise.resolve();
    expect(a.view).toEqual({ phase: 'idle', src: undefined });
    expect(k.closed).toEqual(['/media/a.webm']);
    expect(k.slot.isHeldBy(b)).toBe(true);
  });

  // Each action ends in release while no source is held yet. It raises the generation from 1 to 2,
  // so the load that began under 1 closes its own source on arrival.
  it.each([
    ['leaving the screen', (p: RoundVideoPlayback) => p.hidden()],
    ['other media', (p: RoundVideoPlayback) => p.setMedia('/media/other.webm', undefined)],
    ['going away', (p: RoundVideoPlayback) => p.release()],
  ])('%s during a load gives the slot back, and the late source is closed', async (_name, act) => {
    const k = kit();
    const p = k.make('/media/r.webm');
    void p.toggle(k.video());
    act(p);
    expect(k.slot.isHeldBy(p)).toBe(false);
    await k.answer(0);
    expect(p.view).toEqual({ phase: 'idle', src: undefined });
    expect(k.closed).toEqual(['/media/r.webm']);
  });

  it('a failed load goes back to idle and frees the slot; the next tap tries again', async () => {
    const k = kit();
    const p = k.make('/media/r.webm');
    void p.toggle(k.video());
    await k.answer(0, true);
    // No newer generation has replaced the failed load, so it is the one that frees the slot and
    // resets the phase.
    expect([p.view.phase, k.slot.isHeldBy(p)]).toEqual(['idle', false]);
    void p.toggle(k.video());
    expect(k.pending).toHaveLength(2);
  });

  it('the same media again changes nothing', async () => {
    const k = kit();
    const p = k.make('/media/r.webm');
    void p.toggle(k.video());
    await k.answer(0);
    // Equal address and key return before release; otherwise the running video would stop and its
    // source would be closed.
    p.setMedia('/media/r.webm', undefined);
    expect(p.view.phase).toBe('playing');
    expect(k.closed).toEqual([]);
  });
});
