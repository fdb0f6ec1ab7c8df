/*
 * Pins down how the container builds, rebuilds, notifies and disposes its holders. Most cases
 * follow one path: a session notifier publishes a new user, holders watching it are invalidated at
 * once, and the queued flush rebuilds those with listeners and tells them. `await c.flush()`
 * settles that work, so assertions about rebuilt or disposed holders come after it. Each test
 * makes its own container and providers, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, Notifier, family, notifierFamily, notifierProvider, provider } from './index.ts';

class Counter extends Notifier<number> {
  protected build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

interface Session {
  readonly userId: number;
}
/**
 * The usual source of change in these tests: it starts at user 1, and `signIn` publishes a new
 * object that invalidates the holders watching it.
 */
class SessionNotifier extends Notifier<Session> {
  protected build() {
    return { userId: 1 };
  }
  signIn(userId: number) {
    this.state = { userId };
  }
}

describe('Container', () => {
  it('rebuilds a watching holder from scratch and disposes the old build with its timers', async () => {
    // Only the interval needs the fake clock. `flush` waits on a promise, so it completes without
    // the clock being advanced.
    vi.useFakeTimers();
    try {
      const session = notifierProvider(() => new SessionNotifier());
      const ticks: number[] = [];
      const disposed: number[] = [];
      const perAccount = provider((ref) => {
        const { userId } = ref.watch(session);
        const timer = setInterval(() => ticks.push(userId), 100);
        // Runs when the build ends, whether by rebuild or disposal; without the clear, the
        // interval of user 1 would outlive its build.
        ref.onDispose(() => {
          clearInterval(timer);
          disposed.push(userId);
        });
        return { userId };
      });
      const c = new Container();
      const seen: number[] = [];
      c.listen(perAccount, (_p, next) => seen.push(next.userId), { fireImmediately: true });
      vi.advanceTimersByTime(250);
      // At 250 ms the 100 ms interval has fired at 100 and 200.
      expect(ticks).toEqual([1, 1]);

      c.notifier(session).signIn(2);
      await c.flush();
      expect(disposed).toEqual([1]);
      expect(seen).toEqual([1, 2]);
      // Brings the clock to 350. The new interval began at 250 and fires now; the old one, if
      // still alive, would have added another 1 at 300.
      vi.advanceTimersByTime(100);
      // Only the new build's timer runs.
      expect(ticks).toEqual([1, 1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps family members separate per key and disposes unused members', async () => {
    const counters = notifierFamily((chatId: number) => {
      void chatId;
      return new Counter();
    });
    const c = new Container();
    const a = c.listen(counters(1), () => {});
    c.listen(counters(2), () => {});
    c.notifier(counters(1)).increment();
    c.notifier(counters(1)).increment();
    c.notifier(counters(2)).increment();
    expect(c.read(counters(1))).toBe(2);
    expect(c.read(counters(2))).toBe(1);
    // Two calls with the same argument must give the same key, since the container finds a holder
    // by key alone.
    expect(counters(1).key).toBe(counters(1).key);

    // Member 1 loses its last listener here, but is removed only in a flush; member 2 is still
    // listened to and stays.
    a.close();
    await c.flush();
    expect(c.has(counters(1))).toBe(false);
    expect(c.has(counters(2))).toBe(true);
  });

  it('drops state published by an async step after its holder was disposed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    class Loader extends Notifier<string> {
      protected build() {
        // Runs up to its first await inside the build, so the write to `state` always comes after
        // the build has returned.
        void this.load();
        return 'loading';
      }
      private async load() {
        await gate;
        this.state = 'loaded';
      }
    }
    const loader = notifierProvider(() => new Loader(), { autoDispose: true });
    const c = new Container();
    const sub = c.listen(loader, () => {});
    // Taken while the holder lives; asking the container again after the disposal would build a
    // new one.
    const old = c.notifier(loader);
    sub.close();
    await c.flush();
    expect(c.has(loader)).toBe(false);
    expect(old.mounted).toBe(false);
    release();
    // `load` began waiting on the gate before this line did, so its continuation, with the late
    // write, has run when the test goes on.
    await gate;
    await c.flush();
    // The late step changed nothing, not even the dead instance's own state.
    expect(old.state).toBe('loading');
  });

  it('drops state published by the old build of a rebuilt holder', async () => {
    // Each build's load adds its own resolver, so index 0 ends the load of user 1 and index 1 that
    // of user 2.
    const gates: Array<() => void> = [];
    const session = notifierProvider(() => new SessionNotifier());
    class Loader extends Notifier<string> {
      protected build() {
        const { userId } = this.ref.watch(session);
        void this.load(userId);
        return `loading ${userId}`;
      }
      private async load(userId: number) {
        await new Promise<void>((r) => gates.push(r));
        this.state = `loaded ${userId}`;
      }
    }
    const loader = notifierProvider(() => new Loader());
    const c = new Container();
    const seen: string[] = [];
    c.listen(loader, (_p, n) => seen.push(n));
    c.notifier(session).signIn(2);
    await c.flush();
    expect(c.read(loader)).toBe('loading 2');
    // The first account's load ends after the rebuild: it must not reach the new build.
    gates[0]!();
    // Gives the released load its turn. The holder is live and built again, so the container's own
    // check in `#publish` would not stop the write; the old notifier has to drop it itself.
    await Promise.resolve();
    await c.flush();
    expect(c.read(loader)).toBe('loading 2');
    gates[1]!();
    await Promise.resolve();
    await c.flush();
    expect(c.read(loader)).toBe('loaded 2');
    // The listener was added without `fireImmediately`, so the first `loading 1` is not among the
    // news.
    expect(seen).toEqual(['loading 2', 'loaded 2']);
  });

  it.each([
    ['a listener throws', 'listener'],
    ['a rebuild throws', 'build'],
  ] as const)('one flush reaches every holder and disposal when %s', async (_what, failing) => {
    const session = notifierProvider(() => new SessionNotifier());
    const first = provider((ref) => {
      const { userId } = ref.watch(session);
      // Fails for user 2 only, so the first build under `listen` succeeds and the error arises
      // inside the flush.
      if (failing === 'build' && userId === 2) throw new Error('build failed');
      return userId;
    });
    const second = provider((ref) => ref.watch(session).userId * 10);
    const disposed: string[] = [];
    const leaving = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('leaving'));
        return 0;
      },
      { autoDispose: true },
    );
    const errors: unknown[] = [];
    // Collects the failures; by default the container would throw each again in a microtask,
    // outside the test's reach.
    const c = new Container({ onError: (e) => errors.push(e) });
    c.listen(first, () => {
      if (failing === 'listener') throw new Error('listener failed');
    });
    const seen: number[] = [];
    c.listen(second, (_p, n) => seen.push(n));
    // Closing the only listener queues the disposal, which the flush handles after the rebuilds
    // and so behind the failure.
    c.listen(leaving, () => {}).close();
    c.notifier(session).signIn(2);
    await c.flush();
    // Exactly one error: `first` is invalidated before `second`, so its failure comes ahead of the
    // news of 20 and the disposal, and both must still happen.
    expect(errors.map((e) => (e as Error).message)).toEqual([`${failing} failed`]);
    expect(seen).toEqual([20]);
    expect(disposed).toEqual(['leaving']);
    expect(c.has(leaving)).toBe(false);
  });

  it('replaces providers and whole families through overrides', () => {
    const baseUrl = provider(() => 'https://example.invalid');
    const client = provider((ref) => `client for ${ref.watch(baseUrl)}`);
    const perChat = family((_ref, chatId: number) => `real ${chatId}`);
    const c = new Container({
      overrides: [
        baseUrl.overrideWithValue('http://127.0.0.1:1'),
        perChat.overrideWith((_ref, chatId) => `fake ${chatId}`),
      ],
    });
    // `client` is not overridden itself; its `watch` finds the replaced base by key.
    expect(c.read(client)).toBe('client for http://127.0.0.1:1');
    // The override covers the family, and the container hands it the argument 7 taken from the
    // member.
    expect(c.read(perChat(7))).toBe('fake 7');
  });

  it('tells listeners of a change even when a read rebuilt the holder before the flush', async () => {
    const session = notifierProvider(() => new SessionNotifier());
    const userOf = provider((ref) => ref.watch(session).userId);
    const c = new Container();
    const heard: Array<[number | undefined, number]> = [];
    c.listen(userOf, (prev, next) => heard.push([prev, next]));
    // Another holder's listener reads the derived value at once, before the container flushes.
    c.listen(session, () => void c.read(userOf));
    c.notifier(session).signIn(2);
    await c.flush();
    expect(heard).toEqual([[1, 2]]);

    // An early rebuild to the same value is no news.
    c.invalidate(userOf);
    // This read rebuilds the holder ahead of the flush, which then compares the 2 last heard with
    // the 2 now held and calls nobody.
    expect(c.read(userOf)).toBe(2);
    await c.flush();
    expect(heard).toEqual([[1, 2]]);
  });

  it('tells listeners once when a rebuilt holder also publishes before the flush', async () => {
    const session = notifierProvider(() => new SessionNotifier());
    class PerAccountCounter extends Counter {
      protected override build() {
        this.ref.watch(session);
        return 0;
      }
    }
    const counter = notifierProvider(() => new PerAccountCounter());
    const c = new Container();
    // Brings the state to 1 before anyone listens, so 1 is the value the listener starts from.
    c.notifier(counter).increment();
    const heard: Array<[number | undefined, number]> = [];
    c.listen(counter, (prev, next) => heard.push([prev, next]));
    c.notifier(session).signIn(2);
    // Fetching the notifier rebuilds the holder to 0, and the increment publishes 1.
    c.notifier(counter).increment();
    await c.flush();
    // The previous value is the 1 last heard, not the 0 of the unannounced rebuild. Publishing
    // also clears the pending news, so the flush adds no second call.
    expect(heard).toEqual([[1, 1]]);
  });

  it('rebuilds a selecting holder only when the selected value changes', async () => {
    class Settings extends Notifier<{ theme: string; volume: number }> {
      protected build() {
        return { theme: 'dark', volume: 1 };
      }
      set(patch: Partial<{ theme: string; volume: number }>) {
        this.state = { ...this.state, ...patch };
      }
    }
    const settings = notifierProvider(() => new Settings());
    let builds = 0;
    const themeName = provider((ref) => {
      builds++;
      // Watches the theme alone: each publish runs the selector again, and `Object.is` on its
      // result decides whether to rebuild.
      return ref.watch(settings.select((s) => s.theme));
    });
    const c = new Container();
    // A listener is needed for the flush to rebuild at all; an unobserved holder would wait for
    // its next read.
    c.listen(themeName, () => {});
    c.notifier(settings).set({ volume: 0.5 });
    await c.flush();
    expect(builds).toBe(1);
    c.notifier(settings).set({ theme: 'light' });
    await c.flush();
    expect(builds).toBe(2);
    expect(c.read(themeName)).toBe('light');
  });

  it('hands out a new notifier when its holder rebuilds, and the old one stops publishing', async () => {
    const session = notifierProvider(() => new SessionNotifier());
    class PerAccount extends Notifier<number> {
      protected build() {
        return this.ref.watch(session).userId * 10;
      }
      bump() {
        this.state = this.state + 1;
      }
    }
    const perAccount = notifierProvider(() => new PerAccount());
    const c = new Container();
    c.listen(perAccount, () => {});
    const first = c.notifier(perAccount);
    c.notifier(session).signIn(3);
    await c.flush();
    const second = c.notifier(perAccount);
    expect(second).not.toBe(first);
    // The old instance held 10, so a write that got through would show as 11 instead of 30.
    first.bump();
    expect(c.read(perAccount)).toBe(30);
    second.bump();
    expect(c.read(perAccount)).toBe(31);
  });

  it('ends every holder on container dispose', () => {
    const onDispose = vi.fn();
    const p = provider((ref) => ref.onDispose(onDispose));
    const c = new Container();
    c.read(p);
    c.dispose();
    expect(onDispose).toHaveBeenCalledTimes(1);
    // A disposed container refuses to look up any holder, so the read throws instead of building
    // anew.
    expect(() => c.read(p)).toThrow();
  });

  it('tells a holder when it loses its last observer and when it gets one back', async () => {
    const events: string[] = [];
    const watched = provider(
      (ref) => {
        ref.onCancel(() => events.push('cancel'));
        ref.onResume(() => events.push('resume'));
        // Keeps the holder and its hooks alive with nobody observing, so the later `resume` comes
        // from the same build. A keep-alive link does not count as an observer.
        ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    const watcher = provider((ref) => ref.watch(watched) + 1, { autoDispose: true });
    const c = new Container();
    const a = c.listen(watched, () => {});
    const b = c.listen(watched, () => {});
    const w = c.listen(watcher, () => {});
    a.close();
    b.close();
    // The watcher's dependency still counts as an observer after both listeners have closed, so no
    // `cancel` yet.
    expect(events).toEqual(['resume']);
    w.close();
    // The watcher lets go of its dependency only when the flush disposes it, and that is when
    // `cancel` fires.
    await c.flush();
    expect(events).toEqual(['resume', 'cancel']);
    c.listen(watched, () => {});
    expect(events).toEqual(['resume', 'cancel', 'resume']);
  });
});
