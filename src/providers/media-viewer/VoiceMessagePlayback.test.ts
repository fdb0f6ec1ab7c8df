/*
 * Drives voice playback with a fake audio element and a source loader whose answers the test
 * releases by hand, so each step between asking, loading and closing can be checked. Players made
 * from one kit share the registration service and the lists of asked, pending and closed
 * addresses. A load starts on activation or on a new address while active, and it takes the next
 * index in the pending list. Tests answer by that index, so the order of calls decides which load
 * is meant.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../core/network/ClientTimers.ts';
import { MediaPlaybackSource } from '../../core/network/MediaPlaybackSource.ts';
import { GlobalVoicePlaybackService } from './GlobalVoicePlaybackService.ts';
import { VoiceMessagePlayback } from './VoiceMessagePlayback.ts';
import type { VoiceAudio, VoiceMedia } from './VoiceMessagePlayback.ts';

/** An audio element that plays when told, refusing when `refuse` is set. */
class FakeAudio implements VoiceAudio {
  paused = true;
  currentTime = 0;
  refuse = false;
  play(): Promise<void> {
    // Refusing leaves `paused` true, as nothing started; the player has to turn its own playing
    // flag back.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

/** Sources answered when told; `closed` lists what was closed, in order. */
function kit() {
  const global = new GlobalVoicePlaybackService(() => {});
  const asked: string[] = [];
  const closed: string[] = [];
  const pending: { url: string; d: ReturnType<typeof deferred<MediaPlaybackSource>> }[] = [];
  const make = (media: VoiceMedia) => {
    const player = new VoiceMessagePlayback(
      {
        global,
        playback: (url) => {
          asked.push(url);
          const d = deferred<MediaPlaybackSource>();
          pending.push({ url, d });
          return d.promise;
        },
      },
      media,
    );
    const audio = new FakeAudio();
    player.attach(audio);
    return { player, audio };
  };
  const answer = async (i: number) => {
    const url = pending[i]!.url;
    pending[i]!.d.resolve(
      new MediaPlaybackSource({ path: url, objectUrl: `blob:${url}`, onClose: async () => void closed.push(url) }),
    );
    // The load resumes in a microtask after the resolve, and closing an earlier source takes
    // further turns. Without this wait the assertions would run before `src` or `closed` had
    // changed.
    for (let k = 0; k < 4; k++) await Promise.resolve();
  };
  return { global, asked, closed, pending, make, answer };
}

describe('VoiceMessagePlayback', () => {
  it('loads its source once shown, and a load ending after the disposal closes its source', async () => {
    const k = kit();
    const { player } = k.make({ url: '/media/a.ogg', durationSeconds: 3 });
    // Building the player and attaching its audio asks for nothing; only activation does.
    expect(k.asked).toEqual([]);
    player.activate();
    await k.answer(0);
    expect(player.view.src).toBe('blob:/media/a.ogg');
    const late = k.make({ url: '/media/b.ogg', durationSeconds: 3 }).player;
    // Activates and at once calls the returned disposal, while load 1 is still unanswered. When
    // the answer comes, the load finds the player disposed and closes the new source itself.
    late.activate()();
    await k.answer(1);
    expect(k.closed).toEqual(['/media/b.ogg']);
    player.dispose();
    await Promise.resolve();
    expect(k.closed).toEqual(['/media/b.ogg', '/media/a.ogg']);
  });

  it('a new address loads again; the old source closes only once the new one is in place', async () => {
    const k = kit();
    const { player } = k.make({ url: 'local://-4', durationSeconds: 3 });
    player.activate();
    // The local address asked for nothing, so index 0 below belongs to a.ogg.
    expect(k.asked).toEqual([]);
    player.setMedia({ url: '/media/a.ogg', durationSeconds: 3 });
    await k.answer(0);
    player.setMedia({ url: '/media/b.ogg', durationSeconds: 3 });
    player.setMedia({ url: '/media/c.ogg', durationSeconds: 3 });
    // Source a is still held while two loads wait. Activation and three new addresses have raised
    // the generation to 7, and load b carries 5, so its answer is closed on arrival and a stays in
    // place.
    expect(k.closed).toEqual([]);
    await k.answer(1);
    expect(k.closed).toEqual(['/media/b.ogg']);
    await k.answer(2);
    expect(player.view.src).toBe('blob:/media/c.ogg');
    expect(k.closed).toEqual(['/media/b.ogg', '/media/a.ogg']);
  });

  it('one voice message plays at a time; two players of one message never pause each other', async () => {
    const k = kit();
    const a = k.make({ url: '/media/a.ogg', durationSeconds: 10 });
    const twin = k.make({ url: '/media/a.ogg', durationSeconds: 10 });
    const b = k.make({ url: '/media/b.ogg', durationSeconds: 10 });
    for (const x of [a, twin, b]) x.player.activate();
    // No source was answered here: the button works on the audio element and the registration
    // alone, whether or not `src` is set.
    a.player.toggle();
    twin.player.toggle();
    expect([a.player.view.playing, a.audio.paused, twin.player.view.playing]).toEqual([true, false, true]);
    // Registering another address runs the pause action registered last, which is the twin's.
    b.player.toggle();
    expect([twin.audio.paused, twin.player.view.playing, b.player.view.playing]).toEqual([true, false, true]);
    b.player.toggle();
    expect([b.audio.paused, k.global.playingKey]).toEqual([true, undefined]);
  });

  it('played through, it is no longer the one playing and rewinds; play at the end starts from zero', () => {
    const k = kit();
    const { player, audio } = k.make({ url: '/media/a.ogg', durationSeconds: 10 });
    player.activate();
    player.toggle();
    // Position 10 of 10 seconds; `ended` then resets the shown position without touching the
    // element's `currentTime`.
    player.positionChanged(10);
    player.ended();
    expect([player.view.playing, player.view.positionMs, k.global.playingKey]).toEqual([false, 0, undefined]);
    // Puts both element and view at the end, 10,000 ms of 10,000, so the next press goes through
    // `seekTo(0)` before playing.
    player.seekTo(1);
    expect(audio.currentTime).toBe(10);
    player.toggle();
    expect([audio.currentTime, player.view.positionMs, player.view.playing]).toEqual([0, 0, true]);
  });

  it('a refused play turns the button back; drag hides the player’s own position reports', async () => {
    const k = kit();
    const { player, audio } = k.make({ url: '/media/a.ogg', durationSeconds: 10 });
    player.activate();
    audio.refuse = true;
    player.toggle();
    // The promise is already rejected when `toggle` attaches its handler, so one microtask is
    // enough.
    await Promise.resolve();
    expect(player.view.playing).toBe(false);
    player.setDragging(true);
    // Dragging mutes only the element's reports; a seek still moves the view, here 10 s × 0.5 =
    // 5,000 ms.
    player.seekTo(0.5);
    player.positionChanged(1);
    expect(player.view.positionMs).toBe(5_000);
    player.setDragging(false);
    player.positionChanged(1);
    expect(player.view.positionMs).toBe(1_000);
  });

  it.each([
    ['a declared length counts up to 359,999 s', 400_000, 5, 359_999],
    ['a later declared length counts only while none is known', 0, 7, 7],
    ['a known length stays', 4, 7, 4],
  ])('%s', (_name, first, later, total) => {
    const k = kit();
    const { player } = k.make({ url: '/media/a.ogg', durationSeconds: first });
    // Same address and no key, so this does not start over and only the declared length is
    // weighed.
    player.setMedia({ url: '/media/a.ogg', durationSeconds: later });
    expect(player.view.totalSeconds).toBe(total);
  });

  it('the length the audio reports replaces the declared one; a broken one does not', () => {
    const k = kit();
    const { player } = k.make({ url: '/media/a.ogg', durationSeconds: 3 });
    // Only finite lengths above zero are taken. Unlike a later declared length, a valid one
    // replaces a length already known.
    player.durationChanged(Infinity);
    player.durationChanged(0);
    expect(player.view.totalSeconds).toBe(3);
    player.durationChanged(4.5);
    expect(player.view.totalSeconds).toBe(4.5);
  });

  it('going away while playing clears its own registration and stops the sound', () => {
    const k = kit();
    const { player, audio } = k.make({ url: '/media/a.ogg', durationSeconds: 3 });
    player.activate();
    player.toggle();
    player.dispose();
    expect([audio.paused, k.global.playingKey]).toEqual([true, undefined]);
    // After the disposal a press returns at once, neither registering nor playing.
    player.toggle();
    expect(audio.paused).toBe(true);
  });
});
