/*
 * Drives the lazy facilities with fake late modules whose fetch is held back, so calls can be made
 * in the gap before the code arrives. Each test makes its calls, lets the module arrive, and then
 * looks at what reached the fakes and in which order. The fetch counter shows when loading starts
 * and that calls share it.
 */
import { describe, expect, it } from 'vitest';
import type { LocalNotificationTap } from '../LocalNotifications.ts';
import type { LateFacilities } from './lazyWebFacilities.ts';
import {
  lazyAudioPlayback,
  lazyCallMedia,
  lazyClipboard,
  lazyGatewayHost,
  lazyLocalNotifications,
} from './lazyWebFacilities.ts';

type Late = Awaited<ReturnType<LateFacilities>>;

/** A late module made of fakes, its fetch held until `arrive()`, counting its fetches. */
function heldLate(parts: Partial<Record<keyof Late, unknown>>) {
  // The promise runs its callback at once, so `arrive` is set before this function returns, which
  // is what the `!` asserts.
  let arrive!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  let fetches = 0;
  // Counts before it waits, so a test can see that a fetch has begun while it is still held.
  const late: LateFacilities = async () => {
    fetches++;
    await arrived;
    // Only the classes a test names exist in the module; making any other facility from it would
    // throw.
    return parts as unknown as Late;
  };
  return { late, arrive, fetches: () => fetches };
}

/**
 * A timer runs after the promise callbacks already queued. The subscriptions are attached in such
 * callbacks and give the test no promise to await.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('late web facilities', () => {
  it('fetch their code once, on the first call, and forward every call in order', async () => {
    const calls: string[] = [];
    const late = heldLate({
      WebClipboard: class {
        async writeText(t: string) {
          calls.push(`write ${t}`);
        }
        async readText() {
          calls.push('read');
          return 'copied';
        }
      },
    });
    const clipboard = lazyClipboard(late.late);
    // Making the clipboard alone must not start the fetch.
    expect(late.fetches()).toBe(0);
    // Neither call is awaited yet: both have to queue up behind the held fetch for the order to
    // mean something.
    const write = clipboard.writeText('a');
    const read = clipboard.readText();
    late.arrive();
    await write;
    expect(await read).toBe('copied');
    expect(calls).toEqual(['write a', 'read']);
    expect(late.fetches()).toBe(1);
  });

  it('route the outputs of renderers made before the call code arrives, and drop a release made meanwhile', async () => {
    const registered: unknown[] = [];
    const released: unknown[] = [];
    const late = heldLate({
      WebCallMedia: class {
        registerOutputElement(el: unknown) {
          registered.push(el);
          return () => released.push(el);
        }
      },
      nativeStream: () => null,
    });
    const media = lazyCallMedia(late.late);
    const renderer = media.createRenderer();
    const kept = { srcObject: null, play: async () => {} };
    const dropped = { srcObject: null, play: async () => {} };
    renderer.attach(kept);
    const release = renderer.attach(dropped);
    // Released while the fetch is held, so this element must never be registered, and so never
    // released on the real facility either.
    release();
    // Two attachments have asked for the code by now, and they share one fetch.
    expect(late.fetches()).toBe(1);
    late.arrive();
    await settle();
    expect(registered).toEqual([kept]);
    // Made now: a new element reaches the real facility at once.
    const later = { srcObject: null, play: async () => {} };
    // Attached and released in one statement with nothing awaited: once the facility is made, both
    // must take effect before the next line.
    media.createRenderer().attach(later)();
    expect(registered).toEqual([kept, later]);
    expect(released).toEqual([later]);
  });

  it('hand taps to listeners added before the code arrives, unless released meanwhile', async () => {
    const listeners: ((tap: LocalNotificationTap) => void)[] = [];
    const late = heldLate({
      WebLocalNotifications: class {
        onTap(l: (tap: LocalNotificationTap) => void) {
          listeners.push(l);
          // Releasing removes the listener from the list, so what is left in it is what a tap
          // would reach.
          return () => listeners.splice(listeners.indexOf(l), 1);
        }
      },
    });
    const notifications = lazyLocalNotifications(late.late);
    const heard: string[] = [];
    notifications.onTap((t) => heard.push(`kept ${t.payload}`));
    const off = notifications.onTap((t) => heard.push(`released ${t.payload}`));
    // Comes before `arrive()`, so the second listener should not even be added to the fake.
    off();
    late.arrive();
    await settle();
    // Goes over a copy, since a listener released during a tap would shift the list under the
    // loop.
    for (const l of [...listeners]) l({ payload: 'chat:7' });
    expect(heard).toEqual(['kept chat:7']);
  });

  it('give a player asked for before the code arrives the calls made to it, in order', async () => {
    const calls: string[] = [];
    const late = heldLate({
      WebAudioPlayback: class {
        createPlayer(id: string) {
          return {
            id,
            // `void` drops the number `push` returns, so the promise resolves with nothing.
            setReleaseMode: async (m: string) => void calls.push(`${id} mode ${m}`),
            play: async (a: string, v: number) => void calls.push(`${id} play ${a} ${v}`),
            stop: async () => void calls.push(`${id} stop`),
            setVolume: async () => {},
            dispose: async () => {},
          };
        }
      },
    });
    const audio = lazyAudioPlayback(late.late);
    const player = audio.createPlayer('ring');
    // The id is known without the real player, which does not exist yet.
    expect(player.id).toBe('ring');
    // All three calls are made before the code arrives; each waits for the same player and goes on
    // in the order it was made.
    const done = Promise.all([player.setReleaseMode('loop'), player.play('ring.ogg', 0.5), player.stop()]);
    late.arrive();
    await done;
    expect(calls).toEqual(['ring mode loop', 'ring play ring.ogg 0.5', 'ring stop']);
  });

  it("name a stream's gateway path without their code, and serve it with the code", async () => {
    const served: string[] = [];
    const late = heldLate({
      ServiceWorkerGatewayHost: class {
        async serve(path: string) {
          served.push(path);
          return { uri: path, stop: async () => {} };
        }
      },
    });
    const gateway = lazyGatewayHost(late.late);
    const path = gateway.pathFor('t1');
    expect(path).toBe('/stream-media/t1/media');
    // Naming a path is plain string work, so it must not cost a fetch.
    expect(late.fetches()).toBe(0);
    const serving = gateway.serve(path, () => ({ status: 200, headers: {} }));
    late.arrive();
    expect((await serving).uri).toBe(path);
    expect(served).toEqual([path]);
  });
});
