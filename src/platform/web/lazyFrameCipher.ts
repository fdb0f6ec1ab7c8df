import type { FrameCipherRunner } from '../FrameCipherRunner.ts';
import { madeOnFirstCall } from './madeOnFirstCall.ts';
import type { WorkerFrameCipherRunner } from './WorkerFrameCipherRunner.ts';

/**
 * The frame cipher's worker runner, fetched with the first frame large enough for it: no
 * first page sends one, and small frames are sealed inline by the connection's own code.
 * Every call reaches the one runner, in the order asked.
 */
export function lazyFrameCipher(): FrameCipherRunner {
  let made: WorkerFrameCipherRunner | undefined;
  const runner = madeOnFirstCall(() =>
    import('./WorkerFrameCipherRunner.ts').then((m) => (made = new m.WorkerFrameCipherRunner())),
  );
  return {
    seal: async (key, json) => (await runner()).seal(key, json),
    sealFrame: async (key, json) => (await runner()).sealFrame(key, json),
    open: async (key, ciphertext, iv, tag) => (await runner()).open(key, ciphertext, iv, tag),
    // Nothing to end before the runner is made: it starts its worker on its first call.
    dispose: () => made?.dispose(),
  };
}
