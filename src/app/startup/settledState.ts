import type { Container } from '../../core/di/Container.ts';
import type { ProviderBase } from '../../core/di/Provider.ts';

/**
 * Resolves once the state of `p` passes `settled`, or after `limitMs` at the latest (a
 * holder that never settles must not keep the app from showing). Made and read here, the
 * holder is the one the app's first render then reads.
 */
export function whenSettled<S>(
  container: Container,
  p: ProviderBase<S>,
  settled: (state: S) => boolean,
  limitMs: number,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const sub = container.listen(p, (_prev, next) => {
      if (settled(next)) done();
    });
    const timer = setTimeout(() => done(), limitMs);
    function done() {
      clearTimeout(timer);
      sub.close();
      resolve();
    }
    if (settled(sub.read())) done();
  });
}
