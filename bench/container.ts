/*
 * Measures two costs of the dependency container: publishing to one counter of a family whose 100
 * members a summing provider watches, and reading members that already exist. The publishing loop
 * walks the members in turn, and the read loop then reuses them.
 */
import { Container, Notifier, notifierFamily, provider } from '../src/core/di/index.ts';

class Counter extends Notifier<number> {
  protected build() {
    return 0;
  }
  bump() {
    this.state = this.state + 1;
  }
}

/** Publishing through a watched family: the path every chat update takes. */
export async function runContainerBench(): Promise<void> {
  const counters = notifierFamily((_id: number) => new Counter());
  const total = provider((ref) => {
    let sum = 0;
    for (let i = 0; i < 100; i++) sum += ref.watch(counters(i));
    return sum;
  });
  const c = new Container();
  c.listen(total, () => {});
  const n = 20_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    c.notifier(counters(i % 100)).bump();
    // Awaited after each bump, so successive bumps can't share one flush; the figure includes this
    // wait.
    await c.flush();
  }
  const ms = performance.now() - t0;
  console.log(`publish + dependent rebuild over 100 watched members: ${Math.round((n / ms) * 1000)} updates/s`);
  const t1 = performance.now();
  for (let i = 0; i < n; i++) c.read(counters(i % 100));
  console.log(`family member read: ${Math.round((n / (performance.now() - t1)) * 1000)} reads/s`);
}
