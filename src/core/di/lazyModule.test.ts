/*
 * Exercises the lazy-loading helpers and `Container.bind` with small in-memory loaders and
 * recipes. The lazy tests go from a bare module, to running code against it, to a holder that
 * swaps its fallback for the module's own holder. The bind tests build holders first and replace
 * their recipes afterwards, so they check that existing state is redone. Container changes are
 * awaited with `flush()` before results are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  Container,
  Notifier,
  family,
  lazyModule,
  lazyProvider,
  notifierProvider,
  provider,
  withModule,
} from './index.ts';

class Count extends Notifier<number> {
  protected build() {
    return 5;
  }
  bump() {
    this.state = this.state + 1;
  }
}

describe('lazy code', () => {
  it('fetches a module once for every caller and again after a failed fetch', async () => {
    let fetches = 0;
    let fail = true;
    const m = lazyModule(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return { n: 1 };
    });
    // Both calls happen before the rejection is handled, so they share one pending promise and one
    // fetch. The failure then clears that promise, which is why the next pair fetches again.
    await expect(Promise.all([m(), m()])).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    expect(m.current).toBeUndefined();
    fail = false;
    const [a, b] = await Promise.all([m(), m()]);
    expect(a).toBe(b);
    expect(fetches).toBe(2);
    expect(m.current).toBe(a);
  });

  it('tells when the module arrives without fetching it, after a failed fetch too', async () => {
    let fetches = 0;
    let fail = true;
    const m = lazyModule(async () => {
      fetches++;
      if (fail) throw new Error('offline');
      return { n: 1 };
    });
    let heard: unknown;
    void m.arrived.then((x) => (heard = x));
    await Promise.resolve();
    expect(fetches).toBe(0);
    await expect(m()).rejects.toThrow('offline');
    // A failed fetch leaves `arrived` pending instead of rejecting it, so the later success can
    // still reach this listener.
    expect(heard).toBeUndefined();
    fail = false;
    const got = await m();
    await Promise.resolve();
    expect(heard).toBe(got);
  });

  it('runs a use of a module already in before the caller goes on, else once it arrives', async () => {
    const m = lazyModule(async () => 'mod');
    const order: string[] = [];
    const first = withModule(m, (x) => order.push(`first ${x}`));
    order.push('after first');
    await first;
    void withModule(m, (x) => order.push(`second ${x}`));
    order.push('after second');
    // The first call finds no module and waits; the second finds `current` set and runs
    // synchronously, ahead of 'after second'.
    expect(order).toEqual(['after first', 'first mod', 'second mod', 'after second']);
  });

  it('a lazy holder shows its fallback, then follows the module\u2019s holder and its changes', async () => {
    const counter = notifierProvider(() => new Count());
    const m = lazyModule(async () => ({ counter }));
    const lazy = lazyProvider(m, (x) => x.counter, 0);
    const c = new Container();
    const seen: number[] = [];
    c.listen(lazy, (_p, next) => seen.push(next), { fireImmediately: true });
    // The lazy holder's first build already started this fetch, and its callback was attached
    // earlier, so the holder is invalidated before the test resumes.
    await m();
    await c.flush();
    c.notifier(counter).bump();
    await c.flush();
    // 0 is the fallback, 5 comes from the rebuild that watches `counter`, and 6 from the bump
    // passing through.
    expect(seen).toEqual([0, 5, 6]);
  });
});

describe('Container.bind', () => {
  it('rebuilds holders already made from the recipes it replaces, plain and family', async () => {
    const port = provider(() => 'default');
    const user = provider((ref) => `uses ${ref.watch(port)}`);
    const perChat = family((_ref, id: number) => `chat ${id} default`);
    const untouched = provider(() => 'kept');
    const c = new Container();
    const seen: string[] = [];
    c.listen(user, (_p, next) => seen.push(next), { fireImmediately: true });
    expect(c.read(perChat(1))).toBe('chat 1 default');
    const kept = c.read(untouched);

    c.bind([port.overrideWithValue('bound'), perChat.overrideWith((_ref, id) => `chat ${id} bound`)]);
    await c.flush();

    expect(seen).toEqual(['uses default', 'uses bound']);
    expect(c.read(perChat(1))).toBe('chat 1 bound');
    // Member 2 is first made after the bind, so the family override must cover later members too.
    expect(c.read(perChat(2))).toBe('chat 2 bound');
    expect(c.read(untouched)).toBe(kept);
  });

  it('a bound notifier replaces an early build, and its notifier handle follows', async () => {
    class Bound extends Count {
      protected override build() {
        // Starting at 50 instead of 5 lets the read show which class built the state.
        return 50;
      }
    }
    const counter = notifierProvider(() => new Count());
    const c = new Container();
    const early = c.notifier(counter);
    c.bind([counter.overrideWith(() => new Bound())]);
    await c.flush();
    expect(c.read(counter)).toBe(50);
    expect(c.notifier(counter)).not.toBe(early);
    expect(c.notifier(counter)).toBeInstanceOf(Bound);
  });
});
